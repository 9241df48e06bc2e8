/*
 * Renders a running one-to-one call straight from its session object: the phase, the media flags
 * and the renderers are read afresh at each render, and no copy of them is kept in React state.
 * Redraws are tied to a notifier hook on the session and to a clock that ticks once a second.
 * Button presses go the other way, as method calls on the same session, whose flags then decide
 * what the next render shows. Once the phase is "ended", the pictures are withdrawn, the end
 * button is disabled and a one-shot timer calls the close callback, if there is one.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CallEndIcon from "@mui/icons-material/CallEnd";
import CameraswitchIcon from "@mui/icons-material/Cameraswitch";
import LockIcon from "@mui/icons-material/Lock";
import MicIcon from "@mui/icons-material/Mic";
import MicOffIcon from "@mui/icons-material/MicOff";
import VideocamIcon from "@mui/icons-material/Videocam";
import VideocamOffIcon from "@mui/icons-material/VideocamOff";
import VolumeUpIcon from "@mui/icons-material/VolumeUp";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { callScreenTexts } from "@/l10n/sections/callScreen";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { userProfileLoadable } from "@/presentation/common/people";
import { RendererVideo, RoundButton, useNotifier, useScreenVisible } from "./callMediaViews";
import type { CallSession } from "./callSession";
import { callStatusText } from "./callTimer";

/** The screen goes this long after its call ended, so the user can read how. */
export const closeAfterEndMs = 1200;

/**
 * Both pairs are spread as props into RoundButton, so their keys must stay equal to its prop
 * names. A switched-on control is white with a dark icon, a switched-off one dark with a white
 * icon.
 */
const on = { color: "#ffffff", foreground: "#1b1f27" };
const off = { color: "#2f3745", foreground: "#ffffff" };

/** Redraws every second while shown, so the timer moves. */
function useSecondClock(): Date {
  // The function form builds the first date once, at mount, instead of making and discarding one
  // at each render.
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one interval per mount. Its cleanup matters, because an
  // interval left running would go on setting state for a component that is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The page of a running one-to-one call: the peer, the state or the timer, the pictures of a video call,
 * the switches and the end button. Leaving it keeps the call; it goes by itself 1200 ms after the end.
 */
export function CallScreen({ session, onClose }: { session: CallSession; onClose?: () => void }) {
  const texts = callScreenTexts(useL10n());
  // The session stays the same object while its fields change, so React sees no new prop when,
  // say, the microphone is switched. This hook ties the screen to such changes; without it they
  // would show only at the next tick of the clock.
  useNotifier(session);
  const now = useSecondClock();
  useScreenVisible();
  // One flag drives the whole ending: it starts the close timer, hides both pictures and disables
  // the end button.
  const ended = session.phase === "ended";
  // The effect depends on the boolean and not on the clock, so the one-second redraws don't
  // restart the 1200 ms wait. A parent that passes a different onClose does restart it from zero,
  // so the callback should keep its identity between renders.
  useEffect(() => {
    // Without a close callback the screen stays up in its ended state, as there is nothing to
    // call.
    if (!ended || onClose === undefined) return;
    const timer = setTimeout(onClose, closeAfterEndMs);
    // If the user goes back during the wait, unmounting clears the timer, so onClose isn't called
    // a second time for the same screen.
    return () => clearTimeout(timer);
  }, [ended, onClose]);
  const peer = useAtomValue(userProfileLoadable(session.peerUid));
  // While the profile loads, or if loading it fails, user is undefined: the heading falls back to
  // "…" and the remote picture's label to an empty text.
  const user = peer.state === "hasData" ? peer.data : undefined;
  // The remote picture and the avatar exclude each other through this flag. In a video call whose
  // peer sends no picture, remoteVideo is false and the avatar shows; the same happens in an audio
  // call and after the end.
  const remoteShown = session.video && session.remoteVideo && !ended;
  // Passing the clock's date in makes the text depend on the tick, so a running timer is worked
  // out anew each second.
  const status = callStatusText(texts, session, now);
  return (
    <Box
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "#07090d",
        background: "radial-gradient(circle at 50% 40%, #2a3343 0%, #07090d 72%)",
        color: "#ffffff",
        overflow: "hidden",
      }}
    >
      {remoteShown && (
        <RendererVideo
          renderer={session.remoteRenderer}
          label={user?.displayName ?? ""}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      )}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", width: "100%", px: 1, py: 0.5 }}>
          {onClose !== undefined ? (
            <Tooltip title={texts.minimize}>
              <IconButton aria-label={texts.minimize} onClick={onClose} sx={{ color: "#ffffff" }}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          ) : (
            <Box sx={{ width: 48 }} />
          )}
          <Box sx={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center", gap: 0.5 }}>
            <LockIcon sx={{ fontSize: 12, color: "#a9b1bd" }} />
            <Typography sx={{ fontSize: 11, letterSpacing: 1, textTransform: "uppercase", color: "#a9b1bd" }}>
              {texts.encrypted}
            </Typography>
          </Box>
          <Box sx={{ width: 48 }} />
        </Box>
        <Box sx={{ flex: 1 }} />
        {!remoteShown && (
          <Box sx={{ mb: "36px" }}>
            <UserAvatar user={user} radius={60} />
          </Box>
        )}
        <Typography
          id="call-screen-peer"
          component="h1"
          sx={{ fontSize: 28, fontWeight: 600, color: "#ffffff" }}
        >
          {user?.displayName ?? "…"}
        </Typography>
        <Typography role="status" sx={{ mt: "10px", fontSize: 18, color: "#a9b1bd" }}>
          {status}
        </Typography>
        <Box sx={{ flex: 2 }} />
        <Switches session={session} texts={texts} />
        <Button
          variant="contained"
          disabled={ended}
          startIcon={<CallEndIcon />}
          onClick={() => void session.hangUp("ended")}
          sx={{
            mt: "56px",
            mb: "40px",
            width: 190,
            height: 56,
            borderRadius: 28,
            bgcolor: "#ff5c7a",
            color: "#1b1f27",
            fontSize: 15,
            fontWeight: 600,
            textTransform: "none",
            "&:hover": { bgcolor: "#ff7590" },
            "&.Mui-disabled": { bgcolor: "rgba(255, 92, 122, 0.4)", color: "rgba(27, 31, 39, 0.4)" },
          }}
        >
          {texts.end}
        </Button>
      </Box>
      {session.video && session.cameraOn && !ended && (
        <RendererVideo
          renderer={session.localRenderer}
          mirrored
          label={texts.camera}
          sx={{
            position: "absolute",
            top: "calc(env(safe-area-inset-top) + 16px)",
            right: 16,
            width: 110,
            height: 160,
            borderRadius: "14px",
          }}
        />
      )}
    </Box>
  );
}

/**
 * Holds no subscription of its own and relies on CallScreen redrawing it when the session changes.
 * An audio call gets two buttons, speaker and microphone; a video call adds camera and flip,
 * making four. Flip is an action and not a state, so it keeps the "off" colours and passes no
 * pressed value.
 */
function Switches({ session, texts }: { session: CallSession; texts: ReturnType<typeof callScreenTexts> }) {
  const style = (state: boolean) => (state ? on : off);
  return (
    <Box
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: "22px", rowGap: "16px" }}
    >
      <RoundButton
        icon={<VolumeUpIcon />}
        label={texts.speaker}
        pressed={session.speakerOn}
        {...style(session.speakerOn)}
        onClick={() => void session.toggleSpeaker()}
      />
      {session.video && (
        <RoundButton
          icon={session.cameraOn ? <VideocamIcon /> : <VideocamOffIcon />}
          label={texts.camera}
          pressed={session.cameraOn}
          {...style(session.cameraOn)}
          onClick={() => session.toggleCamera()}
        />
      )}
      <RoundButton
        icon={session.micOn ? <MicIcon /> : <MicOffIcon />}
        label={texts.mic}
        pressed={session.micOn}
        {...style(session.micOn)}
        onClick={() => session.toggleMic()}
      />
      {session.video && (
        <RoundButton
          icon={<CameraswitchIcon />}
          label={texts.flip}
          {...off}
          onClick={() => void session.switchCamera()}
        />
      )}
    </Box>
  );
}
