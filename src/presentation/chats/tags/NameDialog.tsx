/*
 * Asks for one short name in a dialog and hands it back trimmed. The typed text lives in local
 * state until Enter or the confirm button runs the same confirm step, while cancelling only calls
 * onClose.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";

export interface NameDialogProps {
  readonly title: string;
  readonly label: string;
  readonly initial: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The trimmed name; never called with an empty one. */
  readonly onName: (name: string) => void;
  readonly onClose: () => void;
}

/** One line of at most 64 characters; an empty name closes as a cancel would. */
export function NameDialog({
  title,
  label,
  initial,
  cancelLabel,
  confirmLabel,
  onName,
  onClose,
}: NameDialogProps) {
  // The initial name is read at mount only, so the caller must mount a new dialog to edit another
  // name.
  const [text, setText] = useState(initial);
  const confirm = () => {
    const name = text.trim();
    // Closing comes first and also happens for a blank name; onName therefore must not depend on
    // state that onClose clears.
    onClose();
    if (name !== "") onName(name);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              confirm();
            }
          }}
          slotProps={{ htmlInput: { maxLength: 64 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{cancelLabel}</Button>
        <Button onClick={confirm}>{confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
