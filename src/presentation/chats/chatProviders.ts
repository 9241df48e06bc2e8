import { atom } from "jotai";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { Chat } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/** The chat repository of the active account. */
export const chatRepositoryProvider = atom<ChatRepository>(() => sl.get(RepositoryKeys.ChatRepository));

/** The signed-in user's chats, the most recently active first; one query per signed-in uid. */
export const chatsProvider = streamAtom<readonly Chat[]>((get) => {
  const uid = get(authUidProvider);
  return uid === undefined ? single([]) : get(chatRepositoryProvider).watchChats(uid);
});

/** The signed-in user's arrangement of the chat list: muted, archived, marked unread, pins and folders. */
export const chatPrefsProvider = streamAtom<ChatPrefs>((get) => {
  const uid = get(authUidProvider);
  return uid === undefined ? single(new ChatPrefs()) : get(chatRepositoryProvider).watchChatPrefs(uid);
});

/** The chat in the right pane of the wide chats layout; none shows the pane's placeholder. */
export const selectedChatProvider = atom<string | undefined>(undefined);
