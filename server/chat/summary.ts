import {
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type Query,
  Timestamp,
  type Transaction,
} from "firebase-admin/firestore";
import { messageTypeFrom } from "../../src/domain/entities/message";
import { Attachment } from "../../src/domain/entities/messageContent";
import { StickerRef } from "../../src/domain/entities/references";
import { summaryText } from "../../src/domain/entities/summaryText";

/** The chat of `messages/{chatId}/messages/{id}`; other collections named "messages" are not chats'. */
export function chatOf(message: DocumentReference): string | undefined {
  const holder = message.parent.parent;
  if (holder === null || holder.parent.id !== "messages" || holder.parent.parent !== null) return undefined;
  return holder.id;
}

/** The id of the message the chat's summary shows. */
export function summarisedId(chat: DocumentData | undefined): string | undefined {
  const id = (chat?.lastMessage as { messageId?: unknown } | null | undefined)?.messageId;
  return typeof id === "string" ? id : undefined;
}

/**
 * Whether a stored message may stand as its chat's summary, as the app judges it: one still waiting for its
 * scheduled time would announce itself early, and an expired one is hidden from every reader.
 */
function canSummarise(d: DocumentData, now: Date): boolean {
  const sentAt = d.sentAt as Timestamp;
  if (d.scheduled === true && sentAt.toMillis() > now.getTime()) return false;
  return !(d.expiresAt instanceof Timestamp) || d.expiresAt.toMillis() > now.getTime();
}

/**
 * The summary of a stored message in the form a deletion writes it: no sender name, the stored time.
 * Undefined for a document the app could not read as a message.
 */
export function storedSummary(id: string, d: DocumentData): Record<string, unknown> | undefined {
  if (typeof d.senderId !== "string" || !(d.sentAt instanceof Timestamp)) return undefined;
  const type = messageTypeFrom(d.type);
  const text = summaryText({
    type,
    content: typeof d.content === "string" ? d.content : "",
    viewOnce: d.viewOnce === true,
    mediaName: Attachment.fromMap(d.media)?.name,
    stickerEmoji: StickerRef.fromMap(d.sticker)?.emoji,
  });
  return { messageId: id, text, senderId: d.senderId, senderName: "", type, timestamp: d.sentAt };
}

export interface SummaryPaging {
  /** Messages per page while looking for the newest one left. */
  readonly page: number;
  /** Pages looked at before the chat counts as having none. */
  readonly pages: number;
}

export const defaultSummaryPaging: SummaryPaging = { page: 20, pages: 5 };

/**
 * The chat's new summary once the messages of `gone` are deleted: the newest remaining message by `sentAt`
 * that may stand as one, or null. Read inside the deleting transaction, as the app's own deletion does.
 */
export async function newestSummary(
  tx: Transaction,
  db: Firestore,
  chatId: string,
  gone: ReadonlySet<string>,
  now: Date,
  paging: SummaryPaging = defaultSummaryPaging,
): Promise<Record<string, unknown> | null> {
  let cursor: FirebaseFirestore.QueryDocumentSnapshot | undefined;
  for (let page = 0; page < paging.pages; page++) {
    let q: Query = db.collection(`messages/${chatId}/messages`).orderBy("sentAt", "desc");
    if (cursor !== undefined) q = q.startAfter(cursor);
    const snap = await tx.get(q.limit(paging.page));
    for (const d of snap.docs) {
      if (gone.has(d.id)) continue;
      const summary = storedSummary(d.id, d.data());
      if (summary !== undefined && canSummarise(d.data(), now)) return summary;
    }
    if (snap.docs.length < paging.page) return null;
    cursor = snap.docs[snap.docs.length - 1];
  }
  return null;
}
