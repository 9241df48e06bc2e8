/*
 * Pins down the map that `messageDocument` builds from a `MessageContent`: which keys it holds,
 * which it leaves out, and how polls and paid posts start. Most cases look at that map directly.
 * The last one passes it through `stored` and `Message.fromMap`, which holds writer and reader to
 * the same keys.
 */
import { serverTimestamp, Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { Message } from "@/domain/entities/message";
import { Attachment, ForwardRef, Poll, ReplyRef } from "@/domain/entities/messageContent";
import { GifRef, StickerRef } from "@/domain/entities/references";
import { type MessageContent, messageDocument } from "./messageWriter";

const photo = new Attachment({ path: "/m/p.jpg", size: 10, name: "p.jpg", mime: "image/jpeg" });
const clip = new Attachment({ path: "/m/v.mp4", size: 20, name: "v.mp4", mime: "video/mp4", durationMs: 15 });

/** What the store hands back for a written document: every date a timestamp. */
function stored(value: unknown): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(stored);
  // Only plain objects are walked. A class instance, such as the server-time sentinel, has another
  // constructor and is returned untouched.
  if (value !== null && typeof value === "object" && value.constructor === Object) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stored(v)]));
  }
  return value;
}

describe("messageDocument", () => {
  it("writes only the five keys of a plain text message, at the server's time", () => {
    // `toEqual` fails on an extra key that has a value but overlooks one set to undefined, so
    // undefined values have a test of their own below.
    expect(messageDocument("u", { type: "text", content: "hi" })).toEqual({
      senderId: "u",
      type: "text",
      content: "hi",
      sentAt: serverTimestamp(),
      isEdited: false,
    });
  });

  it("writes a message sent for later at its time, marked scheduled", () => {
    const due = new Date(5000);
    // The `Date` in third place does two things: it is stored as `sentAt`, and its being a `Date`
    // is what adds `scheduled`.
    const map = messageDocument("u", { type: "text", content: "later" }, due);
    expect([map.sentAt, map.scheduled]).toEqual([due, true]);
  });

  it("writes a poll fresh: its options and settings, nobody voted, open, and never the totals", () => {
    // This poll is already closed, voted on and counted, so a writer that copied it as it stands
    // would fail the checks below.
    const poll = new Poll({
      options: ["a"],
      closed: true,
      votes: { u2: [0] },
      storedCounts: [1],
      storedVoterCount: 1,
    });
    const map = messageDocument("u", { type: "poll", content: "?", poll });
    expect(map.poll).toEqual({ options: ["a"], anonymous: false, multiple: false, correctOption: null });
    expect([map.votes, map.closed]).toEqual([{}, false]);
    expect(map).not.toHaveProperty("counts");
    expect(map).not.toHaveProperty("voterCount");
  });

  // Each row holds the test's name, the message, the key to look up and the value expected there;
  // undefined means the key is not written. In the long preview, 123 characters come down to 100
  // (`a b` and 97 c's) plus the ellipsis.
  it.each<[string, MessageContent, string, unknown]>([
    [
      "an album of one item without album",
      { type: "image", content: "", media: photo, album: [photo] },
      "album",
      undefined,
    ],
    [
      "a reply without the quote flag off",
      { type: "text", content: "", replyTo: new ReplyRef({ quote: false }) },
      "replyTo",
      { messageId: "", senderId: "", previewText: "" },
    ],
    [
      "a long reply preview cut to one line",
      { type: "text", content: "", replyTo: new ReplyRef({ previewText: `a\nb${"c".repeat(120)}` }) },
      "replyTo",
      { messageId: "", senderId: "", previewText: `a b${"c".repeat(97)}…` },
    ],
    ["silent only when asked", { type: "text", content: "", silent: false }, "silent", undefined],
    [
      "view-once only when asked",
      { type: "image", content: "", media: photo, viewOnce: false },
      "viewOnce",
      undefined,
    ],
    ["a paid post with nobody unlocked", { type: "paid", content: "t", price: 5 }, "unlockedBy", []],
  ])("writes %s", (_, message, key, value) => {
    const map = messageDocument("u", message);
    expect(map[key]).toEqual(value);
  });

  it("writes nothing undefined, which the store would refuse", () => {
    // A key passed as undefined must end like one left out, since the writer tests values and not
    // whether the key is present.
    const map = messageDocument("u", {
      type: "text",
      content: "",
      replyTo: new ReplyRef({}),
      expiresAt: undefined,
      topicId: undefined,
      signature: undefined,
      media: undefined,
    });
    expect(Object.values(map)).not.toContain(undefined);
    expect(JSON.stringify(map)).not.toContain("undefined");
  });

  it("is read back by the message reader as it was written", () => {
    // Keys of many kinds can share one message because the writer checks each key without looking
    // at `type`. The album needs its two items, as a single one would not be stored.
    const content: MessageContent = {
      type: "video",
      content: "look",
      replyTo: new ReplyRef({ messageId: "r", senderId: "u2", previewText: "p", quote: true }),
      forwardFrom: new ForwardRef({ chatId: "c2", messageId: "m2", senderId: "u3", senderName: "X" }),
      expiresAt: new Date(900),
      topicId: "t",
      signature: "sig",
      media: photo,
      album: [photo, clip],
      viewOnce: true,
      contactUid: "u7",
      location: { lat: 1.5, lng: -2.25 },
      liveUntil: new Date(600),
      sticker: new StickerRef({ pack: "p1", path: "/s.webp", small: true, emoji: "🙂" }),
      gif: new GifRef({ url: "https://g" }),
      poll: new Poll({ options: ["a", "b"], multiple: true, correctOption: 1 }),
      event: { title: "E", at: new Date(700) },
      going: new Set(["u", "u2"]),
      price: 5,
    };
    // A fixed date is needed here, as `stored` would not turn the server-time sentinel into a
    // timestamp. It also makes the message read back as scheduled.
    const sentAt = new Date(100);
    const read = Message.fromMap("c", "m", stored(messageDocument("u", content, sentAt)));
    // `paid` is taken from the message just read, so this comparison proves nothing about it; the
    // price is checked separately afterwards.
    expect(read).toEqual(
      new Message({
        id: "m",
        chatId: "c",
        senderId: "u",
        sentAt,
        scheduled: true,
        ...content,
        contactUid: "u7",
        paid: read?.paid,
      }),
    );
    expect(read?.paid?.price).toBe(5);
  });
});
