import {
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  serverTimestamp,
} from "firebase/firestore";
import type { SystemEvent } from "@/domain/entities/messageContent";
import type { AppUser } from "@/domain/entities/user";
import { chatPaths } from "./chatPaths";
import { summarySourceOf } from "./chatSummary";
import { type MessageContent, messageDocument, summaryMap } from "./messageWriter";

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
  const ref = doc(chatPaths.messages(db, chatId));
  const line: MessageContent = { type: "system", content: event.encode() };
  writer.set(ref, messageDocument(actor.uid, line));
  return {
    lastMessage: summaryMap(ref.id, actor.uid, actor.displayName, summarySourceOf(line), serverTimestamp()),
    updatedAt: serverTimestamp(),
  };
}
