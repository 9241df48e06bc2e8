/*
 * Checks that a chat whose summary lags behind its messages is brought up to date, both by calling
 * `catchUp` directly and through the HTTP route. Each test seeds a group whose summary names its
 * first message, adds other messages beside it, and reads the chat document back to see whether
 * the summary moved. The server and users are set up once, and the direct calls use the same
 * database as the route.
 */
import { Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { summaryPath } from "../../src/domain/api/summaryApi";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { freshId } from "../../test/rules";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { catchUp, summaryCatchUp } from "./summaryCatchUp";

const admin = adminFor("demo-tiska");
const db = admin.db;
let base = "";
let close: () => Promise<void>;
let alice: EmulatorUser;
let eve: EmulatorUser;

beforeAll(async () => {
  const app = await buildServer({ config: testConfig(), admin }, [summaryCatchUp({ everyMs: 600 })]);
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  [alice, eve] = await Promise.all([emulatorUser(), emulatorUser()]);
  // The name expected in the summary comes from here: the messages carry just a sender id, and the
  // seeded summary has an empty `senderName`.
  await db.doc(`users/${alice.uid}`).set({ uid: alice.uid, displayName: "Alice" });
});

afterAll(async () => {
  await close?.();
});

/** A group of alice's whose summary names its first message, with the messages given after it. */
async function chatWith(later: readonly Record<string, unknown>[], summaryAt = Date.now() - 5_000) {
  const chatId = freshId("g");
  const first = db.collection(`messages/${chatId}/messages`).doc();
  const at = Timestamp.fromMillis(summaryAt);
  await first.set({ senderId: alice.uid, type: "text", content: "first", sentAt: at });
  // The summary, `updatedAt` and the first message share one time, so the chat starts out
  // consistent. There is no `readBy` yet, and a typing mark is set 100 ms later, so a test can see
  // the first appear and the second go.
  await db.doc(`chats/${chatId}`).set({
    type: "group",
    participants: [alice.uid],
    updatedAt: at,
    lastMessage: {
      messageId: first.id,
      text: "first",
      senderId: alice.uid,
      senderName: "",
      type: "text",
      timestamp: at,
    },
    typing: { [alice.uid]: Timestamp.fromMillis(summaryAt + 100) },
  });
  const ids: string[] = [];
  // Messages are added one after another, which keeps `ids` in the order of `later`; `ids[1]` is
  // the second message given.
  for (const m of later) ids.push((await db.collection(`messages/${chatId}/messages`).add(m)).id);
  return { chatId, ids };
}

const text = (content: string, ms: number, extra: Record<string, unknown> = {}) => ({
  senderId: alice.uid,
  type: "text",
  content,
  sentAt: Timestamp.fromMillis(ms),
  ...extra,
});

const chat = async (chatId: string) => (await db.doc(`chats/${chatId}`).get()).data()!;

describe("catchUp", () => {
  it("makes the newest message the summary with its sender's name and marks, then leaves it", async () => {
    const now = Date.now();
    const { chatId, ids } = await chatWith([text("second", now - 3_000), text("third", now - 2_000)]);
    expect(await catchUp(db, chatId, new Date())).toBe(true);
    const after = await chat(chatId);
    expect(after.lastMessage).toMatchObject({ messageId: ids[1], text: "third", senderName: "Alice" });
    // The sender's read mark is expected to hold the message's own time, two seconds before `now`,
    // and not the time of the call.
    expect((after.readBy[alice.uid] as Timestamp).toMillis()).toBe(now - 2_000);
    expect(after.typing?.[alice.uid]).toBeUndefined();
    expect(await catchUp(db, chatId, new Date())).toBe(false);
  });

  // The offset is added to the time at which the test runs. Both messages are newer than the
  // summary, which is five seconds old (one is 60 seconds ahead, the other two seconds back), so
  // age alone would not keep them out.
  it.each([
    ["a message due later", { scheduled: true }, 60_000],
    ["an expired message", { expiresAt: Timestamp.fromMillis(Date.now() - 1_000) }, -2_000],
  ])("passes over %s", async (_what, extra, offset) => {
    const { chatId } = await chatWith([text("hidden", Date.now() + offset, extra)]);
    expect(await catchUp(db, chatId, new Date())).toBe(false);
    expect((await chat(chatId)).lastMessage.text).toBe("first");
  });

  it("never takes a summary back to an older message", async () => {
    const { chatId } = await chatWith([text("older", Date.now() - 60_000)]);
    expect(await catchUp(db, chatId, new Date())).toBe(false);
    expect((await chat(chatId)).lastMessage.text).toBe("first");
  });
});

describe("POST /chats/summary", () => {
  const post = (user: EmulatorUser, chatId: string) =>
    fetch(`${base}${summaryPath}`, {
      method: "POST",
      headers: { authorization: `Bearer ${user.idToken}`, "content-type": "application/json" },
      body: JSON.stringify({ chatId }),
    });

  it("catches up on a summary written a moment ago once its second is over, the requests of that second joined", async () => {
    const now = Date.now();
    const { chatId, ids } = await chatWith([text("new", now - 100)], now - 200);
    const started = Date.now();
    const answers = await Promise.all([post(alice, chatId), post(alice, chatId), post(alice, chatId)]);
    expect(answers.map((a) => a.status)).toEqual([204, 204, 204]);
    // `Promise.all` waits for the slowest of the three, so this shows that an answer was held back
    // for at least 300 ms. The server was set up with `everyMs` at 600, and the summary was dated
    // 200 ms before `now`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    const after = await chat(chatId);
    expect(after.lastMessage.messageId).toBe(ids[0]);
    // The chat was seeded with an earlier `updatedAt`, so a value from `started` onwards must come
    // from a write made after the requests began.
    expect((after.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(started);
  });

  it("refuses a user who is not in the chat, and a chat that does not exist", async () => {
    // The added message is newer than the five-second-old summary, so there is something to catch
    // up on, and a summary that still reads "first" shows that the refused request changed
    // nothing.
    const { chatId } = await chatWith([text("new", Date.now() - 100)]);
    expect((await post(eve, chatId)).status).toBe(403);
    expect((await chat(chatId)).lastMessage.text).toBe("first");
    expect((await post(alice, freshId("none"))).status).toBe(404);
  });
});
