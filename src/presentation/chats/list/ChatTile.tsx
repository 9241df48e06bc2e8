/*
 * Draws one row of the chat list from a chat, the viewer's uid and their preferences, and hands
 * taps and menu requests back through callbacks. Data that belongs to one chat or person is read
 * from atoms keyed by id, so a row listens to its own slice. Whether the row is selected is
 * settled first, because the unread mark and the draft both give way to selection. The second line
 * is then picked by priority: someone typing, then the draft, then the last-message preview.
 */
import DoneIcon from "@mui/icons-material/Done";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import PushPinIcon from "@mui/icons-material/PushPin";
import VolumeOffIcon from "@mui/icons-material/VolumeOff";
import { Box, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { selectAtom } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { memo } from "react";
import { plainText } from "@/core/markup/parseRich";
import { chatListTime } from "@/core/utils/timeLabels";
import type { Chat } from "@/domain/entities/chat";
import type { ChatPrefs } from "@/domain/entities/chatPrefs";
import { useL10n } from "@/l10n/L10nContext";
import { chatListTexts } from "@/l10n/sections/chatList";
import { ChatAvatar, chatTypeIcon, useChatTitle } from "@/presentation/common/avatars/ChatAvatar";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { UserBadge } from "@/presentation/common/UserBadge";
import { selectedChatProvider, unreadCountProvider } from "../chatProviders";
import { draftsProvider } from "../prefs/drafts";
import { typingText } from "../previews/messagePreview";
import { TypingWatcher } from "../previews/TypingWatcher";
import { chatPreview } from "./chatPreview";
import { RowButton } from "./RowButton";
import { UnreadBadge } from "./UnreadBadge";
import { useLongPress } from "./useLongPress";

/**
 * Milliseconds passed to TypingWatcher as the age past which a typing stamp is stale.
 */
const typingShownMs = 5000;

/** One chat's draft alone, so typing a draft elsewhere redraws no other row. */
const draftOf = atomFamily((chatId: string) => selectAtom(draftsProvider, (drafts) => drafts[chatId]));
/**
 * The family hands back the same atom for the same chat id, so repeated renders of a row keep one
 * subscription.
 */
const unreadCountOf = atomFamily((chatId: string) => loadable(unreadCountProvider(chatId)));

/**
 * Mounted just for unread rows, so read rows do not subscribe to a count. While the count loads or
 * has failed it passes 0, which UnreadBadge draws as a dot; a chat marked unread by hand with a
 * count of 0 looks the same.
 */
function UnreadMark({ chatId, muted }: { chatId: string; muted: boolean }) {
  const count = useAtomValue(unreadCountOf(chatId));
  return <UnreadBadge count={count.state === "hasData" ? count.data : 0} muted={muted} />;
}

/**
 * A component of its own because hooks cannot be called conditionally: the profile is subscribed
 * to just for private chats.
 */
function PrivateBadge({ uid }: { uid: string }) {
  const profile = useAtomValue(userProfileLoadable(uid));
  return <UserBadge user={profile.state === "hasData" ? profile.data : undefined} size={16} />;
}

/**
 * Exists so that the profile hook runs only while somebody types. The text is built by the child
 * function, which gets the name once it is known.
 */
function TypistName({
  chat,
  uid,
  children,
}: {
  chat: Chat;
  uid: string;
  children: (name?: string) => string;
}) {
  const profile = useAtomValue(userProfileLoadable(uid));
  // A private chat passes no name, even when the profile is loaded. Elsewhere the name is
  // undefined until the profile arrives, so the child must cope with both.
  const name = chat.type !== "private" && profile.state === "hasData" ? profile.data?.displayName : undefined;
  return <>{children(name)}</>;
}

/**
 * One reader other than the viewer is enough, in groups too. With a message sent at 1000, a reader
 * at 1000 counts as having read it and one at 999 does not; the viewer's own entry is skipped.
 */
function readByOther(chat: Chat, uid: string): boolean {
  const sent = chat.lastMessage?.timestamp?.getTime();
  // Without a last message or its timestamp there is nothing to compare with, so it counts as
  // unread by others.
  if (sent === undefined) return false;
  return Object.entries(chat.readBy).some(([reader, at]) => reader !== uid && at.getTime() >= sent);
}

/**
 * The row is memoised with a shallow comparison, so a parent must pass stable callbacks and a new
 * chat or prefs object for each change. The callbacks take the chat, which lets one function serve
 * all rows.
 */
export interface ChatTileProps {
  readonly chat: Chat;
  readonly uid: string;
  readonly prefs: ChatPrefs;
  readonly wide: boolean;
  readonly onOpen: (chat: Chat) => void;
  readonly onActions: (chat: Chat) => void;
}

function Subtitle({
  chat,
  uid,
  unread,
  draft,
}: {
  chat: Chat;
  uid: string;
  unread: boolean;
  draft?: string;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const typing = chat.latestTypingExcept(uid);
  // Keeps the preview on one line. The pair \r\n is matched first, so "a\r\nb" becomes "a b" with
  // one space, not two.
  const line = (text: string) => text.replace(/\r\n|\r|\n/g, " ");
  const color = unread ? theme.palette.text.primary : theme.tiska.css("muted");
  return (
    <TypingWatcher
      stamp={typing?.time}
      staleAfterMs={typingShownMs}
      builder={(on) =>
        on && typing !== undefined ? (
          <Typography noWrap variant="body2" color="primary">
            <TypistName chat={chat} uid={typing.uid}>
              {(name) => typingText(l10n, chat, typing.uid, name)}
            </TypistName>
          </Typography>
        ) : (
          <Typography noWrap sx={{ fontSize: 12, color }}>
            {draft !== undefined ? (
              <>
                <Box component="span" sx={{ color: "error.main" }}>
                  {`${chatListTexts(l10n).draft}: `}
                </Box>
                {line(plainText(draft))}
              </>
            ) : (
              line(chatPreview(l10n, chat, uid))
            )}
          </Typography>
        )
      }
    />
  );
}

/** One row of the chat list. */
export const ChatTile = memo(function ChatTile({ chat, uid, prefs, wide, onOpen, onActions }: ChatTileProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const title = useChatTitle(chat, uid);
  const draft = useAtomValue(draftOf(chat.id));
  const selectedId = useAtomValue(selectedChatProvider);
  // The narrow layout highlights no row, even if a chat id is still selected.
  const selected = wide && selectedId === chat.id;
  const press = useLongPress(() => onActions(chat));
  // The selected chat counts as read at once, overriding both its unread messages and a mark set
  // by hand.
  const unread = !selected && (chat.hasUnread(uid) || prefs.markedUnread.has(chat.id));
  const pinned = prefs.pinned.includes(chat.id);
  const muted = prefs.muted.has(chat.id);
  const last = chat.lastMessage;
  // Falls back to the chat's own update time when there is no message or it has no timestamp. If
  // both are missing, the time and the ticks beside it are left out together.
  const time = last?.timestamp ?? chat.updatedAt;
  // Ticks belong to the viewer's own ordinary messages. System lines carry a sender too, and a
  // saved chat has no one else to read it, so both are excluded.
  const mine = last !== undefined && last.senderId === uid && last.type !== "system" && chat.type !== "saved";
  const muteColor = theme.tiska.css("muted");
  return (
    <RowButton
      data-chat-id={chat.id}
      selected={selected}
      aria-current={selected ? "true" : undefined}
      {...press.handlers}
      onClick={() => {
        // Releasing a long press can still produce a click; asking consumed() first keeps that
        // click from opening the chat after its actions were shown.
        if (!press.consumed()) onOpen(chat);
      }}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away, so a right click leads to the same actions as a long
        // press.
        e.preventDefault();
        onActions(chat);
      }}
      sx={{ borderRadius: "18px", px: "10px", py: "9px", gap: "12px" }}
    >
      <ChatAvatar chat={chat} myUid={uid} radius={24} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
          {(chat.type === "group" || chat.type === "channel") && chatTypeIcon(chat, muteColor)}
          <Typography noWrap sx={{ fontSize: 14, fontWeight: unread ? 700 : 600, flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {chat.type === "private" && <PrivateBadge uid={chat.otherParticipant(uid)} />}
          {muted && <VolumeOffIcon sx={{ fontSize: 15, color: muteColor }} />}
        </Box>
        <Subtitle
          chat={chat}
          uid={uid}
          unread={unread}
          {...(draft !== undefined && !selected ? { draft } : {})}
        />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "6px" }}>
        {time !== undefined && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "3px" }}>
            {mine &&
              (readByOther(chat, uid) ? (
                <DoneAllIcon color="primary" sx={{ fontSize: 16 }} />
              ) : (
                <DoneIcon color="primary" sx={{ fontSize: 16 }} />
              ))}
            <Typography sx={{ fontSize: 11, color: muteColor }}>{chatListTime(l10n, time)}</Typography>
          </Box>
        )}
        {unread ? (
          <UnreadMark chatId={chat.id} muted={muted} />
        ) : pinned ? (
          <PushPinIcon aria-label={chatListTexts(l10n).pin} sx={{ fontSize: 15, color: muteColor }} />
        ) : null}
      </Box>
    </RowButton>
  );
});
