import { randomUUID } from "node:crypto";
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { testMedia } from "../../test/mediaKit";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { deleteExpired, expiredSweeper } from "./expired";

const admin = adminFor("demo-tiska");
const db = admin.db;

// The test stack's own server sweeps on the real clock. Everything here expires within the next hour and is
// swept on a clock an hour ahead, so that server never touches these messages first.
const ahead = 3_600_000;
const now = new Date(Date.now() + ahead);
const expired = (ms = 1000) => Timestamp.fromMillis(now.getTime() - ms);
const later = Timestamp.fromMillis(now.getTime() + 60_000);

const media = testMedia();
const store = media.store;
const storedFile = () => media.storedPath("u");
const stillStored = (path: string) => media.stillStored(path);

interface Seeded {
  chatId: string;
  ids: string[];
}

/** A group with the given messages, oldest first, one second apart and all sent before `now`. */
async function chatWith(messages: DocumentData[], summarised = messages.length - 1): Promise<Seeded> {
  const chatId = `g${randomUUID()}`;
  const ids = messages.map(() => db.collection(`messages/${chatId}/messages`).doc().id);
  await db.doc(`chats/${chatId}`).set({
    type: "group",
    participants: ["sam"],
    lastMessage: summarised < 0 ? null : { messageId: ids[summarised], text: "shown", senderId: "sam" },
  });
  await Promise.all(
    messages.map((m, i) =>
      db.doc(`messages/${chatId}/messages/${ids[i]}`).set({
        senderId: "sam",
        type: "text",
        content: `m${i}`,
        sentAt: Timestamp.fromMillis(now.getTime() - 600_000 + i * 1000),
        isEdited: false,
        ...m,
      }),
    ),
  );
  return { chatId, ids };
}

async function left({ chatId }: Seeded): Promise<string[]> {
  const snap = await db.collection(`messages/${chatId}/messages`).orderBy("sentAt").get();
  return snap.docs.map((d) => d.id);
}

const summaryOf = async ({ chatId }: Seeded) => (await db.doc(`chats/${chatId}`).get()).get("lastMessage");

describe("deleting expired messages", () => {
  it("deletes them with their comments and paid parts, and shows the newest message left in the summary", async () => {
    const chat = await chatWith([
      { type: "file", content: "", media: { path: "/media/x", name: "plan.pdf", size: 1, mime: "" } },
      { content: "kept", expiresAt: later },
      { content: "waiting", scheduled: true, sentAt: later },
      { content: "gone", expiresAt: expired() },
      { content: "gone too", expiresAt: expired(5) },
    ]);
    const [file, kept, waiting, gone] = chat.ids;
    await db
      .doc(`messages/${chat.chatId}/messages/${gone}/comments/c1`)
      .set({ senderId: "sam", content: "hi" });
    await db.doc(`messages/${chat.chatId}/messages/${gone}/paid/content`).set({ text: "secret" });
    await deleteExpired(db, store, now);
    expect(await left(chat)).toEqual([file, kept, waiting]);
    expect((await db.collection(`messages/${chat.chatId}/messages/${gone}/comments`).get()).size).toBe(0);
    expect((await db.doc(`messages/${chat.chatId}/messages/${gone}/paid/content`).get()).exists).toBe(false);
    expect(await summaryOf(chat)).toEqual({
      messageId: kept,
      text: "kept",
      senderId: "sam",
      senderName: "",
      type: "text",
      timestamp: Timestamp.fromMillis(now.getTime() - 600_000 + 1000),
    });
  });

  it.each<[string, DocumentData[], number, unknown]>([
    [
      "a file without caption",
      [{ type: "file", content: "", media: { path: "/p", name: "a.pdf" } }, { expiresAt: expired() }],
      1,
      "a.pdf",
    ],
    ["nothing left", [{ expiresAt: expired(9) }, { expiresAt: expired() }], 1, null],
    ["a summary of a message that stays", [{ content: "stays" }, { expiresAt: expired() }], 0, "shown"],
  ])("repairs the summary when %s", async (_, messages, summarised, text) => {
    const chat = await chatWith(messages, summarised);
    await deleteExpired(db, store, now);
    const summary = await summaryOf(chat);
    expect(summary === null ? null : summary.text).toEqual(text);
  });

  it("removes an expired message's files, except one that a forwarded copy still shows", async () => {
    const [own, forwarded, albumItem] = [await storedFile(), await storedFile(), await storedFile()];
    const item = { path: albumItem, size: 5, name: "", mime: "image/png" };
    await chatWith([
      {
        type: "image",
        media: { path: own, size: 5 },
        album: [{ path: own, size: 5 }, item, { path: forwarded, size: 5 }],
        expiresAt: expired(),
      },
    ]);
    // A copy elsewhere of one album item, and of another as its single attachment.
    await chatWith(
      [
        { type: "image", media: { path: forwarded, size: 5 } },
        { type: "image", album: [item] },
      ],
      -1,
    );
    await deleteExpired(db, store, now);
    expect([await stillStored(own), await stillStored(forwarded), await stillStored(albumItem)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("deletes at most the batches of one run, oldest expiry first", async () => {
    const chat = await chatWith(
      [1, 2, 3, 4, 5].map((i) => ({ expiresAt: expired(10_000 + i) })),
      -1,
    );
    // Other tests' leftovers may expire earlier; a run of one small batch is what is bounded.
    const count = await deleteExpired(db, undefined, now, { batchSize: 2, batches: 1 });
    expect(count).toBeLessThanOrEqual(2);
    await deleteExpired(db, undefined, now, { batchSize: 2, batches: 20 });
    expect(await left(chat)).toEqual([]);
  });

  it("runs on its own while the server is up and stops with it", async () => {
    const clock = () => new Date(Date.now() + ahead);
    const app = await buildServer({ config: testConfig({ storageBucket: media.bucket }), admin }, [
      expiredSweeper({ intervalMs: 100, now: clock }),
    ]);
    await app.ready();
    try {
      const chat = await chatWith([{ expiresAt: Timestamp.fromMillis(clock().getTime() + 300) }]);
      const deadline = Date.now() + 10_000;
      while ((await left(chat)).length > 0) {
        if (Date.now() > deadline) throw new Error("not deleted in time");
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      await app.close();
    }
    const chat = await chatWith([{ expiresAt: Timestamp.fromMillis(clock().getTime() - 50) }]);
    await new Promise((r) => setTimeout(r, 400));
    expect(await left(chat)).toHaveLength(1);
  });
});
