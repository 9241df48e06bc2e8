/**
 * A send load for `npm run bench`: many members of one group chat, each its own Firebase app signed in
 * through the sign-in gate and sending through the app's chat repository, as the app builds it, at a fixed
 * pace. Loopback only, bounded in members, pace and time. What is measured: how many sends the store
 * confirmed and how fast, how often the chat's document was written, and whether every message is stored
 * exactly once.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Firestore as AdminFirestore } from "firebase-admin/firestore";
import { Timestamp } from "firebase-admin/firestore";
import { mintGateToken } from "../../server/auth";
import { adminFor } from "../../server/firebase";
import { projectId } from "../ports";

export interface LoadPlan {
  readonly members: number;
  /** Each member sends once every this many ms, the members spread evenly over it. */
  readonly everyMs: number;
  readonly seconds: number;
  /** Every send writes the chat's summary, as before sends were paced (for the figures beside). */
  readonly summaryWithEverySend?: boolean;
}

export interface LoadResult {
  readonly offeredPerSecond: number;
  readonly sent: number;
  readonly failed: number;
  /** Sends the store confirmed, per second of the load. */
  readonly confirmedPerSecond: number;
  readonly p50: number;
  readonly p95: number;
  readonly slowest: number;
  /** No message stored twice, and every confirmed send stored. */
  readonly exactlyOnce: boolean;
  /** Sends neither confirmed nor refused when the count was made (up to 90 s after the load). */
  readonly pending: number;
  /** Writes of the chat document, on average and in the busiest second. */
  readonly chatWritesPerSecond: number;
  readonly chatWritesBusiestSecond: number;
  /** The summary names the last message sent once the load is over (checked 1.5 s after it). */
  readonly summaryCaughtUp: boolean;
  /** "Transaction lock timeout" lines the emulator logged during the load. */
  readonly lockTimeouts: number;
}

const limits = { members: 100, everyMs: 200, seconds: 120 };

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

/** The emulator's count of lock timeouts so far, from its log. */
function lockTimeouts(logDir: string): number {
  try {
    return readFileSync(join(logDir, "firestore.log"), "utf8").split("Transaction lock timeout").length - 1;
  } catch {
    return 0;
  }
}

/** Puts rules in force for the project in the running emulator (the emulator's own REST call). */
export async function putRules(firestorePort: number, rules: string): Promise<void> {
  const url = `http://127.0.0.1:${firestorePort}/emulator/v1/projects/${projectId}:securityRules`;
  const answer = await fetch(url, {
    method: "PUT",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content: rules }] } }),
  });
  if (!answer.ok) throw new Error(`The emulator refused the rules: ${answer.status} ${await answer.text()}`);
}

interface Member {
  readonly uid: string;
  send(chatId: string, text: string): Promise<void>;
  watch(chatId: string): () => void;
  close(): Promise<void>;
}

/** A member on a Firebase app of its own, signed in with a token the gate mints, as the gate would. */
async function member(
  i: number,
  admin: ReturnType<typeof adminFor>,
  serverUrl: string,
  paced: boolean,
): Promise<Member> {
  const { deleteApp } = await import("firebase/app");
  const { signInWithCustomToken } = await import("firebase/auth");
  const { terminate } = await import("firebase/firestore");
  const { authFor, namedFirebaseApp } = await import("@/data/firebase/firebaseApps");
  const { firestoreFor } = await import("@/data/firebase/firestoreInstances");
  const { FirestoreChatRepository } = await import("@/data/repositories/FirestoreChatRepository");
  const { HttpSummaryCatchUp } = await import("@/data/repositories/summaryCatchUp");
  const { createHttpClient } = await import("@/data/http/httpClient");
  const app = namedFirebaseApp(`load-${Date.now()}-${i}`);
  const created = await admin.auth.createUser({});
  // The profile the username step makes: a summary shows only its sender's own name.
  await admin.db
    .doc(`users/${created.uid}`)
    .set({ uid: created.uid, username: `member_${i}`, displayName: `Member ${i}` });
  const auth = authFor(app);
  await signInWithCustomToken(auth, await mintGateToken(admin, created.uid, { mfa: false }));
  // As the app makes it (src/app/startup/repositoryFactories.ts).
  const repo = new FirestoreChatRepository(
    firestoreFor(app),
    {},
    undefined,
    paced ? new HttpSummaryCatchUp(auth, serverUrl, createHttpClient()) : undefined,
  );
  return {
    uid: created.uid,
    send: (chatId, text) => repo.sendText(chatId, created.uid, `Member ${i}`, text),
    // The open chat's screen watches the chat, as every sender here does.
    watch: (chatId) => repo.watchChat(chatId).subscribe(() => {}),
    close: async () => {
      await terminate(firestoreFor(app));
      await deleteApp(app);
    },
  };
}

/** Counts the chat document's versions as the own server sees them, by the second. */
function chatWrites(db: AdminFirestore, chatId: string) {
  const seconds = new Map<number, number>();
  let last: string | undefined;
  const stop = db.doc(`chats/${chatId}`).onSnapshot((snap) => {
    const version = snap.updateTime?.toDate().toISOString();
    if (version === undefined || version === last) return;
    last = version;
    const second = Math.floor(snap.updateTime!.toMillis() / 1000);
    seconds.set(second, (seconds.get(second) ?? 0) + 1);
  });
  return { seconds, stop };
}

/**
 * Runs `plan` against the stack's emulator and own server at `serverUrl`; the members come and go with
 * the run. The environment must point the app's modules at the stack already.
 */
export async function runLoad(
  plan: LoadPlan,
  stack: { readonly logDir: string; readonly serverUrl: string },
): Promise<LoadResult> {
  if (plan.members > limits.members || plan.everyMs < limits.everyMs || plan.seconds > limits.seconds)
    throw new RangeError(`A load is bounded: at most ${limits.members} members, every ${limits.everyMs} ms`);
  const admin = adminFor(projectId);
  const members = await Promise.all(
    Array.from({ length: plan.members }, (_, i) =>
      member(i, admin, stack.serverUrl, plan.summaryWithEverySend !== true),
    ),
  );
  const chatId = `load${Date.now().toString(36)}`;
  await admin.db.doc(`chats/${chatId}`).set({
    type: "group",
    name: "Load",
    participants: members.map((m) => m.uid),
    roles: { [members[0]!.uid]: "owner" },
    createdBy: members[0]!.uid,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    lastMessage: null,
  });
  const watching = members.map((m) => m.watch(chatId));
  const writes = chatWrites(admin.db, chatId);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const timeoutsBefore = lockTimeouts(stack.logDir);

  const times: number[] = [];
  const confirmed: string[] = [];
  let failed = 0;
  const sends: Promise<void>[] = [];
  const started = performance.now();
  const endAt = started + plan.seconds * 1000;
  await Promise.all(
    members.map(async (m, i) => {
      await new Promise((resolve) => setTimeout(resolve, (plan.everyMs * i) / plan.members));
      for (let n = 0; performance.now() < endAt; n++) {
        const text = `m${i}-${n}`;
        const at = performance.now();
        sends.push(
          m.send(chatId, text).then(
            () => {
              times.push(performance.now() - at);
              confirmed.push(text);
            },
            () => {
              failed++;
            },
          ),
        );
        const next = at + plan.everyMs;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
      }
    }),
  );
  const loadMs = performance.now() - started;
  // What is still pending may take its time; the load has ended, the count has not.
  await Promise.race([Promise.all(sends), new Promise((resolve) => setTimeout(resolve, 90_000))]);
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const timeouts = lockTimeouts(stack.logDir) - timeoutsBefore;
  // Confirmed before the messages are read: one confirmed while they are read may be missing from them.
  const confirmedBefore = [...confirmed];
  const stored = await admin.db.collection(`messages/${chatId}/messages`).get();
  const texts = stored.docs.map((d) => d.get("content") as string);
  const summary = (await admin.db.doc(`chats/${chatId}`).get()).get("lastMessage.messageId") as
    | string
    | undefined;
  const newest = stored.docs.reduce<(typeof stored.docs)[number] | undefined>(
    (a, d) => (a === undefined || d.get("sentAt").toMillis() > a.get("sentAt").toMillis() ? d : a),
    undefined,
  );
  writes.stop();
  for (const stop of watching) stop();
  await Promise.all(members.map((m) => m.close()));
  const perSecond = [...writes.seconds.values()];
  return {
    offeredPerSecond: (plan.members * 1000) / plan.everyMs,
    sent: sends.length,
    failed,
    confirmedPerSecond: times.length / (loadMs / 1000),
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    slowest: Math.max(...times),
    exactlyOnce: new Set(texts).size === texts.length && confirmedBefore.every((t) => texts.includes(t)),
    pending: sends.length - confirmedBefore.length - failed,
    chatWritesPerSecond: perSecond.reduce((a, b) => a + b, 0) / Math.max(1, plan.seconds),
    chatWritesBusiestSecond: Math.max(0, ...perSecond),
    summaryCaughtUp: newest !== undefined && summary === newest.id,
    lockTimeouts: timeouts,
  };
}
