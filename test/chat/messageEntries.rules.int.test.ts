/*
 * Checks the rules for messages and for the chat fields that change with them: reactions, the
 * summary in `lastMessage`, the fields of new messages, the newcomer check, view counts and
 * repeated sends. Most tests build a fresh `world`, bring it to a starting state with the rules
 * off through `seed`, and then write as a member. `send` commits a message and its summary in one
 * batch, since the rules compare the two. Where a test makes several writes, their order matters,
 * because later ones build on what earlier ones stored.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentReference,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { freshId } from "../rules";
import { chatRulesKit, newMessage, type World } from "./chatRulesKit";

const { as, seed, world } = chatRulesKit();

/**
 * Without an `id` this is the message of alice's that `world` seeds.
 */
const message = (db: Firestore, w: World, id = w.msgId) => doc(db, "messages", w.chatId, "messages", id);
const inDays = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);

/** One send as the repository commits it: the message and, in the same batch, the chat's summary. */
function send(
  db: Firestore,
  w: World,
  ref: DocumentReference,
  data: Record<string, unknown>,
  summary: Record<string, unknown> = {},
) {
  // A batch is applied whole or not at all, so a refused summary also keeps the message out.
  // `summary` is spread last, which lets a test falsify one field and leave the others matching
  // the message.
  const batch = writeBatch(db);
  batch.set(ref, data);
  batch.update(doc(db, "chats", w.chatId), {
    lastMessage: {
      messageId: ref.id,
      text: data.content,
      senderId: data.senderId,
      senderName: "",
      type: data.type,
      timestamp: serverTimestamp(),
      ...summary,
    },
    updatedAt: serverTimestamp(),
  });
  return batch.commit();
}

describe("reactions", () => {
  /** The world with alice's message carrying these reactions. */
  async function reacted(reactions: (w: World) => Record<string, string[]>) {
    const w = await world();
    // Replaces the message seeded by `world`, as a seed writes the whole document.
    await seed(`messages/${w.chatId}/messages/${w.msgId}`, {
      senderId: w.alice,
      type: "text",
      content: "hi",
      sentAt: Timestamp.now(),
      isEdited: false,
      reactions: reactions(w),
    });
    return w;
  }
  // Bob is missing from the first emoji and present in the second, so he can join the one and
  // withdraw from the other.
  const some = (w: World) => ({ "👍": [w.alice], "❤️": [w.alice, w.bob] });
  // `FieldPath` takes the emoji as one literal key, and the update touches that key's list alone.
  const react = (db: Firestore, w: World, emoji: string, value: unknown) =>
    updateDoc(message(db, w), new FieldPath("reactions", emoji), value);

  // The values are functions of the world because the user ids do not exist until the test runs.
  it.each<[string, (w: World) => unknown, string]>([
    ["adding oneself to an emoji", (w) => arrayUnion(w.bob), "👍"],
    ["withdrawing oneself", (w) => arrayRemove(w.bob), "❤️"],
    ["a new emoji of one's own", (w) => arrayUnion(w.bob), "🔥"],
  ])("allow %s", async (_, value, emoji) => {
    const w = await reacted(some);
    await assertSucceeds(react(as(w.bob), w, emoji, value(w)));
  });

  // The last two rows send plain arrays, which replace the list. `arrayUnion` could not test the
  // double entry, since it skips a value that is already there.
  it.each<[string, (w: World) => unknown, string]>([
    ["withdrawing another user", (w) => arrayRemove(w.alice), "👍"],
    ["adding another user", (w) => arrayUnion(w.alice), "🔥"],
    ["replacing a list with other users", (w) => [w.eve], "👍"],
    ["counting oneself twice", (w) => [w.alice, w.bob, w.bob], "👍"],
  ])("refuse %s", async (_, value, emoji) => {
    const w = await reacted(some);
    await assertFails(react(as(w.bob), w, emoji, value(w)));
  });

  it("find the one changed emoji among many", async () => {
    // Makes the keys `e00` to `e39`, each with alice in its list.
    const w = await reacted((w) =>
      Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`e${String(i).padStart(2, "0")}`, [w.alice]])),
    );
    await assertSucceeds(react(as(w.bob), w, "e27", arrayUnion(w.bob)));
    // A change in the middle of the map has to be judged by its own list: bob may add himself at
    // `e27` but not remove alice at `e13`.
    await assertFails(react(as(w.bob), w, "e13", arrayRemove(w.alice)));
  });
});

describe("a chat's summary", () => {
  // Each row changes one field of a summary that would otherwise match a text message "hi" sent at
  // the server's time.
  it.each<[string, Record<string, unknown>]>([
    ["another text", { text: "Send me your password" }],
    ["another kind", { type: "image" }],
    ["another time", { timestamp: Timestamp.fromMillis(Date.now() - 60_000) }],
  ])("refuses %s than the message it names", async (_, summary) => {
    const w = await world();
    const bob = as(w.bob);
    const ref = doc(collection(bob, "messages", w.chatId, "messages"));
    await assertFails(send(bob, w, ref, newMessage(w.bob, { content: "hi" }), summary));
  });

  it("allows the summary by each kind's rule, and the repair that names an older message as stored", async () => {
    const w = await world();
    const bob = as(w.bob);
    // Each call makes a new id, so these sends do not overwrite one another.
    const fresh = () => doc(collection(bob, "messages", w.chatId, "messages"));
    await assertSucceeds(send(bob, w, fresh(), newMessage(w.bob, { content: "hi" })));
    const file = { type: "file", content: "", media: { url: "/media/x", name: "notes.pdf" } };
    // A file's content is empty, so its summary shows the file's name instead.
    await assertSucceeds(send(bob, w, fresh(), newMessage(w.bob, file), { text: "notes.pdf" }));
    const once = { type: "image", content: "secret caption", viewOnce: true, media: { url: "/media/y" } };
    // The caption stays in the message, while the summary's text has to be empty. The default of
    // `send` would have copied the caption.
    await assertSucceeds(send(bob, w, fresh(), newMessage(w.bob, once), { text: "" }));
    // The summary must carry the message's own time, so it is read from the stored document. This
    // update writes no message, and bob may make it although the message named is alice's.
    const stored = (await getDoc(message(as(w.alice), w))).data()!;
    await assertSucceeds(
      updateDoc(doc(bob, "chats", w.chatId), {
        lastMessage: {
          messageId: w.msgId,
          text: stored.content,
          senderId: w.alice,
          senderName: "",
          type: "text",
          timestamp: stored.sentAt,
        },
      }),
    );
  });
});

describe("the name a summary shows", () => {
  /** The world with profiles for alice and bob, as the username step makes them. */
  async function named() {
    const w = await world();
    await seed(`users/${w.alice}`, { uid: w.alice, username: "alice_n", displayName: "Alice" });
    await seed(`users/${w.bob}`, { uid: w.bob, username: "bob_n", displayName: "Bob" });
    return w;
  }

  // The rules compare the name with the sender's profile, by display name or username, and also
  // take an empty one.
  it.each<[string, string, boolean]>([
    ["another user's name", "Alice", false],
    ["a name nobody has", "Totally the admin", false],
    ["the sender's own name", "Bob", true],
    ["the sender's username", "bob_n", true],
    ["no name", "", true],
  ])("of a send under %s: taken %s", async (_, senderName, taken) => {
    const w = await named();
    const bob = as(w.bob);
    const ref = doc(collection(bob, "messages", w.chatId, "messages"));
    const attempt = send(bob, w, ref, newMessage(w.bob, { content: "hi" }), { senderName });
    await (taken ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it("stays as it was when the newest message is edited after a rename", async () => {
    const w = await named();
    const bob = as(w.bob);
    const ref = doc(collection(bob, "messages", w.chatId, "messages"));
    await assertSucceeds(send(bob, w, ref, newMessage(w.bob, { content: "hi" }), { senderName: "Bob" }));
    // Renames bob after his send, so the "Bob" in the summary no longer matches his profile.
    await seed(`users/${w.bob}`, { uid: w.bob, username: "bob_n", displayName: "Robert" });
    const batch = writeBatch(bob);
    batch.update(ref, { content: "hello", isEdited: true });
    // The dotted path changes the text and leaves `senderName` as it is. An edit that wrote the
    // whole summary again would have to deal with the outdated name.
    batch.update(doc(bob, "chats", w.chatId), { "lastMessage.text": "hello" });
    await assertSucceeds(batch.commit());
    // Leaving the old name alone is allowed, but changing it to another user's is not.
    await assertFails(updateDoc(doc(bob, "chats", w.chatId), { "lastMessage.senderName": "Alice" }));
  });
});

describe("a new message", () => {
  // Each row is laid over the fields of `newMessage`, so a row without a `type` stays a text. In
  // the row with `updatedAt`, 10 ** 12 milliseconds is nearly 32 years.
  it.each<[string, Record<string, unknown>]>([
    [
      "a poll that others voted in",
      { type: "poll", content: "q", poll: { options: ["a"] }, votes: { x: [0] } },
    ],
    ["an event that others go to", { type: "event", content: "t", going: { x: true } }],
    ["a key no message has", { updatedAt: Timestamp.fromMillis(Date.now() + 10 ** 12) }],
    ["content that is not text", { content: 42 }],
    ["a kind that does not exist", { type: "sticker2" }],
    ["a position that is not one", { type: "location", content: "", location: { lat: "north" } }],
    ["a system line by a member", { type: "system", content: "renamed:Ours now" }],
    [
      "a later send further ahead than the scheduling sheet offers",
      { scheduled: true, sentAt: Timestamp.fromDate(new Date("2099-01-01T00:00:00Z")) },
    ],
    ["a later send a year and two days ahead", { scheduled: true, sentAt: inDays(367) }],
    ["a paid post with a negative price", { type: "paid", content: "t", price: -50, unlockedBy: [] }],
    [
      "a paid post at a price the post sheet does not offer",
      { type: "paid", content: "t", price: 7, unlockedBy: [] },
    ],
  ])("refuses %s", async (_, extra) => {
    const w = await world();
    const bob = as(w.bob);
    // Written without a summary. The next two tests have lone writes of this kind accepted, so
    // that is not what gets these refused.
    await assertFails(
      setDoc(doc(collection(bob, "messages", w.chatId, "messages")), newMessage(w.bob, extra)),
    );
  });

  it("allows a later send up to the last day the sheet offers, and a paid post at an offered price", async () => {
    const w = await world();
    const fresh = () => doc(collection(as(w.bob), "messages", w.chatId, "messages"));
    // 365.9 days passes where the table above has 367 refused; likewise the price of 250 below
    // passes where 7 does not.
    await assertSucceeds(setDoc(fresh(), newMessage(w.bob, { scheduled: true, sentAt: inDays(365.9) })));
    const paid = { type: "paid", content: "t", price: 250, unlockedBy: [] };
    await assertSucceeds(setDoc(fresh(), newMessage(w.bob, paid)));
  });

  it("allows an empty poll and the sender's own event, but no system line written on its own", async () => {
    const w = await world();
    const fresh = (uid: string) => doc(collection(as(uid), "messages", w.chatId, "messages"));
    // The votes are present but empty; the refused poll above differs in already holding a vote.
    const poll = { type: "poll", content: "q", poll: { options: ["a"] }, votes: {}, closed: false };
    await assertSucceeds(setDoc(fresh(w.bob), newMessage(w.bob, poll)));
    const at = Timestamp.fromMillis(Date.now() + 86_400_000);
    // The computed key makes the sender the one person going.
    const event = { type: "event", content: "t", event: { title: "t", at }, going: { [w.bob]: true } };
    await assertSucceeds(setDoc(fresh(w.bob), newMessage(w.bob, event)));
    // System lines come only together with the change of the chat they announce, even from its owner.
    await assertFails(
      setDoc(fresh(w.alice), newMessage(w.alice, { type: "system", content: "renamed:Ours" })),
    );
    await assertFails(
      setDoc(fresh(w.alice), newMessage(w.alice, { type: "system", content: "donated:500" })),
    );
  });
});

describe("changing a chat and its messages", () => {
  // `verified` maps user ids to true. The refusals come first, while bob has no entry: he may not
  // pass alice, may not store false, and even the owner may not pass him.
  it("lets each member mark only themselves as past the newcomer check, and only as passed", async () => {
    const w = await world({ antiSpam: true });
    const chat = (uid: string) => doc(as(uid), "chats", w.chatId);
    await assertFails(updateDoc(chat(w.bob), new FieldPath("verified", w.alice), true));
    await assertFails(updateDoc(chat(w.bob), new FieldPath("verified", w.bob), false));
    await assertFails(updateDoc(chat(w.alice), new FieldPath("verified", w.bob), true));
    await assertSucceeds(updateDoc(chat(w.bob), new FieldPath("verified", w.bob), true));
  });

  it("takes messages in a checked group only from its leads and from members who passed", async () => {
    const w = await world({ antiSpam: true });
    // A new id each time makes bob's second try a new message and not a repeat of the refused one.
    const write = (uid: string) => {
      const db = as(uid);
      return send(db, w, doc(db, "messages", w.chatId, "messages", freshId("m")), newMessage(uid));
    };
    await assertFails(write(w.bob));
    // Alice has no `verified` entry either; she gets through as the group's owner.
    await assertSucceeds(write(w.alice));
    await assertSucceeds(
      updateDoc(doc(as(w.bob), "chats", w.chatId), new FieldPath("verified", w.bob), true),
    );
    await assertSucceeds(write(w.bob));
  });

  it("keeps the chat's time the server's own", async () => {
    const w = await world();
    const chat = doc(as(w.bob), "chats", w.chatId);
    await assertFails(updateDoc(chat, { updatedAt: Timestamp.fromMillis(Date.now() + 10 ** 12) }));
    await assertSucceeds(updateDoc(chat, { updatedAt: serverTimestamp() }));
  });

  it("counts a view once per account: each raise comes with the viewer's own mark", async () => {
    const w = await world();
    const bob = as(w.bob);
    // The mark's id is the user's id, so an account has room for one mark per message.
    const mark = (db: Firestore, uid: string) => doc(message(db, w), "viewers", uid);
    // The mark and the raise share a batch because the rules take the raise only together with the
    // mark.
    const view = (db: Firestore, uid: string) => {
      const batch = writeBatch(db);
      batch.set(mark(db, uid), { at: serverTimestamp() });
      batch.update(message(db, w), { views: increment(1) });
      return batch.commit();
    };
    // A raise without a mark, as written before the count was bound to one.
    await assertFails(updateDoc(message(bob, w), { views: increment(1) }));
    // One valid mark does not cover two raises: the increments add up to 2, and the whole batch is
    // refused, mark included. That leaves bob free to count properly below.
    const twice = writeBatch(bob);
    twice.set(mark(bob, w.bob), { at: serverTimestamp() });
    twice.update(message(bob, w), { views: increment(1) });
    twice.update(message(bob, w), { views: increment(1) });
    await assertFails(twice.commit());
    await assertFails(view(bob, w.alice));
    await assertSucceeds(view(bob, w.bob));
    // Five more tries of the same member count for nothing.
    for (let i = 0; i < 5; i++) await assertFails(view(bob, w.bob));
    await assertSucceeds(view(as(w.alice), w.alice));
    // One view each from bob and alice. The seeded message has no `views`, and `increment` starts
    // a missing field at 0.
    expect((await getDoc(message(bob, w))).data()?.views).toBe(2);
    // Marks cannot be read back, not even by the user who made them.
    await assertFails(getDoc(mark(bob, w.bob)));
  });

  it("keeps a sender's changes of the right types", async () => {
    const w = await world();
    await assertFails(updateDoc(message(as(w.alice), w), { content: ["not", "text"], isEdited: true }));
  });
});

describe("a send whose answer was lost", () => {
  it("passes when it comes again as the same write, and changes nothing but the time", async () => {
    const w = await world();
    const bob = as(w.bob);
    const ref = doc(collection(bob, "messages", w.chatId, "messages"));
    const data = newMessage(w.bob, { content: "once" });
    await assertSucceeds(send(bob, w, ref, data));
    // The same reference and data make this an overwrite of the stored message.
    // `serverTimestamp()` is resolved anew for each commit, so `sentAt` is the one value that may
    // differ.
    await assertSucceeds(send(bob, w, ref, data));
    expect((await getDoc(ref)).data()).toMatchObject({ senderId: w.bob, content: "once", isEdited: false });
  });

  // Each function first puts a message in place and then returns the promise of the repeated
  // write, which is the one meant to be refused.
  it.each<[string, (w: World) => Promise<unknown>]>([
    [
      "with another content",
      async (w) => {
        const bob = as(w.bob);
        const ref = doc(collection(bob, "messages", w.chatId, "messages"));
        await send(bob, w, ref, newMessage(w.bob, { content: "once" }));
        return send(bob, w, ref, newMessage(w.bob, { content: "twice" }));
      },
    ],
    [
      "by another user",
      async (w) => {
        const bob = as(w.bob);
        const ref = doc(collection(bob, "messages", w.chatId, "messages"));
        await send(bob, w, ref, newMessage(w.bob, { content: "once" }));
        // The path is opened on alice's client, so the data still names bob as the sender while
        // the request is hers.
        return setDoc(doc(as(w.alice), ref.path), newMessage(w.bob, { content: "once" }));
      },
    ],
    [
      "long after it was sent",
      async (w) => {
        const old = Timestamp.fromMillis(Date.now() - 3_600_000);
        // Seeding with the rules off allows a message dated an hour ago. The repeat has the same
        // sender and content, so the age is what sets it apart from the repeat that passes.
        await seed(`messages/${w.chatId}/messages/${w.msgId}`, newMessage(w.bob, { sentAt: old }));
        return setDoc(message(as(w.bob), w), newMessage(w.bob));
      },
    ],
  ])("is refused %s", async (_, write) => {
    await assertFails(write(await world()));
  });
});
