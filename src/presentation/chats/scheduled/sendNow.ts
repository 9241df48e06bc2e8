import type { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";

/** The user a message goes out as. */
export interface Sender {
  readonly uid: string;
  readonly displayName: string;
}

/** The user's own messages of the chat that wait for their time, the earliest first. */
export function waitingMessages(messages: readonly Message[], uid: string, now = new Date()): Message[] {
  return messages
    .filter((m) => m.senderId === uid && m.isWaiting(now))
    .sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
}

/**
 * Sends a scheduled message at once with everything it was scheduled with, and only then removes the
 * scheduled one, so that a failed send loses nothing. Throws the first failure.
 */
export async function sendScheduledNow(
  repo: ChatRepository,
  chatId: string,
  sender: Sender,
  message: Message,
): Promise<void> {
  await repo.sendText(chatId, sender.uid, sender.displayName, message.content, {
    replyTo: message.replyTo,
    topicId: message.topicId,
    expiresAt: message.expiresAt,
    signature: message.signature,
    silent: message.silent,
  });
  await repo.deleteMessage(chatId, message.id);
}
