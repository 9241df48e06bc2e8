import { type DocumentData, FieldValue, type Firestore, Timestamp } from "firebase-admin/firestore";
import { summaryPath } from "../../src/domain/api/summaryApi";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import { chatStanding, isDocumentId } from "./access";
import { newestSummary } from "./summary";

export interface CatchUpOptions {
  /** A chat's document takes at most about one summary write this often. */
  readonly everyMs?: number;
  readonly now?: () => Date;
}

const schema = {
  body: {
    type: "object",
    required: ["chatId"],
    properties: { chatId: { type: "string", maxLength: 128 } },
  },
} as const;

function displayName(user: DocumentData | undefined): string {
  if (typeof user?.displayName === "string") return user.displayName;
  return typeof user?.username === "string" ? user.username : "";
}

const millis = (value: unknown): number | undefined =>
  value instanceof Timestamp ? value.toMillis() : undefined;

/** The summary the chat's newest message would give, looked up without a transaction (see `catchUp`). */
async function newestNow(db: Firestore, chatId: string, now: Date): Promise<Record<string, unknown> | null> {
  return db.runTransaction((tx) => newestSummary(tx, db, chatId, new Set(), now), { readOnly: true });
}

/** The precondition of an update failed: the document was written since it was read. */
const isStale = (e: unknown): boolean => (e as { code?: unknown }).code === 9;

/**
 * Makes the chat's summary that of its newest message, unless it is that already or names a newer one: the
 * last sender's name, the chat's `updatedAt`, and the marks a send writes for its sender (read up to the
 * message, typing over), as the send would have. True when it wrote.
 *
 * Nothing here holds a lock: the newest message is looked up apart, the chat, the message and its sender
 * are read plainly, and the update takes effect only if the chat's document is still the version read (else
 * all is read again, up to five times). A transaction would hold the chat against every send meanwhile,
 * whose rules read it.
 */
export async function catchUp(db: Firestore, chatId: string, now: Date): Promise<boolean> {
  const chatRef = db.doc(`chats/${chatId}`);
  for (let attempt = 0; ; attempt++) {
    const newest = await newestNow(db, chatId, now);
    if (newest === null) return false;
    const senderId = newest.senderId as string;
    const messageRef = db.doc(`messages/${chatId}/messages/${newest.messageId as string}`);
    const [chat, message, sender] = await db.getAll(chatRef, messageRef, db.doc(`users/${senderId}`));
    if (!chat?.exists || !message?.exists) return false;
    const current = chat.get("lastMessage") as { messageId?: unknown; timestamp?: unknown } | null;
    if (current?.messageId === newest.messageId) return false;
    const at = millis(newest.timestamp)!;
    if ((millis(current?.timestamp) ?? Number.NEGATIVE_INFINITY) >= at) return false;
    const update: Record<string, unknown> = {
      lastMessage: { ...newest, senderName: displayName(sender?.data()) },
      updatedAt: FieldValue.serverTimestamp(),
    };
    if ((millis(chat.get(`readBy.${senderId}`)) ?? Number.NEGATIVE_INFINITY) < at)
      update[`readBy.${senderId}`] = newest.timestamp;
    const typing = millis(chat.get(`typing.${senderId}`));
    if (typing !== undefined && typing <= at) update[`typing.${senderId}`] = FieldValue.delete();
    try {
      await chatRef.update(update, { lastUpdateTime: chat.updateTime! });
      return true;
    } catch (e) {
      if (!isStale(e) || attempt >= 4) throw e;
    }
  }
}

/** When the chat's document was last written with a summary, by its `updatedAt`. */
async function lastWrittenAt(db: Firestore, chatId: string): Promise<number | undefined> {
  return millis((await db.doc(`chats/${chatId}`).get()).get("updatedAt"));
}

/**
 * POST "/chats/summary": brings a chat's summary up to its last message. Sends write the summary at most
 * about once a second; one that skipped it asks here once its messages are stored. The summary follows
 * within about a second, and the chat's document still takes about one write a second: a request waits out
 * the second since the document was last written (and again if somebody wrote it meanwhile), and requests
 * for the same chat that arrive while one waits join it. Any replica may answer; the catch-up only ever
 * moves a summary forward, so two replicas catching up on one chat agree.
 */
export function summaryCatchUp(options: CatchUpOptions = {}): RouteModule {
  const everyMs = options.everyMs ?? 1_000;
  const clock = options.now ?? (() => new Date());
  return (app) => {
    const db = app.deps.admin.db;
    /** The catch-up of each chat that has not started its transaction yet. */
    const waiting = new Map<string, Promise<void>>();
    const settle = async (chatId: string): Promise<void> => {
      try {
        for (let round = 0; round < 5; round++) {
          const written = (await lastWrittenAt(db, chatId)) ?? 0;
          const wait = written + everyMs - clock().getTime();
          if (wait <= 0) break;
          await new Promise((resolve) => setTimeout(resolve, wait));
          if ((await lastWrittenAt(db, chatId)) === written) break;
        }
      } finally {
        // Whoever asks from now on may have stored messages the transaction below does not see yet.
        waiting.delete(chatId);
      }
      await catchUp(db, chatId, clock());
    };
    app.post<{ Body: { chatId: string } }>(
      summaryPath,
      { onRequest: requireUser(app.deps.admin), schema },
      async (request, reply) => {
        const { chatId } = request.body;
        if (!isDocumentId(chatId)) throw new HttpError(400, "bad-id");
        const standing = await chatStanding(db, chatId, request.user!.uid);
        if (!standing.member)
          throw new HttpError(standing.exists ? 403 : 404, standing.exists ? "not-member" : "not-found");
        let pending = waiting.get(chatId);
        if (pending === undefined) {
          pending = settle(chatId);
          waiting.set(chatId, pending);
        }
        await pending;
        return reply.code(204).send();
      },
    );
  };
}
