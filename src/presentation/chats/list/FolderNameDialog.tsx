/*
 * Asks for a folder name in a dialog and turns the answer into a promise. NameDialog reports
 * through onDone, askFolderName keeps the result in a local variable, and the promise resolves
 * once the overlay has finished. Cancelling and blank input both give undefined, so a caller needs
 * one check.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { type OverlayContext, showOverlay } from "@/presentation/common/media/overlay";

/** Longest folder name. */
export const folderNameMaxLength = 64;

function NameDialog({
  title,
  initial,
  onDone,
}: {
  title: string;
  initial: string;
  onDone: (name?: string) => void;
}) {
  const texts = chatListTexts(useL10n());
  const [name, setName] = useState(initial);
  // " Work " is reported as "Work", while a name of spaces alone counts as a cancel. The length
  // limit on the field applies to the text before trimming.
  const submit = () => onDone(name.trim() === "" ? undefined : name.trim());
  return (
    <Dialog open onClose={() => onDone()} fullWidth maxWidth="xs">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={texts.folderName}
          value={name}
          slotProps={{ htmlInput: { maxLength: folderNameMaxLength } }}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") submit();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{texts.cancel}</Button>
        <Button variant="contained" onClick={submit}>
          {texts.create}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a folder's name; the trimmed text, or none when cancelled or only spaces. */
export async function askFolderName(
  context: OverlayContext,
  title: string,
  initial: string,
): Promise<string | undefined> {
  // Stays undefined if the overlay ends without onDone being called.
  let answer: string | undefined;
  await showOverlay(context, (close) => (
    <NameDialog
      title={title}
      initial={initial}
      onDone={(name) => {
        // Stored before close(), so the answer is in place when the awaited overlay resolves.
        answer = name;
        close();
      }}
    />
  ));
  return answer;
}
