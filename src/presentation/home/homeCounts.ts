import { atom } from "jotai";
import type { Chat } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import type { Friendship } from "@/domain/entities/friendship";
import { chatPrefsProvider, chatsProvider } from "@/presentation/chats/chatProviders";
import { loadable } from "@/presentation/common/loadable";
import { friendshipsProvider } from "@/presentation/people/friendsProviders";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/**
 * Chats with something new for the user, or marked unread by the user. Muted and archived chats never
 * count: the user asked not to be reminded of them.
 */
export function countUnreadChats(uid: string, chats: readonly Chat[], prefs: ChatPrefs): number {
  let count = 0;
  for (const chat of chats) {
    if (prefs.muted.has(chat.id) || prefs.archived.has(chat.id)) continue;
    if (chat.hasUnread(uid) || prefs.markedUnread.has(chat.id)) count++;
  }
  return count;
}

/** Requests that others sent and the user has not answered yet. */
export function countIncomingRequests(friendships: readonly Friendship[]): number {
  return friendships.filter((f) => f.status === "pending" && !f.outgoing).length;
}

const chats = loadable(chatsProvider);
const chatPrefs = loadable(chatPrefsProvider);
const friendships = loadable(friendshipsProvider);
const noPrefs = new ChatPrefs();

/** The chats badge; what has not loaded yet counts as nothing. */
export const unreadChatsCountProvider = atom<number>((get) => {
  const uid = get(authUidProvider);
  if (uid === undefined) return 0;
  const list = get(chats);
  const prefs = get(chatPrefs);
  return countUnreadChats(
    uid,
    list.state === "hasData" ? list.data : [],
    prefs.state === "hasData" ? prefs.data : noPrefs,
  );
});

/** The friends badge. */
export const incomingRequestsCountProvider = atom<number>((get) => {
  const list = get(friendships);
  return countIncomingRequests(list.state === "hasData" ? list.data : []);
});
