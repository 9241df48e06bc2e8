/*
 * Shows the form for a new account and sends it to the auth repository. A submit passes three
 * gates in order: no call is running, the fields are valid, the terms are accepted. Field errors
 * appear under the fields, while the missing consent and a failed call share the banner fed by
 * `useSubmit`. A switch to the sign-in page takes this page's place in the history.
 */
import { Box, Button, Checkbox, FormControlLabel } from "@mui/material";
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { paths } from "@/core/router/routes";
import { Validators } from "@/core/utils/validators";
import { useL10n } from "@/l10n/L10nContext";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AuthErrorBanner } from "./widgets/AuthErrorBanner";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { EmailField } from "./widgets/EmailField";
import { LoadingButton } from "./widgets/LoadingButton";
import { PasswordField } from "./widgets/PasswordField";
import { useSubmit } from "./widgets/useSubmit";

/**
 * As `validate` counts the keys, an entry may exist only for a field that has an error.
 */
interface FieldErrors {
  email?: string;
  password?: string;
  repeat?: string;
}

/** The shortest password the backend takes; the form refuses shorter ones before anything is sent. */
const minPasswordLength = 8;

/**
 * Creates an account. The new account is unverified, so the session moves on to the verification page by
 * itself; the page does not navigate after a success.
 */
export function SignUpScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const auth = useAtomValue(authRepositoryProvider);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Kept apart from the field errors: a missing consent is reported in the banner.
  const [terms, setTerms] = useState(false);
  // Renewed on submit only, so a message stays under its field while the user corrects it.
  const [errors, setErrors] = useState<FieldErrors>({});
  const submitting = useSubmit();

  const validate = (): boolean => {
    const next: FieldErrors = {};
    if (!Validators.isEmail(email)) next.email = l10n.authInvalidEmail;
    // Compares the length of the untrimmed string: seven characters are refused, eight pass, and
    // spaces count.
    if (password.length < minPasswordLength) next.password = l10n.signUpPasswordTooShort;
    // An exact comparison, so a trailing space in one of the two is a mismatch. Two empty fields
    // match and leave only the length error.
    if (repeat !== password) next.repeat = l10n.signUpPasswordsDiffer;
    setErrors(next);
    // Taken from `next`, since `errors` still has the previous values during this run.
    return Object.keys(next).length === 0;
  };

  const submit = async () => {
    // Leaving early while busy keeps a second Enter or click from creating the account twice.
    if (submitting.busy || !validate()) return;
    // Comes after the fields, so the consent is asked for only once everything else is valid.
    if (!terms) {
      submitting.setError(l10n.signUpTermsRequired);
      return;
    }
    // Unlike the sign-in page, no handler is passed: no failure here changes the form, so each one
    // is left to the default error text.
    await submitting.run(() => auth.signUp(email, password));
  };

  const onSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    void submit();
  };

  // Done on the repeat field submits, while the first password field only offers next. The button
  // lies outside the form element and therefore calls `submit` directly.
  return (
    <AuthScaffold title={l10n.signUpTitle} showBack>
      <Box
        component="form"
        noValidate
        autoComplete="on"
        onSubmit={onSubmit}
        sx={{ display: "flex", flexDirection: "column", gap: "14px" }}
      >
        <EmailField
          label={l10n.authEmail}
          value={email}
          onChange={setEmail}
          error={errors.email}
          textInputAction="next"
        />
        <PasswordField
          label={l10n.authPassword}
          value={password}
          onChange={setPassword}
          error={errors.password}
          textInputAction="next"
          autoComplete="new-password"
        />
        <PasswordField
          label={l10n.signUpRepeatPassword}
          value={repeat}
          onChange={setRepeat}
          error={errors.repeat}
          textInputAction="done"
          onSubmitted={() => void submit()}
        />
      </Box>
      <Box sx={{ height: "8px" }} />
      <FormControlLabel
        control={<Checkbox checked={terms} onChange={(e) => setTerms(e.target.checked)} />}
        label={l10n.signUpAcceptTerms}
        sx={{ mx: 0, alignItems: "center" }}
      />
      <Box sx={{ height: "12px" }} />
      <AuthErrorBanner message={submitting.error} />
      <LoadingButton label={l10n.signUpButton} loading={submitting.busy} onPressed={() => void submit()} />
      <Box sx={{ height: "12px" }} />
      <Button variant="text" onClick={() => navigate(`${paths.welcome}/sign-in`, { replace: true })}>
        {l10n.signUpHaveAccount}
      </Button>
    </AuthScaffold>
  );
}
