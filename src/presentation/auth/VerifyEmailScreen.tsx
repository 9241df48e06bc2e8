import MarkEmailUnreadOutlinedIcon from "@mui/icons-material/MarkEmailUnreadOutlined";
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { useMounted } from "@/presentation/common/lifetime";
import { loadable } from "@/presentation/common/loadable";
import { authAccountProvider, authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AuthErrorBanner } from "./widgets/AuthErrorBanner";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { LoadingButton } from "./widgets/LoadingButton";
import { usePageSnackBar } from "./widgets/usePageSnackBar";
import { useSubmit } from "./widgets/useSubmit";

/** How often the page asks whether the link was opened. */
export const verifyPollMs = 5000;
/** How long after a mail another may be asked for, in seconds. */
export const resendCooldownSeconds = 60;

const accountLoadable = loadable(authAccountProvider);

/**
 * Waits for the link in the verification mail to be opened. It never navigates: once the backend reports
 * the address verified, the refreshed account moves the session on and the router leaves the page.
 */
export function VerifyEmailScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const auth = useAtomValue(authRepositoryProvider);
  const account = useAtomValue(accountLoadable);
  const mounted = useMounted();
  const snackBar = usePageSnackBar();
  const [cooldown, setCooldown] = useState(resendCooldownSeconds);
  const submitting = useSubmit();
  const cooldownTimer = useRef<ReturnType<typeof setInterval>>(undefined);

  const email = account.state === "hasData" ? (account.data?.email ?? "") : "";

  const startCooldown = () => {
    clearInterval(cooldownTimer.current);
    setCooldown(resendCooldownSeconds);
    let left = resendCooldownSeconds;
    cooldownTimer.current = setInterval(() => {
      if (left <= 1) clearInterval(cooldownTimer.current);
      left -= 1;
      setCooldown(left);
    }, 1000);
  };

  /** A silent check (the poll) shows nothing; a check the user asked for says what it found. */
  const check = async (silent: boolean) => {
    if (submitting.running()) return;
    if (silent) {
      await auth.refreshEmailVerified().catch(() => false);
      return;
    }
    let verified = false;
    const done = await submitting.run(async () => {
      verified = await auth.refreshEmailVerified();
    });
    if (done && !verified) submitting.setError(l10n.verifyNotYet);
  };

  const resend = async () => {
    submitting.setError(undefined);
    try {
      await auth.sendEmailVerification();
      if (!mounted()) return;
      startCooldown();
      snackBar.show(l10n.verifySentAgain);
    } catch (e) {
      if (mounted()) submitting.setError(failureText(l10n, e));
    }
  };

  // The timers belong to the page: they start with it and end with it.
  const checkRef = useRef(check);
  checkRef.current = check;
  const startCooldownRef = useRef(startCooldown);
  startCooldownRef.current = startCooldown;
  useEffect(() => {
    startCooldownRef.current();
    const poll = setInterval(() => void checkRef.current(true), verifyPollMs);
    return () => {
      clearInterval(poll);
      clearInterval(cooldownTimer.current);
    };
  }, []);

  return (
    <AuthScaffold title={l10n.verifyTitle} subtitle={l10n.verifySubtitle(email)} showBack={false}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <MarkEmailUnreadOutlinedIcon sx={{ fontSize: 80, color: argbToCss(theme.scheme.primary) }} />
      </Box>
      <Typography sx={{ mt: "16px", textAlign: "center", color: theme.tiska.css("muted") }}>
        {l10n.verifyUnlocks}
      </Typography>
      <Box sx={{ height: "28px" }} />
      <AuthErrorBanner message={submitting.error} />
      <LoadingButton label={l10n.verifyDone} loading={submitting.busy} onPressed={() => void check(false)} />
      <Box sx={{ height: "12px" }} />
      <Button variant="outlined" disabled={cooldown > 0} onClick={() => void resend()}>
        {cooldown > 0 ? l10n.verifyResendIn(cooldown) : l10n.verifyResend}
      </Button>
      <Box sx={{ height: "12px" }} />
      <Button variant="text" onClick={() => void auth.signOut()}>
        {l10n.authUseAnotherAccount}
      </Button>
      {snackBar.view}
    </AuthScaffold>
  );
}
