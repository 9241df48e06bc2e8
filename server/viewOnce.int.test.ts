/*
 * Checks view-once media against a running server and a real document store: who may upload it,
 * who may fetch it and how often. The tests write chats, messages and opened marks straight
 * through `admin`, while uploads and downloads go over HTTP with a user's token. `sentViewOnce`
 * makes a fresh chat, file and message for each use, so a serving spent in one test does not
 * affect another, although the server and the four users are shared.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EmulatorUser, emulatorUser } from "../test/emulatorUsers";
import { testMedia } from "../test/mediaKit";
import { buildServer } from "./app";
import { adminFor } from "./firebase";
import { mediaRoutes } from "./media";
import { testConfig } from "./testSupport";

const admin = adminFor("demo-tiska");
const media = testMedia();
let base = "";
/**
 * Unset until the server listens, so `afterAll` calls it optionally and a failed start does not
 * add a second error.
 */
let close: () => Promise<void>;
let alice: EmulatorUser;
let bob: EmulatorUser;
let carol: EmulatorUser;
let stranger: EmulatorUser;

beforeAll(async () => {
  const app = await buildServer({ config: testConfig({ storageBucket: media.bucket }), admin }, [
    mediaRoutes,
  ]);
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  [alice, bob, carol, stranger] = await Promise.all([
    emulatorUser(),
    emulatorUser(),
    emulatorUser(),
    emulatorUser(),
  ]);
});

afterAll(async () => {
  await close?.();
});

/**
 * The bytes run from 0 to 63, all different, so a cut, shifted or reordered download would not
 * compare equal.
 */
const photo = Uint8Array.from({ length: 64 }, (_, i) => i);

/**
 * The content type is "image/jpeg" whatever the query says, so the tests vary a request through
 * `kind`, `chatId` and `viewOnce` alone.
 */
async function upload(user: EmulatorUser, query: Record<string, string>): Promise<Response> {
  return fetch(`${base}/upload?${new URLSearchParams(query)}`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.idToken}`, "content-type": "image/jpeg" },
    body: photo,
  });
}

function get(user: EmulatorUser, path: string, query: Record<string, string> = {}): Promise<Response> {
  const q = new URLSearchParams(query).toString();
  return fetch(`${base}${path}${q === "" ? "" : `?${q}`}`, {
    headers: { authorization: `Bearer ${user.idToken}` },
  });
}

/** A group of Alice, Bob and Carol with Alice's view-once photo in it. */
async function sentViewOnce(): Promise<{ chatId: string; messageId: string; path: string }> {
  const chatId = `g${randomUUID().slice(0, 8)}`;
  // Stored before the upload, because a view-once upload is refused unless the uploader belongs to
  // the chat.
  await admin.db.doc(`chats/${chatId}`).set({ type: "group", participants: [alice.uid, bob.uid, carol.uid] });
  const res = await upload(alice, { kind: "image", chatId, viewOnce: "1" });
  expect(res.status).toBe(200);
  const { path } = (await res.json()) as { path: string };
  const messageId = randomUUID().replaceAll("-", "");
  // `claimViewOnce` reads `senderId`, `viewOnce` and `media.path` from this document, so the path
  // must be exactly the one the upload returned.
  await admin.db.doc(`messages/${chatId}/messages/${messageId}`).set({
    senderId: alice.uid,
    type: "image",
    viewOnce: true,
    media: { path, size: photo.length, name: "p.jpg", mime: "image/jpeg" },
  });
  return { chatId, messageId, path };
}

/**
 * The dotted key sets one entry inside `openedBy` and leaves the other members' marks in place.
 * `update` needs the message to exist already.
 */
const markOpened = (chatId: string, messageId: string, uid: string) =>
  admin.db.doc(`messages/${chatId}/messages/${messageId}`).update({ [`openedBy.${uid}`]: true });

describe("view-once media", () => {
  it("go to each member once, after their mark, and to nobody else", async () => {
    const { chatId, messageId, path } = await sentViewOnce();
    const named = { chatId, messageId };
    // Without the two ids the request is refused with 400 before any document is read.
    expect((await get(bob, path)).status).toBe(400);
    // Bob is a member and names the right message, so the missing mark is what refuses him. The
    // refusal costs him nothing, as the claim is written only after every check has passed.
    expect((await get(bob, path, named)).status).toBe(403);
    await markOpened(chatId, messageId, bob.uid);
    const first = await get(bob, path, named);
    expect(first.status).toBe(200);
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(photo);
    // The first serving created a document for this file and Bob; creating it again fails, and
    // that becomes 410.
    expect((await get(bob, path, named)).status).toBe(410);
    // Carol's own mark gives her own one serving.
    expect((await get(carol, path, named)).status).toBe(403);
    await markOpened(chatId, messageId, carol.uid);
    expect((await get(carol, path, named)).status).toBe(200);
    // Someone outside the chat, even with a mark written for them, and the sender get nothing.
    await markOpened(chatId, messageId, stranger.uid);
    // Membership is checked before the mark, so the mark written for the stranger does not help.
    expect((await get(stranger, path, named)).status).toBe(403);
    // Alice is in the participants, but the message names her as its sender.
    expect((await get(alice, path, named)).status).toBe(403);
  });

  it("are not served through another message, nor as a byte range", async () => {
    const { chatId, messageId, path } = await sentViewOnce();
    const other = await sentViewOnce();
    await markOpened(other.chatId, other.messageId, bob.uid);
    // Bob has opened the other message, but the file was uploaded for a different chat than the
    // one he names.
    expect((await get(bob, path, { chatId: other.chatId, messageId: other.messageId })).status).toBe(403);
    await markOpened(chatId, messageId, bob.uid);
    const ranged = await fetch(`${base}${path}?${new URLSearchParams({ chatId, messageId })}`, {
      headers: { authorization: `Bearer ${bob.idToken}`, range: "bytes=0-9" },
    });
    // Ten bytes were asked for, yet the answer is a plain 200 with all 64, not a 206 with a part.
    expect(ranged.status).toBe(200);
    expect((await ranged.arrayBuffer()).byteLength).toBe(photo.length);
  });

  it("are taken only for a chat the uploader belongs to, and only as a photo or video", async () => {
    const chatId = `g${randomUUID().slice(0, 8)}`;
    await admin.db.doc(`chats/${chatId}`).set({ type: "group", participants: [alice.uid] });
    expect((await upload(stranger, { kind: "image", chatId, viewOnce: "1" })).status).toBe(403);
    expect((await upload(alice, { kind: "image", viewOnce: "1" })).status).toBe(400);
    // Alice belongs to this chat and names it, so the kind "file" is what gets refused.
    expect((await upload(alice, { kind: "file", chatId, viewOnce: "1" })).status).toBe(400);
  });
});
