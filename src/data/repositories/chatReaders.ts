import type { DocumentSnapshot, QueryDocumentSnapshot } from "firebase/firestore";
import { appLogger } from "@/core/logging/appLogger";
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

/**
 * Reads the documents of one snapshot each on its own. One that cannot be read is left out and logged, so
 * a single bad document cannot blank the list for everybody who watches it. `logged` belongs to one
 * subscription and keeps a document that stays bad from being logged at every snapshot.
 */
export function readEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  read: (snap: QueryDocumentSnapshot) => T | undefined,
  logged: Set<string>,
): T[] {
  const out: T[] = [];
  for (const snap of docs) {
    let value: T | undefined;
    let error: unknown;
    try {
      value = read(snap);
    } catch (e) {
      error = e;
    }
    if (value !== undefined) {
      out.push(value);
      continue;
    }
    const path = snap.ref.path;
    if (!logged.has(path)) {
      logged.add(path);
      appLogger.w(`Unreadable document skipped: ${path}`, error);
    }
  }
  return out;
}
