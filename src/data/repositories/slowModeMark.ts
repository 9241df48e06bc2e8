import {
  type DocumentReference,
  doc,
  type Firestore,
  getDoc,
  getDocFromCache,
  serverTimestamp,
  type WriteBatch,
} from "firebase/firestore";
import { asMap } from "@/domain/entities/readers";

/** A member's last post under slow mode; the rules let the next one through only after the interval. */
export const lastPostRef = (db: Firestore, chatId: string, uid: string): DocumentReference =>
  doc(db, "messages", chatId, "lastPosts", uid);

/** Whether a send of `uid` falls under the chat's slow mode: a group's plain member, with it on. */
export function underSlowMode(chat: Record<string, unknown> | undefined, uid: string): boolean {
  if (chat === undefined || chat.type !== "group") return false;
  const seconds = chat.slowMode;
  if (typeof seconds !== "number" || seconds <= 0) return false;
  const role = asMap(chat.roles)[uid];
  return role !== "owner" && role !== "admin";
}

/**
 * Adds the sender's last-post mark to a send of now in a slow-mode group. The chat is read from the local
 * cache, where the open chat screen and the chat list keep it, else once from the server; a chat that can
 * be read from neither goes without the mark, and the rules then refuse a send they would have had to time.
 */
export async function markSlowModePost(
  db: Firestore,
  chatId: string,
  uid: string,
  batch: WriteBatch,
): Promise<void> {
  const ref = doc(db, "chats", chatId);
  const chat = await getDocFromCache(ref).catch(() => getDoc(ref).catch(() => undefined));
  if (!underSlowMode(chat?.data(), uid)) return;
  batch.set(lastPostRef(db, chatId, uid), { at: serverTimestamp() });
}
