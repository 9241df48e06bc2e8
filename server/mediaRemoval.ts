import type { DocumentData, Firestore } from "firebase-admin/firestore";
import { chatOf } from "./chat/summary";
import { type MediaStore, removeStored } from "./media";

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
  readonly chatId: string;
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
    except.some((e) => e.chatId === chatId && e.messageId === id);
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
