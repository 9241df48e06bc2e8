import {
  collection,
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  serverTimestamp,
} from "firebase/firestore";
import type { SystemEvent } from "@/domain/entities/message";
import type { AppUser } from "@/domain/entities/user";
import { summaryText } from "./chatSummary";

/** A write batch or a transaction: either takes the system line with the change it announces. */
export interface DocumentWriter {
  set(ref: DocumentReference, data: DocumentData): unknown;
}

/**
 * Adds the system line announcing `event` to `writer` and returns the chat keys that make it the chat's
 * summary, for the caller to merge into its own write of the chat in the same commit. The line and the
 * change it announces thus land together or not at all.
 */
export function systemMessage(
  writer: DocumentWriter,
  db: Firestore,
  chatId: string,
  actor: AppUser,
  event: SystemEvent,
): Record<string, unknown> {
  const ref = doc(collection(db, "messages", chatId, "messages"));
  const content = event.encode();
  writer.set(ref, {
    senderId: actor.uid,
    type: "system",
    content,
    sentAt: serverTimestamp(),
    isEdited: false,
  });
  return {
    lastMessage: {
      messageId: ref.id,
      text: summaryText({ type: "system", content }),
      senderId: actor.uid,
      senderName: actor.displayName,
      type: "system",
      timestamp: serverTimestamp(),
    },
    updatedAt: serverTimestamp(),
  };
}
