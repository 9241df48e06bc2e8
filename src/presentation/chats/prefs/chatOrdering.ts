import type { Chat } from "@/domain/entities/chat";
import type { ChatPrefs } from "@/domain/entities/chatPrefs";

/** The chat list's filter tabs, in their order. */
export const chatFilters = ["all", "personal", "groups", "channels", "unread"] as const;
export type ChatFilter = (typeof chatFilters)[number];

/** The pinned chats in pin order, then every other chat in the order given (most recently updated first). */
export function orderChats(chats: readonly Chat[], prefs: ChatPrefs): Chat[] {
  const pinned = new Set(prefs.pinned);
  const out: Chat[] = [];
  for (const id of prefs.pinned) for (const chat of chats) if (chat.id === id) out.push(chat);
  for (const chat of chats) if (!pinned.has(chat.id)) out.push(chat);
  return out;
}

/** Whether the chat belongs under the filter; a server channel only under "all" and, when unread, "unread". */
export function matchesFilter(filter: ChatFilter, chat: Chat, uid: string, prefs: ChatPrefs): boolean {
  switch (filter) {
    case "all":
      return true;
    case "personal":
      return chat.type === "private" || chat.type === "saved";
    case "groups":
      return chat.type === "group";
    case "channels":
      return chat.type === "channel";
    case "unread":
      return chat.hasUnread(uid) || prefs.markedUnread.has(chat.id);
  }
}
