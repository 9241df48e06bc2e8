import type { FastifyInstance } from "fastify";
import {
  type DocumentData,
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
} from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import { runPeriodically } from "../periodic";
import { chatOf } from "./summary";

/**
 * A message sent for later waits hidden until its time and must then become its chat's summary. The sender's
 * own client does this only while it has the chat open, so the server, which needs nobody online, does it
 * too. Both follow the same rule: publish only a due, unexpired message that is newer than the summary.
 */
export async function publishDueScheduled(db: Firestore, now: Date, since: Date): Promise<number> {
  const due = await db
    .collectionGroup("messages")
    .where("scheduled", "==", true)
    .where("sentAt", ">", Timestamp.fromDate(since))
    .where("sentAt", "<=", Timestamp.fromDate(now))
    .orderBy("sentAt")
    .get();
  let published = 0;
  // Oldest first, so that of two messages due together the later one ends up as the summary.
  for (const message of due.docs) {
    const chat = chatOf(message.ref);
    if (chat !== undefined && (await publishOne(db, chat, message.ref, now))) published++;
  }
  return published;
}

function displayName(user: DocumentData | undefined): string {
  if (typeof user?.displayName === "string") return user.displayName;
  return typeof user?.username === "string" ? user.username : "";
}

function publishOne(
  db: Firestore,
  chatId: string,
  messageRef: DocumentReference,
  now: Date,
): Promise<boolean> {
  const chatRef = db.doc(`chats/${chatId}`);
  return db.runTransaction(async (tx) => {
    const [chat, message] = await tx.getAll(chatRef, messageRef);
    const m = message?.data();
    if (!chat?.exists || m === undefined) return false;
    const sentAt = m.sentAt;
    if (m.scheduled !== true || typeof m.senderId !== "string" || !(sentAt instanceof Timestamp))
      return false;
    if (sentAt.toMillis() > now.getTime()) return false;
    if (m.expiresAt instanceof Timestamp && m.expiresAt.toMillis() <= now.getTime()) return false;
    const last = chat.get("lastMessage") as { messageId?: unknown; timestamp?: unknown } | null | undefined;
    if (last?.messageId === messageRef.id) return false;
    if (last?.timestamp instanceof Timestamp && last.timestamp.toMillis() >= sentAt.toMillis()) return false;
    const sender = await tx.get(db.doc(`users/${m.senderId}`));
    tx.update(chatRef, {
      lastMessage: {
        messageId: messageRef.id,
        text: typeof m.content === "string" ? m.content : "",
        senderId: m.senderId,
        senderName: displayName(sender.data()),
        type: "text",
        timestamp: sentAt,
      },
      updatedAt: FieldValue.serverTimestamp(),
    });
    return true;
  });
}

export interface ScheduledPublisherOptions {
  /** How often to look for due messages. */
  readonly intervalMs?: number;
  /** How far back the first look reaches, to cover the time the server was down. */
  readonly firstLookbackMs?: number;
  readonly now?: () => Date;
}

/** Windows overlap by this much, so that a message committed late with an earlier due time is not missed. */
const overlapMs = 60_000;

/**
 * Publishes due scheduled messages every few seconds while the server runs. Of several replicas one runs
 * each tick (the job's lease); and each message is published in a transaction that first checks the
 * summary, so that a run repeated anyway publishes nothing twice.
 */
export function scheduledPublisher(options: ScheduledPublisherOptions = {}): RouteModule {
  const intervalMs = options.intervalMs ?? 10_000;
  const firstLookbackMs = options.firstLookbackMs ?? 24 * 3_600_000;
  const clock = options.now ?? (() => new Date());
  return (app: FastifyInstance) => {
    // The window starts where the last whole run (of any replica) started; a failed run leaves it there.
    runPeriodically(app, {
      lease: "scheduled-posts",
      intervalMs,
      what: "publishing scheduled messages",
      clock: () => clock().getTime(),
      run: async ({ lastDoneAt }) => {
        const now = clock();
        const since = new Date((lastDoneAt ?? now.getTime() - firstLookbackMs) - overlapMs);
        const count = await publishDueScheduled(app.deps.admin.db, now, since);
        if (count > 0) app.log.info({ count }, "published scheduled messages");
      },
    });
  };
}
