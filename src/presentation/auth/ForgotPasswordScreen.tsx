/*
 * Collects an email address, asks the auth repository to send a reset message to it, then swaps
 * the form for a confirmation view. The form's submit event, the field's keyboard action and the
 * button all end in the same `submit`, which checks the address before a request goes out. `sent`
 * is switched on only after a run that reports success, so after a failed one the form stays up
 * and shows the error held by `useSubmit`.
 */
import MarkEmailReadOutlinedIcon from "@mui/icons-material/MarkEmailReadOutlined";
import { Box, Button } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { argbToCss } from "@/core/theme/accentColor";
import { Validators } from "@/core/utils/validators";
import { useL10n } from "@/l10n/L10nContext";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AuthErrorBanner } from "./widgets/AuthErrorBanner";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { EmailField } from "./widgets/EmailField";
import { LoadingButton } from "./widgets/LoadingButton";
import { useSubmit } from "./widgets/useSubmit";

/** Sends the backend's password-reset mail, then confirms where it went. */
export function ForgotPasswordScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const auth = useAtomValue(authRepositoryProvider);
  const [email, setEmail] = useState("");
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [sent, setSent] = useState(false);
  const submitting = useSubmit();

  const submit = async () => {
    // The keyboard action can still reach this while a request is running, so the guard doesn't
    // rely on the button's loading state.
    if (submitting.busy) return;
    const invalid = Validators.isEmail(email) ? undefined : l10n.authInvalidEmail;
    // Set for valid input too: undefined wipes the message left by an earlier refused address.
    setEmailError(invalid);
    if (invalid !== undefined) return;
    if (await submitting.run(() => auth.sendPasswordReset(email))) setSent(true);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // address.
    e.preventDefault();
    void submit();
  };

  // `sent` is never set back, so the confirmation stays until the screen unmounts.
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
          onSubmit={() => void submit()}
        />
      </Box>
      <Box sx={{ height: "20px" }} />
      <AuthErrorBanner message={submitting.error} />
      <LoadingButton label={l10n.resetSendLink} loading={submitting.busy} onPressed={() => void submit()} />
    </AuthScaffold>
  );
}
