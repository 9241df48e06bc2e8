/*
 * Shows one of three steps over the state held by `usePhoneCheck`: entering the number, waiting
 * for the call, or entering an authenticator code. The steps keep no state of their own; they
 * display what the hook returns and call its functions, so the hook decides when the screen moves
 * on. No check gives the entry step, a check with a `codeStep` the code step, and a check alone
 * the waiting step. `link` changes the title, hides the consent text and is passed on to the hook.
 */
import PhoneCallbackOutlinedIcon from "@mui/icons-material/PhoneCallbackOutlined";
import PhoneOutlinedIcon from "@mui/icons-material/PhoneOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import { Box, Button, CircularProgress, TextField, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { paths } from "@/core/router/routes";
import { argbToCss } from "@/core/theme/accentColor";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { useClosePage } from "@/presentation/settings/SettingsSubPage";
import { type PhoneCheck, type PhoneCodeStep, usePhoneCheck } from "./phone/usePhoneCheck";
import { AuthScaffold } from "./widgets/AuthScaffold";
import { CodeField } from "./widgets/CodeField";
import { onEnterKey } from "./widgets/keyActions";
import { LoadingButton } from "./widgets/LoadingButton";

/**
 * The typed text goes to `setNumber` as it is and the field shows what the state kept, so the
 * filtering of characters belongs to the hook. `state.message` is both error flag and helper text:
 * null means no error.
 */
function EntryStep({ state, link }: { state: PhoneCheck; link: boolean }) {
  const l10n = useL10n();
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center", mb: "24px" }}>
        <PhoneOutlinedIcon sx={{ fontSize: 72 }} />
      </Box>
      <TextField
        label={signInRoadsTexts(l10n).phoneNumber}
        value={state.number}
        onChange={(e) => state.setNumber(e.target.value)}
        autoFocus
        type="tel"
        autoComplete="tel"
        error={state.message !== null}
        helperText={state.message ?? undefined}
        onKeyDown={onEnterKey("done", () => {
          // Enter doesn't go through the button and its loading state, so the condition is
          // repeated here to keep a second check from starting while the first is on its way.
          if (!state.starting) state.start();
        })}
        slotProps={{
          htmlInput: { inputMode: "tel", enterKeyHint: "done", style: { fontSize: 22 } },
          formHelperText: {
            sx: {
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
        }}
      />
      <Box sx={{ height: "16px" }} />
      <LoadingButton
        label={signInRoadsTexts(l10n).phoneNext}
        loading={state.starting}
        onPressed={state.start}
      />
      {!link && (
        <Typography variant="body2" sx={{ mt: "12px", textAlign: "center" }}>
          {signInRoadsTexts(l10n).phoneConsent}
        </Typography>
      )}
    </>
  );
}

/**
 * The type demands a non-null `check`, so the numbers can be read without a guard; the caller has
 * to narrow it first.
 */
function WaitingStep({ state }: { state: PhoneCheck & { check: NonNullable<PhoneCheck["check"]> } }) {
  const l10n = useL10n();
  const theme = useTheme();
  const primary = argbToCss(theme.scheme.primary);
  // Takes off a leading plus so that the href can add exactly one: "+70000000000" and
  // "70000000000" both end as "tel:+70000000000". Other characters are left alone.
  const dial = state.check.callPhone.replace(/^\+/, "");
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "center" }}>
      <PhoneCallbackOutlinedIcon sx={{ fontSize: 72, color: primary, alignSelf: "center" }} />
      <Typography component="h2" sx={{ mt: "16px", fontSize: "1.375rem" }}>
        {signInRoadsTexts(l10n).phoneCallThis}
      </Typography>
      <Typography
        data-testid="phone-call-number"
        sx={{ mt: "12px", fontSize: "1.75rem", fontWeight: 700, color: primary, userSelect: "text" }}
      >
        {state.check.callPhonePretty}
      </Typography>
      <Typography sx={{ mt: "12px", color: theme.tiska.css("muted") }}>
        {signInRoadsTexts(l10n).phoneCallFrom(state.number.trim())}
      </Typography>
      {/* A tel: link hands the number to the phone's dialer; where there is none, it stays on screen. */}
      <Button variant="contained" href={`tel:+${dial}`} startIcon={<PhoneOutlinedIcon />} sx={{ mt: "24px" }}>
        {signInRoadsTexts(l10n).phoneCall}
      </Button>
      <Box sx={{ mt: "16px", display: "flex", justifyContent: "center", alignItems: "center", gap: "8px" }}>
        <CircularProgress size={16} />
        <Typography>{signInRoadsTexts(l10n).phoneWaiting}</Typography>
      </Box>
      <Button variant="text" onClick={state.cancel} sx={{ mt: "8px" }}>
        {signInRoadsTexts(l10n).phoneCancel}
      </Button>
    </Box>
  );
}

/** The account of the proved number asks for its authenticator code, as the password road does. */
function CodeStep({ state, step }: { state: PhoneCheck; step: PhoneCodeStep }) {
  // Cancelling gives up the whole check, so it comes from `state`, while the code, its message and
  // the busy flag come from `step`.
  const l10n = useL10n();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={{ display: "flex", justifyContent: "center", mb: "24px" }}>
        <ShieldOutlinedIcon sx={{ fontSize: 72 }} />
      </Box>
      <CodeField
        value={step.code}
        onChange={step.setCode}
        error={step.message ?? undefined}
        onSubmit={() => {
          // Enter can arrive while a code is being sent; without this check the same code could be
          // submitted twice.
          if (!step.busy) step.submit();
        }}
      />
      <Box sx={{ height: "16px" }} />
      <LoadingButton label={l10n.signInButton} loading={step.busy} onPressed={step.submit} />
      <Button variant="text" onClick={state.cancel} sx={{ mt: "8px" }}>
        {signInRoadsTexts(l10n).phoneCancel}
      </Button>
    </Box>
  );
}

/**
 * Proves a phone number by a call from it: signs in to the account of that number (creating one when there
 * is none), after the account's authenticator code when it has one, or, with `link`, links the number to the
 * signed-in account.
 */
export function PhoneSignInScreen({ link }: { link: boolean }) {
  const l10n = useL10n();
  // Hooks must run in the same order on each render, so the closing function is made in both
  // modes.
  const closeLinked = useClosePage(`${paths.settings}/security`);
  const state = usePhoneCheck(link, closeLinked);
  // A constant of its own lets the null test below narrow it; `{ ...state, check }` then has the
  // type `WaitingStep` asks for, which `state` alone wouldn't.
  const { check } = state;
  // `check` is tested before `codeStep`, so without a check the entry step shows whatever
  // `codeStep` holds.
  return (
    <AuthScaffold
      title={link ? signInRoadsTexts(l10n).phoneNumber : signInRoadsTexts(l10n).phoneSignInTitle}
      showBack
    >
      {check === null ? (
        <EntryStep state={state} link={link} />
      ) : state.codeStep !== null ? (
        <CodeStep state={state} step={state.codeStep} />
      ) : (
        <WaitingStep state={{ ...state, check }} />
      )}
    </AuthScaffold>
  );
}
