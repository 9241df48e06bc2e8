/*
 * Checks what the rules let into a secret chat by way of pins and forwarded copies, and that an
 * open private chat still takes both. `pair` seeds either kind of chat with the rules off, and the
 * tests then write as one of its two members.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { collection, doc, setDoc, Timestamp, updateDoc } from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId } from "../rules";
import { chatRulesKit, newMessage } from "./chatRulesKit";

const { as, seed } = chatRulesKit();

/** A private chat of two, secret or not, with one message of the first. */
async function pair(secret: boolean) {
  // Sorting puts the two ids in a fixed order for the `dm_` chat id. The first of them, `a`, is
  // the sender of the seeded message.
  const [a, b] = [freshId("a"), freshId("b")].sort() as [string, string];
  const chatId = secret ? `sc_${freshId("s")}` : `dm_${a}_${b}`;
  await seed(`chats/${chatId}`, {
    type: "private",
    participants: [a, b],
    updatedAt: Timestamp.now(),
    lastMessage: null,
    ...(secret ? { secret: true, noForwards: true, keys: { [a]: "k", [b]: "k" } } : {}),
  });
  const msgId = freshId("m");
  await seed(`messages/${chatId}/messages/${msgId}`, {
    senderId: a,
    type: "text",
    content: "e2e:v1:AAAA",
    sentAt: Timestamp.now(),
    isEdited: false,
  });
  return { a, b, chatId, msgId };
}

/**
 * `forwardFrom` is what marks the message as a forwarded copy.
 */
const copy = (uid: string) =>
  newMessage(uid, { content: "plain words", forwardFrom: { chatId: "c", messageId: "m", senderId: uid } });

describe("message action rules", () => {
  it.each<[string, string, boolean]>([
    ["an envelope", "e2e:v1:AAAA", false],
    ["any open text", "meet at six", false],
    ["the lock", "🔒", true],
  ])("let a secret chat's pin show %s only when it is the lock", async (_what, text, allowed) => {
    // The member who pins is not the one who sent the message.
    const { b, chatId, msgId } = await pair(true);
    const write = updateDoc(doc(as(b), "chats", chatId), { pinned: { messageId: msgId, text, senderId: b } });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it("let a pin be taken off a secret chat and keep open pins in other chats", async () => {
    const secret = await pair(true);
    await assertSucceeds(updateDoc(doc(as(secret.a), "chats", secret.chatId), { pinned: null }));
    const open = await pair(false);
    // The same words are refused as a pin in the secret chat above.
    await assertSucceeds(
      updateDoc(doc(as(open.b), "chats", open.chatId), {
        pinned: { messageId: open.msgId, text: "meet at six", senderId: open.a },
      }),
    );
  });

  it("refuse a forwarded copy into a secret chat and take it elsewhere", async () => {
    const secret = await pair(true);
    await assertFails(
      setDoc(doc(collection(as(secret.b), "messages", secret.chatId, "messages")), copy(secret.b)),
    );
    const open = await pair(false);
    // The copy is written alone, without a summary, just as in the secret chat, so the missing
    // summary is not what the rules refuse there.
    await assertSucceeds(
      setDoc(doc(collection(as(open.b), "messages", open.chatId, "messages")), copy(open.b)),
    );
  });
});
