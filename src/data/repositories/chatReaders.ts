import type { DocumentSnapshot, QuerySnapshot } from "firebase/firestore";
import { Chat, Comment } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";

/** Reads a chat document; the snapshot must hold data (callers skip a missing document). */
export function chatFromDoc(snap: DocumentSnapshot): Chat {
  return Chat.fromMap(snap.id, snap.data());
}

/**
 * Undefined for a document nobody sent. A server time still pending on this device reads as the time of
 * its local write, and as `now` where the store has none.
 */
export function messageFromDoc(
  chatId: string,
  snap: DocumentSnapshot,
  now = new Date(),
): Message | undefined {
  return Message.fromMap(chatId, snap.id, snap.data({ serverTimestamps: "estimate" }), {
    pending: snap.metadata.hasPendingWrites,
    now,
  });
}

/**
 * Messages of a snapshot, newest first, with those whose send time the store has not confirmed yet put in
 * the order they were written: the store lists them first but in no order among themselves (its estimate
 * of their time has whole seconds only), which shows texts written offline shuffled. `writtenAt` knows the
 * exact time of the writes made here; the rest keep the store's order.
 */
export function newestFirst(
  messages: readonly Message[],
  snap: QuerySnapshot,
  writtenAt: (id: string) => number | undefined = () => undefined,
): Message[] {
  const unconfirmed = new Set<string>();
  for (const d of snap.docs) {
    if (d.metadata.hasPendingWrites && d.get("sentAt") === null) unconfirmed.add(d.id);
  }
  if (unconfirmed.size < 2) return [...messages];
  const time = (m: Message) => writtenAt(m.id) ?? m.sentAt.getTime();
  const waiting = messages.filter((m) => unconfirmed.has(m.id));
  const rest = messages.filter((m) => !unconfirmed.has(m.id));
  // Array sorts are stable: writes of the same moment keep the store's order.
  waiting.sort((a, b) => time(b) - time(a));
  return [...waiting, ...rest];
}

export function commentFromDoc(snap: DocumentSnapshot, now = new Date()): Comment | undefined {
  return Comment.fromMap(snap.id, snap.data(), { pending: snap.metadata.hasPendingWrites, now });
}
