/*
 * Takes a passcode in a full-screen dialog and reports through `onDone` whether the flow finished.
 * The verify flow hands the entry to the lock notifier's PIN check; the create flow keeps the
 * first entry in component state and stores a PIN only after a second, equal entry. Lock-out data
 * comes from the shared lock atom, so refusals counted elsewhere disable this pad too.
 */
import CloseIcon from "@mui/icons-material/Close";
import { AppBar, Box, Dialog, IconButton, Toolbar, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { lockScreenTexts } from "@/l10n/sections/lockScreen";
import { useMounted } from "@/presentation/common/lifetime";
import { useAppLockNotifier } from "./appLockNotifiers";
import { appLockProvider } from "./appLockProviders";
import { isLockedOut, lockOutSecondsLeft } from "./appLockState";
import { PinPad } from "./PinPad";
import { openPinSetup, type PinFlow } from "./pinSetupRequest";
import { useSecondTicker } from "./useSecondTicker";

function PinSetupPage({ flow, onDone }: { flow: PinFlow; onDone: (done: boolean) => void }) {
  const l10n = useL10n();
  const notifier = useAppLockNotifier();
  const state = useAtomValue(appLockProvider);
  const mounted = useMounted();
  // The first entry of the create flow; null means that entry is still to come. It also picks the
  // title and the length of the repeat.
  const [first, setFirst] = useState<string | null>(null);
  const [message, setMessage] = useState<string>();
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState(false);
  // Ticks only while a lock-out time is set, so the seconds shown count down and the pad opens
  // again without any input.
  const now = useSecondTicker(state.lockedOutUntil !== null);
  const lockedOut = isLockedOut(state, now);
  // A changed key makes React drop the old pad with its digits and mount an empty one.
  const freshPad = () => setAttempt((a) => a + 1);

  const verify = async (pin: string) => {
    setBusy(true);
    const right = await notifier.unlockWithPin(pin);
    // The page may be closed during the check, which has already reported false; going on would
    // report a second result.
    if (!mounted()) return;
    setBusy(false);
    if (right) onDone(true);
    else setMessage(lockScreenTexts(l10n).lockWrongPasscode);
  };

  const confirm = async (pin: string) => {
    // "1234" then "1235" ends here: the first entry is forgotten, so both have to be typed again.
    if (pin !== first) {
      setFirst(null);
      setMessage(lockScreenTexts(l10n).lockMismatch);
      freshPad();
      return;
    }
    setBusy(true);
    try {
      await notifier.setPin(pin);
      // `busy` stays set on success, so the pad takes no more input before the parent closes the
      // page.
      if (mounted()) onDone(true);
    } catch (error) {
      if (!mounted()) return;
      setBusy(false);
      setMessage(failureText(l10n, error));
      freshPad();
    }
  };

  const submit = (pin: string) => {
    if (flow === "verify") void verify(pin);
    else if (first === null) {
      // Clears a mismatch message left from an earlier round before asking for the repeat.
      setFirst(pin);
      setMessage(undefined);
      freshPad();
    } else void confirm(pin);
  };

  const title =
    flow === "verify"
      ? lockScreenTexts(l10n).lockEnterPasscode
      : first === null
        ? lockScreenTexts(l10n).lockCreatePasscode
        : lockScreenTexts(l10n).lockRepeatPasscode;
  // A lock-out text takes precedence over `message`. The length is left open only for the first
  // entry of a new PIN; after "123456" the repeat expects exactly six digits.
  return (
    <PinPad
      key={attempt}
      title={title}
      subtitle={flow === "create" ? lockScreenTexts(l10n).lockDigitsHint : undefined}
      error={lockedOut ? lockScreenTexts(l10n).lockTooManyAttempts(lockOutSecondsLeft(state, now)) : message}
      length={flow === "verify" ? state.pinLength : (first?.length ?? undefined)}
      minLength={4}
      maxLength={6}
      enabled={!lockedOut && !busy}
      onSubmit={submit}
    />
  );
}

/** The full-screen passcode page: creates a new PIN or confirms the current one. */
export function PinSetupScreen({ flow, onDone }: { flow: PinFlow; onDone: (done: boolean) => void }) {
  const l10n = useL10n();
  // The dialog's own close request, such as Escape, and the close button both end the flow with
  // false.
  return (
    <Dialog fullScreen open onClose={() => onDone(false)} aria-labelledby="pin-setup-title">
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={lockScreenTexts(l10n).lockClose} onClick={() => onDone(false)}>
            <CloseIcon />
          </IconButton>
          <Typography
            id="pin-setup-title"
            component="h2"
            sx={{ ml: 1, fontSize: "1.25rem", fontWeight: 600 }}
          >
            {lockScreenTexts(l10n).lockPasscodeTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", display: "grid", placeItems: "center", py: 3 }}>
        <PinSetupPage flow={flow} onDone={onDone} />
      </Box>
    </Dialog>
  );
}

/**
 * Opens the passcode page for the flow over the app of that provider scope; true when the flow finished
 * (the PIN was confirmed or the new one stored), false when the page was closed without a result.
 */
PinSetupScreen.open = openPinSetup;
