import type { useStore } from "jotai";
import { atomFamily } from "jotai-family";
import type { Message } from "@/domain/entities/message";
import { chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import { adminRepositoryProvider } from "@/presentation/chats/deletion/deletion";
import { streamAtom } from "@/presentation/common/streamAtom";

type Store = ReturnType<typeof useStore>;

/** The user's own choice in an anonymous poll, read from the record only the voter may see. */
export const myAnonymousVoteProvider = atomFamily((key: string) =>
  streamAtom<readonly number[]>((get) => {
    const [chatId, messageId, uid] = key.split("\u0000") as [string, string, string];
    return get(chatRepositoryProvider).watchMyAnonymousVote(chatId, messageId, uid);
  }),
);

export const anonymousVoteKey = (chatId: string, messageId: string, uid: string) =>
  [chatId, messageId, uid].join("\u0000");

/**
 * Casts, changes or (with no options) takes back the user's vote: through the own server for an anonymous
 * poll, on the message itself otherwise. Failures go to the caller.
 */
export function castVote(
  store: Store,
  message: Message,
  uid: string,
  options: readonly number[],
): Promise<void> {
  const sorted = [...new Set(options)].sort((a, b) => a - b);
  if (message.poll?.anonymous === true)
    return store.get(adminRepositoryProvider).voteAnonymous(message.chatId, message.id, sorted);
  return store.get(chatRepositoryProvider).vote(message.chatId, message.id, uid, sorted);
}
