import {
  type DocumentData,
  FieldValue,
  type Firestore,
  Timestamp,
  type Transaction,
} from "firebase-admin/firestore";

export interface ServerMessage {
  readonly senderId: string;
  readonly senderName: string;
  readonly type: string;
  readonly content: string;
  /** Keys of the message beside the common ones (giftRef, giveaway, price...). */
  readonly extra?: DocumentData;
  /** The chat list's one-line text; the content when left out. */
  readonly summary?: string;
}

/**
 * Writes a message that the server makes (gifts, giveaways, donations, webhook posts) together with its
 * chat's summary, inside the caller's transaction, after the caller's reads. Gives the message id.
 */
export function postMessage(
  tx: Transaction,
  db: Firestore,
  chatId: string,
  message: ServerMessage,
  now: Date,
): string {
  const ref = db.collection(`messages/${chatId}/messages`).doc();
  const sentAt = Timestamp.fromDate(now);
  tx.set(ref, {
    senderId: message.senderId,
    type: message.type,
    content: message.content,
    sentAt,
    isEdited: false,
    ...message.extra,
  });
  tx.update(db.doc(`chats/${chatId}`), {
    lastMessage: {
      messageId: ref.id,
      text: message.summary ?? message.content,
      senderId: message.senderId,
      senderName: message.senderName,
      type: message.type,
      timestamp: sentAt,
    },
    updatedAt: FieldValue.serverTimestamp(),
  });
  return ref.id;
}

export function displayNameOf(user: DocumentData | undefined): string {
  if (typeof user?.displayName === "string" && user.displayName !== "") return user.displayName;
  return typeof user?.username === "string" ? user.username : "";
}

/** The id of the private chat of two users, as the clients make it. */
export function privateChatId(a: string, b: string): string {
  const [x, y] = [a, b].sort();
  return `dm_${x}_${y}`;
}
