/*
 * Shows the e-mail sign-in form and sends it to the auth repository. The fields live in local
 * state; a submit first checks them all, then runs the call through `useSubmit`, whose busy flag
 * and error text feed the button and the banner. If the server answers that a code is needed, the
 * page switches to code mode, shows one more field and sends the same address and password again
 * with the code. Below the form are links to the other ways in.
 */
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import { Box, Button } from "@mui/material";
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import { useNavigate } from "react-router";
import { MfaRequiredFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { paths } from "@/core/router/routes";
import { Validators } from "@/core/utils/validators";
import { useL10n } from "@/l10n/L10nContext";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AuthErrorBanner } from "./widgets/AuthErrorBanner";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { CodeField, codeLength } from "./widgets/CodeField";
import { EmailField } from "./widgets/EmailField";
import { LoadingButton } from "./widgets/LoadingButton";
import { PasswordField } from "./widgets/PasswordField";
import { useSubmit } from "./widgets/useSubmit";

/**
 * A key is present only when its field has an error; `validate` counts the keys, so a valid field
 * must be left out and not set to undefined.
 */
interface FieldErrors {
  email?: string;
  password?: string;
  code?: string;
}

/** The other ways in: QR code, phone call, and a new account instead. */
function OtherWaysIn() {
  const l10n = useL10n();
  // The QR and phone pages are pushed, so back returns here. Sign-up replaces this entry, so
  // switching between the two forms doesn't pile up history.
  const navigate = useNavigate();
  return (
    <>
      <Button variant="outlined" startIcon={<QrCode2Icon />} onClick={() => navigate(`${paths.welcome}/qr`)}>
        {l10n.signInWithQr}
      </Button>
      <Box sx={{ height: "4px" }} />
      <Button
        variant="outlined"
        startIcon={<PhoneOutlinedIcon />}
        onClick={() => navigate(`${paths.welcome}/phone`)}
      >
        {l10n.signInWithPhoneNumber}
      </Button>
      <Box sx={{ height: "4px" }} />
      <Button variant="text" onClick={() => navigate(`${paths.welcome}/sign-up`, { replace: true })}>
        {l10n.signInNoAccount}
      </Button>
    </>
  );
}

/**
 * E-mail sign-in, with the authenticator code once the server asks for it. A successful sign-in changes the
 * session and the router leaves the page; the page itself never navigates after it.
 */
export function SignInScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const auth = useAtomValue(authRepositoryProvider);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  // Holds the result of the last check. Typing doesn't clear it; a message stays until the next
  // submit checks again.
  const [errors, setErrors] = useState<FieldErrors>({});
  const submitting = useSubmit();
  // Only ever switched on: once the code was asked for, the field stays for as long as the page is
  // mounted, also after a wrong code.
  const [codeMode, setCodeMode] = useState(false);

  const validate = (): boolean => {
    const next: FieldErrors = {};
    if (!Validators.isEmail(email)) next.email = l10n.authInvalidEmail;
    // Any non-empty password goes through, even a single space; the length rule applies to new
    // accounts only.
    if (password === "") next.password = l10n.signInRequiredField;
    // Skipped until the code field is shown, as the user couldn't fix an error on a field that
    // isn't there. Five digits give the hint, six pass.
    if (codeMode && code.length !== codeLength) next.code = l10n.signInCodeHint;
    setErrors(next);
    // Reads `next` and not `errors`, because the state set above is visible only from the next
    // render.
    return Object.keys(next).length === 0;
  };

  const submit = async () => {
    // Busy is tested first, so a submit during a running call neither sends again nor touches the
    // field messages.
    if (submitting.busy || !validate()) return;
    // The first answer of an account with two-factor sign-in asks for the code; it is no error.
    await submitting.run(
      () => auth.signIn(email, password, codeMode ? code.trim() : undefined),
      (e) => {
        // The returned text goes to the banner. For `MfaRequiredFailure` undefined is returned, so
        // the code field opens with no error above it.
        if (!(e instanceof MfaRequiredFailure)) return failureText(l10n, e);
        setCodeMode(true);
        return undefined;
      },
    );
  };

  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // values.
    e.preventDefault();
    void submit();
  };

  // `noValidate` turns off the browser's checks so that only the messages from `validate` appear.
  // The sign-in button stands outside the form element, so it can't rely on a form submit and
  // calls `submit` itself.
  return (
    <AuthScaffold title={l10n.signInTitle} showBack>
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
          textInputAction="done"
          onSubmitted={() => void submit()}
          autoComplete="current-password"
        />
        {codeMode && (
          <CodeField value={code} onChange={setCode} error={errors.code} onSubmit={() => void submit()} />
        )}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="text" onClick={() => navigate(`${paths.welcome}/forgot-password`)}>
          {l10n.authForgotPassword}
        </Button>
      </Box>
      <Box sx={{ height: "8px" }} />
      <AuthErrorBanner message={submitting.error} />
      <LoadingButton label={l10n.signInButton} loading={submitting.busy} onPressed={() => void submit()} />
      <Box sx={{ height: "12px" }} />
      <OtherWaysIn />
    </AuthScaffold>
  );
}
