import LockIcon from "@mui/icons-material/Lock";
import { Box, List, ListItemAvatar, ListItemButton, ListItemText, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useMemo } from "react";
import type { Chat } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { ChatAvatar, useChatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatPrefsProvider, chatsProvider, selectedChatProvider } from "../chatProviders";
import { orderChats } from "../prefs/chatOrdering";
import { draftsProvider } from "../prefs/drafts";

const chatsLoadable = loadable(chatsProvider);
const prefsLoadable = loadable(chatPrefsProvider);
const noPrefs = new ChatPrefs();

function lastLine(chat: Chat, draft: string | undefined, encrypted: string): string {
  if (draft !== undefined) return draft;
  const text = chat.lastMessage?.text ?? "";
  return text.startsWith("e2e:") ? `🔒 ${encrypted}` : text;
}

function ChatRow({ chat, uid, onOpen }: { chat: Chat; uid: string; onOpen: (chatId: string) => void }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const title = useChatTitle(chat, uid);
  const drafts = useAtomValue(draftsProvider);
  const selected = useAtomValue(selectedChatProvider) === chat.id;
  return (
    <ListItemButton selected={selected} onClick={() => onOpen(chat.id)}>
      <ListItemAvatar>
        <ChatAvatar chat={chat} myUid={uid} radius={22} />
      </ListItemAvatar>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.5 }}>
            {chat.secret && <LockIcon sx={{ fontSize: 14, color: "success.main" }} />}
            {title}
          </Box>
        }
        secondary={lastLine(chat, drafts[chat.id], texts.previewEncrypted)}
        slotProps={{ secondary: { noWrap: true } }}
      />
    </ListItemButton>
  );
}

/**
 * The signed-in user's chats, pinned first, as a plain list. It stands in for the chat list with its
 * filters, folders and archive, which comes later.
 */
export function ChatListPane({ onOpen }: { onOpen: (chatId: string) => void }) {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const uid = useAtomValue(authUidProvider);
  const chats = useAtomValue(chatsLoadable);
  const prefs = useAtomValue(prefsLoadable);
  const ordered = useMemo(
    () =>
      chats.state === "hasData"
        ? orderChats(chats.data, prefs.state === "hasData" ? prefs.data : noPrefs)
        : [],
    [chats, prefs],
  );
  if (uid === undefined) return null;
  return (
    <Box component="nav" aria-label={l10n.homeTabChats} sx={{ height: "100%", overflowY: "auto" }}>
      {chats.state === "hasData" && ordered.length === 0 && (
        <Typography sx={{ p: 3, textAlign: "center" }} color="text.secondary">
          {texts.chatsNone}
        </Typography>
      )}
      <List disablePadding>
        {ordered.map((chat) => (
          <ChatRow key={chat.id} chat={chat} uid={uid} onOpen={onOpen} />
        ))}
      </List>
    </Box>
  );
}
