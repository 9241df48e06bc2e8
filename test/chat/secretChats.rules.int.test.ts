/*
 * Checks that secret chats keep the keys and flags they were created with, and that they take
 * sealed texts but not media or stickers. `secretChat` seeds two profiles and then creates the
 * chat as its first participant, through the rules, so a rule that blocks creation already fails
 * there. The tests try changes and messages as either user, and a plain chat serves as the
 * comparison for message types.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { deleteField, doc, serverTimestamp, setDoc, Timestamp, updateDoc } from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId, rulesSuite } from "../rules";

const { as, seed } = rulesSuite();

/**
 * Gives a 44-character string, the letter 43 times and then `=`. Different letters stand for
 * different keys, so a write with `key("E")` is a real change to a chat made with `A` and `B`.
 */
const key = (c: string) => c.repeat(43) + "=";

/** Two users with profiles, and a secret chat between them made by the first, as the app makes it. */
async function secretChat() {
  // Sorting fixes the order of `participants`, and `a` is whichever id sorts first. The cast is
  // needed because `sort` returns a plain `string[]`, not a pair.
  const [a, b] = [freshId("a"), freshId("b")].sort() as [string, string];
  for (const uid of [a, b])
    await seed(`users/${uid}`, { uid, username: uid.toLowerCase(), displayName: uid, e2eKey: key("A") });
  const id = `sc_${freshId("s")}`;
  await assertSucceeds(
    setDoc(doc(as(a), "chats", id), {
      type: "private",
      secret: true,
      noForwards: true,
      keys: { [a]: key("A"), [b]: key("B") },
      participants: [a, b],
      createdBy: a,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      lastMessage: null,
    }),
  );
  return { a, b, id };
}

describe("secret chat rules", () => {
  it("let only the owner publish their secret-chat key", async () => {
    const { a, b } = await secretChat();
    await assertFails(updateDoc(doc(as(b), "users", a), { e2eKey: key("E") }));
    await assertFails(updateDoc(doc(as(b), "users", a), { e2eKey: deleteField() }));
    await assertSucceeds(updateDoc(doc(as(a), "users", a), { e2eKey: key("C") }));
  });

  it("keep a secret chat's keys and its secret flag as they were made, for either participant", async () => {
    const { a, b, id } = await secretChat();
    // Both users are tried because a rule might guard only the other side's key: `keys.${b}` is
    // someone else's entry for `a` but b's own in the second round. Refused updates leave the chat
    // unchanged, so the second round starts from the same state.
    for (const uid of [a, b]) {
      const chat = doc(as(uid), "chats", id);
      await assertFails(updateDoc(chat, { [`keys.${b}`]: key("E") }));
      await assertFails(updateDoc(chat, { keys: { [a]: key("E"), [b]: key("E") } }));
      await assertFails(updateDoc(chat, { keys: deleteField() }));
      await assertFails(updateDoc(chat, { secret: false }));
      await assertFails(updateDoc(chat, { secret: deleteField() }));
      // With `merge` this changes only `type` on the existing chat; the attempt is to turn the
      // secret chat into a group while leaving its keys in place.
      await assertFails(setDoc(chat, { type: "group" }, { merge: true }));
    }
    // What participants may change stays open to them.
    await assertSucceeds(updateDoc(doc(as(b), "chats", id), { [`readBy.${b}`]: Timestamp.now() }));
  });

  it("make a secret chat only with both participants' keys and nobody else's", async () => {
    const [a, b] = [freshId("a"), freshId("b")].sort() as [string, string];
    // Builds a chat that is valid when given both keys. The refused cases below each spoil one
    // thing, and `extra` comes last so that it can override a flag.
    const chat = (keys: Record<string, string>, extra: Record<string, unknown> = {}) => ({
      type: "private",
      secret: true,
      noForwards: true,
      keys,
      participants: [a, b],
      createdBy: a,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      lastMessage: null,
      ...extra,
    });
    // A new id on each call makes every attempt a creation, independent of the ones before.
    const at = () => doc(as(a), "chats", `sc_${freshId("s")}`);
    await assertFails(setDoc(at(), chat({ [a]: key("A") })));
    // Two keys, but one belongs to an outsider, so counting the keys would not be enough to refuse
    // this.
    await assertFails(setDoc(at(), chat({ [a]: key("A"), [freshId("e")]: key("E") })));
    await assertFails(setDoc(at(), chat({ [a]: key("A"), [b]: key("B") }, { secret: false })));
    await assertFails(setDoc(at(), chat({ [a]: key("A"), [b]: key("B") }, { noForwards: false })));
    await assertSucceeds(setDoc(at(), chat({ [a]: key("A"), [b]: key("B") })));
  });

  it.each([
    ["voice", { media: { path: "/media/v", size: 10, name: "voice.webm", mime: "audio/webm" } }],
    ["videoNote", { media: { path: "/media/n", size: 10, name: "video_note.webm", mime: "video/webm" } }],
    ["sticker", { sticker: { packId: "p", stickerId: "s", path: "/media/s", emoji: "🙂" } }],
  ])(
    "refuse a %s in a secret chat, which only seals texts, and take it in a plain chat",
    async (type, extra) => {
      const { a, b, id } = await secretChat();
      // The same body goes to both chats, so the kind of chat alone decides between refusal and
      // acceptance.
      const message = (content: string) => ({
        senderId: a,
        type,
        content,
        sentAt: serverTimestamp(),
        isEdited: false,
        ...extra,
      });
      await assertFails(setDoc(doc(as(a), "messages", id, "messages", freshId("m")), message("")));
      const plain = `p_${freshId("p")}`;
      // No `secret`, `noForwards` or `keys` here: this is what makes the chat plain.
      await seed(`chats/${plain}`, {
        type: "private",
        participants: [a, b],
        createdBy: a,
        createdAt: Timestamp.now(),
        updatedAt: Timestamp.now(),
        lastMessage: null,
      });
      await assertSucceeds(setDoc(doc(as(a), "messages", plain, "messages", freshId("m")), message("")));
      // Sealed texts still go.
      await assertSucceeds(
        setDoc(doc(as(a), "messages", id, "messages", freshId("m")), {
          senderId: a,
          type: "text",
          content: "e2e:v1:abc",
          sentAt: serverTimestamp(),
          isEdited: false,
        }),
      );
    },
  );
});
