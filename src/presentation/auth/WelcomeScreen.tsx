import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, Button, ButtonBase, Checkbox, Dialog, Link, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { lazy, type MouseEvent, Suspense, useState } from "react";
import { useNavigate } from "react-router";
import type { AccountSlot } from "@/core/accounts/accountSlots";
import { paths } from "@/core/router/routes";
import { useL10n } from "@/l10n/L10nContext";
import { PobbyHero } from "@/presentation/common/PobbyHero";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { consentGiven, setConsent } from "./consent";
import { usePageSnackBar } from "./widgets/usePageSnackBar";

function slotLabel(slot: AccountSlot): string {
  return slot.name || slot.username || "";
}

// The policy's text comes on a chunk of its own, fetched when it is opened.
const PrivacyPolicyScreen = lazy(() =>
  import("@/presentation/settings/PrivacyPolicyScreen").then((m) => ({ default: m.PrivacyPolicyScreen })),
);

/** The policy as a full page over the welcome page, with its own way back. */
function PolicyPage({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog fullScreen open={open} onClose={onClose}>
      <Suspense fallback={null}>
        <PrivacyPolicyScreen onBack={onClose} />
      </Suspense>
    </Dialog>
  );
}

/** The wordmark, the tagline, the mascot and what the app is. */
function WelcomeHero() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <>
      <Typography component="h1" sx={{ fontSize: "3rem", fontWeight: 800, lineHeight: 1.1 }}>
        {l10n.welcomeWordmark}
      </Typography>
      <Typography
        sx={{
          mt: "6px",
          fontSize: "0.75rem",
          letterSpacing: "2.5px",
          color: theme.tiska.css("muted"),
        }}
      >
        {l10n.welcomeTagline}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", my: "20px" }}>
        <PobbyHero width={240} />
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: "1.75rem", fontWeight: 700, lineHeight: 1.2, whiteSpace: "pre-line" }}
      >
        {l10n.welcomeHeadline}
      </Typography>
      <Typography sx={{ mt: "12px", color: theme.tiska.css("muted"), whiteSpace: "pre-line" }}>
        {l10n.welcomeAbout}
      </Typography>
    </>
  );
}

/** The consent to the privacy policy: the whole row toggles it, its link opens the policy. */
function ConsentRow({
  accepted,
  onChange,
  onOpenPolicy,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  onOpenPolicy: (e: MouseEvent) => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      onClick={() => onChange(!accepted)}
      sx={{
        cursor: "pointer",
        mt: "24px",
        mb: "16px",
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "4px",
        py: "4px",
      }}
    >
      <Checkbox
        checked={accepted}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { "aria-labelledby": "welcome-consent" } }}
      />
      <Typography id="welcome-consent" sx={{ fontSize: "0.875rem" }}>
        {l10n.welcomeConsentBefore}
        <Link
          component="button"
          type="button"
          onClick={onOpenPolicy}
          sx={{
            color: theme.tiska.css("accent"),
            textDecorationColor: "currentColor",
            font: "inherit",
            verticalAlign: "baseline",
          }}
          underline="always"
        >
          {l10n.welcomeConsentLink}
        </Link>
        {l10n.welcomeConsentAfter}
      </Typography>
    </Box>
  );
}

/** The way back to each other signed-in account of the device; it needs no consent. */
function BackToAccounts() {
  const l10n = useL10n();
  const accounts = useAtomValue(accountSlotsProvider);
  return (
    <>
      {accounts.others.map((slot) => (
        <Button
          key={slot.id}
          variant="text"
          startIcon={<ArrowBackIcon />}
          onClick={() => void accounts.switchTo(slot.id)}
          sx={{ mt: "4px", alignSelf: "center" }}
        >
          {l10n.welcomeBackTo(slotLabel(slot))}
        </Button>
      ))}
    </>
  );
}

/**
 * The first page a signed-out user sees. The ways in that sign in or create an account wait for the consent
 * to the privacy policy; the password reset and the way back to another signed-in account do not.
 */
export function WelcomeScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigate = useNavigate();
  const snackBar = usePageSnackBar();
  const [accepted, setAccepted] = useState(consentGiven);
  const [policyOpen, setPolicyOpen] = useState(false);

  const changeAccepted = (value: boolean) => {
    setAccepted(value);
    setConsent(value);
  };

  const guard = (action: () => void) => () => {
    if (accepted) action();
    else snackBar.show(l10n.welcomeAcceptPolicy);
  };

  const openPolicy = (e: MouseEvent) => {
    // The link sits inside the consent row, whose own tap toggles the consent.
    e.preventDefault();
    e.stopPropagation();
    setPolicyOpen(true);
  };

  // Dimmed and announced as unavailable until the consent is given; a tap then only says what is missing.
  const dimmed = accepted ? 1 : 0.5;

  return (
    <Box component="main" sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        sx={{
          maxWidth: 400,
          mx: "auto",
          px: "24px",
          py: "32px",
          boxSizing: "content-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          textAlign: "center",
          pt: "calc(32px + var(--tiska-safe-area-top, env(safe-area-inset-top, 0px)))",
        }}
      >
        <WelcomeHero />
        <ConsentRow accepted={accepted} onChange={changeAccepted} onOpenPolicy={openPolicy} />

        <ButtonBase
          onClick={guard(() => navigate(`${paths.welcome}/phone`))}
          sx={{
            height: 52,
            borderRadius: "14px",
            backgroundImage: theme.tiska.gradientCss,
            color: theme.tiska.css("onGradient"),
            fontSize: 15,
            fontWeight: 600,
            opacity: dimmed,
          }}
          aria-disabled={!accepted}
        >
          {l10n.welcomeContinueWithPhone}
        </ButtonBase>
        <Button
          variant="contained"
          onClick={guard(() => navigate(`${paths.welcome}/sign-in`))}
          sx={{ mt: "12px", opacity: dimmed }}
          aria-disabled={!accepted}
        >
          {l10n.welcomeSignInWithEmail}
        </Button>
        <Button
          variant="text"
          onClick={guard(() => navigate(`${paths.welcome}/sign-up`))}
          sx={{ mt: "8px", minHeight: 48 }}
        >
          {l10n.welcomeSignUpWithEmail}
        </Button>
        <Button
          variant="text"
          size="small"
          onClick={() => navigate(`${paths.welcome}/forgot-password`)}
          sx={{ alignSelf: "center", color: theme.tiska.css("muted") }}
        >
          {l10n.authForgotPassword}
        </Button>
        <BackToAccounts />
      </Box>
      <PolicyPage open={policyOpen} onClose={() => setPolicyOpen(false)} />
      {snackBar.view}
    </Box>
  );
}
