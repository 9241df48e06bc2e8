import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  type Firestore,
} from "firebase-admin/firestore";
import { MediaError, type MediaRemovalAnswer, MediaRemovalKeys } from "../src/domain/api/mediaApi";
import { chatStanding, isDocumentId, mayRemoveMessage, serverIdOf } from "./chat/access";
import { chatOf } from "./chat/summary";
import { HttpError } from "./errors";
import { type MediaStore, removeStored } from "./mediaStore";

/** The stored name in a media path the server handed out, or undefined for any other path. */
export function mediaNameOf(path: unknown): string | undefined {
  return typeof path === "string" ? /^\/media\/([0-9a-f]{32})$/.exec(path)?.[1] : undefined;
}

function asMap(value: unknown): DocumentData | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as DocumentData)
    : undefined;
}

/** A message's attachments as stored: the single one and every item of an album. */
export function attachmentsOf(d: DocumentData | undefined): DocumentData[] {
  const album = Array.isArray(d?.album) ? d.album.flatMap((a: unknown) => asMap(a) ?? []) : [];
  const media = asMap(d?.media);
  return media === undefined ? album : [media, ...album];
}

/** Whether the message document (or what was kept of a deleted one) shows the path. */
export function shows(d: DocumentData | undefined, path: string): boolean {
  return attachmentsOf(d).some((a) => a.path === path);
}

export interface MessageRef {
  /** Left out, a message of that id in any chat. */
  readonly chatId?: string;
  readonly messageId: string;
}

/**
 * Whether a chat message other than those of `except` still shows the path: forwarding copies the
 * attachment's map, path and all, into the copy, so a file outlives the message it was sent with while a
 * copy of it remains. `attachments` are the maps under which the deleted message held it.
 */
export async function shownElsewhere(
  db: Firestore,
  path: string,
  attachments: readonly DocumentData[],
  except: readonly MessageRef[],
): Promise<boolean> {
  const excepted = (chatId: string | undefined, id: string) =>
    except.some((e) => (e.chatId === undefined || e.chatId === chatId) && e.messageId === id);
  const group = db.collectionGroup("messages");
  const queries = [
    group.where("media.path", "==", path),
    ...attachments.filter((a) => a.path === path).map((a) => group.where("album", "array-contains", a)),
  ];
  for (const q of queries) {
    const page = await q.limit(except.length + 1).get();
    if (page.docs.some((d) => chatOf(d.ref) !== undefined && !excepted(chatOf(d.ref), d.id))) return true;
  }
  return false;
}

/**
 * Removes the file of `path` unless another message still shows it. Gives whether the file is gone; a path
 * that names no stored file counts as gone.
 */
export async function removeUnlessShown(
  db: Firestore,
  store: MediaStore,
  path: string,
  attachments: readonly DocumentData[],
  except: readonly MessageRef[],
): Promise<boolean> {
  const name = mediaNameOf(path);
  if (name === undefined || (await store.record(name)) === null) return true;
  if (await shownElsewhere(db, path, attachments, except)) return false;
  await removeStored(store, name);
  return true;
}

/**
 * Removes the files of messages deleted together (or of what deleted ones kept), each unless a message
 * other than those of `except` still shows it.
 */
export async function removeFilesOf(
  db: Firestore,
  store: MediaStore,
  held: readonly (DocumentData | undefined)[],
  except: readonly MessageRef[],
): Promise<void> {
  for (const d of held) {
    const attachments = attachmentsOf(d);
    for (const path of new Set(attachments.map((a) => a.path))) {
      if (typeof path === "string") await removeUnlessShown(db, store, path, attachments, except);
    }
  }
}

/** Where a deleted message's attachments are kept until the own server has removed their files. */
export function removedMediaPath(chatId: string, messageId: string): string {
  return `messages/${chatId}/removedMedia/${messageId}`;
}

/** A message of a chat whose attachment the asker may remove, and what it held. */
interface Binding {
  readonly attachments: DocumentData[];
  /** What a deleted message left behind, when the message is gone. */
  readonly removed?: DocumentReference;
}

/**
 * Whether the path is bound to the chat's message for the asker: the message shows it, or it is gone and
 * its deletion kept it, and the asker may delete that message (as the security rules judge it now).
 */
async function bindingOf(db: Firestore, path: string, uid: string, chatId: string, messageId: string) {
  const [standing, message, removed] = await Promise.all([
    chatStanding(db, chatId, uid),
    db.doc(`messages/${chatId}/messages/${messageId}`).get(),
    db.doc(removedMediaPath(chatId, messageId)).get(),
  ]);
  const serverId = serverIdOf(standing.data);
  const server = serverId === undefined ? undefined : (await db.doc(`servers/${serverId}`).get()).data();
  const held = message.exists ? message.data() : removed.data();
  if (!shows(held, path) || !mayRemoveMessage(standing, server, held?.senderId, uid)) return undefined;
  return {
    attachments: attachmentsOf(held),
    ...(message.exists ? {} : { removed: removed.ref }),
  } satisfies Binding;
}

/**
 * Marks the path as dealt with in what the deleted message left, and deletes that record once every file
 * it names is dealt with or no longer stored. Run after the path's own removal, so of two removals of one
 * message's files side by side the later one sees the earlier one's file gone.
 */
async function settleRemoved(db: Firestore, store: MediaStore, ref: DocumentReference, path: string) {
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return;
    const handled = new Set<unknown>([...(snap.get("handled") ?? []), path]);
    const paths = new Set(attachmentsOf(snap.data()).map((a) => a.path));
    const stored = await Promise.all(
      [...paths]
        .filter((p) => !handled.has(p))
        .map(async (p) => {
          const name = mediaNameOf(p);
          return name !== undefined && (await store.record(name)) !== null;
        }),
    );
    if (stored.includes(true)) tx.update(ref, { handled: FieldValue.arrayUnion(path) });
    else tx.delete(ref);
  });
}

/**
 * DELETE /media/:name with "messageId" and "chatId": the file goes when its uploader asks, or whoever may
 * delete the chat's message that shows it (or showed it, once deleted); it stays while another message,
 * a forwarded copy, still shows it.
 */
export async function removeMedia(
  db: Firestore,
  store: MediaStore,
  uid: string,
  name: string,
  query: Record<string, unknown>,
): Promise<MediaRemovalAnswer> {
  const record = await store.record(name);
  if (record === null) throw new HttpError(404, MediaError.notFound);
  const path = `/media/${name}`;
  const chatId = query[MediaRemovalKeys.chatId];
  const messageId = query[MediaRemovalKeys.messageId];
  const named = isDocumentId(messageId) ? messageId : undefined;
  const bound =
    isDocumentId(chatId) && named !== undefined ? await bindingOf(db, path, uid, chatId, named) : undefined;
  if (record.uploader !== uid && bound === undefined) throw new HttpError(403, MediaError.notBound);
  const except: MessageRef[] =
    named === undefined
      ? []
      : [{ messageId: named, ...(bound === undefined ? {} : { chatId: chatId as string }) }];
  const removed = await removeUnlessShown(db, store, path, bound?.attachments ?? [], except);
  if (bound?.removed !== undefined) await settleRemoved(db, store, bound.removed, path);
  return { removed };
}
