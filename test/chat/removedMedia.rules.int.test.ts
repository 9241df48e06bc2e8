/*
 * Checks the record a deleted message leaves of its attachments under `removedMedia`. `withAlbum`
 * seeds a message with files, and `deleteKeeping` commits its deletion together with the record,
 * so the rules can hold the one against the other. The tests vary who commits, what the record
 * contains and whether the deletion is there at all. An accepted commit removes the message, so
 * refusals that need it must run earlier in the same test.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { chatRulesKit } from "./chatRulesKit";

const { as, seed, world } = chatRulesKit();

const photo = { path: "/media/aa", size: 5, name: "", mime: "image/png" };
/**
 * The first album entry is the same object as `photo`, which the seeded message also carries as
 * `media`.
 */
const album = [photo, { path: "/media/bb", size: 6, name: "", mime: "image/png" }];

/** A message of alice's with a photo album, in a group of alice (owner) and bob, or their private chat. */
async function withAlbum(chat: Record<string, unknown> = {}) {
  const w = await world(chat);
  await seed(`messages/${w.chatId}/messages/${w.msgId}`, {
    senderId: w.alice,
    type: "image",
    content: "",
    sentAt: new Date(),
    isEdited: false,
    media: photo,
    album,
  });
  return w;
}

/** Deletes the message and writes what it kept in one batch, as the app's deletion does. */
function deleteKeeping(
  db: Firestore,
  chatId: string,
  msgId: string,
  kept: Record<string, unknown>,
  deletes = true,
) {
  // A batch is applied whole or not at all: if the rules refuse the record, the message is not
  // deleted either. With `deletes` false the record is sent alone, which gives the case of a
  // message that is still there.
  const batch = writeBatch(db);
  if (deletes) batch.delete(doc(db, "messages", chatId, "messages", msgId));
  batch.set(doc(db, "messages", chatId, "removedMedia", msgId), { removedAt: serverTimestamp(), ...kept });
  return batch.commit();
}

describe("what a deleted message keeps of its attachments", () => {
  it("is written with the deletion by whoever may delete the message, exactly as the message held it", async () => {
    const w = await withAlbum();
    await assertSucceeds(
      deleteKeeping(as(w.alice), w.chatId, w.msgId, { senderId: w.alice, media: photo, album }),
    );
    // The record is closed even to the user who has just written it.
    await assertFails(getDoc(doc(as(w.alice), "messages", w.chatId, "removedMedia", w.msgId)));
  });

  // Most rows leave out the third entry. It then arrives in `deleteKeeping` as undefined, so the
  // default `true` applies and the message is deleted in the batch.
  type Attempt = [uid: string, kept: Record<string, unknown>, deletes?: boolean];
  it.each<[string, (w: Awaited<ReturnType<typeof withAlbum>>) => Attempt]>([
    ["without deleting the message", (w) => [w.alice, { senderId: w.alice, media: photo, album }, false]],
    ["by a member who may not delete it", (w) => [w.bob, { senderId: w.alice, media: photo, album }]],
    ["by someone outside the chat", (w) => [w.eve, { senderId: w.alice, media: photo, album }]],
    [
      "naming a file the message did not hold",
      (w) => [w.alice, { senderId: w.alice, media: { ...photo, path: "/media/cc" }, album }],
    ],
    ["without the album", (w) => [w.alice, { senderId: w.alice, media: photo }]],
    ["under another sender", (w) => [w.alice, { senderId: w.bob, media: photo, album }]],
    ["with keys of its own", (w) => [w.alice, { senderId: w.alice, media: photo, album, handled: [] }]],
  ])("is refused %s", async (_, attempt) => {
    const w = await withAlbum();
    const [uid, kept, deletes] = attempt(w);
    await assertFails(deleteKeeping(as(uid), w.chatId, w.msgId, kept, deletes));
  });

  it("is refused for a message without attachments", async () => {
    const w = await world();
    await assertFails(deleteKeeping(as(w.alice), w.chatId, w.msgId, { senderId: w.alice }));
  });
});

describe("someone outside a private chat", () => {
  // Either side of a private chat may remove what hangs under its messages; nobody else may.
  it("removes neither a message, nor its files, nor its comments or hidden part", async () => {
    // The `private` type matters here: bob did not send the message, yet he may delete it in this
    // chat, while the same commit by him is refused in the group above.
    const w = await withAlbum({ type: "private", roles: {} });
    await seed(`messages/${w.chatId}/messages/${w.msgId}/comments/c1`, {
      senderId: w.alice,
      content: "hi",
      sentAt: Timestamp.now(),
    });
    await seed(`messages/${w.chatId}/messages/${w.msgId}/paid/content`, { text: "hidden" });
    const eve = as(w.eve);
    // Called without arguments this is the message itself; path parts lead to what lies below it,
    // as in `under("comments", "c1")`.
    const under = (...path: string[]) => doc(eve, "messages", w.chatId, "messages", w.msgId, ...path);
    await assertFails(deleteKeeping(eve, w.chatId, w.msgId, { senderId: w.alice, media: photo, album }));
    await assertFails(deleteDoc(under()));
    await assertFails(deleteDoc(under("comments", "c1")));
    await assertFails(deleteDoc(under("paid", "content")));
    // Bob's commit comes last because it deletes the message eve's attempts are aimed at. It
    // repeats her first batch exactly, so her refusal comes from who she is and not from the
    // contents.
    await assertSucceeds(
      deleteKeeping(as(w.bob), w.chatId, w.msgId, { senderId: w.alice, media: photo, album }),
    );
  });
});
