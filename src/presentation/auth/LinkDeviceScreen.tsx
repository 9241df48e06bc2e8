/*
 * Takes a pending sign-in request either as an id read from a QR code or as a typed code, and
 * passes it to the `link` of `useLinkDevice`. The hook hands back `asking`, which fills the
 * confirmation dialog, and `answer`, which takes the user's reply. While the hook is busy or a
 * question is open, the camera view is told not to report, so a code still in view doesn't start
 * another request behind the dialog.
 */
import { Box, Button, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { paths } from "@/core/router/routes";
import { qrLoginIdFrom } from "@/domain/repositories/QrLoginRepository";
import { useL10n } from "@/l10n/L10nContext";
import { signInRoadsTexts } from "@/l10n/sections/signInRoads";
import { selectionClick } from "@/platform/haptics";
import { SettingsSubPage, useClosePage } from "@/presentation/settings/SettingsSubPage";
import { ConfirmLinkDialog } from "./link/ConfirmLinkDialog";
import { QrCameraView } from "./link/QrCameraView";
import { useLinkDevice } from "./link/useLinkDevice";
import { onEnterKey } from "./widgets/keyActions";

const codeLength = 6;

/**
 * Signs another device in to this account: by its QR code in the camera or by the six digits it shows.
 * Nothing is approved before the user has seen which device asks and confirmed.
 */
export function LinkDeviceScreen() {
  const l10n = useL10n();
  const close = useClosePage(paths.settings);
  const { busy, asking, answer, link } = useLinkDevice(close);
  // Holds at most six digits: "12a-34 5" is stored as "12345", which `linkByCode` then refuses as
  // too short.
  const [code, setCode] = useState("");

  const linkByCode = () => {
    // The button is disabled only while busy, so a short code is stopped here; Enter bypasses the
    // button and needs both checks.
    if (busy || code.length !== codeLength) return;
    void link({ code });
  };

  const onCodes = (texts: readonly string[]) => {
    for (const text of texts) {
      const id = qrLoginIdFrom(text);
      // Unrelated codes in view are skipped; the first usable id wins, and the return below keeps
      // a second one from starting another link.
      if (id === null) continue;
      selectionClick();
      void link({ id });
      return;
    }
  };

  return (
    <SettingsSubPage title={signInRoadsTexts(l10n).linkDeviceTitle} parent={paths.settings} maxWidth={480}>
      <Typography>{signInRoadsTexts(l10n).linkDeviceInstructions}</Typography>
      <Box sx={{ height: "16px" }} />
      <QrCameraView reporting={!busy && asking === null} onCodes={onCodes} />
      <Box sx={{ height: "20px" }} />
      <TextField
        label={signInRoadsTexts(l10n).linkDeviceCodeLabel}
        value={code}
        onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, codeLength))}
        autoComplete="one-time-code"
        onKeyDown={onEnterKey("done", linkByCode)}
        slotProps={{
          htmlInput: { inputMode: "numeric", pattern: "[0-9]*", maxLength: codeLength, enterKeyHint: "done" },
        }}
      />
      <Box sx={{ height: "12px" }} />
      <Button variant="contained" disabled={busy} onClick={linkByCode}>
        {signInRoadsTexts(l10n).linkDeviceLink}
      </Button>
      <ConfirmLinkDialog info={asking} onAnswer={answer} />
    </SettingsSubPage>
  );
}
