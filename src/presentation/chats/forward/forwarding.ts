import type { createStore } from "jotai";
import { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { ForwardItem } from "@/domain/repositories/ChatRepository";
import { userProfileLoadable } from "@/presentation/common/people";
import { chatRepositoryProvider } from "../chatProviders";

type Store = ReturnType<typeof createStore>;

/** The target id that stands for the user's saved messages, which may not exist yet. */
export const savedTarget = ":saved";

/** The longest comment taken; longer input is cut. */
export const maxForwardComment = 4096;

/**
 * The chats a message can be forwarded to: the saved messages first (built here, so they are listed before
 * they exist), then every chat the user may post in, in the list's order. Secret chats are left out: a
 * forwarded copy is written in the open, and a secret chat keeps nothing in the open.
 */
export function forwardTargets(chats: readonly Chat[], uid: string): Chat[] {
  const saved = new Chat({ id: Chat.savedChatId(uid), type: "saved", participants: [uid] });
  return [saved, ...chats.filter((c) => c.type !== "saved" && !c.secret && c.canPost(uid))];
}

/** The messages oldest first, each with its sender's name as loaded now ("…" while it is not). */
export function forwardItems(store: Store, messages: readonly Message[]): ForwardItem[] {
  return [...messages]
    .sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime())
    .map((message) => {
      const profile = store.get(userProfileLoadable(message.senderId));
      const name = profile.state === "hasData" ? profile.data?.displayName : undefined;
      return { message, authorName: name ?? "…" };
    });
}

/** Writes the copies, after the comment when there is one, into the chosen chat in one batch. */
export async function forwardTo(
  store: Store,
  me: { readonly uid: string; readonly displayName: string },
  messages: readonly Message[],
  choice: { readonly chatId: string; readonly comment: string },
): Promise<void> {
  const chats = store.get(chatRepositoryProvider);
  const items = forwardItems(store, messages);
  const target = choice.chatId === savedTarget ? await chats.openSavedChat(me.uid) : choice.chatId;
  await chats.forwardMessages(target, me.uid, me.displayName, items, choice.comment.trim());
}
