import { atom, type createStore, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { useMemo } from "react";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Chat } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import type { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { perChat } from "./state/perChat";

type Store = ReturnType<typeof createStore>;

/** The chat repository of the active account. */
export const chatRepositoryProvider = atom<ChatRepository>(() => sl.get(RepositoryKeys.ChatRepository));

/** Raised by the chat list's "Retry": the chats are then subscribed to anew. */
export const chatsRetryProvider = atom(0);

/** The signed-in user's chats, the most recently active first; one query per signed-in uid. */
export const chatsProvider = streamAtom<readonly Chat[]>((get) => {
  get(chatsRetryProvider);
  const uid = get(authUidProvider);
  return uid === undefined ? single([]) : get(chatRepositoryProvider).watchChats(uid);
});

/** The signed-in user's arrangement of the chat list: muted, archived, marked unread, pins and folders. */
export const chatPrefsProvider = streamAtom<ChatPrefs>((get) => {
  const uid = get(authUidProvider);
  return uid === undefined ? single(new ChatPrefs()) : get(chatRepositoryProvider).watchChatPrefs(uid);
});

/** One chat; null while its document does not exist. Its stream closes when nothing watches it. */
export const chatProvider = atomFamily((chatId: string) =>
  streamAtom<Chat | null>((get) => get(chatRepositoryProvider).watchChat(chatId)),
);

/** How many of a chat's newest messages are loaded: 50 at first, and 50 again each time the chat opens. */
export const messageLimitProvider = perChat(() => initialMessageLimit);

export const initialMessageLimit = 50;
const searchMessageLimit = 1000;

/**
 * The newest messages of a chat, newest first, as many as its page size says. A larger page size reads
 * only the older messages it adds; what was read stays while the chat is watched.
 */
export const messagesProvider = atomFamily((chatId: string) =>
  streamAtom<readonly Message[]>((get) =>
    get(chatRepositoryProvider).watchMessageWindow(chatId, get(messageLimitProvider(chatId))),
  ),
);

/** The page size of one chat's messages. */
export class MessageLimitNotifier {
  constructor(
    private readonly store: Store,
    private readonly chatId: string,
  ) {}

  get state(): number {
    return this.store.get(messageLimitProvider(this.chatId));
  }

  /** One more page, as the message list asks when the user nears the oldest loaded message. */
  loadMore(): void {
    this.store.set(messageLimitProvider(this.chatId), this.state + initialMessageLimit);
  }

  /** Enough for searching and for jumping to a message; a larger size stays. */
  atLeast(): void {
    if (this.state < searchMessageLimit)
      this.store.set(messageLimitProvider(this.chatId), searchMessageLimit);
  }
}

/** The chat in the right pane of the wide chats layout; none shows the pane's placeholder. */
export const selectedChatProvider = atom<string | undefined>(undefined);

/** The chat list as last delivered, kept while it reloads or after it failed; none before the first. */
const lastChatsProvider = (() => {
  const chats = loadable(chatsProvider);
  // One holder per provider scope: an atom without dependencies is computed once in each store.
  const holder = atom(() => ({ current: undefined as readonly Chat[] | undefined }));
  return atom((get) => {
    const kept = get(holder);
    const now = get(chats);
    if (now.state === "hasData") kept.current = now.data;
    return kept.current;
  });
})();

/**
 * What the unread count of a chat depends on, as one comparable text: the user's read time and the time of
 * the last message from somebody else; none while there is nothing unread. Other changes of the chat list
 * leave it equal, so they do not count again.
 */
const unreadKeyProvider = atomFamily((chatId: string) =>
  atom<string | undefined>((get) => {
    const uid = get(authUidProvider);
    if (uid === undefined) return undefined;
    const chat = get(lastChatsProvider)?.find((c) => c.id === chatId);
    const last = chat?.lastMessage?.timestamp;
    if (chat === undefined || last === undefined || !chat.hasUnread(uid)) return undefined;
    return `${chat.readBy[uid]?.getTime() ?? ""}|${last.getTime()}`;
  }),
);

/**
 * How many messages of others the user has not read in a chat, counted by the server; 0 without a request
 * while nothing is unread, and 0 for any failure.
 */
export const unreadCountProvider = atomFamily((chatId: string) =>
  atom(async (get): Promise<number> => {
    const uid = get(authUidProvider);
    const key = get(unreadKeyProvider(chatId));
    if (uid === undefined || key === undefined) return 0;
    const readMs = key.slice(0, key.indexOf("|"));
    try {
      const since = readMs === "" ? null : new Date(Number(readMs));
      return await get(chatRepositoryProvider).countUnread(chatId, since, uid);
    } catch {
      return 0;
    }
  }),
);

/** The page-size operations of a chat, for its message list and its search. */
export function useMessageLimitNotifier(chatId: string): MessageLimitNotifier {
  const store = useStore();
  return useMemo(() => new MessageLimitNotifier(store, chatId), [store, chatId]);
}
