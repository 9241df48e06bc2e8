import {
  type CollectionReference,
  type DocumentReference,
  FieldPath,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { chatStanding, isDocumentId, roleIn } from "../chat/access";
import { HttpError } from "../errors";
import { removeFilesOf } from "../mediaRemoval";
import { type MediaStore, mediaStoreOf } from "../mediaStore";

/** Subcollections that hang under the documents of each collection, by the collection's id. */
const under: Readonly<Record<string, readonly string[]>> = {
  messages: ["comments", "paid"],
  rooms: ["signals", "candidates", "sounds"],
  servers: ["audit"],
};

/**
 * Deletes every document of `q` with what hangs under it, `size` documents per batch, deepest first;
 * `afterPage` is given each page once it is deleted.
 */
async function deleteAll(
  db: Firestore,
  q: Query,
  size: number,
  afterPage?: (docs: readonly QueryDocumentSnapshot[]) => Promise<void>,
): Promise<void> {
  for (;;) {
    const page = await q.limit(size).get();
    if (page.empty) return;
    for (const d of page.docs) await deleteBelow(db, d.ref, size);
    const batch = db.batch();
    for (const d of page.docs) batch.delete(d.ref);
    await batch.commit();
    await afterPage?.(page.docs);
    if (page.size < size) return;
  }
}

/** The files of deleted messages (and of what deleted messages kept), unless a copy elsewhere shows them. */
function removeFilesIn(db: Firestore, store: MediaStore | undefined, chatId: string) {
  return async (docs: readonly QueryDocumentSnapshot[]) => {
    if (store === undefined) return;
    const except = docs.map((d) => ({ chatId, messageId: d.id }));
    await removeFilesOf(
      db,
      store,
      docs.map((d) => d.data()),
      except,
    );
  };
}

export async function deleteBelow(db: Firestore, ref: DocumentReference, size: number): Promise<void> {
  for (const name of under[ref.parent.id] ?? []) await deleteAll(db, ref.collection(name), size);
}

/** A document and what hangs under it; the document itself goes last. */
async function deleteDocument(db: Firestore, ref: DocumentReference, size: number): Promise<void> {
  await deleteBelow(db, ref, size);
  await ref.delete();
}

/** Ids that begin with `prefix`, by the document id's order. */
function idsStartingWith(collection: CollectionReference, prefix: string): Query {
  return collection
    .where(FieldPath.documentId(), ">=", prefix)
    .where(FieldPath.documentId(), "<", `${prefix}\uf8ff`);
}

/** The invite of `code` when it still belongs to the target named by `key`. */
async function deleteInvite(
  db: Firestore,
  code: unknown,
  key: "chatId" | "serverId",
  id: string,
): Promise<void> {
  if (!isDocumentId(code)) return;
  const ref = db.doc(`invites/${code}`);
  const invite = (await ref.get()).data();
  if (invite?.[key] === id) await ref.delete();
}

/**
 * A chat with its messages (and their comments and paid parts), anonymous votes, room and invite. The chat
 * document goes last, so that a deletion cut short leaves the chat in place with its rights, and asking
 * again finishes it.
 */
export async function deleteChatTree(
  db: Firestore,
  chatId: string,
  size: number,
  store?: MediaStore,
): Promise<void> {
  const chatRef = db.doc(`chats/${chatId}`);
  const code = (await chatRef.get()).get("inviteCode");
  const removeFiles = removeFilesIn(db, store, chatId);
  await deleteAll(db, db.collection(`messages/${chatId}/messages`), size, removeFiles);
  await deleteAll(db, db.collection(`messages/${chatId}/removedMedia`), size, removeFiles);
  await deleteAll(db, idsStartingWith(db.collection("pollVotes"), `${chatId}_`), size);
  await deleteDocument(db, db.doc(`rooms/${chatId}`), size);
  await deleteInvite(db, code, "chatId", chatId);
  await chatRef.delete();
}

/** A server with every channel (as whole chats), its audit log, directory entry and invite; the server last. */
export async function deleteServerTree(
  db: Firestore,
  serverId: string,
  size: number,
  store?: MediaStore,
): Promise<void> {
  const serverRef = db.doc(`servers/${serverId}`);
  const code = (await serverRef.get()).get("inviteCode");
  for (;;) {
    const channels = await db.collection("chats").where("serverId", "==", serverId).limit(size).get();
    for (const channel of channels.docs) await deleteChatTree(db, channel.id, size, store);
    if (channels.size < size) break;
  }
  await db.doc(`discover/${serverId}`).delete();
  await deleteInvite(db, code, "serverId", serverId);
  await deleteDocument(db, serverRef, size);
}

const idBody = (key: string) =>
  ({
    body: { type: "object", required: [key], properties: { [key]: { type: "string", maxLength: 128 } } },
  }) as const;

/**
 * POST /chats/delete and POST /servers/delete: a whole chat or server for every member. A group's or
 * channel's owner or administrators, either side of a private chat, and a server's owner or administrators
 * may; a chat or server that no longer exists counts as deleted.
 */
export const deletionRoutes: RouteModule = (app) => {
  const db = app.deps.admin.db;
  const size = app.deps.config.deleteBatchSize ?? 300;
  const signedIn = requireUser(app.deps.admin);
  const store = mediaStoreOf(app.deps);

  app.post<{ Body: { chatId: string } }>(
    "/chats/delete",
    { onRequest: signedIn, schema: idBody("chatId") },
    async (request) => {
      const { chatId } = request.body;
      if (!isDocumentId(chatId)) throw new HttpError(400, "bad-id");
      const standing = await chatStanding(db, chatId, request.user!.uid);
      if (!standing.exists) return {};
      const type = standing.data?.type;
      const mine = type === "private" || type === "saved" ? standing.member : standing.leads;
      if (!mine) throw new HttpError(403, "not-chat-admin");
      await deleteChatTree(db, chatId, size, store);
      return {};
    },
  );

  app.post<{ Body: { serverId: string } }>(
    "/servers/delete",
    { onRequest: signedIn, schema: idBody("serverId") },
    async (request) => {
      const { serverId } = request.body;
      if (!isDocumentId(serverId)) throw new HttpError(400, "bad-id");
      const server = (await db.doc(`servers/${serverId}`).get()).data();
      if (server === undefined) return {};
      const role = roleIn(server, request.user!.uid);
      if (role !== "owner" && role !== "admin") throw new HttpError(403, "not-server-admin");
      await deleteServerTree(db, serverId, size, store);
      return {};
    },
  );
};
