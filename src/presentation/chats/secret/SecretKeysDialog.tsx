/*
 * Builds a dialog from the chat's own record: the signed-in uid determines the peer, and the two
 * uids pick their keys from `chat.keys`. `useFingerprint` works out each print asynchronously, so
 * the dialog opens at once with placeholders and fills in later. The peer's profile supplies only
 * the display name.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { userProfileLoadable } from "@/presentation/common/people";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { keyFingerprint } from "./e2eProviders";

/**
 * Gives "…" until the first print is ready and "—" when there is no key.
 */
function useFingerprint(key: string | undefined): string {
  const [print, setPrint] = useState("…");
  useEffect(() => {
    let active = true;
    if (key === undefined) {
      setPrint("—");
      return;
    }
    // `active` drops a print that arrives after the key has changed or the dialog has closed;
    // otherwise a slow earlier result could replace the newer one.
    void keyFingerprint(key).then((p) => active && setPrint(p));
    return () => {
      active = false;
    };
  }, [key]);
  return print;
}

function KeyRow({ label, print }: { label: string; print: string }) {
  return (
    <Stack spacing={0.5}>
      <Typography variant="overline">{label}</Typography>
      <Typography
        sx={{ fontFamily: "monospace", fontSize: "1.05rem", letterSpacing: 1 }}
        data-testid="key-fingerprint"
      >
        {print}
      </Typography>
    </Stack>
  );
}

/**
 * The fingerprints of the two keys a secret chat was made with. Keys come from each user's record without
 * any other check, so comparing these with the contact is how the two make sure nobody stands between them.
 */
export function SecretKeysDialog({ chat, onClose }: { chat: Chat; onClose: () => void }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const uid = useAtomValue(authUidProvider) ?? "";
  const peer = chat.otherParticipant(uid);
  const profile = useAtomValue(userProfileLoadable(peer));
  const name = profile.state === "hasData" && profile.data ? profile.data.displayName : "…";
  // Taken from the chat, not from the profiles, so a key published later does not change the
  // prints shown here. A uid without an entry gives undefined and shows as "—".
  const mine = useFingerprint(chat.keys[uid]);
  const theirs = useFingerprint(chat.keys[peer]);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{texts.secretKeys}</DialogTitle>
      <DialogContent>
        <Stack spacing={2}>
          <KeyRow label={texts.secretKeyYours} print={mine} />
          <KeyRow label={texts.secretKeyOf(name)} print={theirs} />
          <Typography variant="body2" color="text.secondary">
            {texts.secretKeysHint}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{texts.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
