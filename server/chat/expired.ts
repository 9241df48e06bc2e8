import type { FastifyInstance } from "fastify";
import {
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
  Timestamp,
} from "firebase-admin/firestore";
import { deleteBelow } from "../admin/deletion";
import type { RouteModule } from "../app";
import { type MessageRef, removeFilesOf } from "../mediaRemoval";
import { type MediaStore, mediaStoreOf } from "../mediaStore";
import { runPeriodically } from "../periodic";
import { chatOf, newestSummary, summarisedId } from "./summary";

export interface ExpiredSweep {
  /** Expired messages read and deleted per batch. */
  readonly batchSize: number;
  /** Batches per run at most; whatever is left waits for the next run. */
  readonly batches: number;
}

export const defaultExpiredSweep: ExpiredSweep = { batchSize: 100, batches: 10 };

interface Deleted extends MessageRef {
  readonly data: DocumentData;
}

/**
 * Deletes the messages of one chat that have expired, with what hangs under them (comments, the paid part),
 * and repairs the chat's summary in the same transaction when it showed one of them, as the app's own
 * deletion does. Gives what was deleted; a message changed or gone meanwhile is left to its new state.
 */
async function deleteInChat(
  db: Firestore,
  chatId: string,
  candidates: readonly QueryDocumentSnapshot[],
  now: Date,
): Promise<Deleted[]> {
  for (const m of candidates) await deleteBelow(db, m.ref, 300);
  const chatRef = db.doc(`chats/${chatId}`);
  return db.runTransaction(async (tx) => {
    const [chat, ...messages] = await tx.getAll(chatRef, ...candidates.map((m) => m.ref));
    const expired = messages.filter((m) => {
      const at = m.get("expiresAt");
      return m.exists && at instanceof Timestamp && at.toMillis() <= now.getTime();
    });
    const gone = new Set(expired.map((m) => m.id));
    const shown = summarisedId(chat?.data());
    const replacement =
      chat?.exists && shown !== undefined && gone.has(shown)
        ? await newestSummary(tx, db, chatId, gone, now)
        : undefined;
    for (const m of expired) tx.delete(m.ref);
    if (replacement !== undefined) tx.update(chatRef, { lastMessage: replacement });
    return expired.map((m) => ({ chatId, messageId: m.id, data: m.data() ?? {} }));
  });
}

/**
 * Deletes messages whose time ran out, oldest expiry first, in batches. Readers hide them from the moment
 * they expire; this removes them for good, files included unless a forwarded copy still shows them.
 */
export async function deleteExpired(
  db: Firestore,
  store: MediaStore | undefined,
  now: Date,
  sweep: ExpiredSweep = defaultExpiredSweep,
): Promise<number> {
  let deleted = 0;
  for (let batch = 0; batch < sweep.batches; batch++) {
    const page = await db
      .collectionGroup("messages")
      .where("expiresAt", "<=", Timestamp.fromDate(now))
      .orderBy("expiresAt")
      .limit(sweep.batchSize)
      .get();
    const byChat = new Map<string, QueryDocumentSnapshot[]>();
    for (const m of page.docs) {
      const chatId = chatOf(m.ref);
      if (chatId !== undefined) byChat.set(chatId, [...(byChat.get(chatId) ?? []), m]);
    }
    for (const [chatId, messages] of byChat) {
      const gone = await deleteInChat(db, chatId, messages, now);
      deleted += gone.length;
      if (store !== undefined)
        await removeFilesOf(
          db,
          store,
          gone.map((m) => m.data),
          gone,
        );
    }
    if (page.size < sweep.batchSize) break;
  }
  return deleted;
}

export interface ExpiredSweeperOptions {
  readonly intervalMs?: number;
  readonly sweep?: ExpiredSweep;
  readonly now?: () => Date;
}

/**
 * Deletes expired messages every few seconds while the server runs. Of several replicas one runs each tick
 * (the job's lease); and each chat's messages are deleted in a transaction that reads them again, so that a
 * run repeated anyway deletes nothing twice and removes no file twice.
 */
export function expiredSweeper(options: ExpiredSweeperOptions = {}): RouteModule {
  const clock = options.now ?? (() => new Date());
  return (app: FastifyInstance) => {
    const store = mediaStoreOf(app.deps);
    runPeriodically(app, {
      lease: "expired-messages",
      intervalMs: options.intervalMs ?? 10_000,
      what: "deleting expired messages",
      clock: () => clock().getTime(),
      run: async () => {
        const count = await deleteExpired(app.deps.admin.db, store, clock(), options.sweep);
        if (count > 0) app.log.info({ count }, "deleted expired messages");
      },
    });
  };
}
