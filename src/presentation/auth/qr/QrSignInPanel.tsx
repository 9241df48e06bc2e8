/*
 * Draws the waiting side of QR sign-in from what useQrSignIn returns, and keeps no request or
 * timer of its own. The panel picks one of three views in a fixed order: the failure with its
 * retry button, a spinner while no request is held, or the card with the QR code and countdown.
 * The countdown moves because the hook re-renders the panel on its beat. Whether the digits are
 * open is the one piece of state kept here, handed down together with its toggle.
 */
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import PinOutlinedIcon from "@mui/icons-material/PinOutlined";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import type { QrLoginSession } from "@/domain/repositories/QrLoginRepository";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { QrCodeImage } from "@/presentation/common/QrCodeImage";
import { useQrSignIn } from "./useQrSignIn";

/** The six digits as two groups of three, as the other device's field takes them. */
export function groupedCode(code: string): string {
  // "482913" becomes "482 913". The length is not checked: a seventh digit would land in the
  // second group.
  return `${code.slice(0, 3)} ${code.slice(3)}`;
}

/**
 * Holds no state, because it unmounts whenever the hook drops the request to make a new one. An
 * open or closed flag kept here would fall back to closed at each renewal.
 */
function ShownRequest({
  request,
  secondsLeft,
  codeShown,
  toggleCode,
}: {
  request: QrLoginSession;
  secondsLeft: number;
  codeShown: boolean;
  toggleCode: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <Typography variant="h6" component="h2" sx={{ fontSize: "1rem", fontWeight: 500 }}>
        {signInRoadsTexts(l10n).qrScan}
      </Typography>
      <Box
        data-testid="qr-card"
        sx={{ mt: "12px", p: "14px", backgroundColor: "#ffffff", borderRadius: "20px", lineHeight: 0 }}
      >
        <QrCodeImage
          data={request.qrData}
          size={210}
          margin={10}
          label={signInRoadsTexts(l10n).qrImageLabel}
        />
      </Box>
      <Typography sx={{ mt: "8px", fontSize: 12, color: theme.tiska.css("muted") }}>
        {signInRoadsTexts(l10n).qrRefreshesIn(secondsLeft)}
      </Typography>
      <Typography variant="body2" sx={{ mt: "8px" }}>
        {signInRoadsTexts(l10n).qrInstructions}
      </Typography>
      <Button
        variant="text"
        sx={{ mt: "8px", width: "auto" }}
        startIcon={codeShown ? <ExpandLessIcon /> : <PinOutlinedIcon />}
        aria-expanded={codeShown}
        onClick={toggleCode}
      >
        {signInRoadsTexts(l10n).qrWithCode}
      </Button>
      {codeShown && (
        <>
          <Typography
            data-testid="qr-code-digits"
            sx={{ fontSize: "1.5rem", fontWeight: 700, letterSpacing: "4px", userSelect: "text" }}
          >
            {groupedCode(request.code)}
          </Typography>
          <Typography variant="body2">{signInRoadsTexts(l10n).qrOrEnterCode}</Typography>
        </>
      )}
    </Box>
  );
}

/**
 * The new device's QR code and short code, renewed when they expire; once another device approves, the
 * session signs in and the router leaves the page.
 */
export function QrSignInPanel() {
  const l10n = useL10n();
  const { request, error, secondsLeft, retry } = useQrSignIn();
  // Kept across requests: a user who asked for the code sees the new one too.
  const [codeShown, setCodeShown] = useState(false);
  // Must come before the request check: when creating a request fails, the request stays null, and
  // the spinner would hide both the text and the retry button. After a failed token sign-in a
  // request is still held, and the failure takes the place of its card.
  if (error !== null) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <Typography role="alert">{error}</Typography>
        <Button variant="outlined" sx={{ mt: "12px", width: "auto" }} onClick={retry}>
          {signInRoadsTexts(l10n).qrRetry}
        </Button>
      </Box>
    );
  }
  // Covers the first render, before the hook's effect has run, and each gap between dropping one
  // request and receiving the next.
  if (request === null) {
    return (
      <Box sx={{ height: 260, display: "grid", placeItems: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <ShownRequest
      request={request}
      secondsLeft={secondsLeft}
      codeShown={codeShown}
      toggleCode={() => setCodeShown((shown) => !shown)}
    />
  );
}
