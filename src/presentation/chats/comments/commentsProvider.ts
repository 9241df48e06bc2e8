import { atomFamily } from "jotai-family";
import type { Comment } from "@/domain/entities/chat";
import { streamAtom } from "@/presentation/common/streamAtom";
import { chatRepositoryProvider } from "../chatProviders";

/** The key of one thread: the chat and the message the comments hang under. */
export function threadKey(chatId: string, postId: string): string {
  return `${chatId}/${postId}`;
}

/**
 * The newest 500 comments of a thread, oldest first, pending ones at once. Its listener closes once
 * nothing watches the thread, and the thread screen drops the entry when it closes.
 */
export const commentsProvider = atomFamily((key: string) => {
  const cut = key.indexOf("/");
  const chatId = key.slice(0, cut);
  const postId = key.slice(cut + 1);
  return streamAtom<readonly Comment[]>((get) => get(chatRepositoryProvider).watchComments(chatId, postId));
});
