/*
 * Shows an ongoing call as a single bar, whether the call holds a one-to-one session or a group
 * session. The status line is worked out at each render from the call and a clock that ticks once
 * a second. A tap on the wide part passes the call and the store to the opener, while the end
 * button first hides the bar through local state and then hangs up.
 */
import CallIcon from "@mui/icons-material/Call";
import CallEndIcon from "@mui/icons-material/CallEnd";
import { Box, ButtonBase, IconButton, Tooltip, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { type CallScreenTexts, callScreenTexts } from "@/l10n/sections/callScreen";
import { useNotifier } from "./callMediaViews";
import { barTimerText } from "./callTimer";
import { type OngoingCall, openOngoingCall } from "./ongoingCall";

/** The strip's status: the room's head count, "Connecting…" before the link is up, then the time since. */
export function stripStatus(texts: CallScreenTexts, call: OngoingCall, now: Date): string {
  // The group session is tested first, so a room shows its head count and never a timer.
  if (call.groupSession !== undefined) return texts.participants(call.groupSession.participants.length);
  // The value is undefined both when the call has no one-to-one session and when its session isn't
  // connected yet; either way the connecting text shows.
  const since = call.session?.connectedAt;
  if (since === undefined) return texts.connecting;
  // Date differences are in milliseconds, so 65,500 becomes 65.5 seconds; the fraction is passed
  // on unrounded.
  return barTimerText((now.getTime() - since.getTime()) / 1000);
}

/** The green strip above every page while a call runs with its screen closed: a tap goes back to it. */
export function CallStrip({ call }: { call: OngoingCall }) {
  const texts = callScreenTexts(useL10n());
  const store = useStore();
  // Whichever session the call carries is the one followed.
  useNotifier(call.session ?? call.groupSession);
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Ended here, the strip goes at once, while the hang-up is still being written.
  const [ending, setEnding] = useState(false);
  // This return must stay below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (ending) return null;
  const line = `${call.title} · ${stripStatus(texts, call, now)}`;
  return (
    <Box
      role="region"
      aria-label={texts.barReturn}
      sx={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        bgcolor: green[700],
        color: "#ffffff",
        pl: "16px",
        pr: "8px",
        pt: "calc(env(safe-area-inset-top, 0px) + 6px)",
        pb: "6px",
      }}
    >
      <ButtonBase
        aria-label={`${texts.barReturn}: ${line}`}
        onClick={() => void openOngoingCall(store, call)}
        sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start", gap: "10px", py: 0.5 }}
      >
        <CallIcon sx={{ fontSize: 20 }} />
        <Typography
          data-call-strip-line=""
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: "left", fontWeight: 600, color: "inherit" }}
        >
          {line}
        </Typography>
        <Typography sx={{ color: "inherit", px: 1 }}>{texts.barReturn}</Typography>
      </ButtonBase>
      <Tooltip title={texts.end}>
        <IconButton
          aria-label={texts.end}
          onClick={() => {
            setEnding(true);
            void call.hangUp();
          }}
          sx={{ color: "#ffffff" }}
        >
          <CallEndIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
