/*
 * Presents one ringing call and decides when its screen goes away. Mounting starts the ring and a
 * watch on the call's record; unmounting stops both. Accept and Decline go through the call
 * engine, and each way out that the screen takes itself passes through one guarded close function.
 * Two refs are shared between the watch and the button handlers: one says the screen is finished,
 * the other that an accept is under way, during which the watch must not close it.
 */
import CallIcon from "@mui/icons-material/Call";
import CallEndIcon from "@mui/icons-material/CallEnd";
import VideocamIcon from "@mui/icons-material/Videocam";
import { Box, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import type { Call } from "@/domain/entities/call";
import type { CallRepository } from "@/domain/repositories/CallRepository";
import { useL10n } from "@/l10n/L10nContext";
import { callScreenTexts } from "@/l10n/sections/callScreen";
import { UserAvatar } from "@/presentation/common/avatars/UserAvatar";
import { contactName, userProfileLoadable } from "@/presentation/common/people";
import { showShellSnackBar } from "@/presentation/common/shellSnackBar";
import { appLockNotifierOf } from "@/presentation/lock/appLockNotifiers";
import { AppNotifications } from "@/presentation/notifications/appNotifications";
import { AppSounds } from "@/presentation/notifications/appSounds";
import { callEngineOf } from "./callEngine";
import { RoundButton } from "./callMediaViews";
import { incomingScreenEnds } from "./callRules";

/**
 * A ringing call addressed to the user: the caller, the kind of call, Decline and Accept. It rings while it
 * shows, and goes by itself once the call no longer rings here (the caller gave up, or another device of the
 * user took or turned it down), or once it is accepted, when the call's screen takes its place.
 */
export function IncomingCallScreen({ call, onGone }: { call: Call; onGone: () => void }) {
  const l10n = useL10n();
  const texts = callScreenTexts(l10n);
  const store = useStore();
  const caller = useAtomValue(userProfileLoadable(call.callerId));
  const user = caller.state === "hasData" ? caller.data : null;
  // While set, both buttons lose their handlers, so a second tap can't start another accept or
  // decline.
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the watch and the running accept need the value of this moment
  // and not the one from the render that created them.
  const closed = useRef(false);
  const accepting = useRef(false);

  // The watch and a button handler may both want to close; the ref lets only the first of them
  // reach onGone. A new onGone makes a new close and so reruns the effect below, which stops and
  // restarts the watch and the ring.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onGone();
  }, [onGone]);

  useEffect(() => {
    // Shown again after a remount (StrictMode) the screen is live again until something closes it.
    closed.current = false;
    const calls = sl.get<CallRepository>(RepositoryKeys.CallRepository);
    const stop = calls.watch(call.id).subscribe(
      (record) => {
        // Accepting can itself change the record. While it runs, the accept handler alone decides
        // whether the screen goes.
        if (incomingScreenEnds(record) && !accepting.current) close();
      },
      (e) => appLogger.w("Звонок недоступен", e),
    );
    void AppSounds.startRing();
    void AppNotifications.cancelCall(call.id);
    return () => {
      stop();
      void AppSounds.stopRing();
      // Marks the screen finished without calling onGone, as it is already being removed. An
      // accept still in flight sees this through the callback it gave the engine.
      closed.current = true;
    };
  }, [call.id, close]);

  const accept = async () => {
    void AppSounds.stopRing();
    const engine = callEngineOf(store);
    if (engine === undefined) return;
    setBusy(true);
    // Set before the first await, so no record change can slip in between the tap and the guard.
    accepting.current = true;
    try {
      const loaded = store.get(userProfileLoadable(call.callerId));
      // Uses the profile as it stands now. Accepting doesn't wait for one that is still loading;
      // the title is then empty.
      const title = loaded.state === "hasData" ? contactName(store.get, loaded.data) : "";
      // The last argument lets the engine ask, at any time during the accept, whether this screen
      // is still open.
      const session = await appLockNotifierOf(store).withoutLock(() =>
        engine.accept(call, title, () => !closed.current),
      );
      // With a session the call is running, and without one an idle engine has nothing left to do,
      // so the screen closes in both cases. No session and a busy engine keeps the screen and
      // frees the buttons again.
      if (session !== undefined || !engine.busy) close();
      else setBusy(false);
    } catch (error) {
      showShellSnackBar(store, texts.couldNotCall(failureText(l10n, error)));
      // After a failed accept the call is declined. An error from that is swallowed, so that the
      // close below still happens.
      await engine.decline(call).catch(() => undefined);
      close();
    } finally {
      accepting.current = false;
    }
  };

  const decline = async () => {
    setBusy(true);
    const engine = callEngineOf(store);
    try {
      await engine?.decline(call);
    } catch (error) {
      showShellSnackBar(store, failureText(l10n, error));
    }
    // Reached after success and failure alike, and also when there is no engine and nothing was
    // declined.
    close();
  };

  return (
    <Box
      sx={{
        minHeight: "100%",
        bgcolor: "#0d1b2e",
        color: "#ffffff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pt: "env(safe-area-inset-top)",
        pb: "calc(env(safe-area-inset-bottom) + 48px)",
      }}
    >
      <Box sx={{ flex: 1 }} />
      <UserAvatar user={user} radius={60} />
      <Typography id="incoming-call-caller" component="h1" sx={{ mt: "20px", fontSize: 28, fontWeight: 600 }}>
        {user?.displayName ?? "…"}
      </Typography>
      <Typography sx={{ mt: "8px", fontSize: 16, color: "rgba(255,255,255,0.7)" }}>
        {call.video ? texts.incomingVideo : texts.incoming}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ display: "flex", justifyContent: "space-evenly", width: "100%" }}>
        <RoundButton
          icon={<CallEndIcon />}
          label={texts.decline}
          color="#ff5252"
          foreground="#ffffff"
          onClick={busy ? undefined : () => void decline()}
        />
        <RoundButton
          icon={call.video ? <VideocamIcon /> : <CallIcon />}
          label={texts.accept}
          color="#2e7d32"
          foreground="#ffffff"
          onClick={busy ? undefined : () => void accept()}
        />
      </Box>
    </Box>
  );
}
