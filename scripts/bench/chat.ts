/**
 * Chat measurements for `npm run bench`: the markup parser's throughput and how it grows with the text, beside
 * markdown-it's inline parse of the same text (a dev dependency, here only as the peer), and,
 * against emulators started here, what one send commits and what opening a long chat reads.
 */
import { resolve } from "node:path";
import { deleteApp as deleteAdminApp } from "firebase-admin/app";
import { type Firestore, Timestamp } from "firebase-admin/firestore";
import MarkdownIt from "markdown-it";
import { readBack } from "@/app/measure/readBack";
import { parseRich } from "@/core/markup/parseRich";
import type { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import type { Message } from "@/domain/entities/message";
import { mintGateToken } from "../../server/auth";
import { adminFor } from "../../server/firebase";
import { testEnv } from "../../test/testEnv";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { benchEnvelope } from "./envelope";

const unit =
  "Hello **bold __both__** and ~~old~~ `code x` ||spoiler https://tiska.app/a|| see www.example.com/x?y=1, " +
  "@alice_1 #tag_9 and ** an unclosed marker, a `tick and #123 digits.\n";

function textOf(bytes: number): string {
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

/** The best of several timed rounds, each long enough to be measured, in milliseconds per parse. */
function timeParse(text: string, parse: (text: string) => unknown = parseRich): number {
  parse(text);
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < 150 || runs < 2) {
      parse(text);
      runs++;
      elapsed = performance.now() - start;
    }
    best = Math.min(best, elapsed / runs);
  }
  return best;
}

function benchParser(): void {
  const sizes: [string, number][] = [
    ["10 KB", 10 * 1024],
    ["100 KB", 100 * 1024],
    ["1 MB", 1024 * 1024],
  ];
  const perByte: number[] = [];
  const md = new MarkdownIt({ linkify: true });
  const rate = (bytes: number, ms: number) =>
    `${(bytes / 1e6 / (ms / 1000)).toFixed(1)} MB/s (${ms.toFixed(2)} ms)`;
  for (const [label, bytes] of sizes) {
    const text = textOf(bytes);
    const ms = timeParse(text);
    const peer = timeParse(text, (t) => md.parseInline(t, {}));
    perByte.push(ms / bytes);
    console.log(
      `parseRich ${label} of mixed markup: ${rate(bytes, ms)}; markdown-it's inline parse of the same text ` +
        `${rate(bytes, peer)}; parseRich at ${(peer / ms).toFixed(2)}× its speed`,
    );
  }
  const growth = (i: number, j: number) => (perByte[j]! / perByte[i]!).toFixed(2);
  console.log(
    `parseRich growth of time per byte: 10 KB → 100 KB ${growth(0, 1)}×, 100 KB → 1 MB ${growth(1, 2)}× (1.00 is linear)`,
  );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface FirestoreBench {
  readonly repo: FirestoreChatRepository;
  /** Message documents the repository's message streams have delivered so far. */
  readonly reads: () => number;
  readonly db: Firestore;
  readonly uid: string;
  /** A group chat of the bench user, made through the admin SDK. */
  newChat(id: string): Promise<string>;
}

/** What one send commits, and how long it takes. */
async function benchSend({ repo, db, uid, newChat }: FirestoreBench): Promise<void> {
  // One commit writes every document it touches with the same update time; separate writes never share one.
  const sends = 20;
  const chatId = await newChat(`bench-send-${Date.now()}`);
  const times: number[] = [];
  let together = 0;
  for (let i = 0; i < sends; i++) {
    const start = performance.now();
    await repo.sendText(chatId, uid, "Bench", `message ${i}`);
    times.push(performance.now() - start);
    const chat = await db.doc(`chats/${chatId}`).get();
    const messageId = chat.get("lastMessage.messageId") as string;
    const message = await db.doc(`messages/${chatId}/messages/${messageId}`).get();
    if (chat.updateTime?.isEqual(message.updateTime!) === true) together++;
  }
  console.log(
    `sendText: message and chat summary in one commit in ${together} of ${sends} sends; median ${median(times).toFixed(1)} ms per send`,
  );
}

/** What opening a long chat reads, beside reading all of it. */
async function benchLongChat({ repo, db, uid, newChat }: FirestoreBench): Promise<void> {
  const total = 10_000;
  const longChat = await newChat(`bench-long-${Date.now()}`);
  await seedLong(db, longChat, uid, total);
  const openStart = performance.now();
  const page = await new Promise<readonly Message[]>((done, fail) => {
    let stop: (() => void) | undefined;
    let got: readonly Message[] | undefined;
    stop = repo.watchMessages(longChat, 50).subscribe(
      (list) => {
        if (got !== undefined || list.length === 0) return;
        got = list;
        done(list);
        stop?.();
      },
      (e) => fail(e),
    );
    if (got !== undefined) stop();
  });
  const openMs = performance.now() - openStart;
  const allStart = performance.now();
  const all = await repo.allMessages(longChat);
  const allMs = performance.now() - allStart;
  console.log(
    `Opening a chat of ${total.toLocaleString("en")} messages: ${page.length} newest documents read in ${openMs.toFixed(0)} ms ` +
      `(newest "${page[0]?.content}"); reading all ${all.length.toLocaleString("en")} takes ${allMs.toFixed(0)} ms`,
  );
}

/** Messages stored one millisecond apart, oldest first, past the rules. */
async function seedLong(db: Firestore, chatId: string, uid: string, total: number): Promise<void> {
  const startAt = Date.now() - total;
  for (let from = 0; from < total; from += 400) {
    const batch = db.batch();
    for (let i = from; i < Math.min(total, from + 400); i++) {
      batch.set(db.collection(`messages/${chatId}/messages`).doc(), {
        senderId: uid,
        type: "text",
        content: `message ${i}`,
        sentAt: Timestamp.fromMillis(startAt + i),
        isEdited: false,
      });
    }
    await batch.commit();
  }
}

/** Documents read scrolling a long chat back to its start, beside one query grown by 50 each time. */
async function benchReadBack({ repo, db, uid, newChat, reads }: FirestoreBench): Promise<void> {
  const total = 10_000;
  const chatId = await newChat(`bench-back-${Date.now()}`);
  await seedLong(db, chatId, uid, total);
  const before = reads();
  const started = performance.now();
  await readBack((limit) => repo.watchMessageWindow(chatId, limit), total);
  const windowReads = reads() - before;
  const windowMs = performance.now() - started;

  const grownTo = 2_000;
  const peerChat = await newChat(`bench-grown-${Date.now()}`);
  await seedLong(db, peerChat, uid, grownTo);
  const peerBefore = reads();
  const peerStarted = performance.now();
  await readBack((limit) => repo.watchMessages(peerChat, limit), grownTo);
  const grownReads = reads() - peerBefore;
  const grownMs = performance.now() - peerStarted;
  // One query grown by 50 each time delivers its whole window again: 50 + 100 + … + n documents.
  const grownWhole = (n: number) => (n / 50) * (n / 50 + 1) * 25;

  const k = (n: number) => n.toLocaleString("en");
  console.log(`Reading a chat back to its start (documents read, goal ≤ 1.1 × messages):`);
  console.log(
    `  window with pages read once: ${k(total)} messages → ${k(windowReads)} documents ` +
      `(${(windowReads / total).toFixed(3)} × messages) in ${(windowMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  one query grown by 50 each time: ${k(grownTo)} messages → ${k(grownReads)} documents ` +
      `(${(grownReads / grownTo).toFixed(1)} × messages) in ${(grownMs / 1000).toFixed(1)} s; ` +
      `to ${k(total)} it would read ${k(grownWhole(total))}`,
  );
}

async function benchFirestore(): Promise<void> {
  const stack = await startStack({
    ports: testPorts,
    logDir: resolve(".test-data/bench-chat"),
    withServer: false,
    quiet: true,
  });
  Object.assign(process.env, testEnv(testPorts));
  // The app's modules read the emulator addresses when first used, so they come after the environment.
  const { deleteApp } = await import("firebase/app");
  const { signInWithCustomToken } = await import("firebase/auth");
  const { terminate } = await import("firebase/firestore");
  const { authFor, namedFirebaseApp } = await import("@/data/firebase/firebaseApps");
  const { firestoreFor } = await import("@/data/firebase/firestoreInstances");
  const { FirestoreChatRepository } = await import("@/data/repositories/FirestoreChatRepository");
  const admin = adminFor(projectId);
  const db = admin.db;
  const app = namedFirebaseApp(`bench-${Date.now()}`);
  try {
    // The rules admit only sessions of the sign-in gate, whose token is minted here as the gate mints it.
    const created = await admin.auth.createUser({ email: `bench${Date.now()}@test.tiska` });
    const { user } = await signInWithCustomToken(
      authFor(app),
      await mintGateToken(admin, created.uid, { mfa: false }),
    );
    let documents = 0;
    const repo = new FirestoreChatRepository(firestoreFor(app), {}, (n) => {
      documents += n;
    });
    const uid = user.uid;
    const newChat = async (id: string) => {
      await db.doc(`chats/${id}`).set({
        type: "group",
        participants: [uid],
        roles: { [uid]: "owner" },
        updatedAt: Timestamp.now(),
        lastMessage: null,
      });
      return id;
    };

    const bench: FirestoreBench = { repo, db, uid, newChat, reads: () => documents };
    await benchSend(bench);
    await benchLongChat(bench);
    await benchReadBack(bench);
  } finally {
    await terminate(firestoreFor(app));
    await deleteApp(app);
    // The whole admin app goes, not only its store: the blocks after this one take a fresh one from the cache.
    await deleteAdminApp(admin.app);
    await stack.stop();
  }
}

export async function benchChat(): Promise<void> {
  benchParser();
  await benchEnvelope();
  await benchFirestore();
}
