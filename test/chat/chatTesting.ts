import { onLog } from "firebase/app";
import type { Firestore as AdminFirestore, DocumentData } from "firebase-admin/firestore";
import { Timestamp } from "firebase-admin/firestore";
import { FirestoreChatRepository } from "@/data/repositories/FirestoreChatRepository";
import { Message } from "@/domain/entities/message";
import type { Stream } from "@/domain/stream";
import { projectId } from "../../scripts/ports";
import { adminFor } from "../../server/firebase";
import { freshId } from "../rules";
import { seedProfile, signedUpUser, type TestUser } from "../users";

/** The emulator as the own server sees it: past the rules, for seeding and for looking at stored keys. */
export function adminDb(): AdminFirestore {
  return adminFor(projectId).db;
}

export interface ChatUser extends TestUser {
  readonly repo: FirestoreChatRepository;
}

/** A signed-in user with a profile of `name`, the name their sends carry. */
export async function chatUser(
  limits?: ConstructorParameters<typeof FirestoreChatRepository>[1],
  onRead?: ConstructorParameters<typeof FirestoreChatRepository>[2],
  name = "Me",
): Promise<ChatUser> {
  const user = await signedUpUser();
  await seedProfile(user.uid, name);
  return { ...user, repo: new FirestoreChatRepository(user.db, limits, onRead) };
}

/** A group of the given members, the first its owner, made past the rules as the group repository would. */
export async function seedGroup(members: readonly string[], extra: DocumentData = {}): Promise<string> {
  const id = freshId("g");
  await adminDb()
    .doc(`chats/${id}`)
    .set({
      type: "group",
      participants: [...members],
      roles: { [members[0]!]: "owner" },
      createdBy: members[0],
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
      lastMessage: null,
      ...extra,
    });
  return id;
}

/** Messages stored one millisecond apart, oldest first, past the rules. */
export async function seedMessages(
  chatId: string,
  senderId: string,
  count: number,
  start = Date.now() - 3_600_000,
) {
  const db = adminDb();
  const ids: string[] = [];
  for (let from = 0; from < count; from += 400) {
    const batch = db.batch();
    for (let i = from; i < Math.min(count, from + 400); i++) {
      const ref = db.collection(`messages/${chatId}/messages`).doc();
      ids.push(ref.id);
      batch.set(ref, {
        senderId,
        type: "text",
        content: `m${i}`,
        sentAt: Timestamp.fromMillis(start + i),
        isEdited: false,
      });
    }
    await batch.commit();
  }
  return ids;
}

export async function stored(path: string): Promise<DocumentData | undefined> {
  return (await adminDb().doc(path).get()).data();
}

/**
 * The chat's messages, oldest first, read past the client and through the app's reader. Tests inspect and
 * poll this way so that their own reads stay out of the client's listen stream.
 */
export async function storedMessages(chatId: string): Promise<Message[]> {
  const snap = await adminDb().collection(`messages/${chatId}/messages`).orderBy("sentAt").get();
  return snap.docs.flatMap((d) => Message.fromMap(chatId, d.id, d.data()) ?? []);
}

export async function storedMessage(chatId: string, id: string): Promise<Message | undefined> {
  return Message.fromMap(chatId, id, await stored(`messages/${chatId}/messages/${id}`));
}

/*
 * The Firestore emulator now and then garbles a frame of a busy listen stream. The client reports it as
 * "resource-exhausted" (a message "larger than max") and then waits 30 to 90 s before it listens again. No
 * real backend sends such frames, so a test that met one is run again on new users and chats; a test that
 * fails without one fails at once.
 */
let garbledFrames = 0;
onLog(
  (entry) => {
    if (entry.message.includes("Received message larger than max")) garbledFrames++;
  },
  { level: "warn" },
);

/** Resolves once a garbled frame has been seen and `graceMs` have passed without the attempt settling. */
function stalledAfterGarble(before: number, settled: () => boolean, graceMs = 8_000): Promise<void> {
  return new Promise((resolve) => {
    let seenAt: number | undefined;
    const timer = setInterval(() => {
      if (settled()) clearInterval(timer);
      else if (seenAt === undefined && garbledFrames > before) seenAt = Date.now();
      else if (seenAt !== undefined && Date.now() - seenAt > graceMs) {
        clearInterval(timer);
        resolve();
      }
    }, 250);
  });
}

export async function onEmulator(body: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const before = garbledFrames;
    let settled = false;
    const run = body().finally(() => {
      settled = true;
    });
    const outcome = await Promise.race([
      run.then(
        () => ({ ok: true as const }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
      stalledAfterGarble(before, () => settled).then(() => ({
        ok: false as const,
        error: new Error("stalled after a garbled emulator frame"),
      })),
    ]);
    if (outcome.ok) return;
    if (attempt >= 3 || garbledFrames === before) throw outcome.error;
    console.warn(`attempt ${attempt} met a garbled emulator frame; running the test again`);
  }
}

/** Two fresh users, each signed in on a client of their own. */
export function pair(): Promise<[ChatUser, ChatUser]> {
  return Promise.all([chatUser(undefined, undefined, "Alice"), chatUser(undefined, undefined, "Bob")]);
}

/** The first value of the stream that `accept` takes, or a failure after `timeoutMs`. */
export function nextValue<T>(
  stream: Stream<T>,
  accept: (value: T) => boolean = () => true,
  timeoutMs = 12_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const timer = setTimeout(() => finish(() => reject(new Error("no matching value in time"))), timeoutMs);
    function finish(settle: () => void) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settle();
      stop?.();
    }
    stop = stream.subscribe(
      (value) => {
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error)),
    );
    // The first value may have arrived while `subscribe` was still running.
    if (done) stop();
  });
}

/** Every value a stream delivers until stopped. */
export function recording<T>(stream: Stream<T>): { values: T[]; errors: unknown[]; stop: () => void } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 50));
  }
}
