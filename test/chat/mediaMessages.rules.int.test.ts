/*
 * Checks which photos, videos, files, albums and voice messages the rules take, and in which kinds
 * of chat. A row gives the message's fields and, where needed, the chat's; `world` builds the chat
 * from them and `send` commits the message together with the summary. The accepted rows show that
 * this batch is valid in itself, which gives the refused rows their meaning.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { collection, doc, serverTimestamp, writeBatch } from "firebase/firestore";
import { describe, it } from "vitest";
import { chatRulesKit, newMessage, type World } from "./chatRulesKit";

const { as, world } = chatRulesKit();

/**
 * The number is padded to 32 digits in the path, and `extra` comes last so that a row can replace
 * a field, such as the mime type of a voice message.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  path: `/media/${String(n).padStart(32, "0")}`,
  size: 100,
  name: `p${n}.jpg`,
  mime: "image/jpeg",
  width: 64,
  height: 48,
  ...extra,
});
/**
 * Numbers start at 1, so an album's first item equals the `item(1)` that the rows give as `media`.
 */
const album = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

/**
 * A media message with the chat's summary in the same batch, as the repository writes it: alice's (the
 * owner, who may post in a channel) in a channel, bob's elsewhere.
 */
function send(w: World, chat: Record<string, unknown>, data: Record<string, unknown>) {
  const sender = chat.type === "channel" ? w.alice : w.bob;
  const db = as(sender);
  const ref = doc(collection(db, "messages", w.chatId, "messages"));
  const message = newMessage(sender, { content: "", ...data });
  const batch = writeBatch(db);
  batch.set(ref, message);
  // The dotted `readBy` key is a field path: it sets the sender's entry and keeps those of others.
  // A view-once message must not leak its caption, so its summary text is empty.
  batch.update(doc(db, "chats", w.chatId), {
    lastMessage: {
      messageId: ref.id,
      text: data.viewOnce === true ? "" : message.content,
      senderId: sender,
      senderName: "",
      type: message.type,
      timestamp: serverTimestamp(),
    },
    updatedAt: serverTimestamp(),
    [`readBy.${sender}`]: serverTimestamp(),
  });
  return batch.commit();
}

describe("media messages", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ["a photo", { type: "image", media: item(1) }],
    ["an album of ten", { type: "image", media: item(1), album: album(10) }],
    ["a photo in a channel", { type: "image", media: item(1) }, { type: "channel" }],
    ["a view-once photo in a group", { type: "image", media: item(1), viewOnce: true }],
    [
      "a view-once video in a private chat",
      { type: "video", media: item(1), viewOnce: true },
      { type: "private" },
    ],
    [
      "a voice message of whole milliseconds",
      { type: "voice", media: item(1, { mime: "audio/webm", durationMs: 1500 }) },
    ],
  ])("takes %s", async (_, data, chat = {}) => {
    // The row's fields are laid over the group's, so a channel or private chat here still has
    // alice and bob, with alice as owner.
    const w = await world(chat);
    await assertSucceeds(send(w, chat, data));
  });

  // Some rows sit right beside an accepted one: eleven items against ten, 1500.5 milliseconds
  // against 1500.
  it.each<[string, Record<string, unknown>, Record<string, unknown>?]>([
    ["an album of eleven", { type: "image", media: item(1), album: album(11) }],
    ["a view-once album", { type: "image", media: item(1), album: album(2), viewOnce: true }],
    ["a view-once file", { type: "file", media: item(1, { name: "a.pdf" }), viewOnce: true }],
    ["a view-once voice message", { type: "voice", media: item(1), viewOnce: true }],
    [
      "a view-once photo in a channel",
      { type: "image", media: item(1), viewOnce: true },
      { type: "channel" },
    ],
    [
      "a view-once photo in saved messages",
      { type: "image", media: item(1), viewOnce: true },
      { type: "saved" },
    ],
    [
      "a voice message whose length is a fraction",
      { type: "voice", media: item(1, { mime: "audio/webm", durationMs: 1500.5 }) },
    ],
    ["a voice message whose length is text", { type: "voice", media: item(1, { durationMs: "1500" }) }],
  ])("refuses %s", async (_, data, chat = {}) => {
    const w = await world(chat);
    await assertFails(send(w, chat, data));
  });
});
