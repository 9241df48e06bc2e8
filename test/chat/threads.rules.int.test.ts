/*
 * Checks the rules for topics, pins, events, comments and a post's comment count. Tests start from
 * a world of their own, seed what else they need and write as its users. In the last group the
 * local `comment` helper pairs a new comment with the count in one batch, and the tests break that
 * pairing in different ways. Refused writes change nothing, so later steps build only on the
 * accepted ones.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  arrayUnion,
  collection,
  deleteDoc,
  doc,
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
import { chatRulesKit, newMessage } from "./chatRulesKit";

const { as, seed, world } = chatRulesKit();

const topic = (n: number) => ({ id: `t${n}`, name: `Topic ${n}`, emoji: "💬" });
const hours = (h: number) => Timestamp.fromMillis(Date.now() + h * 3_600_000);

describe("rules of topics, events, pins and comments", () => {
  it("let only a group's leaders edit its topics, and never past 30", async () => {
    // The 29 topics t0 to t28 leave room for exactly one more. Bob's is refused although there is
    // room, so his role is the reason; alice's t29 makes 30, and her t30 would make 31.
    const w = await world({ topics: Array.from({ length: 29 }, (_, i) => topic(i)) });
    const chat = (uid: string) => doc(as(uid), "chats", w.chatId);
    await assertFails(updateDoc(chat(w.bob), { topics: arrayUnion(topic(100)) }));
    await assertSucceeds(updateDoc(chat(w.alice), { topics: arrayUnion(topic(29)) }));
    await assertFails(updateDoc(chat(w.alice), { topics: arrayUnion(topic(30)) }));
    // Alice may edit topics, so this refusal is about the value, which is not a list.
    await assertFails(updateDoc(chat(w.alice), { topics: "none" }));
  });

  it("let only a group's leaders pin and unpin", async () => {
    const w = await world();
    const pinned = { messageId: w.msgId, text: "hi", senderId: w.alice };
    await assertFails(updateDoc(doc(as(w.bob), "chats", w.chatId), { pinned }));
    await assertSucceeds(updateDoc(doc(as(w.alice), "chats", w.chatId), { pinned }));
    // Runs after alice has pinned, so that setting `null` really takes a pin away.
    await assertFails(updateDoc(doc(as(w.bob), "chats", w.chatId), { pinned: null }));
  });

  it("refuse a new event whose time has passed", async () => {
    const w = await world();
    const fresh = () => doc(collection(as(w.bob), "messages", w.chatId, "messages"));
    const event = (at: Timestamp) => ({
      type: "event",
      content: "Picnic",
      event: { title: "Picnic", at },
      going: { [w.bob]: true },
    });
    // Three creations by the same user: an event an hour ago, one without its `event` data, and
    // one an hour ahead. Only the last is accepted.
    await assertFails(setDoc(fresh(), newMessage(w.bob, event(hours(-1)))));
    await assertFails(setDoc(fresh(), newMessage(w.bob, { type: "event", content: "Picnic" })));
    await assertSucceeds(setDoc(fresh(), newMessage(w.bob, event(hours(1)))));
  });

  it("take going marks only from their own user and only until the event", async () => {
    const w = await world();
    const [ahead, past] = [freshId("m"), freshId("m")];
    // The past event has to be seeded, since the test above shows that the rules refuse to create
    // one.
    for (const [id, at] of [
      [ahead, hours(2)],
      [past, hours(-2)],
    ] as const) {
      await seed(`messages/${w.chatId}/messages/${id}`, {
        ...newMessage(w.alice, { type: "event", content: "Picnic", event: { title: "Picnic", at } }),
        sentAt: Timestamp.now(),
        going: { [w.alice]: true },
      });
    }
    const msg = (uid: string, id: string) => doc(as(uid), "messages", w.chatId, "messages", id);
    await assertSucceeds(updateDoc(msg(w.bob, ahead), { [`going.${w.bob}`]: true }));
    // Alice's mark was seeded as true, so this would really change it.
    await assertFails(updateDoc(msg(w.bob, ahead), { [`going.${w.alice}`]: false }));
    // The same write that succeeded on the event ahead; only the event's time differs.
    await assertFails(updateDoc(msg(w.bob, past), { [`going.${w.bob}`]: true }));
  });

  it("let a comment go only by its author, the post's author or a leader", async () => {
    const w = await world();
    const carol = freshId("c");
    // Writes the chat again so that carol is a member without a role. The comment is hers, which
    // leaves bob a plain member who wrote neither the post nor the comment.
    await seed(`chats/${w.chatId}`, {
      type: "group",
      participants: [w.alice, w.bob, carol],
      roles: { [w.alice]: "owner" },
      updatedAt: Timestamp.now(),
      lastMessage: null,
    });
    const commentId = freshId("c");
    await seed(`messages/${w.chatId}/messages/${w.msgId}/comments/${commentId}`, {
      senderId: carol,
      content: "first",
      sentAt: Timestamp.now(),
    });
    const comment = (uid: string) =>
      doc(as(uid), "messages", w.chatId, "messages", w.msgId, "comments", commentId);
    await assertFails(deleteDoc(comment(w.bob)));
    await assertFails(deleteDoc(comment(w.eve)));
    await assertFails(
      setDoc(doc(collection(as(w.bob), "messages", w.chatId, "messages", w.msgId, "comments")), {
        senderId: carol,
        content: "forged",
        sentAt: Timestamp.now(),
      }),
    );
    // Has to be last, as the refused deletions above need the comment to exist.
    await assertSucceeds(deleteDoc(comment(carol)));
  });

  it("take no comment and no new event in a secret chat, whose texts are sealed", async () => {
    const w = await world({ type: "private", secret: true, roles: {} });
    const comments = (uid: string) =>
      collection(as(uid), "messages", w.chatId, "messages", w.msgId, "comments");
    await assertFails(
      setDoc(doc(comments(w.bob)), { senderId: w.bob, content: "in the clear", sentAt: serverTimestamp() }),
    );
    const event = {
      type: "event",
      content: "Picnic",
      event: { title: "Picnic", at: hours(2) },
      going: { [w.bob]: true },
    };
    await assertFails(
      setDoc(doc(collection(as(w.bob), "messages", w.chatId, "messages")), newMessage(w.bob, event)),
    );
    // Bob's ordinary message is accepted in the same chat, so the refusals above do not come from
    // him being unable to write there.
    await assertSucceeds(
      setDoc(doc(collection(as(w.bob), "messages", w.chatId, "messages")), newMessage(w.bob)),
    );
  });
});

describe("a post's comment count", () => {
  const post = (db: Firestore, w: { chatId: string; msgId: string }) =>
    doc(db, "messages", w.chatId, "messages", w.msgId);
  /** A comment and the count, as the repository writes them: one batch, the count naming the comment. */
  function comment(
    db: Firestore,
    w: { chatId: string; msgId: string },
    uid: string,
    content: unknown = "hi",
  ) {
    // The id is made locally before anything is sent, which lets the same batch store it in
    // `countedComment`.
    const ref = doc(collection(post(db, w), "comments"));
    const batch = writeBatch(db);
    batch.set(ref, { senderId: uid, content, sentAt: serverTimestamp() });
    batch.update(post(db, w), { commentCount: increment(1), countedComment: ref.id });
    // Hands back `commit` uncalled, so the test can wrap it in the assertion it expects and still
    // use `ref` afterwards.
    return { ref, commit: () => batch.commit() };
  }

  it("grows only with the comment it names, and a comment comes only with it", async () => {
    const w = await world();
    const bob = as(w.bob);
    // The first three attempts each lack a part: no comment is named, the named one does not
    // exist, or a comment comes without the count.
    await assertFails(updateDoc(post(bob, w), { commentCount: increment(1) }));
    await assertFails(updateDoc(post(bob, w), { commentCount: increment(1), countedComment: "none" }));
    await assertFails(
      setDoc(doc(collection(post(bob, w), "comments")), {
        senderId: w.bob,
        content: "a",
        sentAt: serverTimestamp(),
      }),
    );
    const first = comment(bob, w, w.bob);
    await assertSucceeds(first.commit());
    // The count cannot be raised again by naming a comment that exists already.
    await assertFails(updateDoc(post(bob, w), { commentCount: increment(1), countedComment: first.ref.id }));
    // Of the five attempts only the batch went through, so the count is 1.
    expect((await getDoc(post(bob, w))).data()?.commentCount).toBe(1);
  });

  it("takes only a text as a comment", async () => {
    const w = await world();
    // The batch is complete and the sender is right, so only the type of `content` can cause the
    // refusal: a map here, a number below.
    await assertFails(comment(as(w.bob), w, w.bob, { text: "a map" }).commit());
    await assertFails(comment(as(w.bob), w, w.bob, 42).commit());
  });

  it("falls only with the removal of the comment it names", async () => {
    const w = await world();
    const bob = as(w.bob);
    const { ref, commit } = comment(bob, w, w.bob);
    await assertSucceeds(commit());
    // The comment still exists here, so lowering the count is refused. The batch below sends the
    // same update along with the deletion and is accepted, taking the count from 1 back to 0.
    await assertFails(updateDoc(post(bob, w), { commentCount: increment(-1), countedComment: ref.id }));
    const batch = writeBatch(bob);
    batch.delete(ref);
    batch.update(post(bob, w), { commentCount: increment(-1), countedComment: ref.id });
    await assertSucceeds(batch.commit());
    expect((await getDoc(post(bob, w))).data()?.commentCount).toBe(0);
  });
});
