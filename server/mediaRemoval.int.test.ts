/*
 * Checks over HTTP who may remove an uploaded file and when the file really goes. Uploads and
 * removals pass through the media routes, while chats, messages and servers are written straight
 * to Firestore. A test uploads as alice, shows the file in a message, often deletes that message
 * while keeping its attachments, and then asks for removal. The four users are shared by all
 * tests, but each chat gets a fresh id, so one test's messages don't count in another's.
 */
import { randomUUID } from "node:crypto";
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { type EmulatorUser, emulatorUser } from "../test/emulatorUsers";
import { ownServerForFile } from "../test/ownServer";
import { adminFor } from "./firebase";
import { mediaRoutes } from "./media";

const db = adminFor("demo-tiska").db;
const server = ownServerForFile(() => [mediaRoutes]);

let alice: EmulatorUser;
let bob: EmulatorUser;
let carol: EmulatorUser;
let dave: EmulatorUser;

beforeAll(async () => {
  [alice, bob, carol, dave] = await Promise.all([
    emulatorUser(),
    emulatorUser(),
    emulatorUser(),
    emulatorUser(),
  ]);
});

/**
 * Gives the path the server handed out. The token's user becomes the file's uploader, who may ask
 * for removal without any message being named.
 */
async function upload(user: EmulatorUser): Promise<string> {
  const res = await fetch(`${server.baseUrl()}/upload?kind=image`, {
    method: "POST",
    headers: { authorization: `Bearer ${user.idToken}`, "content-type": "image/png" },
    body: new Uint8Array([1, 2, 3]),
  });
  return ((await res.json()) as { path: string }).path;
}

async function remove(user: EmulatorUser, path: string, query: Record<string, string>) {
  const res = await fetch(`${server.baseUrl()}${path}?${new URLSearchParams(query)}`, {
    method: "DELETE",
    headers: { authorization: `Bearer ${user.idToken}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Asks as alice whoever did the removing, so the answer tells whether the file exists and not what
 * the remover may see. The body is read to its end to free the connection.
 */
async function served(path: string): Promise<boolean> {
  const res = await fetch(`${server.baseUrl()}${path}`, {
    headers: { authorization: `Bearer ${alice.idToken}` },
  });
  await res.arrayBuffer();
  return res.status === 200;
}

/** A chat with one message of alice's showing `paths` (the first as its media, all as its album). */
async function chatWith(chat: DocumentData, paths: string[]): Promise<{ chatId: string; messageId: string }> {
  // The search for other messages showing a path spans every chat, so ids must not repeat between
  // tests.
  const chatId = `g${randomUUID()}`;
  await db.doc(`chats/${chatId}`).set({ lastMessage: null, ...chat });
  const ref = db.collection(`messages/${chatId}/messages`).doc();
  // With two paths the first stands both in `media` and in `album`; with one there is no album.
  // Album items are found by comparing the whole map, so `path` and `size` must be the same
  // wherever an item is copied.
  await ref.set({
    senderId: alice.uid,
    type: "image",
    content: "",
    sentAt: Timestamp.now(),
    isEdited: false,
    media: { path: paths[0], size: 3 },
    ...(paths.length > 1 ? { album: paths.map((path) => ({ path, size: 3 })) } : {}),
  });
  return { chatId, messageId: ref.id };
}

/** Deletes the message as the app does: what it held is kept in the same write. */
async function deleteKeeping(chatId: string, messageId: string): Promise<void> {
  const ref = db.doc(`messages/${chatId}/messages/${messageId}`);
  const held = (await ref.get()).data()!;
  // One batch, so there is no moment when the message is gone and its attachments are not yet
  // kept.
  const batch = db.batch();
  batch.delete(ref);
  batch.set(db.doc(`messages/${chatId}/removedMedia/${messageId}`), {
    senderId: held.senderId,
    media: held.media,
    ...(held.album === undefined ? {} : { album: held.album }),
    removedAt: Timestamp.now(),
  });
  await batch.commit();
}

/**
 * A function, like `dm` and the askers in the tables below, because the users don't exist until
 * `beforeAll` has run, which is after the tables are built.
 */
const group = () => ({
  type: "group",
  participants: [alice.uid, bob.uid, carol.uid],
  roles: { [alice.uid]: "owner", [carol.uid]: "admin", [bob.uid]: "member" },
});
const dm = () => ({ type: "private", participants: [alice.uid, bob.uid].sort() });

describe("DELETE /media/:name with the message's chat", () => {
  // Columns: the case, the chat, who asks, whether the message is deleted first, and the status
  // expected. Alice uploads every file, so none of these askers gets through as the uploader.
  it.each<[string, () => DocumentData, () => EmulatorUser, boolean, number]>([
    ["the other side of a private chat, message still there", dm, () => bob, false, 200],
    ["the other side of a private chat, message deleted", dm, () => bob, true, 200],
    ["a group's administrator, message deleted", group, () => carol, true, 200],
    ["a group's member who may not delete it", group, () => bob, true, 403],
    ["someone outside the chat", group, () => dave, true, 403],
    // The other side of a private chat may remove its files, so being a side of it is what counts.
    ["someone outside a private chat, message still there", dm, () => dave, false, 403],
    ["someone outside a private chat, message deleted", dm, () => dave, true, 403],
  ])("is for %s", async (_, chat, asker, deleted, status) => {
    const path = await upload(alice);
    const { chatId, messageId } = await chatWith(chat(), [path]);
    if (deleted) await deleteKeeping(chatId, messageId);
    const answer = await remove(asker(), path, { chatId, messageId });
    expect(answer).toEqual(
      status === 200 ? { status, body: { removed: true } } : { status, body: { error: "not-bound" } },
    );
    // A refusal must leave the file in place, not just answer 403.
    expect(await served(path)).toBe(status !== 200);
  });

  // Each case uploads or binds differently and gives the message to name in the request; the last
  // column is what `removed` says when the uploader asks.
  it.each<[string, (path: string) => Promise<{ chatId: string; messageId: string }>, boolean]>([
    ["a message that shows another file", async () => chatWith(group(), [await upload(alice)]), true],
    [
      "a message deleted without keeping its files",
      async (path) => {
        const at = await chatWith(group(), [path]);
        // Nothing is written under `removedMedia`, so no document ties the file to this message
        // any more.
        await db.doc(`messages/${at.chatId}/messages/${at.messageId}`).delete();
        return at;
      },
      true,
    ],
    [
      "a message of another chat than the one that shows it",
      async (path) => {
        // The message that shows the file is in the private chat, but the one named is in the
        // group and shows another file. Excepting the named message doesn't cover the private one,
        // so the file stays.
        await chatWith(dm(), [path]);
        return chatWith(group(), [await upload(alice)]);
      },
      // Asked by its uploader, the file still stays while the message that shows it stands.
      false,
    ],
  ])("refuses an administrator naming %s, while the uploader may ask", async (_, bind, removed) => {
    const path = await upload(alice);
    const at = await bind(path);
    // Carol must ask first: her refusal leaves the file for alice, whereas after alice's removal
    // she could get 404 instead of 403.
    expect(await remove(carol, path, at)).toEqual({ status: 403, body: { error: "not-bound" } });
    expect(await remove(alice, path, at)).toEqual({ status: 200, body: { removed } });
  });

  it("lets the holder of a server's message permission remove a file of another member's message", async () => {
    const serverId = `s${randomUUID()}`;
    // The chat made below carries no participants or roles of its own, just `serverId`, so the
    // rights have to come from this document.
    await db.doc(`servers/${serverId}`).set({
      members: [alice.uid, bob.uid, carol.uid],
      roles: { [alice.uid]: "owner" },
      memberPerms: { [carol.uid]: ["messages"] },
    });
    const paths = [await upload(alice), await upload(alice)];
    const { chatId, messageId } = await chatWith({ type: "server", serverId }, paths);
    await deleteKeeping(chatId, messageId);
    // Bob, a member without the permission, asks before carol, while the file is still there to be
    // refused.
    expect((await remove(bob, paths[0]!, { chatId, messageId })).status).toBe(403);
    expect((await remove(carol, paths[0]!, { chatId, messageId })).status).toBe(200);
  });

  it("keeps a file a forwarded copy still shows, and lets the deleted message's record go once all is done", async () => {
    const [own, forwarded] = [await upload(alice), await upload(alice)];
    const { chatId, messageId } = await chatWith(dm(), [own, forwarded]);
    // This copy is in another chat and isn't the message named below, so it keeps `forwarded`
    // alive.
    await chatWith(group(), [forwarded]);
    await deleteKeeping(chatId, messageId);
    // Run side by side on purpose: each removal marks its path as handled in the same kept record,
    // in a transaction. Whichever settles last finds the other path handled or its file gone, and
    // deletes the record.
    const [a, b] = await Promise.all([
      remove(bob, own, { chatId, messageId }),
      remove(bob, forwarded, { chatId, messageId }),
    ]);
    expect([a.body, b.body]).toEqual([{ removed: true }, { removed: false }]);
    expect([await served(own), await served(forwarded)]).toEqual([false, true]);
    // `forwarded` is still stored, but it counts as dealt with once its removal was asked for, so
    // it doesn't hold the record back.
    expect((await db.doc(`messages/${chatId}/removedMedia/${messageId}`).get()).exists).toBe(false);
  });

  it("answers 404 for a file already gone", async () => {
    const path = await upload(alice);
    const { chatId, messageId } = await chatWith(dm(), [path]);
    await deleteKeeping(chatId, messageId);
    // Takes away the file and, as it was the only one, the kept record. The second request gets
    // 404 and not 403 because the stored file is looked up before the right to remove it.
    await remove(bob, path, { chatId, messageId });
    expect(await remove(bob, path, { chatId, messageId })).toEqual({
      status: 404,
      body: { error: "not-found" },
    });
  });
});
