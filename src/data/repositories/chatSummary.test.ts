/*
 * Checks the pure helpers behind chat summaries and forwarding: the text a summary shows, which
 * messages may be one, what a forwarded copy keeps, and how forwarding ids sort. Most cases sit in
 * tables whose first column completes the test's name. The forwarding cases take each copy on
 * through messageDocument and summaryText, so they also cover the stored document and the summary
 * that result. No database is involved, and times are fixed or passed in.
 */
import { serverTimestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { Message, type MessageInit } from "@/domain/entities/message";
import { Attachment, ForwardRef, Poll } from "@/domain/entities/messageContent";
import { GifRef, StickerRef } from "@/domain/entities/references";
import {
  canSummarise,
  forwardCopy,
  forwardId,
  type SummarySource,
  summarySourceOf,
  summaryText,
} from "./chatSummary";
import { messageDocument } from "./messageWriter";

const photo = new Attachment({ path: "m/p1.jpg", name: "p1.jpg", mime: "image/jpeg", width: 4, height: 3 });
/**
 * Its name matters: a file without caption is summarised by it, so the forwarding case expects
 * "report.pdf".
 */
const doc = new Attachment({ path: "m/f1.pdf", name: "report.pdf", mime: "application/pdf", size: 10 });
const sentAt = new Date("2025-03-01T10:00:00Z");

/**
 * A message with fixed ids, overridden by `init` because that is spread last. The chat, message
 * and sender ids come back in `origin` further down, so they must change together. Cases that give
 * no type or content rely on the entity's defaults, a text with empty content.
 */
function message(init: Partial<MessageInit>): Message {
  return new Message({ id: "m1", chatId: "c1", senderId: "alice", sentAt, ...init });
}

describe("summaryText", () => {
  // The view-once rows carry a caption or a file name and still expect an empty string, so
  // view-once must win over both. The two rows for "a.pdf" fix the order for files: the caption
  // first, the name only when the caption is empty.
  it.each<[string, SummarySource, string]>([
    ["a text", { type: "text", content: "hi" }, "hi"],
    ["a photo's caption", { type: "image", content: "look" }, "look"],
    ["nothing of view-once media", { type: "image", content: "look", viewOnce: true }, ""],
    ["a file's name without caption", { type: "file", content: "", mediaName: "a.pdf" }, "a.pdf"],
    ["a file's caption", { type: "file", content: "read", mediaName: "a.pdf" }, "read"],
    ["nothing of a view-once file", { type: "file", content: "", viewOnce: true, mediaName: "a.pdf" }, ""],
    ["nothing of a contact", { type: "contact", content: "x" }, ""],
    ["nothing of a location", { type: "location", content: "" }, ""],
    ["nothing of a GIF", { type: "gif", content: "" }, ""],
    ["a sticker's emoji", { type: "sticker", content: "", stickerEmoji: "🙂" }, "🙂"],
    ["nothing of a sticker without emoji", { type: "sticker", content: "" }, ""],
    ["a poll's question", { type: "poll", content: "Lunch?" }, "Lunch?"],
    ["a paid post's teaser", { type: "paid", content: "teaser" }, "teaser"],
    ["the encoded system event", { type: "system", content: "renamed:a:b" }, "renamed:a:b"],
  ])("gives %s", (_, source, expected) => {
    expect(summaryText(source)).toBe(expected);
  });
});

describe("canSummarise", () => {
  // Passed to canSummarise in place of the device clock, so the results do not depend on when the
  // tests run. The other two times lie an hour to either side.
  const now = new Date("2025-03-01T12:00:00Z");
  const later = new Date("2025-03-01T13:00:00Z");
  const earlier = new Date("2025-03-01T11:00:00Z");
  // The first row is sent at 10:00, two hours before `now`, and never expires. The last one fixes
  // the boundary: a message must expire strictly after `now` to count, so expiring at exactly
  // 12:00 is already too late.
  it.each<[string, Partial<MessageInit>, boolean]>([
    ["an ordinary message", {}, true],
    ["a scheduled message that is due", { scheduled: true, sentAt: earlier }, true],
    ["a scheduled message still waiting", { scheduled: true, sentAt: later }, false],
    // Only scheduled messages have a device-chosen time; a server time ahead of this clock still counts.
    ["an unscheduled message stamped ahead of this clock", { sentAt: later }, true],
    ["an expired message", { expiresAt: earlier }, false],
    ["a message that expires later", { expiresAt: later }, true],
    ["a message expiring right now", { expiresAt: now }, false],
  ])("accepts %s: %s", (_, init, expected) => {
    expect(canSummarise(message(init), now)).toBe(expected);
  });
});

describe("forwardCopy", () => {
  // What a copy must credit when its source was not itself forwarded: the ids come from the
  // message helper, the name from the item's `authorName`.
  const origin = { chatId: "c1", messageId: "m1", senderId: "alice", senderName: "Alice" };

  // The columns are the name, the source, the keys expected in the stored document and the summary
  // of the copy. Several sources hold more than the copy may keep: the voice message's transcript,
  // Bob's vote and the closed state of the poll, the end of the live location, and Bob's answer to
  // the event. The last row is an image without media, which has to fall back to a text with its
  // caption.
  it.each<[string, Partial<MessageInit>, Record<string, unknown>, string]>([
    ["a text", { content: "hi" }, { type: "text", content: "hi" }, "hi"],
    [
      "an album with its items, still view-once",
      { type: "image", content: "trip", media: photo, album: [photo, doc], viewOnce: true },
      {
        type: "image",
        content: "trip",
        media: photo.toMap(),
        album: [photo.toMap(), doc.toMap()],
        viewOnce: true,
      },
      "",
    ],
    [
      "a file without caption",
      { type: "file", media: doc },
      { type: "file", content: "", media: doc.toMap() },
      "report.pdf",
    ],
    [
      "a voice message",
      { type: "voice", media: new Attachment({ path: "m/v.ogg", durationMs: 3200 }), transcript: "hello" },
      {
        type: "voice",
        content: "",
        media: { path: "m/v.ogg", size: 0, name: "", mime: "", durationMs: 3200 },
      },
      "",
    ],
    [
      "a sticker",
      { type: "sticker", sticker: new StickerRef({ pack: "tiska", emoji: "🐱", asset: "cats/1.webp" }) },
      { type: "sticker", content: "", sticker: { pack: "tiska", emoji: "🐱", asset: "cats/1.webp" } },
      "🐱",
    ],
    [
      "a GIF",
      { type: "gif", gif: new GifRef({ url: "https://g/x.gif", width: 3, height: 2 }) },
      { type: "gif", content: "", gif: { url: "https://g/x.gif", width: 3, height: 2 } },
      "",
    ],
    [
      "a poll, fresh and open",
      {
        type: "poll",
        content: "Lunch?",
        poll: new Poll({ options: ["a", "b"], multiple: true, closed: true, votes: { bob: [1] } }),
      },
      {
        type: "poll",
        content: "Lunch?",
        poll: { options: ["a", "b"], anonymous: false, multiple: true, correctOption: null },
        votes: {},
        closed: false,
      },
      "Lunch?",
    ],
    [
      "a live location as a still one",
      { type: "location", location: { lat: 1.5, lng: -2.25 }, liveUntil: new Date("2030-01-01") },
      { type: "location", content: "", location: { lat: 1.5, lng: -2.25 } },
      "",
    ],
    [
      "a contact",
      { type: "contact", contactUid: "carol" },
      { type: "contact", content: "", contact: { uid: "carol" } },
      "",
    ],
    [
      "an event without its answers",
      { type: "event", content: "Party", event: { title: "Party", at: sentAt }, going: new Set(["bob"]) },
      { type: "event", content: "Party", event: { title: "Party", at: sentAt }, going: {} },
      "Party",
    ],
    [
      "a paid post as its teaser",
      { type: "paid", content: "teaser" },
      { type: "text", content: "teaser" },
      "teaser",
    ],
    ["a gift as text", { type: "gift", content: "" }, { type: "text", content: "" }, ""],
    [
      "a system line as text",
      { type: "system", content: "joined:bob" },
      { type: "text", content: "joined:bob" },
      "joined:bob",
    ],
    [
      "a photo whose media is unreadable as text",
      { type: "image", content: "cap" },
      { type: "text", content: "cap" },
      "cap",
    ],
  ])("copies %s", (_, init, expected, summary) => {
    const copy = forwardCopy({ authorName: "Alice", message: message(init) });
    // Bob is the one forwarding, so he becomes the sender, while Alice remains only in
    // `forwardFrom`.
    const written = messageDocument("bob", copy);
    // serverTimestamp() is a marker and not a time, so a fresh one can stand for the one written.
    // toEqual skips keys whose value is undefined, so a key left undefined would not fail here.
    expect(written).toEqual({
      senderId: "bob",
      isEdited: false,
      forwardFrom: origin,
      sentAt: serverTimestamp(),
      ...expected,
    });
    // Summarises the copy and not its source, so a paid post, now a text, shows its teaser as
    // ordinary content.
    expect(summaryText(summarySourceOf(copy))).toBe(summary);
    expect(copy.type).toBe(expected.type);
  });

  it("credits the first origin when forwarding a forwarded copy", () => {
    // Every field differs from the ids of the helper's message, so crediting Alice's message m1 by
    // mistake could not pass.
    const first = new ForwardRef({ chatId: "c0", messageId: "m0", senderId: "zed", senderName: "Zed" });
    const copy = forwardCopy({ authorName: "Alice", message: message({ forwardFrom: first }) });
    expect(copy.forwardFrom).toEqual(first);
  });
});

describe("forwardId", () => {
  it("pads the time to 17 digits and the counter to 3", () => {
    // The half microsecond is floored away. The 16 digits left get one leading zero, and 7 becomes
    // 007.
    expect(forwardId(1_740_000_000_123_456.5, 7, "abc")).toBe("01740000000123456_007_abc");
  });

  it("orders the documents of one forwarding by their counter, whatever their automatic ids", () => {
    // The endings are out of alphabetical order on purpose, so only the counter can produce the
    // right order. Without padding, 10 and 100 would sort before 2; three digits keep the order
    // for counters up to 999.
    const ids = [0, 1, 2, 3, 10, 100].map((n, i) =>
      forwardId(1_740_000_000_000_000, n, ["z", "a", "m", "b", "y", "c"][i]!),
    );
    // sort() works in place, so it gets a copy; otherwise the list would be compared with itself
    // and always match.
    expect([...ids].sort()).toEqual(ids);
  });
});
