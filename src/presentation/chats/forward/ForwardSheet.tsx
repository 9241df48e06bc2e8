/*
 * Lets the user choose a chat and a comment for a forward, and carries the forward out.
 * `showForwardSheet` drives the flow: it checks the user and the messages, awaits `open`, which is
 * expected to show the sheet and resolve with its choice, then passes that choice to `forwardTo`
 * and reports the outcome in the snack bar. `ForwardSheet` itself writes nothing; it builds its
 * list from the loaded chats and answers through `onClose`.
 */
import { Box, List, ListItemButton, ListItemText, TextField, Typography } from "@mui/material";
import { type createStore, useAtomValue } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { AppLocalizations } from "@/l10n";
import { useL10n } from "@/l10n/L10nContext";
import { actionsTexts } from "@/l10n/sections/messageActions";
import { ChatAvatar, useChatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { BottomSheet } from "@/presentation/common/BottomSheet";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider, currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatsProvider } from "../chatProviders";
import type { SnackBars } from "../transcribe/transcription";
import { forwardTargets, forwardTo, maxForwardComment, savedTarget } from "./forwarding";

/**
 * Both atoms are made at module level so that every render and call reads the same ones.
 */
const chatsLoadable = loadable(chatsProvider);
const userLoadable = loadable(currentUserProvider);

/**
 * A component of its own because the title comes from a hook, which cannot be called inside the
 * list's `map`.
 */
function ChatOption({ chat, uid, onPick }: { chat: Chat; uid: string; onPick: () => void }) {
  const title = useChatTitle(chat, uid);
  return (
    <ListItemButton onClick={onPick} sx={{ gap: 2, borderRadius: 2 }}>
      <ChatAvatar chat={chat} myUid={uid} radius={20} />
      <ListItemText primary={title} slotProps={{ primary: { noWrap: true } }} />
    </ListItemButton>
  );
}

/** The sheet's result: the chosen chat (`savedTarget` for the saved messages) and the trimmed comment. */
export interface ForwardChoice {
  readonly chatId: string;
  readonly comment: string;
}

/** The forward sheet: a comment and one target; it closes with the choice, or none when dismissed. */
export function ForwardSheet({ onClose }: { onClose: (choice: ForwardChoice | null) => void }) {
  const texts = actionsTexts(useL10n());
  const uid = useAtomValue(authUidProvider) ?? "";
  const chats = useAtomValue(chatsLoadable);
  // Cut in the change handler as well as by the field's `maxLength`, which limits only what the
  // user enters.
  const [comment, setComment] = useState("");
  // While the chats are loading or have failed, the list still offers the saved messages, which
  // `forwardTargets` builds itself.
  const targets = forwardTargets(chats.state === "hasData" ? chats.data : [], uid);
  // The saved chat is passed as a marker and not by its id, since it may not exist yet;
  // `forwardTo` opens it on seeing the marker.
  const pick = (chat: Chat) =>
    onClose({ chatId: chat.type === "saved" ? savedTarget : chat.id, comment: comment.trim() });

  return (
    <BottomSheet label={texts.forwardTo} maxWidth={520} onClose={() => onClose(null)}>
      <Typography variant="h6" component="h2">
        {texts.forwardTo}
      </Typography>
      <TextField
        fullWidth
        size="small"
        sx={{ my: 1.5 }}
        placeholder={texts.forwardComment}
        slotProps={{ htmlInput: { "aria-label": texts.forwardComment, maxLength: maxForwardComment } }}
        value={comment}
        onChange={(e) => setComment(e.target.value.slice(0, maxForwardComment))}
      />
      <Box sx={{ maxHeight: "50vh", overflowY: "auto" }}>
        <List dense>
          {targets.map((chat) => (
            <ChatOption key={chat.id} chat={chat} uid={uid} onPick={() => pick(chat)} />
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}

/**
 * Shows the forward sheet for `messages` through `open` and writes the copies to the chosen chat. Gives
 * whether they were written; nothing is shown without a loaded user record or without messages.
 */
export async function showForwardSheet(
  store: ReturnType<typeof createStore>,
  l10n: AppLocalizations,
  snackBars: SnackBars,
  messages: readonly Message[],
  open: () => Promise<ForwardChoice | null>,
): Promise<boolean> {
  // A snapshot that is not waited for: a user record still loading counts as none, and the call
  // gives false.
  const user = store.get(userLoadable);
  const me = user.state === "hasData" ? user.data : null;
  if (me === null || messages.length === 0) return false;
  // Dismissal resolves to null and ends without a snack bar, unlike a failed write, though both
  // give false.
  const choice = await open();
  if (choice === null) return false;
  try {
    await forwardTo(store, me, messages, choice);
  } catch (e) {
    snackBars.show(failureText(l10n, e));
    return false;
  }
  snackBars.show(actionsTexts(l10n).forwarded);
  return true;
}
