/*
 * Lets the signed-in user give somebody a private name and stores it. The dialog reports through
 * `onDone`: null when dismissed, an empty string for reset, otherwise the typed text.
 * `editNickname` keeps that value until the overlay has closed, then normalises and writes it.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { appLogger } from "@/core/logging/appLogger";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { profileTexts } from "@/l10n/sections/profile";
import type { LinkContext } from "@/presentation/chats/navigation/chatNavigation";
import { showOverlay } from "@/presentation/common/media/overlay";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { nicknameToSave } from "./profileRules";

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so an emoji such as 😀 uses two of the 64.
 */
export const nicknameMaxLength = 64;

function NicknameDialog({ initial, onDone }: { initial: string; onDone: (text: string | null) => void }) {
  const texts = profileTexts(useL10n());
  const [text, setText] = useState(initial);
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="xs">
      <DialogTitle>{texts.editContactName}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{texts.onlyYou}</Typography>
        <TextField
          autoFocus
          fullWidth
          sx={{ mt: "12px" }}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, nicknameMaxLength))}
          helperText={`${text.length}/${nicknameMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: nicknameMaxLength, "aria-label": texts.contactName },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone("")}>{texts.reset}</Button>
        <Button variant="contained" onClick={() => onDone(text)}>
          {texts.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for the signed-in user's private name for `user`, starting from the current one (or the display
 * name). Reset and a name equal to the display name or of blanks remove it; closing outside changes nothing.
 */
export async function editNickname(
  context: LinkContext,
  ownUid: string,
  user: AppUser,
  current: string | undefined,
): Promise<void> {
  // Stays null unless a button sets it, so a dismissed dialog writes nothing.
  let result: string | null = null;
  await showOverlay(context, (close) => (
    <NicknameDialog
      initial={current ?? user.displayName}
      onDone={(text) => {
        // Set before closing, because the code after the awaited overlay reads it.
        result = text;
        close();
      }}
    />
  ));
  // Compared with null and not by truthiness: an empty string is a reset and must go on to the
  // write.
  if (result === null) return;
  // With the display name "Ann", "Ann" and "  " both give an empty string, and " Annie " gives
  // "Annie".
  const text = nicknameToSave(result, user.displayName);
  // A failed write is only logged, so the returned promise still resolves.
  await context.store
    .get(userRepositoryProvider)
    .setNickname(ownUid, user.uid, text)
    .catch((e: unknown) => appLogger.w("setNickname failed", e));
}
