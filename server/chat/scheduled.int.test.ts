/*
 * Checks how scheduled messages become their chat's summary, first by calling the publishing step
 * with a fixed time, then by letting a running server do it on its timer. Each case seeds a fresh
 * sender, chat and message, and reads the chat's `lastMessage` back. The publishing step searches
 * the messages of all chats, so the tests look at their own chat and not at the number published.
 */
import { randomUUID } from "node:crypto";
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { publishDueScheduled, scheduledPublisher } from "./scheduled";

const admin = adminFor("demo-tiska");
const db = admin.db;

// The test stack's own server runs this job on the real clock. Everything here happens an hour ahead, on a
// clock of its own, so that server never touches these messages first.
const ahead = 3_600_000;

async function chatWithScheduled(
  sentAt: Date,
  options: { lastMessage?: DocumentData | null; message?: DocumentData } = {},
): Promise<{ chatId: string; messageId: string; sender: string }> {
  const chatId = `g${randomUUID()}`;
  const sender = `u${randomUUID()}`;
  await db.doc(`users/${sender}`).set({ username: "sam", displayName: "Sam" });
  // With no summary given, `lastMessage` is null and any due message counts as newer. A case that
  // needs a competing summary passes one.
  await db.doc(`chats/${chatId}`).set({
    type: "group",
    participants: [sender],
    updatedAt: Timestamp.now(),
    lastMessage: options.lastMessage ?? null,
  });
  const ref = db.collection(`messages/${chatId}/messages`).doc();
  await ref.set({
    senderId: sender,
    type: "text",
    content: "planned",
    sentAt: Timestamp.fromDate(sentAt),
    isEdited: false,
    scheduled: true,
    ...options.message,
  });
  return { chatId, messageId: ref.id, sender };
}

async function summaryOf(chatId: string): Promise<DocumentData | null | undefined> {
  return (await db.doc(`chats/${chatId}`).get()).data()?.lastMessage;
}

describe("publishing due scheduled messages", () => {
  // The search window excludes `since` and includes `now`. A message at `dueAt`, one second before
  // `now`, falls well inside the minute between them.
  const now = new Date(Date.now() + ahead);
  const since = new Date(now.getTime() - 60_000);
  const dueAt = new Date(now.getTime() - 1_000);

  it("makes a due message its chat's summary with its own time and the sender's name", async () => {
    const { chatId, messageId, sender } = await chatWithScheduled(dueAt);
    await publishDueScheduled(db, now, since);
    expect(await summaryOf(chatId)).toEqual({
      messageId,
      text: "planned",
      senderId: sender,
      senderName: "Sam",
      type: "text",
      timestamp: Timestamp.fromDate(dueAt),
    });
    // `updatedAt` is a server timestamp and so follows the real clock, unlike the summary's
    // `timestamp`, which is the message's own time an hour ahead.
    const updatedAt = (await db.doc(`chats/${chatId}`).get()).get("updatedAt") as Timestamp;
    expect(updatedAt.toMillis()).toBeGreaterThan(Date.now() - 60_000);
  });

  // The first and last rows are left out by the query itself. The other two are found but turned
  // down in the transaction: one expired 500 ms before `now` although it was due 1,000 ms before,
  // and the other meets a summary only 10 ms old.
  it.each<[string, Date, { lastMessage?: DocumentData | null; message?: DocumentData }]>([
    ["a message not yet due", new Date(now.getTime() + 5_000), {}],
    [
      "an expired message",
      dueAt,
      { message: { expiresAt: Timestamp.fromDate(new Date(now.getTime() - 500)) } },
    ],
    [
      "a message older than the summary",
      dueAt,
      {
        lastMessage: {
          messageId: "newer",
          text: "newer",
          timestamp: Timestamp.fromDate(new Date(now.getTime() - 10)),
        },
      },
    ],
    ["a message that is not scheduled", dueAt, { message: { scheduled: false } }],
  ])("leaves the summary alone for %s", async (_, sentAt, options) => {
    const { chatId } = await chatWithScheduled(sentAt, options);
    const before = await summaryOf(chatId);
    await publishDueScheduled(db, now, since);
    expect(await summaryOf(chatId)).toEqual(before);
  });

  it("publishes a message once, and of two due together the later one stands", async () => {
    const { chatId, sender } = await chatWithScheduled(new Date(dueAt.getTime() - 100));
    const later = db.collection(`messages/${chatId}/messages`).doc();
    await later.set({
      senderId: sender,
      type: "text",
      content: "second",
      sentAt: Timestamp.fromDate(dueAt),
      isEdited: false,
      scheduled: true,
    });
    await publishDueScheduled(db, now, since);
    expect(await summaryOf(chatId)).toMatchObject({ messageId: later.id, text: "second" });
    // Any write to the chat would move its `updateTime`. On the second run the first message is
    // older than the summary and the later one already is the summary, so neither writes and the
    // time stays equal.
    const written = (await db.doc(`chats/${chatId}`).get()).updateTime;
    await publishDueScheduled(db, now, since);
    expect((await db.doc(`chats/${chatId}`).get()).updateTime?.isEqual(written!)).toBe(true);
  });

  it("runs on its own while the server is up and stops with it", async () => {
    const clock = () => new Date(Date.now() + ahead);
    const app = await buildServer({ config: testConfig(), admin }, [
      scheduledPublisher({ intervalMs: 100, firstLookbackMs: 60_000, now: clock }),
    ]);
    await app.ready();
    try {
      // The message falls due 300 ms after this clock reading, and the test does not publish it
      // itself, so the summary can change only through the server's own run.
      const { chatId, messageId } = await chatWithScheduled(new Date(clock().getTime() + 300));
      const deadline = Date.now() + 10_000;
      while ((await summaryOf(chatId))?.messageId !== messageId) {
        if (Date.now() > deadline) throw new Error("not published in time");
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      await app.close();
    }
    // This message is already due on the shifted clock, and 400 ms spans four intervals of 100 ms.
    // A timer that outlived `close` would have published it; a server on the real clock still sees
    // it as an hour away.
    const { chatId } = await chatWithScheduled(new Date(clock().getTime() - 50));
    await new Promise((r) => setTimeout(r, 400));
    expect(await summaryOf(chatId)).toBeNull();
  });
});
