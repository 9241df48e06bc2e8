/*
 * Lets the user type a new username and submits it in three steps: a local check, an availability
 * request and the claim. Either of the first two can end the submit and leave the dialog open.
 * `text`, `busy` and `error` drive what is shown, while the `open` ref tells a submit that resumes
 * after an await whether the dialog is still mounted.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { AppUser } from "@/domain/entities/user";
import { useL10n } from "@/l10n/L10nContext";
import { profileEditTexts } from "@/l10n/sections/profileEdit";
import { userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { checkUsername, usernameInput } from "./profileEditRules";

/**
 * Changes the signed-in user's username: the form is checked here, the name asked for on the server, then
 * claimed. `onClose` gets true once the name has changed. A refusal of the claim (the 30-day rule included)
 * reads as what it is; only a name someone else holds reads "Username is taken".
 */
export function ChangeUsernameDialog({
  user,
  onClose,
}: {
  user: AppUser;
  onClose: (changed: boolean) => void;
}) {
  const l10n = useL10n();
  const texts = profileEditTexts(l10n);
  const users = useAtomValue(userRepositoryProvider);
  // Holds the name already stripped of white space and lower-cased by usernameInput, so the length
  // counter counts what will be submitted. The current name appears just as the placeholder.
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const open = useRef(false);
  useEffect(() => {
    // Set here and not just as the ref's initial value: React's strict mode runs the cleanup and
    // then the effect again on mount, which would otherwise leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    const check = checkUsername(text, user.username);
    if (check.kind !== "ask") {
      // The current name is not an error: it clears an earlier message and the dialog stays open
      // with no request sent.
      setError(check.kind === "issue" ? texts[check.issue] : undefined);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      // A free name is not reserved by this answer. Someone may take it before the next call,
      // whose rejection then lands in the catch below.
      if (!(await users.isUsernameAvailable(check.name))) {
        if (!open.current) return;
        setError(texts.taken);
        setBusy(false);
        return;
      }
      await users.changeUsername(user.uid, check.name);
      // `busy` stays true after a success, so Continue cannot claim again while the caller closes
      // the dialog.
      if (open.current) onClose(true);
    } catch (e) {
      if (!open.current) return;
      // A failed availability request ends here as well as a refused claim, since both awaits are
      // in the try.
      setError(failureText(l10n, e));
      setBusy(false);
    }
  };

  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby="change-username-title">
      <DialogTitle id="change-username-title">{texts.changeUsername}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: "16px" }}>{texts.usernameExplain}</Typography>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder={user.username}
          onChange={(e) => setText(usernameInput(e.target.value))}
          onKeyDown={(e) => {
            // Enter does not go through the button, so its disabled state would not stop a second
            // submit; `busy` is tested here for that.
            if (e.key === "Enter") {
              e.preventDefault();
              if (!busy) void submit();
            }
          }}
          error={error !== undefined}
          helperText={error ?? `${texts.usernameGuide} · ${text.length}/32`}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
            htmlInput: {
              maxLength: 32,
              autoCorrect: "off",
              autoCapitalize: "none",
              spellCheck: false,
              "aria-label": texts.changeUsername,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{texts.cancel}</Button>
        <Button variant="contained" disabled={busy} sx={{ minHeight: 40 }} onClick={() => void submit()}>
          {texts.continue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
