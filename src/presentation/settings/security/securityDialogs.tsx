import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { TwoFactorSetup } from "@/domain/repositories/AccountRepository";
import type { SecurityTexts } from "@/l10n/sections/security";
import { copyText } from "@/platform/clipboard";
import { QrCodeImage } from "@/presentation/common/QrCodeImage";

export { CredentialsDialog } from "./CredentialsDialog";

/** The e-mail and password that link a backup address; null when cancelled. */
export function EmailDialog({
  texts,
  onDone,
}: {
  texts: SecurityTexts;
  onDone: (result: { email: string; password: string } | null) => void;
}) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="email-title">
      <DialogTitle id="email-title">{texts.backupEmail}</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: "100%" }}>
        <Typography sx={{ mb: "12px" }}>{texts.linkEmailText}</Typography>
        <TextField
          fullWidth
          autoFocus
          type="email"
          label={texts.email}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          margin="dense"
        />
        <TextField
          fullWidth
          type="password"
          label={texts.password}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button variant="contained" sx={{ width: "auto" }} onClick={() => onDone({ email, password })}>
          {texts.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The enrolment's QR code and key, shown in the open dialog only: the key is copied only by the user's tap
 * and never written anywhere else.
 */
export function TwoFactorSetupHeader({ setup, texts }: { setup: TwoFactorSetup; texts: SecurityTexts }) {
  return (
    <Box sx={{ mb: "8px" }}>
      <Typography>{texts.setupStep1}</Typography>
      <Typography>{texts.setupStep2}</Typography>
      <Box sx={{ display: "flex", justifyContent: "center", mt: "12px", mb: "8px" }}>
        <Box sx={{ backgroundColor: "#ffffff", lineHeight: 0 }}>
          <QrCodeImage data={setup.uri} size={200} margin={10} label={texts.qrLabel} />
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography
          data-testid="two-factor-secret"
          sx={{ fontFamily: "monospace", fontSize: 13, userSelect: "text", wordBreak: "break-all", flex: 1 }}
        >
          {setup.secret}
        </Typography>
        <Button size="small" sx={{ width: "auto" }} onClick={() => void copyText(setup.secret)}>
          {texts.copy}
        </Button>
      </Box>
    </Box>
  );
}
