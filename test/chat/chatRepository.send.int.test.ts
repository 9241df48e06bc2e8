/*
 * Checks what the chat repository writes when something new enters a chat: the message, the chat's
 * summary, and the typing and read marks that go with them. A table of sends with their expected
 * results runs through one shared test; the other groups cover the pending state, scheduled texts,
 * forwarding and comments. Calls go through alice's and bob's repositories, while the admin client
 * reads the raw documents, so that stored fields and commit times can be compared exactly. As
 * `fresh` assigns `alice` and `bob` for the whole module, the tests must not run concurrently.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import type { Message } from "@/domain/entities/message";
import { Attachment, PaidContent, Poll, ReplyRef } from "@/domain/entities/messageContent";
import { GifRef, StickerRef } from "@/domain/entities/references";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import {
  adminDb,
  type ChatUser,
  eventually,
  nextValue,
  onEmulator,
  pair,
  recording,
  seedGroup,
  stored,
  storedMessages,
} from "./chatTesting";

// A live location ends within eight hours of its send.
const liveEnd = new Date(Date.now() + 3_600_000);

let alice: ChatUser;
let bob: ChatUser;

/** Each attempt of a test runs on new users (see `onEmulator`). */
function fresh<A extends unknown[]>(body: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) =>
    onEmulator(async () => {
      // The assignment has to come before the body: a body looks up `alice` and `bob` when it
      // runs, not when `fresh` wraps it.
      [alice, bob] = await pair();
      await body(...args);
    });
}

const photo = new Attachment({
  path: "media/p.jpg",
  size: 10,
  name: "p.jpg",
  mime: "image/jpeg",
  width: 4,
  height: 3,
});
const pdf = new Attachment({ path: "media/r.pdf", size: 20, name: "report.pdf", mime: "application/pdf" });
const eventAt = new Date("2030-05-01T18:00:00Z");
/**
 * Just one character too long for a preview: 60 x's, a line break and 40 y's make 101. The stored
 * preview turns the break into a space and keeps 60 + 1 + 39 = 100 characters, then adds an
 * ellipsis.
 */
const longReply = `${"x".repeat(60)}\n${"y".repeat(40)}`;

/**
 * Repository, chat and uid are parameters because the table below is built while the module loads,
 * when `alice` has no value yet. A row that read `alice.uid` directly would throw at that point.
 */
type Send = (repo: ChatRepository, chatId: string, me: string) => Promise<unknown>;

/** Name, the send, stored message keys, summary text and type, whether typing is cleared and read set. */
const kinds: [string, Send, Record<string, unknown>, string, string, boolean, boolean][] = [
  [
    "a text with a reply, topic, signature and silence",
    (r, c, me) =>
      r.sendText(c, me, "Alice", "hello", {
        replyTo: new ReplyRef({ messageId: "m0", senderId: "bob", previewText: longReply, quote: true }),
        topicId: "t1",
        signature: "Alice",
        silent: true,
      }),
    {
      type: "text",
      content: "hello",
      topicId: "t1",
      signature: "Alice",
      silent: true,
      replyTo: {
        messageId: "m0",
        senderId: "bob",
        previewText: `${"x".repeat(60)} ${"y".repeat(39)}…`,
        quote: true,
      },
    },
    "hello",
    "text",
    true,
    true,
  ],
  [
    "a view-once photo with a caption",
    (r, c, me) =>
      r.sendMedia(c, me, "Alice", { type: "image", attachment: photo, caption: "cap", viewOnce: true }),
    { type: "image", content: "cap", media: photo.toMap(), viewOnce: true },
    "",
    "image",
    true,
    true,
  ],
  [
    "a file without caption, replying without a quote",
    (r, c, me) =>
      r.sendMedia(c, me, "Alice", {
        type: "file",
        attachment: pdf,
        caption: "",
        replyTo: new ReplyRef({ messageId: "m0", senderId: "bob", previewText: "q", quote: true }),
      }),
    {
      type: "file",
      content: "",
      media: pdf.toMap(),
      replyTo: { messageId: "m0", senderId: "bob", previewText: "q" },
    },
    "report.pdf",
    "file",
    true,
    true,
  ],
  [
    "an album of two",
    (r, c, me) =>
      r.sendMedia(c, me, "Alice", { type: "image", attachment: photo, caption: "", album: [photo, pdf] }),
    { type: "image", media: photo.toMap(), album: [photo.toMap(), pdf.toMap()] },
    "",
    "image",
    true,
    true,
  ],
  [
    "a contact card",
    (r, c, me) => r.sendContact(c, me, "Alice", "carol"),
    { type: "contact", content: "", contact: { uid: "carol" } },
    "",
    "contact",
    true,
    true,
  ],
  [
    "a location",
    (r, c, me) => r.sendLocation(c, me, "Alice", 55.75, 37.5),
    { type: "location", content: "", location: { lat: 55.75, lng: 37.5 } },
    "",
    "location",
    true,
    true,
  ],
  [
    "a sticker",
    (r, c, me) =>
      r.sendSticker(c, me, "Alice", new StickerRef({ pack: "tiska", emoji: "🐱", asset: "cats/1" })),
    { type: "sticker", content: "", sticker: { pack: "tiska", emoji: "🐱", asset: "cats/1" } },
    "🐱",
    "sticker",
    true,
    true,
  ],
  [
    "a GIF that expires",
    (r, c, me) =>
      r.sendGif(c, me, "Alice", new GifRef({ url: "https://g/x.gif" }), new Date("2031-01-01T00:00:00Z")),
    {
      type: "gif",
      content: "",
      gif: { url: "https://g/x.gif", width: 200, height: 200 },
      expiresAt: Timestamp.fromDate(new Date("2031-01-01T00:00:00Z")),
    },
    "",
    "gif",
    true,
    true,
  ],
  [
    "a poll without a right answer",
    (r, c, me) => r.sendPoll(c, me, "Alice", "Lunch?", new Poll({ options: ["a", "b"], anonymous: true })),
    {
      type: "poll",
      content: "Lunch?",
      poll: { options: ["a", "b"], anonymous: true, multiple: false, correctOption: null },
      votes: {},
      closed: false,
    },
    "Lunch?",
    "poll",
    false,
    true,
  ],
  [
    "an event",
    (r, c, me) => r.sendEvent(c, me, "Alice", "Party", eventAt),
    { type: "event", content: "Party", event: { title: "Party", at: Timestamp.fromDate(eventAt) } },
    "Party",
    "event",
    false,
    true,
  ],
  [
    "a live location",
    (r, c, me) => r.sendLiveLocation(c, me, "Alice", 1, 2, liveEnd),
    {
      type: "location",
      location: { lat: 1, lng: 2 },
      liveUntil: Timestamp.fromDate(liveEnd),
    },
    "",
    "location",
    true,
    true,
  ],
  [
    "a paid post",
    (r, c, me) =>
      r.sendPaidPost(c, me, "Alice", {
        teaser: "teaser",
        price: 25,
        content: new PaidContent({ text: "hidden", media: pdf }),
      }),
    { type: "paid", content: "teaser", price: 25, unlockedBy: [] },
    "teaser",
    "paid",
    false,
    false,
  ],
];

describe("sending", { timeout: 60_000 }, () => {
  it.each(kinds)(
    "writes %s and the chat's summary in one commit",
    fresh(async (_, send, keys, text, type, clearsTyping, marksRead) => {
      // The chat starts with a typing mark for alice, so a send that clears it can be told from
      // one that leaves it. In the table, the poll, the event and the paid post leave it.
      const chatId = await seedGroup([alice.uid, bob.uid], { typing: { [alice.uid]: Timestamp.now() } });
      const result = await send(alice.repo, chatId, alice.uid);
      const messages = await adminDb().collection(`messages/${chatId}/messages`).get();
      expect(messages.size).toBe(1);
      const message = messages.docs[0]!;
      // Where a send returns a string, it has to be the id of the stored message; other results
      // are not checked.
      if (typeof result === "string") expect(result).toBe(message.id);
      expect(message.data()).toMatchObject({ senderId: alice.uid, isEdited: false, ...keys });
      expect(message.data().sentAt).toBeInstanceOf(Timestamp);
      // `toMatchObject` ignores surplus fields, so a stray `replyTo` or `album` would go unnoticed
      // above. Rows that do not list them require the field to be absent; a stored null fails as
      // well.
      if (!("replyTo" in keys)) expect(message.data().replyTo).toBeUndefined();
      if (!("album" in keys)) expect(message.data().album).toBeUndefined();

      const chat = await adminDb().doc(`chats/${chatId}`).get();
      // `toEqual` fixes the whole summary. Its text is not simply the message's content: a sticker
      // gives its emoji, a file without caption its name, and the view-once photo an empty text
      // although its caption is "cap".
      expect(chat.data()?.lastMessage).toEqual({
        messageId: message.id,
        text,
        senderId: alice.uid,
        senderName: "Alice",
        type,
        timestamp: message.data().sentAt,
      });
      // Server timestamps within one commit resolve to the same moment, so the chat's time can be
      // compared with the message's for exact equality.
      expect(chat.data()?.updatedAt).toEqual(message.data().sentAt);
      // The comparison works both ways: with `false` in the row, the mark has to be still there.
      expect(chat.data()?.typing?.[alice.uid] === undefined).toBe(clearsTyping);
      expect(chat.data()?.readBy?.[alice.uid] !== undefined).toBe(marksRead);
      // Documents written by one commit share its time; two commits never do.
      expect(chat.updateTime?.isEqual(message.updateTime)).toBe(true);
      // The hidden part of a paid post goes to a document of its own below the message. Sharing
      // the commit means that the post is never stored without the content it sells.
      if (type === "paid") {
        const hidden = await adminDb().doc(`messages/${chatId}/messages/${message.id}/paid/content`).get();
        expect(hidden.data()).toEqual({ text: "hidden", media: pdf.toMap() });
        expect(hidden.updateTime?.isEqual(message.updateTime)).toBe(true);
      }
    }),
  );

  it(
    "shows a new message in the sender's stream at once as pending, then confirmed",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      const mine = recording(alice.repo.watchMessages(chatId, 50));
      // The first snapshot shows that the listener is running. Sending before that could let the
      // short pending state pass unrecorded.
      await eventually(() => mine.values.length > 0);
      const before = Date.now();
      // The promise is kept and awaited further down, because the pending entry has to be looked
      // for while the send may still be in flight.
      const sent = alice.repo.sendText(chatId, alice.uid, "Alice", "ping");
      await eventually(() => mine.values.some((list) => list[0]?.content === "ping"));
      // `find` takes the earliest recorded list with the text, so the pending version is examined
      // even if the confirmation has arrived in the meantime.
      const first = mine.values.find((list) => list[0]?.content === "ping")![0]!;
      expect(first.pending).toBe(true);
      // No server time yet: the store's estimate stands in, the moment of the write in whole seconds.
      expect(first.sentAt.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(first.sentAt.getTime()).toBeLessThanOrEqual(Date.now());
      await sent;
      // A finished send does not mean that the listener has already delivered the confirmed list,
      // so the newest recorded value is polled separately.
      await eventually(() => mine.values.at(-1)?.[0]?.pending === false);
      const confirmed = mine.values.at(-1)![0]!;
      mine.stop();
      // Within this test the constant hides the imported `stored` helper, which therefore cannot
      // be called here.
      const stored = (await adminDb().doc(`messages/${chatId}/messages/${confirmed.id}`).get()).data()!;
      // A `Date` holds whole milliseconds and a `Timestamp` is finer, so the two are compared in
      // milliseconds.
      expect(confirmed.sentAt.getTime()).toBe((stored.sentAt as Timestamp).toMillis());

      const theirs = await nextValue(bob.repo.watchMessages(chatId, 50), (list) => list.length === 1);
      expect(theirs[0]).toMatchObject({ content: "ping", senderId: alice.uid, pending: false });
    }),
  );

  it(
    "writes a scheduled text alone and leaves the summary to its due time",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      const at = new Date(Date.now() + 3_600_000);
      await alice.repo.sendText(chatId, alice.uid, "Alice", "later", { scheduledAt: at });
      const messages = await adminDb().collection(`messages/${chatId}/messages`).get();
      // `sentAt` already holds the due time, not the time of the call, and `scheduled` marks the
      // message as waiting.
      expect(messages.docs[0]?.data()).toMatchObject({
        content: "later",
        scheduled: true,
        sentAt: Timestamp.fromDate(at),
      });
      // The seeded chat has no summary, and it must stay that way until the message is published.
      expect((await stored(`chats/${chatId}`))?.lastMessage).toBeNull();
    }),
  );
});

describe("publishing a due scheduled message", { timeout: 60_000 }, () => {
  // Schedules "planned" for `dueInMs` from now and returns the stored entity, since
  // `publishScheduled` takes the message and not its id. The lookup goes by content, so a second
  // call for the same chat could return the first message again.
  async function scheduled(chatId: string, dueInMs: number): Promise<Message> {
    const at = new Date(Date.now() + dueInMs);
    await alice.repo.sendText(chatId, alice.uid, "Alice", "planned", { scheduledAt: at });
    const all = await storedMessages(chatId);
    return all.find((m) => m.content === "planned")!;
  }

  it(
    "makes the message the summary with its own time",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      const due = await scheduled(chatId, 1_000);
      // The due time was fixed before the send, 1,000 ms ahead, so another 1,100 ms surely carries
      // the test past it.
      await new Promise((r) => setTimeout(r, 1_100));
      await alice.repo.publishScheduled(chatId, due, "Alice");
      await eventually(async () => (await stored(`chats/${chatId}`))?.lastMessage !== null);
      // The timestamp is the message's own due time, not the moment of publishing, which comes at
      // least 100 ms later.
      expect((await stored(`chats/${chatId}`))?.lastMessage).toEqual({
        messageId: due.id,
        text: "planned",
        senderId: alice.uid,
        senderName: "Alice",
        type: "text",
        timestamp: Timestamp.fromDate(due.sentAt),
      });
    }),
  );

  it(
    "does not take the summary back from a newer message",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      const due = await scheduled(chatId, 300);
      await new Promise((r) => setTimeout(r, 400));
      // "planned" fell due 300 ms after it was scheduled and this text follows a wait of 400 ms,
      // so bob's message is the newer one although it was written before the publication.
      await bob.repo.sendText(chatId, bob.uid, "Bob", "newer");
      await alice.repo.publishScheduled(chatId, due, "Alice");
      // Something that must not happen cannot be polled for, so a wrong summary gets half a second
      // to show up before the check.
      await new Promise((r) => setTimeout(r, 500));
      expect((await stored(`chats/${chatId}`))?.lastMessage).toMatchObject({
        text: "newer",
        senderId: bob.uid,
      });
    }),
  );
});

describe("forwarding", { timeout: 60_000 }, () => {
  it(
    "copies three messages after the comment in order, each of its kind, the summary the last one",
    fresh(async () => {
      const source = await seedGroup([alice.uid, bob.uid]);
      await bob.repo.sendText(source, bob.uid, "Bob", "first");
      await bob.repo.sendMedia(source, bob.uid, "Bob", { type: "image", attachment: photo, caption: "pic" });
      await bob.repo.sendPoll(source, bob.uid, "Bob", "Lunch?", new Poll({ options: ["a", "b"] }));
      // The vote puts something into the original poll that must not travel: the copy is expected
      // with empty `votes`. The originals are read after it, so the forwarded entity contains the
      // vote.
      await bob.repo.vote(source, (await storedMessages(source))[2]!.id, bob.uid, [1]);
      const originals = await storedMessages(source);

      const target = await alice.repo.openSavedChat(alice.uid);
      await alice.repo.forwardMessages(
        target,
        alice.uid,
        "Alice",
        originals.map((message) => ({ authorName: "Bob", message })),
        "look",
      );
      // The copies have equal send times, so order has to come from their ids. The part after the
      // underscore is a counter: "000" is the comment and "001" to "003" are the messages in the
      // order given.
      const copies = (await adminDb().collection(`messages/${target}/messages`).get()).docs.sort((x, y) =>
        x.id < y.id ? -1 : 1,
      );
      expect(copies.map((d) => d.id.split("_")[1])).toEqual(["000", "001", "002", "003"]);
      expect(copies.map((d) => [d.data().type, d.data().content])).toEqual([
        ["text", "look"],
        ["text", "first"],
        ["image", "pic"],
        ["poll", "Lunch?"],
      ]);
      expect(copies[2]?.data().media).toEqual(photo.toMap());
      expect(copies[3]?.data()).toMatchObject({ votes: {}, closed: false, senderId: alice.uid });
      // The copy belongs to alice as its sender, while `forwardFrom` keeps the chat, message and
      // author it came from.
      expect(copies[1]?.data().forwardFrom).toEqual({
        chatId: source,
        messageId: originals[0]!.id,
        senderId: bob.uid,
        senderName: "Bob",
      });
      const chat = await stored(`chats/${target}`);
      expect(chat?.lastMessage).toMatchObject({
        messageId: copies[3]!.id,
        text: "Lunch?",
        type: "poll",
        senderName: "Alice",
      });
      expect(chat?.readBy?.[alice.uid]).toBeInstanceOf(Timestamp);

      // Equal send times: the newest-first list shows the copies in reverse order of their counters.
      const shown = await nextValue(
        alice.repo.watchMessages(target, 10),
        (l) => l.length === 4 && !l[0]!.pending,
      );
      expect(shown.map((m) => m.content)).toEqual(["Lunch?", "pic", "first", "look"]);

      // Forwarding a forwarded copy keeps the first origin.
      const again = await seedGroup([alice.uid, bob.uid]);
      const copy = (await storedMessages(target)).find((m) => m.content === "first")!;
      // The copy is forwarded with alice as its author. A newly made origin would name the saved
      // chat and her, so equality with the first copy's `forwardFrom` shows that an existing
      // origin wins.
      await alice.repo.forwardMessages(again, alice.uid, "Alice", [{ authorName: "Alice", message: copy }]);
      const second = (await adminDb().collection(`messages/${again}/messages`).get()).docs[0]!.data();
      expect(second.forwardFrom).toEqual(copies[1]?.data().forwardFrom);
    }),
  );

  it(
    "fails before writing anything when there is nothing to forward",
    fresh(async () => {
      const target = await seedGroup([alice.uid]);
      // Both the list and the comment are empty; a comment alone would still be something to send.
      // The call has to reject, and the checks below confirm that neither a message nor a summary
      // was left behind.
      await expect(alice.repo.forwardMessages(target, alice.uid, "Alice", [], "")).rejects.toThrow();
      expect((await adminDb().collection(`messages/${target}/messages`).get()).size).toBe(0);
      expect((await stored(`chats/${target}`))?.lastMessage).toBeNull();
    }),
  );
});

describe("comments", { timeout: 60_000 }, () => {
  it(
    "counts comments by increments, also when two members delete at once",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      await alice.repo.sendText(chatId, alice.uid, "Alice", "post");
      const post = (await storedMessages(chatId))[0]!;
      // Two clients add three comments at once. Counting by reading and writing back could lose
      // one, with two sends both reading 0 and both writing 1, whereas increments add up to 3 in
      // any order.
      await Promise.all([
        alice.repo.sendComment(chatId, post.id, alice.uid, "a"),
        bob.repo.sendComment(chatId, post.id, bob.uid, "b"),
        bob.repo.sendComment(chatId, post.id, bob.uid, "c"),
      ]);
      const comments = await nextValue(alice.repo.watchComments(chatId, post.id), (l) => l.length === 3);
      const own = (uid: string) => comments.filter((c) => c.senderId === uid).map((c) => c.id);
      await Promise.all([
        alice.repo.deleteComment(chatId, post.id, own(alice.uid)[0]!),
        bob.repo.deleteComment(chatId, post.id, own(bob.uid)[0]!),
      ]);
      // Alice and bob each delete one comment of their own, so 3 - 2 = 1 remains, the second one
      // from bob.
      expect((await stored(`messages/${chatId}/messages/${post.id}`))?.commentCount).toBe(1);
      // Comments must not touch the chat's summary, which still shows the post itself.
      expect((await stored(`chats/${chatId}`))?.lastMessage).toMatchObject({ text: "post" });
    }),
  );

  it(
    "logs a write nobody waits for when it fails",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid]);
      // Capturing starts before the call so the failure cannot slip past, and stops in `finally`
      // so that it does not run on after a failed wait.
      const logs = captureLogs();
      try {
        // The call resolves even though no message "gone" exists. The failure arrives later and is
        // visible only in the log, which is why the next line polls for it.
        await alice.repo.setReaction(chatId, "gone", "👍", alice.uid, true);
        await eventually(() => logs.events.some((e) => e.message === "setReaction failed"));
      } finally {
        logs.stop();
      }
    }),
  );
});
