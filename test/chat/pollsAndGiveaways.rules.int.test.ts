/*
 * Checks which writes to polls, giveaways and sticker packs the Firestore rules accept and which
 * they refuse. The vote and giveaway tests first build a world, then seed their own message at
 * that world's message id, so `message` can find it again from the same `World`. The tests then
 * write as a chosen user and assert the outcome. Accepted writes stay in place for the rest of a
 * test, so the order of the steps within it matters.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  arrayUnion,
  collection,
  deleteField,
  doc,
  type Firestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId } from "../rules";
import { chatRulesKit, newMessage, type World } from "./chatRulesKit";

const { as, seed, world } = chatRulesKit();

const message = (db: Firestore, w: World) => doc(db, "messages", w.chatId, "messages", w.msgId);
const fromNow = (ms: number) => Timestamp.fromMillis(Date.now() + ms);

/** The world with alice's poll in place of her message. */
async function withPoll(poll: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The world comes first because its ids make up the path; the seed then puts the poll at that
  // same `msgId`. `poll` overrides fields inside the poll, while `extra` is spread last over the
  // message itself, so `{ closed: true }` replaces the open state set just above it.
  const w = await world();
  await seed(`messages/${w.chatId}/messages/${w.msgId}`, {
    senderId: w.alice,
    type: "poll",
    content: "Which?",
    sentAt: Timestamp.now(),
    isEdited: false,
    poll: { options: ["a", "b", "c"], anonymous: false, multiple: false, correctOption: null, ...poll },
    votes: {},
    closed: false,
    ...extra,
  });
  return w;
}

/** The world with a giveaway the own server posted as alice's, ending after `endsInMs`. */
async function withGiveaway(endsInMs: number, extra: Record<string, unknown> = {}) {
  const w = await world();
  // A negative `endsInMs` makes a giveaway that is already over: -1_000 puts `endsAt` one second
  // before now.
  await seed(`messages/${w.chatId}/messages/${w.msgId}`, {
    senderId: w.alice,
    type: "giveaway",
    content: "",
    sentAt: Timestamp.now(),
    isEdited: false,
    giveaway: { prize: "fennets:50", winners: 1, endsAt: fromNow(endsInMs) },
    ...extra,
  });
  return w;
}

/**
 * The dotted path addresses a single key of the `votes` map, so other users' votes are left alone.
 * With `deleteField()` as the value the key itself goes, which is how a vote is taken back.
 */
const vote = (db: Firestore, w: World, uid: string, value: unknown) =>
  updateDoc(message(db, w), { [`votes.${uid}`]: value });

describe("votes", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a public poll", {}, {}],
    ["a poll of several answers", { multiple: true }, {}],
  ])("in %s are cast, changed and taken back by the voter", async (_, poll, extra) => {
    const w = await withPoll(poll, extra);
    const bob = as(w.bob);
    // The three writes hit the same key in turn: a first vote, another choice over it, then its
    // removal.
    await assertSucceeds(vote(bob, w, w.bob, [0]));
    await assertSucceeds(vote(bob, w, w.bob, [1]));
    await assertSucceeds(vote(bob, w, w.bob, deleteField()));
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an anonymous poll, whose votes go through the own server", { anonymous: true }, {}],
    ["a closed poll", {}, { closed: true }],
  ])("are refused in %s", async (_, poll, extra) => {
    const w = await withPoll(poll, extra);
    await assertFails(vote(as(w.bob), w, w.bob, [0]));
  });

  it("are refused in another user's name", async () => {
    const w = await withPoll({});
    await assertFails(vote(as(w.bob), w, w.alice, [0]));
  });

  it("in a quiz are given once: never changed, never taken back", async () => {
    const w = await withPoll({ correctOption: 1 });
    const bob = as(w.bob);
    // A `correctOption` makes the poll a quiz, which takes one answer. This refused pair stores
    // nothing, so `[0]` below is still bob's first vote. Once that is in, another choice, removing
    // the key and emptying the list are all refused; the empty list would otherwise be a way to
    // take the answer back.
    await assertFails(vote(bob, w, w.bob, [0, 1]));
    await assertSucceeds(vote(bob, w, w.bob, [0]));
    await assertFails(vote(bob, w, w.bob, [1]));
    await assertFails(vote(bob, w, w.bob, deleteField()));
    await assertFails(vote(bob, w, w.bob, []));
  });

  it("leave the totals, the closing and a giveaway to those whose they are", async () => {
    const w = await withPoll({ anonymous: true });
    await assertFails(updateDoc(message(as(w.bob), w), { counts: [5, 0, 0], voterCount: 5 }));
    // Bob's attempt has to come before alice's, while the poll is still open, so that his write
    // would be a real change. Alice, who sent the poll, may close it but not open it again.
    await assertFails(updateDoc(message(as(w.bob), w), { closed: true }));
    await assertSucceeds(updateDoc(message(as(w.alice), w), { closed: true }));
    await assertFails(updateDoc(message(as(w.alice), w), { closed: false }));
    // `doc` on a collection only picks a new id and writes nothing. Both creations below are
    // refused, so the second can use the same reference and still be a creation.
    const fresh = doc(collection(as(w.bob), "messages", w.chatId, "messages"));
    const giveaway = { prize: "fennets:50", winners: 1, endsAt: fromNow(60_000) };
    await assertFails(setDoc(fresh, newMessage(w.bob, { type: "giveaway", content: "", giveaway })));
    await assertFails(
      setDoc(fresh, newMessage(w.bob, { type: "poll", poll: { options: ["a", "b"] }, counts: [9, 0] })),
    );
  });
});

describe("giveaway entries", () => {
  const enter = (db: Firestore, w: World, uid: string, value: unknown = true) =>
    updateDoc(message(db, w), { [`entrants.${uid}`]: value });

  it("are made and withdrawn by the entrant before the deadline", async () => {
    const w = await withGiveaway(60_000);
    await assertSucceeds(enter(as(w.bob), w, w.bob));
    // Withdrawing removes bob's key from `entrants`, so it needs the entry made on the line
    // before.
    await assertSucceeds(enter(as(w.bob), w, w.bob, deleteField()));
  });

  // The columns are the title, the deadline offset in milliseconds, extra message fields, the
  // entrant's key and the value written. The key is a function because user ids exist only once
  // the world is built. Except in the deadline case, the giveaway is still a minute from its end,
  // so a late entry cannot be the reason for the refusal.
  it.each<[string, number, Record<string, unknown>, (w: World) => string, unknown]>([
    ["in another user's name", 60_000, {}, (w) => w.alice, true],
    ["after the deadline", -1_000, {}, (w) => w.bob, true],
    ["once the winners are drawn", 60_000, { winnerUids: ["x"] }, (w) => w.bob, true],
    ["of a value other than true", 60_000, {}, (w) => w.bob, "yes"],
  ])("are refused %s", async (_, endsIn, extra, uid, value) => {
    const w = await withGiveaway(endsIn, extra);
    await assertFails(enter(as(w.bob), w, uid(w), value));
  });

  it("are refused on a message that is no giveaway", async () => {
    const w = await withPoll({});
    await assertFails(enter(as(w.bob), w, w.bob));
  });
});

describe("sticker packs", () => {
  async function packOf(owner: string) {
    const id = freshId("p");
    await seed(`stickerPacks/${id}`, {
      ownerId: owner,
      name: "P",
      stickers: ["/media/a"],
      createdAt: Timestamp.now(),
    });
    return id;
  }

  it("are changed by their owner alone", async () => {
    const [alice, bob] = [freshId("a"), freshId("b")];
    const id = await packOf(alice);
    // Adding a sticker and emptying the list are tried separately, since a rule that stops only
    // one of them would still let a stranger alter the pack.
    await assertFails(updateDoc(doc(as(bob), "stickerPacks", id), { stickers: arrayUnion("/media/b") }));
    await assertFails(updateDoc(doc(as(bob), "stickerPacks", id), { stickers: [] }));
    await assertSucceeds(updateDoc(doc(as(alice), "stickerPacks", id), { stickers: arrayUnion("/media/b") }));
  });

  it("are made only in their maker's name, and lists are their owner's", async () => {
    const [alice, bob] = [freshId("a"), freshId("b")];
    // Both users send this same object, so the signed-in user is all that differs between the
    // refused and the accepted creation.
    const pack = { ownerId: alice, name: "Mine", stickers: [], createdAt: serverTimestamp() };
    await assertFails(setDoc(doc(collection(as(bob), "stickerPacks")), pack));
    await assertSucceeds(setDoc(doc(collection(as(alice), "stickerPacks")), pack));
    await assertFails(setDoc(doc(as(bob), "users", alice, "private", "stickers"), { packs: ["x"] }));
  });
});
