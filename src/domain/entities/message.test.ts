/*
 * Checks how `Message.fromMap` turns a stored document into a `Message`, and how a message answers
 * questions about time and attachments. The reading tests pass plain objects with fake timestamps
 * and compare the result with a `Message` built through the constructor, so the constructor's
 * defaults take part in the comparison. One table lists malformed values and the fields they
 * should lead to. The rule tests at the end skip the reader and build messages directly, with
 * fixed times in small millisecond numbers.
 */
import { describe, expect, it } from "vitest";
import { timestamp as ts } from "./fakeTimestamp";
import { Message, type MessageInit } from "./message";
import { ForwardRef, Giveaway, PaidInfo, Poll, ReplyRef } from "./messageContent";
import { GifRef, GiftRef, StickerRef } from "./references";
import { clip, photo } from "./testAttachments";

/**
 * The expected counterpart of `ts`: a stored `ts(1000)` should come back as `at(1000)`.
 */
const at = (ms: number) => new Date(ms);

describe("Message.fromMap", () => {
  it("reads every key as stored", () => {
    // Some stored values are meant to change on the way in. The vote 1.9 and the view count 11.7
    // lose their fractions and become 1 and 11, and the edit history is stored newest first (300,
    // then 200) but must come back oldest first.
    const message = Message.fromMap("c1", "m1", {
      senderId: "u1",
      type: "image",
      content: "caption",
      sentAt: ts(1000),
      isEdited: true,
      replyTo: { messageId: "m0", senderId: "u2", previewText: "earlier", quote: true },
      forwardFrom: { chatId: "c0", messageId: "m00", senderId: "u3", senderName: "Cy" },
      reactions: { "👍": ["u2", "u3"] },
      media: photo.toMap(),
      album: [photo.toMap(), clip.toMap()],
      viewOnce: true,
      openedBy: { u2: true },
      scheduled: true,
      expiresAt: ts(9000),
      silent: true,
      topicId: "t1",
      signature: "Ann",
      poll: { options: ["a", "b"], anonymous: true, multiple: true, correctOption: 1 },
      votes: { u2: [0, 1.9] },
      closed: true,
      counts: [3, 4],
      voterCount: 5,
      location: { lat: 1.5, lng: -2.25 },
      liveUntil: ts(5000),
      liveUpdatedAt: ts(4000),
      contact: { uid: "u9" },
      sticker: { pack: "tiska", emoji: "😀" },
      gif: { url: "https://g/x.gif", width: 320, height: 240 },
      giftRef: { id: "g1", gift: "rose", to: "u2", price: 50 },
      event: { title: "Party", at: ts(7000) },
      going: { u1: true, u2: true },
      editHistory: [
        { text: "second", editedAt: ts(300) },
        { text: "first", editedAt: ts(200) },
      ],
      commentCount: 2,
      views: 11.7,
      transcript: "words",
      price: 25,
      unlockedBy: ["u2"],
      giveaway: { prize: "fennets:100", winners: 2, endsAt: ts(8000) },
      entrants: { u2: true, u3: true },
      winnerUids: ["u3"],
    });

    // The document is flatter than the object. `votes`, `closed`, `counts` and `voterCount` lie
    // beside `poll` but end up inside the `Poll`; `entrants` and `winnerUids` move into the
    // `Giveaway` in the same way, `price` and `unlockedBy` become a `PaidInfo`, and `contact.uid`
    // becomes `contactUid`.
    expect(message).toEqual(
      new Message({
        id: "m1",
        chatId: "c1",
        senderId: "u1",
        type: "image",
        content: "caption",
        sentAt: at(1000),
        isEdited: true,
        replyTo: new ReplyRef({ messageId: "m0", senderId: "u2", previewText: "earlier", quote: true }),
        forwardFrom: new ForwardRef({ chatId: "c0", messageId: "m00", senderId: "u3", senderName: "Cy" }),
        reactions: { "👍": ["u2", "u3"] },
        media: photo,
        album: [photo, clip],
        viewOnce: true,
        openedBy: new Set(["u2"]),
        scheduled: true,
        expiresAt: at(9000),
        topicId: "t1",
        signature: "Ann",
        silent: true,
        poll: new Poll({
          options: ["a", "b"],
          anonymous: true,
          multiple: true,
          correctOption: 1,
          closed: true,
          votes: { u2: [0, 1] },
          storedCounts: [3, 4],
          storedVoterCount: 5,
        }),
        location: { lat: 1.5, lng: -2.25 },
        liveUntil: at(5000),
        liveUpdatedAt: at(4000),
        contactUid: "u9",
        sticker: new StickerRef({ pack: "tiska", emoji: "😀" }),
        gif: new GifRef({ url: "https://g/x.gif", width: 320, height: 240 }),
        giftRef: new GiftRef({ id: "g1", gift: "rose", to: "u2", price: 50 }),
        event: { at: at(7000), title: "Party" },
        going: new Set(["u1", "u2"]),
        editHistory: [
          { at: at(200), text: "first" },
          { at: at(300), text: "second" },
        ],
        commentCount: 2,
        views: 11,
        transcript: "words",
        paid: new PaidInfo({ price: 25, unlockedBy: new Set(["u2"]) }),
        giveaway: new Giveaway({
          prize: "fennets:100",
          winners: 2,
          endsAt: at(8000),
          entrants: new Set(["u2", "u3"]),
          winnerUids: ["u3"],
        }),
      }),
    );
  });

  // The expected side names just the four required fields, so this fails if the reader's result
  // for an absent key ever drifts from the constructor's default, for example an absent `price`
  // producing a `PaidInfo`.
  it("gives every field its default for a bare message", () => {
    expect(Message.fromMap("c", "m", { senderId: "u", sentAt: ts(1) })).toEqual(
      new Message({ id: "m", chatId: "c", senderId: "u", sentAt: at(1) }),
    );
  });

  // A number is not converted to a string: the sender 7 is refused in the same way as no sender.
  it("needs a string sender", () => {
    expect(Message.fromMap("c", "m", { content: "hi", sentAt: ts(1) })).toBeUndefined();
    expect(Message.fromMap("c", "m", { senderId: 7, sentAt: ts(1) })).toBeUndefined();
  });

  // Firestore gives a server timestamp as null in a local snapshot until the server has set it.
  // The message still needs a time to be placed by, so the null gives way to `now`, here 42.
  it("reads a pending send at the time of reading", () => {
    const message = Message.fromMap(
      "c",
      "m",
      { senderId: "u", sentAt: null },
      { pending: true, now: at(42) },
    );
    expect([message?.pending, message?.sentAt]).toEqual([true, at(42)]);
  });

  // Each row holds a label, the keys laid over a minimal valid document, and the fields in which
  // the result should differ from a bare message. A row expecting `{}` says that the stored keys
  // leave no trace: in the row about uids, false, 1 and "y" are all not `true`, so both sets stay
  // empty.
  it.each<[string, Record<string, unknown>, Partial<MessageInit>]>([
    ["an unknown type as text", { type: "sticker2" }, { type: "text" }],
    ["a type that is no string as text", { type: 3 }, { type: "text" }],
    [
      "a reaction without users as none",
      { reactions: { "👍": [], "🔥": ["u2", 4] } },
      { reactions: { "🔥": ["u2"] } },
    ],
    ["a paid post with price 0 as unpaid", { price: 0, unlockedBy: ["u2"] }, { paid: undefined }],
    ["a giveaway without endsAt as none", { giveaway: { prize: "x", winners: 1 } }, { giveaway: undefined }],
    ["a location with one number as none", { location: { lat: 1, lng: "2" } }, { location: undefined }],
    ["an event without a time as none", { event: { title: "Party" } }, { event: undefined }],
    [
      "album items that are no attachments as skipped",
      { album: [{ path: 5 }, "x", clip.toMap()] },
      { album: [clip] },
    ],
    ["a reply quote other than true as false", { replyTo: { quote: "yes" } }, { replyTo: new ReplyRef({}) }],
    ["a reply that is no map as none", { replyTo: "m0" }, { replyTo: undefined }],
    ["a poll that is no map as none", { poll: ["a"], votes: { u: [0] } }, { poll: undefined }],
    ["uids whose value is not true as absent", { going: { u2: false, u3: 1 }, openedBy: { u2: "y" } }, {}],
    [
      "an edit without its time at the time of reading",
      { editHistory: [{ text: "old" }, { editedAt: ts(1) }, "x"] },
      { editHistory: [{ at: at(42), text: "old" }] },
    ],
  ])("reads %s", (_, stored, expected) => {
    // The clock is fixed at 42 so that the row with an undated edit has a predictable answer. Of
    // its three entries "old" gets the time 42, while the entry without text and the bare string
    // are dropped.
    const message = Message.fromMap("c", "m", { senderId: "u", sentAt: ts(1), ...stored }, { now: at(42) });
    // `toEqual` treats an undefined property like an absent one, so `{ poll: undefined }` equals
    // the bare message; the row still fails if the reader produces a poll.
    expect(message).toEqual(new Message({ id: "m", chatId: "c", senderId: "u", sentAt: at(1), ...expected }));
  });
});

describe("Message.fromMap of a full document", () => {
  it("reads every key a message document may hold", () => {
    // The zeros are deliberate edge values: `correctOption` 0 is the first option and latitude and
    // longitude 0 are a real position, so a reader that tested for truthiness instead of type
    // would lose them.
    const message = new Message({
      id: "m",
      chatId: "c",
      senderId: "u",
      type: "video",
      content: "look",
      sentAt: at(100),
      isEdited: true,
      replyTo: new ReplyRef({ messageId: "r", senderId: "u2", previewText: "p", quote: true }),
      reactions: { "❤️": ["u2"] },
      forwardFrom: new ForwardRef({ chatId: "c2", messageId: "m2", senderId: "u3", senderName: "X" }),
      poll: new Poll({
        options: ["a", "b"],
        multiple: true,
        correctOption: 0,
        closed: true,
        votes: { u2: [0, 1] },
      }),
      scheduled: true,
      commentCount: 3,
      media: photo,
      expiresAt: at(900),
      album: [photo, clip],
      sticker: new StickerRef({ pack: "p1", path: "/s.webp", small: true }),
      gif: new GifRef({ url: "https://g" }),
      giftRef: new GiftRef({ id: "g", gift: "rose" }),
      views: 8,
      location: { lat: 0, lng: 0 },
      contactUid: "u7",
      topicId: "t",
      event: { at: at(700), title: "E" },
      going: new Set(["u", "u2"]),
      editHistory: [
        { at: at(10), text: "a" },
        { at: at(20), text: "b" },
      ],
      transcript: "tr",
      signature: "sig",
      paid: new PaidInfo({ price: 5, unlockedBy: new Set(["u2"]) }),
      giveaway: new Giveaway({
        prize: "p",
        winners: 1,
        endsAt: at(800),
        entrants: new Set(["u2"]),
        winnerUids: ["u2"],
      }),
      viewOnce: true,
      liveUntil: at(600),
      liveUpdatedAt: at(500),
      openedBy: new Set(["u2"]),
    });
    // Attachments, sticker, gif and gift are written by their own `toMap`, so this also checks
    // that the readers accept what those methods write. There is no `counts` or `voterCount` here,
    // which must leave the poll's stored totals undefined instead of empty or 0.
    const stored = {
      senderId: "u",
      type: "video",
      content: "look",
      sentAt: ts(100),
      isEdited: true,
      replyTo: { messageId: "r", senderId: "u2", previewText: "p", quote: true },
      reactions: { "❤️": ["u2"] },
      forwardFrom: { chatId: "c2", messageId: "m2", senderId: "u3", senderName: "X" },
      poll: { options: ["a", "b"], anonymous: false, multiple: true, correctOption: 0 },
      votes: { u2: [0, 1] },
      closed: true,
      scheduled: true,
      commentCount: 3,
      media: photo.toMap(),
      expiresAt: ts(900),
      album: [photo.toMap(), clip.toMap()],
      sticker: new StickerRef({ pack: "p1", path: "/s.webp", small: true }).toMap(),
      gif: new GifRef({ url: "https://g" }).toMap(),
      giftRef: new GiftRef({ id: "g", gift: "rose" }).toMap(),
      views: 8,
      location: { lat: 0, lng: 0 },
      contact: { uid: "u7" },
      topicId: "t",
      event: { title: "E", at: ts(700) },
      going: { u: true, u2: true },
      editHistory: [
        { text: "b", editedAt: ts(20) },
        { text: "a", editedAt: ts(10) },
      ],
      transcript: "tr",
      signature: "sig",
      price: 5,
      unlockedBy: ["u2"],
      giveaway: { prize: "p", winners: 1, endsAt: ts(800) },
      entrants: { u2: true },
      winnerUids: ["u2"],
      viewOnce: true,
      liveUntil: ts(600),
      liveUpdatedAt: ts(500),
      openedBy: { u2: true },
    };
    // No `now` is passed. That is harmless because `sentAt` and both edits carry a time, so the
    // real clock never reaches the result.
    expect(Message.fromMap("c", "m", stored)).toEqual(message);
  });
});

describe("Message rules", () => {
  // Messages built here are sent at 100 unless a row says otherwise; `init` is spread last so that
  // it can override the base fields.
  const message = (init: Partial<MessageInit>) =>
    new Message({ id: "m", chatId: "c", senderId: "u", sentAt: at(100), ...init });

  // The due time itself no longer counts as waiting: a message due at 100 waits at 99 and is
  // visible at 100. The last row shows that a future `sentAt` alone does not hide a message; the
  // flag must be set too.
  it.each<[Partial<MessageInit>, number, boolean]>([
    [{ scheduled: true }, 99, true],
    [{ scheduled: true }, 100, false],
    [{ scheduled: false }, 0, false],
  ])("isWaiting of %j at %i is %s", (init, now, waiting) => {
    expect(message(init).isWaiting(at(now))).toBe(waiting);
  });

  // The end is exclusive: at 50, a share that ends at 50 is over and one that ends at 51 still
  // runs.
  it.each<[Date | undefined, boolean]>([
    [undefined, false],
    [at(50), false],
    [at(51), true],
  ])("isLive with liveUntil %s at 50 is %s", (liveUntil, live) => {
    expect(message({ liveUntil }).isLive(at(50))).toBe(live);
  });

  it("lists the album, else the single media, else nothing", () => {
    // `photo` is both the single media and the first album item, and must be listed once.
    expect(message({ media: photo, album: [photo, clip] }).allAttachments).toEqual([photo, clip]);
    expect(message({ media: clip }).allAttachments).toEqual([clip]);
    expect(message({}).allAttachments).toEqual([]);
  });
});
