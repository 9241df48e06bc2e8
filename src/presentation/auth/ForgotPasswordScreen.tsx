import MarkEmailReadOutlinedIcon from "@mui/icons-material/MarkEmailReadOutlined";
import { Box, Button } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { failureText } from "@/core/failures/failureText";
import { argbToCss } from "@/core/theme/accentColor";
import { Validators } from "@/core/utils/validators";
import { useL10n } from "@/l10n/L10nContext";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AuthErrorBanner } from "./widgets/AuthErrorBanner";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { EmailField } from "./widgets/EmailField";
import { LoadingButton } from "./widgets/LoadingButton";
import { useMounted } from "./widgets/useMounted";

/** Sends the backend's password-reset mail, then confirms where it went. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const auth = useAtomValue(authRepositoryProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState("");
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = async () => {
    if (busy) return;
    const invalid = Validators.isEmail(email) ? undefined : l10n.authInvalidEmail;
    setEmailError(invalid);
    if (invalid !== undefined) return;
    setBusy(true);
    setError(undefined);
    try {
      await auth.sendPasswordReset(email);
      if (mounted()) setSent(true);
    } catch (e) {
      if (mounted()) setError(failureText(l10n, e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    void submit();
  };

  if (sent) {
    return (
      <AuthScaffold title={l10n.resetTitle} subtitle={l10n.resetSentTo(email.trim())} showBack>
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <MarkEmailReadOutlinedIcon sx={{ fontSize: 72, color: argbToCss(theme.scheme.primary) }} />
        </Box>
        <Box sx={{ height: "28px" }} />
        <Button variant="contained" onClick={() => navigate(-1)}>
          {l10n.resetBackToSignIn}
        </Button>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold title={l10n.resetTitle} subtitle={l10n.resetSubtitle} showBack>
      <Box component="form" noValidate autoComplete="on" onSubmit={onSubmit}>
        <EmailField
          label={l10n.authEmail}
          value={email}
          onChange={setEmail}
          error={emailError}
          textInputAction="done"
          onSubmitted={() => void submit()}
        />
      </Box>
      <Box sx={{ height: "20px" }} />
      <AuthErrorBanner message={error} />
      <LoadingButton label={l10n.resetSendLink} loading={busy} onPressed={() => void submit()} />
    </AuthScaffold>
  );
}
