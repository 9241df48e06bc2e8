import type { Firestore } from "firebase-admin/firestore";
import { HttpError } from "./errors";
import type { MediaRecord } from "./mediaStore";

/** Who has had a view-once file: one document per file and member, made when it is served. */
export const viewOnceServed = "viewOnceServed";

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

function pathsOf(message: Record<string, unknown>): string[] {
  const paths: string[] = [];
  const add = (item: unknown) => {
    const path = (item as { path?: unknown } | null)?.path;
    if (typeof path === "string") paths.push(path);
  };
  add(message.media);
  if (Array.isArray(message.album)) for (const item of message.album) add(item);
  return paths;
}

/**
 * Lets a view-once file go to `uid` only as its message allows: the asker belongs to the chat it was sent
 * in, is not its sender, the message is view-once and shows this very file, and the asker's opened mark is
 * stored. Each member is served the file once; the claim is made before a byte goes out, so two requests at
 * once cannot both have it. Refusals: 400 without the message named, 403 for anyone else, 410 once had.
 */
export async function claimViewOnce(
  db: Firestore,
  name: string,
  record: MediaRecord,
  uid: string,
  query: Record<string, unknown>,
): Promise<void> {
  const chatId = typeof query.chatId === "string" ? query.chatId : "";
  const messageId = typeof query.messageId === "string" ? query.messageId : "";
  if (!idPattern.test(chatId) || !idPattern.test(messageId)) throw new HttpError(400, "message-required");
  if (record.chatId !== chatId) throw new HttpError(403, "not-this-chat");
  const [chat, message] = await Promise.all([
    db.doc(`chats/${chatId}`).get(),
    db.doc(`messages/${chatId}/messages/${messageId}`).get(),
  ]);
  const participants = chat.get("participants");
  if (!Array.isArray(participants) || !participants.includes(uid)) throw new HttpError(403, "not-a-member");
  const data = message.data();
  if (data === undefined || data.viewOnce !== true || data.senderId === uid)
    throw new HttpError(403, "not-yours");
  if (!pathsOf(data).includes(`/media/${name}`)) throw new HttpError(403, "not-this-message");
  const opened = data.openedBy as Record<string, unknown> | undefined;
  if (opened?.[uid] !== true) throw new HttpError(403, "not-opened");
  try {
    await db.doc(`${viewOnceServed}/${name}_${uid}`).create({ at: new Date(), chatId, messageId });
  } catch (error) {
    if ((error as { code?: unknown }).code === 6) throw new HttpError(410, "already-opened");
    throw error;
  }
}
