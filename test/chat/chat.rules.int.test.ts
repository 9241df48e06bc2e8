/*
 * Checks the Firestore security rules for chats, messages, comments, votes, paid content and
 * blocks. The kit sets up a world of users with a chat and a message in it; a test then acts as
 * one of them and expects each operation to pass or to be refused. In the default world Alice
 * leads a group and wrote the stored message, Bob is a plain member and Eve is outside. Most
 * refusals stand beside a similar operation that is allowed, which shows that the rule is not
 * simply closed to everyone. State that a user may not write is put in place with `seed`.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId } from "../rules";
import { chatRulesKit, newMessage } from "./chatRulesKit";

const { as, seed, world } = chatRulesKit();

describe("chat rules", () => {
  it("keep a chat, its messages and its list entry from anyone who is not a participant", async () => {
    const w = await world();
    const eve = as(w.eve);
    await assertFails(getDoc(doc(eve, "chats", w.chatId)));
    await assertFails(getDocs(collection(eve, "messages", w.chatId, "messages")));
    // Eve asks for the chats of Alice, a list that is not hers. Bob sends the same query with his
    // own id below and gets it.
    await assertFails(
      getDocs(query(collection(eve, "chats"), where("participants", "array-contains", w.alice))),
    );
    // The message carries Eve's own name, so what refuses it is that she is not in the chat.
    await assertFails(setDoc(doc(collection(eve, "messages", w.chatId, "messages")), newMessage(w.eve)));
    await assertFails(updateDoc(doc(eve, "chats", w.chatId), { [`readBy.${w.eve}`]: serverTimestamp() }));
    await assertSucceeds(
      getDocs(query(collection(as(w.bob), "chats"), where("participants", "array-contains", w.bob))),
    );
  });

  it("refuse a message in another user's name, a backdated one and keys the own server writes", async () => {
    const w = await world();
    const bob = as(w.bob);
    // A new id on each call makes every attempt a create, never an update of an earlier message.
    const fresh = () => doc(collection(bob, "messages", w.chatId, "messages"));
    await assertFails(setDoc(fresh(), newMessage(w.alice)));
    // One second after the start of 1970, so plainly in the past.
    await assertFails(setDoc(fresh(), newMessage(w.bob, { sentAt: Timestamp.fromMillis(1000) })));
    await assertFails(setDoc(fresh(), newMessage(w.bob, { transcript: "fake" })));
    await assertFails(setDoc(fresh(), newMessage(w.bob, { type: "gift" })));
    await assertFails(setDoc(fresh(), newMessage(w.bob, { price: 5, unlockedBy: [w.bob] })));
    await assertSucceeds(setDoc(fresh(), newMessage(w.bob)));
    // An hour ahead (3,600,000 ms) is accepted when the message is marked as scheduled, so a time
    // other than the server's is not refused as such.
    await assertSucceeds(
      setDoc(
        fresh(),
        newMessage(w.bob, { sentAt: Timestamp.fromMillis(Date.now() + 3_600_000), scheduled: true }),
      ),
    );
  });

  it("refuse a summary that names someone else as the sender of a new message", async () => {
    const w = await world();
    const bob = as(w.bob);
    const batch = writeBatch(bob);
    // The id is made on the client before anything is sent, so the summary can point to the
    // message written in the same batch.
    const ref = doc(collection(bob, "messages", w.chatId, "messages"));
    batch.set(ref, newMessage(w.bob));
    batch.update(doc(bob, "chats", w.chatId), {
      lastMessage: {
        messageId: ref.id,
        text: "x",
        senderId: w.alice,
        senderName: "",
        type: "text",
        timestamp: serverTimestamp(),
      },
    });
    // A batch is written as a whole or not at all, so the false sender in the summary takes the
    // otherwise valid message down with it.
    await assertFails(batch.commit());
  });

  it("let only the sender change a message's content, and others only their own entries", async () => {
    const w = await world();
    // One message of Alice's, reached as different users, so the outcome depends on who writes and
    // which field.
    const msg = (uid: string) => doc(as(uid), "messages", w.chatId, "messages", w.msgId);
    await assertFails(updateDoc(msg(w.bob), { content: "forged", isEdited: true }));
    await assertFails(updateDoc(msg(w.bob), { [`votes.${w.alice}`]: [0] }));
    // Views may not be raised by five in one go.
    await assertFails(updateDoc(msg(w.bob), { views: increment(5) }));
    await assertFails(updateDoc(msg(w.bob), { senderId: w.bob }));
    // Adds Bob's own id to a reaction on a message that is not his. The dotted path touches that
    // one entry and leaves the rest of the map alone.
    await assertSucceeds(updateDoc(msg(w.bob), { "reactions.👍": arrayUnion(w.bob) }));
    await assertSucceeds(updateDoc(msg(w.bob), { [`going.${w.bob}`]: true }));
    await assertSucceeds(updateDoc(msg(w.alice), { content: "edited", isEdited: true }));
  });

  it("let nobody write another user's read or typing mark, and only leaders change a group's settings", async () => {
    const w = await world();
    const chat = (uid: string) => doc(as(uid), "chats", w.chatId);
    // The key in the path names Alice while Bob is signed in; with his own key the same write
    // passes further down.
    await assertFails(updateDoc(chat(w.bob), { [`readBy.${w.alice}`]: serverTimestamp() }));
    await assertFails(updateDoc(chat(w.bob), { [`typing.${w.alice}`]: serverTimestamp() }));
    await assertFails(updateDoc(chat(w.bob), { slowMode: 60 }));
    // A plain member can neither bring Eve in nor make himself the owner.
    await assertFails(updateDoc(chat(w.bob), { participants: [w.alice, w.bob, w.eve] }));
    await assertFails(updateDoc(chat(w.bob), { roles: { [w.bob]: "owner" } }));
    await assertSucceeds(updateDoc(chat(w.bob), { [`readBy.${w.bob}`]: serverTimestamp() }));
    await assertSucceeds(updateDoc(chat(w.alice), { slowMode: 60 }));
  });

  it("let only leaders post in a channel", async () => {
    // Bob is a participant here as in the group; the type of the chat takes his right to post
    // away.
    const w = await world({ type: "channel" });
    await assertFails(
      setDoc(doc(collection(as(w.bob), "messages", w.chatId, "messages")), newMessage(w.bob)),
    );
    await assertSucceeds(
      setDoc(doc(collection(as(w.alice), "messages", w.chatId, "messages")), newMessage(w.alice)),
    );
  });

  it("let a group member delete only their own messages and comments", async () => {
    const w = await world();
    const commentId = freshId("c");
    // The comment is Alice's and lies under Alice's message, so Bob has no claim to either as
    // author.
    await seed(`messages/${w.chatId}/messages/${w.msgId}/comments/${commentId}`, {
      senderId: w.alice,
      content: "c",
      sentAt: Timestamp.now(),
    });
    await assertFails(
      deleteDoc(doc(as(w.bob), "messages", w.chatId, "messages", w.msgId, "comments", commentId)),
    );
    await assertFails(deleteDoc(doc(as(w.bob), "messages", w.chatId, "messages", w.msgId)));
    await assertSucceeds(
      deleteDoc(doc(as(w.alice), "messages", w.chatId, "messages", w.msgId, "comments", commentId)),
    );
    // A new comment whose sender is not its writer; forging is refused for comments as it is for
    // messages.
    await assertFails(
      setDoc(doc(as(w.bob), "messages", w.chatId, "messages", w.msgId, "comments", freshId("c")), {
        senderId: w.alice,
        content: "forged",
        sentAt: serverTimestamp(),
      }),
    );
  });

  it("create private and saved chats only for oneself, and look for a missing one only by its own users", async () => {
    const [me, other, third] = [freshId("a"), freshId("b"), freshId("c")];
    // Sorted so that both users arrive at the same chat id, whoever opens the chat first.
    const pair = (x: string, y: string) => [x, y].sort() as [string, string];
    const chatOf = (p: string[], extra: Record<string, unknown> = {}) => ({
      type: "private",
      participants: p,
      createdBy: me,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      lastMessage: null,
      ...extra,
    });
    // A pair without `me`, although `createdBy` still says `me`: having made a chat gives no right
    // to one between two others.
    const [x, y] = pair(other, third);
    await assertFails(getDoc(doc(as(me), "chats", `dm_${x}_${y}`)));
    await assertFails(setDoc(doc(as(me), "chats", `dm_${x}_${y}`), chatOf([x, y])));
    await assertFails(setDoc(doc(as(me), "chats", `saved_${other}`), chatOf([other], { type: "saved" })));
    const [p, q] = pair(me, other);
    // Differs from the accepted create below just in `roles`, so nobody makes themself the owner
    // of a private chat.
    await assertFails(
      setDoc(doc(as(me), "chats", `dm_${p}_${q}`), chatOf([p, q], { roles: { [me]: "owner" } })),
    );
    // The chat does not exist yet, since the create above was refused. This read has to come
    // before the next line, or it would no longer test a missing chat.
    await assertSucceeds(getDoc(doc(as(me), "chats", `dm_${p}_${q}`)));
    await assertSucceeds(setDoc(doc(as(me), "chats", `dm_${p}_${q}`), chatOf([p, q])));
    // A secret chat keeps forwarding off.
    const secret = `sc_${freshId("s")}`;
    await assertSucceeds(
      setDoc(
        doc(as(me), "chats", secret),
        chatOf([p, q], { secret: true, noForwards: true, keys: { [me]: "k1", [other]: "k2" } }),
      ),
    );
    // Sent by the other participant, who belongs to the chat and still cannot turn forwarding on.
    await assertFails(updateDoc(doc(as(other), "chats", secret), { noForwards: false }));
  });

  it("keep chat preferences to their owner, anonymous votes to the own server and paid parts to buyers", async () => {
    const w = await world();
    await assertFails(getDoc(doc(as(w.bob), "users", w.alice, "private", "chatPrefs")));
    await assertFails(setDoc(doc(as(w.bob), "users", w.alice, "private", "chatPrefs"), { pinned: [] }));
    await assertSucceeds(
      setDoc(doc(as(w.alice), "users", w.alice, "private", "chatPrefs"), { pinned: ["c"] }),
    );

    // The voter's id is the last part of the vote's id, so who may read it can be told even though
    // no such document is stored here.
    const voteId = `${w.chatId}_${w.msgId}_${w.bob}`;
    // Bob cannot write his own vote directly either.
    await assertFails(setDoc(doc(as(w.bob), "pollVotes", voteId), { options: [0] }));
    await assertFails(getDoc(doc(as(w.alice), "pollVotes", voteId)));
    await assertSucceeds(getDoc(doc(as(w.bob), "pollVotes", voteId)));

    const postId = freshId("p");
    await seed(`messages/${w.chatId}/messages/${postId}`, {
      senderId: w.alice,
      type: "paid",
      content: "t",
      price: 5,
      unlockedBy: [],
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    // The paid text lies in a document of its own below the post, so the post can be read while
    // its content stays closed.
    await seed(`messages/${w.chatId}/messages/${postId}/paid/content`, { text: "hidden" });
    const hidden = (uid: string) => doc(as(uid), "messages", w.chatId, "messages", postId, "paid", "content");
    await assertFails(getDoc(hidden(w.bob)));
    await assertFails(
      setDoc(doc(as(w.bob), "messages", w.chatId, "messages", w.msgId, "paid", "content"), { text: "x" }),
    );
    // The author reads the hidden part without being among the buyers.
    await assertSucceeds(getDoc(hidden(w.alice)));
    // The buyers and the price are the own server's to write: no reader adds themself, no author reprices.
    const post = (uid: string) => doc(as(uid), "messages", w.chatId, "messages", postId);
    await assertFails(updateDoc(post(w.bob), { unlockedBy: arrayUnion(w.bob) }));
    await assertFails(updateDoc(post(w.alice), { price: 10 }));
    // Read once more to show that the refused attempt to join the buyers opened nothing.
    await assertFails(getDoc(hidden(w.bob)));
    // Stands for the server's write after a purchase: the same post, now with Bob among those who
    // unlocked it.
    await seed(`messages/${w.chatId}/messages/${postId}`, {
      senderId: w.alice,
      type: "paid",
      content: "t",
      price: 5,
      unlockedBy: [w.bob],
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    await assertSucceeds(getDoc(hidden(w.bob)));
  });
});

describe("a block", () => {
  it("keeps the blocked user from writing in the private chat, and nowhere else", async () => {
    // A private chat without roles, and beside it a group in a world of its own.
    const w = await world({ type: "private", roles: {} });
    const group = await world();
    const write = (uid: string, chatId = w.chatId) =>
      setDoc(doc(collection(as(uid), "messages", chatId, "messages")), newMessage(uid));
    // Shows that Bob can write before the block, so that the later refusal comes from the block.
    await assertSucceeds(write(w.bob));
    // Alice blocks Bob; a block list of someone else names nobody here.
    await seed(`users/${w.alice}/private/blocks`, { uids: [w.eve, w.bob] });
    // Bob's own list names Eve and not Alice, so it must not change anything between the two.
    await seed(`users/${w.bob}/private/blocks`, { uids: [w.eve] });
    await assertFails(write(w.bob));
    // The block works in one direction: Alice, who set it, can still write to Bob.
    await assertSucceeds(write(w.alice));
    // Gives the group the Alice and Bob of the private chat, so the very pair with the block
    // between them shares both chats.
    await seed(`chats/${group.chatId}`, {
      type: "group",
      participants: [w.alice, w.bob],
      roles: { [w.alice]: "owner" },
      updatedAt: Timestamp.now(),
    });
    await assertSucceeds(write(w.bob, group.chatId));
    // Unblocked, Bob writes again.
    await seed(`users/${w.alice}/private/blocks`, { uids: [w.eve] });
    await assertSucceeds(write(w.bob));
  });
});
