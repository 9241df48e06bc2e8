/*
 * Shows one chat's loaded messages as a scrolling column of bubbles and keeps the scroll position,
 * the read mark and the paging in step with them. The messages arrive newest first, pass through
 * the filter from useMessageFilter and are reversed for display. Beside the rendering, one effect
 * answers scroll requests from the store, one follows the newest message to the bottom and one
 * marks the chat as read. The last two go by the id of the first message before filtering.
 */
import { Box, Button, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { loadable } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { useEffect, useRef } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { LinkifiedText } from "@/presentation/common/LinkifiedText";
import {
  chatRepositoryProvider,
  messageLimitProvider,
  messagesProvider,
  useMessageLimitNotifier,
} from "../chatProviders";
import { CommentsButton } from "../comments";
import { EventCard } from "../events";
import { type LinkContext, openLink, openMention } from "../navigation/chatNavigation";
import { messagePreview } from "../previews/messagePreview";
import { SecretText } from "../secret/SecretViews";
import { scrollRequestProvider, useScrollRequestNotifier } from "../state/chatViewState";
import { useMessageFilter } from "../topics";

/**
 * One wrapper atom per chat id, so repeated renders read the same atom; loading and failure come
 * back as states instead of suspending or throwing.
 */
const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));

function Bubble({ message, mine, context }: { message: Message; mine: boolean; context: LinkContext }) {
  const theme = useTheme();
  const l10n = useL10n();
  const color = theme.palette.text.primary;
  // Handed to SecretText as its builder. The wrapping rules keep typed line breaks and let a long
  // unbroken address break, so it can't push the bubble past its 80% width.
  const text = (content: string) => (
    <LinkifiedText
      text={content}
      style={{ color, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
      onLink={(uri) => void openLink(context, uri)}
      onMention={(name) => void openMention(context, name)}
    />
  );
  return (
    <Box
      data-message-id={message.id}
      sx={{
        alignSelf: mine ? "flex-end" : "flex-start",
        maxWidth: "80%",
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: mine ? "action.selected" : "action.hover",
        opacity: message.pending ? 0.7 : 1,
      }}
    >
      {message.type === "text" ? (
        <SecretText message={message} builder={text} color={color} />
      ) : message.type === "event" ? (
        <EventCard message={message} color={color} />
      ) : (
        <Typography>{messagePreview(l10n, message)}</Typography>
      )}
      <CommentsButton message={message} />
    </Box>
  );
}

/**
 * The chat's loaded messages, oldest at the top, with a button for the page before. It stands in for the
 * message list, which comes later. A scroll request brings its message into view when it is loaded.
 */
export function MessageColumn({ chat, uid, context }: { chat: Chat; uid: string; context: LinkContext }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const store = useStore();
  const messages = useAtomValue(messagesLoadable(chat.id));
  const limit = useMessageLimitNotifier(chat.id);
  const pageSize = useAtomValue(messageLimitProvider(chat.id));
  const scroll = useScrollRequestNotifier(chat.id);
  const end = useRef<HTMLDivElement>(null);
  const shown = useMessageFilter(chat);
  // While loading or after a failure the list is empty, so newest is undefined and both effects
  // that depend on it do nothing.
  const list = messages.state === "hasData" ? messages.data : [];
  const newest = list[0]?.id;

  // Listens on the store directly, so a request does not re-render the column. store.sub returns
  // the unsubscribe function, which serves as the effect's cleanup.
  useEffect(
    () =>
      store.sub(scrollRequestProvider(chat.id), () => {
        const id = store.get(scrollRequestProvider(chat.id));
        if (id === undefined) return;
        // The request is reported done before the lookup, so one for a message without a bubble
        // here ends too, without scrolling.
        scroll.done();
        document.querySelector(`[data-message-id="${CSS.escape(id)}"]`)?.scrollIntoView({ block: "center" });
      }),
    [store, chat.id, scroll],
  );

  // Depends on the newest id alone: loading an earlier page leaves list[0] as it was, so the
  // reader is not pulled back down.
  useEffect(() => {
    if (newest === undefined) return;
    end.current?.scrollIntoView?.({ block: "end" });
  }, [newest]);

  // A read mark still pending reads as no mark at all, so marking again on every change of the chat would
  // write without end; each newest message is marked once.
  const marked = useRef<string | undefined>(undefined);
  // The id is recorded before the write starts, so a rerun caused by a new chat object stops at
  // the guard while markRead is still under way. After m7 is marked, only a different newest id,
  // say m8, can lead to another write.
  useEffect(() => {
    if (newest === undefined || marked.current === newest || !chat.hasUnread(uid)) return;
    marked.current = newest;
    void store.get(chatRepositoryProvider).markRead(chat.id, uid);
  }, [store, chat, uid, newest]);

  // A full window suggests that older messages exist: with a page size of 30, 30 loaded messages
  // show the button and 12 do not. The count is taken before filtering, and the spread copies the
  // filtered array so that reverse does not change it in place.
  return (
    <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column", gap: 1, p: 2 }}>
      {messages.state === "hasError" && (
        <Typography color="error">{failureText(l10n, messages.error)}</Typography>
      )}
      {list.length > 0 && list.length >= pageSize && (
        <Button sx={{ alignSelf: "center" }} onClick={() => limit.loadMore()}>
          {texts.chatEarlier}
        </Button>
      )}
      {[...shown(list)].reverse().map((m) => (
        <Bubble key={m.id} message={m} mine={m.senderId === uid} context={context} />
      ))}
      <div ref={end} />
    </Box>
  );
}
