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
import { type ReactNode, useState } from "react";
import type { SecurityTexts } from "@/l10n/sections/security";

export interface Credentials {
  /** Trimmed; empty when no code was asked for. */
  readonly code: string;
  /** Exactly as typed. */
  readonly password: string;
}

/** Whether the dialog's action may run: a password, and six characters of code when one is asked for. */
export function credentialsReady(password: string, code: string, needCode: boolean): boolean {
  return password !== "" && (!needCode || code.trim().length === 6);
}

export interface CredentialsRequest {
  readonly title: string;
  readonly action: string;
  readonly message?: string;
  readonly needCode?: boolean;
  readonly destructive?: boolean;
  readonly header?: ReactNode;
}

/** Asks for the password (and an authenticator code); `onDone` gets them, or null when cancelled. */
export function CredentialsDialog({
  request,
  texts,
  onDone,
}: {
  request: CredentialsRequest;
  texts: SecurityTexts;
  onDone: (result: Credentials | null) => void;
}) {
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const needCode = request.needCode ?? true;
  const ready = credentialsReady(password, code, needCode);
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="credentials-title">
      <DialogTitle id="credentials-title">{request.title}</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: "100%" }}>
        {request.header}
        {request.message !== undefined && <Typography sx={{ mb: "12px" }}>{request.message}</Typography>}
        <TextField
          fullWidth
          type="password"
          label={texts.password}
          value={password}
          autoFocus={request.header === undefined}
          onChange={(e) => setPassword(e.target.value)}
          margin="dense"
        />
        {needCode && (
          <Box sx={{ mt: "12px" }}>
            <TextField
              fullWidth
              label={texts.authenticatorCode}
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, "").slice(0, 6))}
              slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "one-time-code" } }}
            />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{texts.cancel}</Button>
        <Button
          variant="contained"
          color={request.destructive ? "error" : "primary"}
          disabled={!ready}
          sx={{ minHeight: 40, width: "auto" }}
          onClick={() => onDone({ code: code.trim(), password })}
        >
          {request.action}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
