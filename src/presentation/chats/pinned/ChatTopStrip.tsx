/*
 * Builds the controls over a chat's message list from the chat, the user's id and the chat's
 * loaded messages. The type of the chat and the user's rights in it decide which bars and buttons
 * render. The same filtered message array feeds both the number on the scheduled button and the
 * sheet it opens, so the two agree. One piece of local state says which sheet is open, and
 * failures of unpinning end up in the caller's snack bar.
 */
import EventIcon from "@mui/icons-material/Event";
import ScheduleIcon from "@mui/icons-material/Schedule";
import TagIcon from "@mui/icons-material/Tag";
import { Box, Button } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import type { Chat } from "@/domain/entities/chat";
import { useL10n } from "@/l10n/L10nContext";
import { threadsTexts } from "@/l10n/sections/threads";
import { loadable } from "@/presentation/common/loadable";
import { chatRepositoryProvider, messagesProvider } from "../chatProviders";
import { useCreateEvent } from "../events/useCreateEvent";
import { ScheduledSheet } from "../scheduled/ScheduledSheet";
import { waitingMessages } from "../scheduled/sendNow";
import { useScrollRequestNotifier } from "../state/chatViewState";
import { SavedTagsBar } from "../tags/SavedTagsBar";
import { TopicsBar } from "../topics/TopicsBar";
import { TopicsEditor } from "../topics/TopicsEditor";
import { PinnedBar } from "./PinnedBar";

/**
 * Keeps one derived atom per chat id. Building it inside the component would give a new atom on
 * each render, and the subscription would start over each time.
 */
const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));

/**
 * The bars above a chat's messages (topics, saved tags, the pinned message) and the entries to the
 * scheduled messages, the topics editor and a new event. The chat screen, the composer's scheduled chip,
 * the attach sheet and the group's information screen each take their part of it.
 */
export function ChatTopStrip({
  chat,
  uid,
  showSnackBar,
}: {
  chat: Chat;
  uid: string;
  showSnackBar: (text: string) => void;
}) {
  const l10n = useL10n();
  const texts = threadsTexts(l10n);
  const store = useStore();
  const scroll = useScrollRequestNotifier(chat.id);
  const loaded = useAtomValue(messagesLoadable(chat.id));
  // Until the messages have loaded, or if loading fails, the list counts as empty, so the
  // scheduled button stays hidden instead of showing a wrong number.
  const waiting = waitingMessages(loaded.state === "hasData" ? loaded.data : [], uid);
  // A single value instead of two flags, so the scheduled sheet and the topics editor cannot be
  // open together.
  const [sheet, setSheet] = useState<"scheduled" | "topics" | undefined>(undefined);
  // The hook hands back both the opener used by the button and the dialog element, which has to be
  // rendered below for the opener to have something to show.
  const event = useCreateEvent(chat.id, showSnackBar);
  // Held in a constant so that the check for undefined still holds inside the onTap closure. A pin
  // with an empty message id counts as no pin, since there would be nothing to scroll to.
  const pinned = chat.pinned;
  const editsTopics = chat.type === "group" && chat.isAdmin(uid);
  return (
    <>
      {chat.type === "group" && <TopicsBar chat={chat} />}
      {chat.type === "saved" && <SavedTagsBar chat={chat} />}
      {pinned !== undefined && pinned.messageId !== "" && (
        <PinnedBar
          pinned={pinned}
          canUnpin={chat.canPin(uid)}
          onTap={() => scroll.request(pinned.messageId)}
          onUnpin={() =>
            void store
              .get(chatRepositoryProvider)
              .setPinned(chat.id, null)
              .catch((e: unknown) => showSnackBar(failureText(l10n, e)))
          }
        />
      )}
      <Box sx={{ display: "flex", gap: 1, px: 1, flexWrap: "wrap", flexShrink: 0 }}>
        {chat.canPost(uid) && !chat.secret && (
          <Button size="small" startIcon={<EventIcon />} onClick={event.open}>
            {texts.eventNew}
          </Button>
        )}
        {editsTopics && (
          <Button size="small" startIcon={<TagIcon />} onClick={() => setSheet("topics")}>
            {texts.topicsEdit}
          </Button>
        )}
        {waiting.length > 0 && (
          <Button size="small" startIcon={<ScheduleIcon />} onClick={() => setSheet("scheduled")}>
            {texts.scheduledOpen(waiting.length)}
          </Button>
        )}
      </Box>
      {event.dialog}
      {sheet === "scheduled" && (
        <ScheduledSheet
          chat={chat}
          messages={waiting}
          onClose={() => setSheet(undefined)}
          showSnackBar={showSnackBar}
        />
      )}
      {sheet === "topics" && (
        <TopicsEditor chatId={chat.id} onClose={() => setSheet(undefined)} showSnackBar={showSnackBar} />
      )}
    </>
  );
}
