import type { FastifyInstance } from "fastify";
import {
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  Timestamp,
} from "firebase-admin/firestore";
import type { RouteModule } from "../app";
import type { ServiceSettings } from "../serviceSettings";
import { notifyUser, type PushSender, pushSenderFor } from "./delivery";
import { callNotice, messageNotice } from "./notices";

/** A claim is kept this long, past any redelivery of the event it stands for. */
const claimTtlMs = 7 * 24 * 3_600_000;

/**
 * Claims the sending of one push, so that of several replicas that all see the event exactly one sends it:
 * the claim document can be created only once.
 */
async function claim(db: Firestore, key: string): Promise<boolean> {
  try {
    await db
      .doc(`pushSent/${key}`)
      .create({ at: Timestamp.now(), expiresAt: Timestamp.fromMillis(Date.now() + claimTtlMs) });
    return true;
  } catch (error) {
    if ((error as { code?: number }).code === 6) return false; // ALREADY_EXISTS
    throw error;
  }
}

function nameOf(user: DocumentData | undefined): string {
  if (typeof user?.displayName === "string" && user.displayName !== "") return user.displayName;
  return typeof user?.username === "string" ? user.username : "";
}

/** A call rings this long at most: one older is not worth a push. */
const ringLimitMs = 45_000;

/** Pushes the call ring to its callee, once, while it still rings. */
export async function pushCall(db: Firestore, push: PushSender, call: DocumentSnapshot): Promise<boolean> {
  const d = call.data();
  if (d?.status !== "ringing" || typeof d.callerId !== "string" || typeof d.calleeId !== "string")
    return false;
  if (d.createdAt instanceof Timestamp && Date.now() - d.createdAt.toMillis() > ringLimitMs) return false;
  if (!(await claim(db, `call_${call.id}`))) return false;
  const caller = await db.doc(`users/${d.callerId}`).get();
  await notifyUser(db, push, d.calleeId, callNotice(call.id, nameOf(caller.data()), d.video === true));
  return true;
}

/** Pushes a new message to every other member of its chat who has not muted it, once. */
export async function pushMessage(
  db: Firestore,
  push: PushSender,
  message: DocumentSnapshot,
): Promise<number> {
  const m = message.data();
  const chatId = message.ref.parent.parent?.id;
  if (m === undefined || chatId === undefined || typeof m.senderId !== "string") return 0;
  if (!(m.sentAt instanceof Timestamp)) return 0;
  const chatSnap = await db.doc(`chats/${chatId}`).get();
  const chat = chatSnap.data();
  if (chat === undefined) return 0;
  const sender = await db.doc(`users/${m.senderId}`).get();
  const notice = messageNotice(
    {
      id: chatId,
      type: typeof chat.type === "string" ? chat.type : "private",
      name: typeof chat.name === "string" ? chat.name : null,
      secret: chat.secret === true,
    },
    {
      senderId: m.senderId,
      type: typeof m.type === "string" ? m.type : "text",
      content: typeof m.content === "string" ? m.content : "",
      scheduled: m.scheduled === true,
      silent: m.silent === true,
    },
    nameOf(sender.data()),
  );
  if (notice === null) return 0;
  if (!(await claim(db, `msg_${chatId}_${message.id}`))) return 0;
  const participants = Array.isArray(chat.participants) ? (chat.participants as unknown[]) : [];
  const others = participants.filter((u): u is string => typeof u === "string" && u !== m.senderId);
  let sent = 0;
  for (const uid of others) {
    const prefs = await db.doc(`users/${uid}/private/chatPrefs`).get();
    const muted = prefs.get("muted");
    if (Array.isArray(muted) && muted.includes(chatId)) continue;
    await notifyUser(db, push, uid, notice);
    sent++;
  }
  return sent;
}

export interface PushWatchOptions {
  readonly settings: ServiceSettings;
  /** The sender to use in place of the one the settings name (tests). */
  readonly push?: PushSender;
}

/**
 * Sends the pushes of new events while the server runs: a "call" data push to the callee when a call
 * starts to ring, and a push tagged with the chat for each new message. Only events from the server's
 * start on are pushed; each at most once across replicas.
 */
export function pushWatch(options: PushWatchOptions): RouteModule {
  return (app: FastifyInstance) => {
    const stops: (() => void)[] = [];
    const warn = (what: string) => (e: unknown) =>
      app.log.warn({ err: { message: (e as Error).message } }, `${what} failed`);
    app.addHook("onReady", async () => {
      const db = app.deps.admin.db;
      const push = options.push ?? pushSenderFor(options.settings, app.deps.admin);
      const since = Timestamp.now();
      stops.push(
        db
          .collection("calls")
          .where("status", "==", "ringing")
          .onSnapshot((snap) => {
            for (const change of snap.docChanges()) {
              if (change.type === "added") pushCall(db, push, change.doc).catch(warn("call push"));
            }
          }, warn("watching calls")),
        db
          .collectionGroup("messages")
          .where("sentAt", ">=", since)
          .onSnapshot((snap) => {
            for (const change of snap.docChanges()) {
              if (change.type === "added") pushMessage(db, push, change.doc).catch(warn("message push"));
            }
          }, warn("watching messages")),
      );
    });
    app.addHook("onClose", async () => {
      for (const stop of stops) stop();
    });
  };
}
