/*
 * Draws the screen over a locked app and passes each way of unlocking to the notifier. It never
 * closes itself: a right PIN, a confirmed prompt or a finished reset changes the shared lock
 * state, and the screen's going away has to follow from that. Its own state covers the error
 * message, the wait during a check and the switch to the forgotten-passcode panel.
 */
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { useL10n } from "@/l10n/L10nContext";
import { lockScreenTexts } from "@/l10n/sections/lockScreen";
import { CorvelLogo } from "@/presentation/common/CorvelLogo";
import { useMounted } from "@/presentation/common/lifetime";
import { useAppLockNotifier } from "./appLockNotifiers";
import { appLockProvider } from "./appLockProviders";
import { isLockedOut, lockOutSecondsLeft } from "./appLockState";
import { PinPad } from "./PinPad";
import { useSecondTicker } from "./useSecondTicker";

/**
 * The step between "forgot" and the actual reset: nothing is signed out until its red button is
 * pressed.
 */
function ForgotPanel({ onCancel }: { onCancel: () => void }) {
  const l10n = useL10n();
  const theme = useTheme();
  const notifier = useAppLockNotifier();
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string>();

  // `forgotPin` signs out first and removes the lock after that, so an error from the sign-out
  // arrives here with the lock untouched and the user can try again.
  const reset = async () => {
    // Holds both buttons, so a reset cannot be started twice or left with cancel halfway.
    setRunning(true);
    setError(undefined);
    try {
      await notifier.forgotPin();
    } catch (e) {
      // Nobody was signed out for sure, so the passcode stays and so does this screen.
      if (mounted()) setError(failureText(l10n, e));
    } finally {
      // After a successful reset the lock is off and this panel may be gone already.
      if (mounted()) setRunning(false);
    }
  };

  return (
    <Box sx={{ maxWidth: 360, px: 3, mx: "auto", textAlign: "center", display: "grid", gap: "12px" }}>
      <Typography component="h1" sx={{ fontSize: "1.375rem", fontWeight: 500 }}>
        {lockScreenTexts(l10n).lockForgotPasscode}
      </Typography>
      <Typography sx={{ mb: "12px" }}>{lockScreenTexts(l10n).lockForgotExplanation}</Typography>
      {error !== undefined && (
        <Typography role="alert" sx={{ color: theme.palette.error.main }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" color="error" disabled={running} onClick={() => void reset()}>
        {lockScreenTexts(l10n).lockSignOutAndReset}
      </Button>
      <Button variant="text" disabled={running} onClick={onCancel}>
        {lockScreenTexts(l10n).lockCancel}
      </Button>
    </Box>
  );
}

/**
 * What covers the app while it is locked: the passcode pad, the biometric button when allowed, and the way
 * out for a forgotten passcode. It asks for biometrics by itself on its first frame.
 */
export function LockScreen() {
  const l10n = useL10n();
  const notifier = useAppLockNotifier();
  const state = useAtomValue(appLockProvider);
  const mounted = useMounted();
  const [message, setMessage] = useState<string>();
  const [forgot, setForgot] = useState(false);
  const [checking, setChecking] = useState(false);
  const now = useSecondTicker(state.lockedOutUntil !== null);
  // The notifier puts no new state when a lock-out runs out; `lockedOutUntil` stays set until a
  // later check or unlock. Comparing it with the ticking clock is what opens the pad again.
  const lockedOut = isLockedOut(state, now);
  const reason = lockScreenTexts(l10n).lockUnlockReason;

  // No check of the settings is needed here, as the notifier returns at once when biometrics are
  // off or the app is not locked. Cancelling the frame on cleanup keeps a screen that is removed
  // straight away from raising a prompt. `reason` is a string, so a plain re-render does not ask
  // again.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void notifier.unlockWithBiometrics(reason));
    return () => cancelAnimationFrame(frame);
  }, [notifier, reason]);

  // The notifier puts the unlocked state before its promise settles, so after a right PIN this
  // screen may already be unmounted when the answer arrives.
  const submit = async (pin: string) => {
    // The pad takes no digits until the answer is in, so a second PIN cannot queue up behind this
    // one.
    setChecking(true);
    const right = await notifier.unlockWithPin(pin);
    if (!mounted()) return;
    setChecking(false);
    // False also comes back for a lock-out; the countdown then takes this message's place on the
    // pad.
    if (!right) setMessage(lockScreenTexts(l10n).lockWrongPasscode);
  };

  // Stays usable during a lock-out: the notifier does not look at the count of wrong PINs before
  // prompting, and a confirmed prompt clears it.
  const biometricButton = state.biometrics ? (
    <IconButton
      aria-label={lockScreenTexts(l10n).lockBiometrics}
      onClick={() => void notifier.unlockWithBiometrics(reason)}
    >
      <FingerprintIcon sx={{ fontSize: 32 }} />
    </IconButton>
  ) : undefined;

  // The pad gets the stored PIN's length, so with a length of 5 the fifth digit submits and no
  // "Next" key takes the biometric button's place. The forgotten-passcode panel replaces the pad,
  // so cancelling it brings back a new, empty pad that takes the focus again.
  return (
    <Box
      data-testid="lock-screen"
      sx={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        bgcolor: "background.default",
        outline: "none",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
      }}
    >
      <Box
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          py: 3,
        }}
      >
        {forgot ? (
          <ForgotPanel onCancel={() => setForgot(false)} />
        ) : (
          <>
            <CorvelLogo size={72} />
            <Box sx={{ mt: 3 }}>
              <PinPad
                title={lockScreenTexts(l10n).lockEnterPasscode}
                length={state.pinLength}
                minLength={4}
                maxLength={6}
                error={
                  lockedOut
                    ? lockScreenTexts(l10n).lockTooManyAttempts(lockOutSecondsLeft(state, now))
                    : message
                }
                enabled={!lockedOut && !checking}
                leading={biometricButton}
                onSubmit={(pin) => void submit(pin)}
              />
            </Box>
            <Button variant="text" sx={{ mt: "12px" }} onClick={() => setForgot(true)}>
              {lockScreenTexts(l10n).lockForgotPasscode}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
