import type { DocumentSnapshot } from "firebase/firestore";
import { Chat, Comment } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";

/** Reads a chat document; the snapshot must hold data (callers skip a missing document). */
export function chatFromDoc(snap: DocumentSnapshot): Chat {
  return Chat.fromMap(snap.id, snap.data());
}

/** Undefined for a document nobody sent. A send time still pending on this device reads as `now`. */
export function messageFromDoc(
  chatId: string,
  snap: DocumentSnapshot,
  now = new Date(),
): Message | undefined {
  return Message.fromMap(chatId, snap.id, snap.data(), { pending: snap.metadata.hasPendingWrites, now });
}

export function commentFromDoc(snap: DocumentSnapshot, now = new Date()): Comment | undefined {
  return Comment.fromMap(snap.id, snap.data(), { pending: snap.metadata.hasPendingWrites, now });
}
