import SendIcon from "@mui/icons-material/Send";
import { Box, IconButton, TextField } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { useEffect, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { preview, ReplyRef } from "@/domain/entities/messageContent";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider } from "../chatProviders";
import type { LinkContext } from "../navigation/chatNavigation";
import { draftsProvider, useDraftsNotifier } from "../prefs/drafts";
import { sealForChat } from "../secret/e2eProviders";
import { type ComposerMode, composerModeProvider } from "../state/composerState";

function replyOf(mode: ComposerMode | undefined): ReplyRef | undefined {
  if (mode?.kind !== "reply") return undefined;
  const { message, quote } = mode;
  return new ReplyRef({
    messageId: message.id,
    senderId: message.senderId,
    previewText: quote ?? preview(message.content),
    quote: quote !== undefined,
  });
}

const userLoadable = loadable(currentUserProvider);

/**
 * A text field and a send button: the draft is kept as typed, a secret chat's text is sealed before it
 * leaves, and the send is not waited for (a failure is told in the snack bar). It stands in for the
 * composer, which comes later.
 */
export function Composer({ chat, context }: { chat: Chat; context: LinkContext }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const store = useStore();
  const drafts = useDraftsNotifier();
  // The field starts with the draft and keeps what is typed; the draft follows every change.
  const [text, setText] = useState(() => store.get(draftsProvider)[chat.id] ?? "");
  const user = useAtomValue(userLoadable);
  // An edit starts from the message's text.
  const mode = useAtomValue(composerModeProvider(chat.id));
  useEffect(() => {
    if (mode?.kind === "edit") setText(mode.message.content);
  }, [mode]);

  const send = () => {
    const typed = text.trim();
    const me = user.state === "hasData" ? user.data : null;
    if (typed === "" || me === null) return;
    setText("");
    drafts.save(chat.id, "");
    const { showSnackBar } = context;
    const mode = store.get(composerModeProvider(chat.id));
    store.set(composerModeProvider(chat.id), undefined);
    const chats = store.get(chatRepositoryProvider);
    void sealForChat(store, chat, typed)
      .then((sealed) =>
        mode?.kind === "edit"
          ? chats.editMessage(chat.id, mode.message, sealed)
          : chats.sendText(chat.id, me.uid, me.displayName, sealed, { replyTo: replyOf(mode) }),
      )
      .catch((e) => showSnackBar(failureText(l10n, e)));
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
      sx={{ display: "flex", gap: 1, p: 1, borderTop: 1, borderColor: "divider" }}
    >
      <TextField
        fullWidth
        size="small"
        multiline
        maxRows={6}
        placeholder={texts.composerHint}
        slotProps={{ htmlInput: { "aria-label": texts.composerHint } }}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          drafts.save(chat.id, e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter" && !e.shiftKey) {
            e.preventDefault();
            send();
          }
        }}
      />
      <IconButton type="submit" aria-label={texts.composerSend} disabled={text.trim() === ""}>
        <SendIcon />
      </IconButton>
    </Box>
  );
}
