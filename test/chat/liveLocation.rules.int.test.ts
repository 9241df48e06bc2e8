/*
 * Checks which writes the rules take for a location message and its `liveUntil` time: when it is
 * sent, while it is running, and when a static location is to become live. Sends go through a
 * batch with the chat's summary. The changes instead start from a message seeded with the rules
 * off, so that the single update at the end is what the rules judge.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  collection,
  doc,
  type Firestore,
  serverTimestamp,
  Timestamp,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { chatRulesKit, newMessage, type World } from "./chatRulesKit";

/**
 * Called at the top level because it registers `beforeAll` and `afterAll`; the helpers work only
 * once that setup has run, so inside the tests.
 */
const { as, seed, world } = chatRulesKit();

/**
 * Counts from the moment of the call. The table of new messages calls it while the tests are being
 * collected, so the end at 480 minutes is slightly less than 8 hours ahead when it is sent.
 */
const inMinutes = (minutes: number) => Timestamp.fromMillis(Date.now() + minutes * 60_000);

/** Bob's send as the repository commits it, with the chat's summary in the same batch. */
function sendMessage(db: Firestore, w: World, extra: Record<string, unknown>) {
  // The id is made on the client, so the summary can name the message before either is written.
  const ref = doc(collection(db, "messages", w.chatId, "messages"));
  const batch = writeBatch(db);
  batch.set(ref, newMessage(w.bob, extra));
  batch.update(doc(db, "chats", w.chatId), {
    lastMessage: {
      messageId: ref.id,
      text: extra.type === "text" ? extra.content : "",
      senderId: w.bob,
      senderName: "",
      type: extra.type,
      timestamp: serverTimestamp(),
    },
    updatedAt: serverTimestamp(),
  });
  return batch.commit();
}

describe("a live location's end", () => {
  const at = { type: "location", content: "", location: { lat: 1, lng: 2 } };
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a static location", at, true],
    ["live for 15 minutes", { ...at, liveUntil: inMinutes(15) }, true],
    ["live for 8 hours", { ...at, liveUntil: inMinutes(480) }, true],
    ["live for 9 hours", { ...at, liveUntil: inMinutes(540) }, false],
    ["a text with a live end", { type: "text", content: "x", liveUntil: inMinutes(15) }, false],
  ])("a new message, %s: allowed %s", async (_, extra, allowed) => {
    const w = await world();
    const write = sendMessage(as(w.bob), w, extra);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  /** Alice's live location for an hour in the world's chat. */
  async function live() {
    const w = await world();
    // Writes to the path of the text message that `world` made and replaces it whole.
    await seed(`messages/${w.chatId}/messages/${w.msgId}`, {
      senderId: w.alice,
      type: "location",
      content: "",
      location: { lat: 1, lng: 2 },
      liveUntil: inMinutes(60),
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    return w;
  }

  // The changes are functions, so their times are taken inside the test. The seeded end is 60
  // minutes ahead, which makes 120 an extension by an hour.
  it.each<[string, "alice" | "bob", (w: World) => Record<string, unknown>, boolean]>([
    [
      "the sender moves it",
      "alice",
      () => ({ location: { lat: 3, lng: 4 }, liveUpdatedAt: serverTimestamp() }),
      true,
    ],
    [
      "another member moves it",
      "bob",
      () => ({ location: { lat: 3, lng: 4 }, liveUpdatedAt: serverTimestamp() }),
      false,
    ],
    ["the sender stops it", "alice", () => ({ liveUntil: serverTimestamp() }), true],
    ["another member stops it", "bob", () => ({ liveUntil: serverTimestamp() }), false],
    ["the sender moves its end later", "alice", () => ({ liveUntil: inMinutes(120) }), false],
  ])("%s: allowed %s", async (_, who, change, allowed) => {
    const w = await live();
    const write = updateDoc(doc(as(w[who]), "messages", w.chatId, "messages", w.msgId), change(w));
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it("a static location cannot be made live later", async () => {
    const w = await world();
    // No `liveUntil` is stored here. The sender herself then asks for a mere 10 minutes, so
    // neither the author nor the length explains the refusal.
    await seed(`messages/${w.chatId}/messages/${w.msgId}`, {
      senderId: w.alice,
      type: "location",
      content: "",
      location: { lat: 1, lng: 2 },
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    await assertFails(
      updateDoc(doc(as(w.alice), "messages", w.chatId, "messages", w.msgId), { liveUntil: inMinutes(10) }),
    );
  });
});
