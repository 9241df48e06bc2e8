/*
 * Runs the deletion routes on a real listening server and calls them through the app's own
 * repository client. `chatTree` and `serverTree` write a full set of documents and return
 * references to them, and `remaining` reports which still exist after a call. The server address
 * and the two users are set once in `beforeAll` and shared, while the trees get fresh ids so that
 * tests don't touch each other's documents.
 */
import type { Auth } from "firebase/auth";
import { type DocumentReference, Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { HttpAdminRepository } from "@/data/repositories/HttpAdminRepository";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { testMedia } from "../../test/mediaKit";
import { freshId } from "../../test/rules";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { deletionRoutes } from "./deletion";

const admin = adminFor("demo-tiska");
const db = admin.db;
const client = createHttpClient({ connectTimeoutMs: 15_000 });
let base = "";
let close: () => Promise<void>;
let owner: EmulatorUser;
let member: EmulatorUser;
// Small batches, so that a deletion takes several.
const files = testMedia();
/**
 * With a batch size of 3, seven messages go in pages of 3, 3 and 1; the short last page ends the
 * loop in `deleteAll`.
 */
const config = testConfig({ deleteBatchSize: 3, storageBucket: files.bucket });

beforeAll(async () => {
  const app = await buildServer({ config, admin }, [deletionRoutes]);
  // Port 0 lets the system pick a free port, and `listen` returns the address that was really
  // taken.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
  [owner, member] = await Promise.all([emulatorUser(), emulatorUser()]);
});

afterAll(async () => {
  client.close();
  // `close` is still unset if `beforeAll` failed before the server was built, hence the optional
  // call.
  await close?.();
});

/**
 * Reads `base` when called, so it works only once `beforeAll` has run.
 */
const repo = (user: EmulatorUser) => new HttpAdminRepository(user.auth as unknown as Auth, base, client);

/** A chat with seven messages (one with a comment and a paid part), a vote, a room and an invite. */
async function chatTree(
  data: Record<string, unknown>,
): Promise<{ chatId: string; refs: DocumentReference[] }> {
  const chatId = freshId("c");
  const code = freshId("i").replace(/[^A-Za-z0-9]/g, "");
  // The order matters to callers: index 0 is the chat, 1 to 7 the messages, 8 and 9 what hangs
  // under the first message, and 10 to 15 the paths below, 16 in all.
  const refs: DocumentReference[] = [db.doc(`chats/${chatId}`)];
  await refs[0]!.set({ ...data, inviteCode: code });
  for (let i = 0; i < 7; i++) {
    const ref = db.collection(`messages/${chatId}/messages`).doc();
    await ref.set({ senderId: owner.uid, type: "text", content: `m${i}`, sentAt: Timestamp.now() });
    refs.push(ref);
  }
  const first = refs[1]!;
  for (const ref of [first.collection("comments").doc(), first.collection("paid").doc("content")]) {
    await ref.set({ senderId: owner.uid });
    refs.push(ref);
  }
  for (const path of [
    `pollVotes/${chatId}_${first.id}_${member.uid}`,
    `rooms/${chatId}`,
    `rooms/${chatId}/signals/s1`,
    `rooms/${chatId}/candidates/c1`,
    `rooms/${chatId}/sounds/x1`,
    `invites/${code}`,
  ]) {
    const ref = db.doc(path);
    // The invite has to name this chat, since `deleteInvite` leaves an invite alone when it points
    // to another target.
    await ref.set(path.startsWith("invites/") ? { chatId } : { any: 1 });
    refs.push(ref);
  }
  return { chatId, refs };
}

async function remaining(refs: readonly DocumentReference[]): Promise<string[]> {
  // Returns paths rather than a count, so a failed comparison names the documents left behind.
  const snaps = await Promise.all(refs.map((r) => r.get()));
  return snaps.filter((s) => s.exists).map((s) => s.ref.path);
}

describe("POST /chats/delete", () => {
  it("deletes a group with everything under it for its owner, and again finds nothing left", async () => {
    const { chatId, refs } = await chatTree({
      type: "group",
      participants: [owner.uid, member.uid],
      roles: { [owner.uid]: "owner" },
    });
    // This id starts with the chat's id but goes on with "x" instead of "_", so it lies outside
    // the prefix range for votes and must survive.
    const neighbour = db.doc(`pollVotes/${chatId}x_m_u`);
    await neighbour.set({ options: [1] });
    await repo(owner).deleteChat(chatId);
    expect(await remaining(refs)).toEqual([]);
    expect((await neighbour.get()).exists).toBe(true);
    // The chat is gone by now, so the route answers with success before any rights check; the call
    // only has to resolve.
    await repo(owner).deleteChat(chatId);
  });

  it("removes the files its messages showed, and those deleted messages kept, unless a copy elsewhere shows them", async () => {
    // File 0 is shown by a message of the chat, file 1 by a kept record of a deleted message, and
    // file 2 by messages both here and in another chat. Only file 2 may remain.
    const paths = await Promise.all([0, 1, 2].map(() => files.storedPath(member.uid, "x")));
    const { chatId } = await chatTree({ type: "private", participants: [owner.uid, member.uid].sort() });
    const media = (path: string) => ({ path, size: 1 });
    await db.collection(`messages/${chatId}/messages`).add({ senderId: member.uid, media: media(paths[0]!) });
    // No message shows this file any more, so it goes only because `removedMedia` is paged through
    // the same file removal as the messages.
    const kept = db.doc(`messages/${chatId}/removedMedia/gone1`);
    await kept.set({ senderId: member.uid, media: media(paths[1]!) });
    await db
      .collection(`messages/${freshId("c")}/messages`)
      .add({ senderId: owner.uid, media: media(paths[2]!) });
    await db.collection(`messages/${chatId}/messages`).add({ senderId: owner.uid, media: media(paths[2]!) });
    await repo(owner).deleteChat(chatId);
    expect(await Promise.all(paths.map((p) => files.stillStored(p)))).toEqual([false, false, true]);
    expect((await kept.get()).exists).toBe(false);
  });

  it("finishes a deletion that was cut short", async () => {
    const { chatId, refs } = await chatTree({
      type: "channel",
      participants: [owner.uid],
      roles: { [owner.uid]: "admin" },
    });
    // As after a run that stopped after a few batches: some messages gone, the chat still there.
    await Promise.all(refs.slice(2, 5).map((r) => r.delete()));
    await repo(owner).deleteChat(chatId);
    expect(await remaining(refs)).toEqual([]);
  });

  it("lets either side delete a private chat, and no plain member a group", async () => {
    const dm = await chatTree({ type: "private", participants: [owner.uid, member.uid] });
    // A private chat needs no role, so the member who appears only in `participants` may delete
    // it.
    await repo(member).deleteChat(dm.chatId);
    expect(await remaining(dm.refs)).toEqual([]);
    const group = await chatTree({
      type: "group",
      participants: [owner.uid, member.uid],
      roles: { [owner.uid]: "owner" },
    });
    await expect(repo(member).deleteChat(group.chatId)).rejects.toBeInstanceOf(PermissionFailure);
    // The rights check comes before the first delete, so a refusal must leave the tree at its full
    // count.
    expect(await remaining(group.refs)).toHaveLength(group.refs.length);
  });
});

describe("POST /servers/delete", () => {
  async function serverTree() {
    const serverId = freshId("s");
    const code = freshId("i").replace(/[^A-Za-z0-9]/g, "");
    await db.doc(`servers/${serverId}`).set({
      name: "S",
      members: [owner.uid, member.uid],
      roles: { [owner.uid]: "owner", [member.uid]: "member" },
      inviteCode: code,
    });
    // Channels are chats that carry the server's id, which is how the deletion finds them. Two
    // trees of 16 documents plus the server's own 4 make 36 references.
    const channels = await Promise.all(
      [0, 1].map(() => chatTree({ type: "server", serverId, participants: [], order: Date.now() })),
    );
    const refs = [
      db.doc(`servers/${serverId}`),
      db.doc(`servers/${serverId}/audit/a1`),
      db.doc(`discover/${serverId}`),
      db.doc(`invites/${code}`),
    ];
    await refs[1]!.set({ action: "kick" });
    await refs[2]!.set({ name: "S" });
    await refs[3]!.set({ serverId });
    return { serverId, refs: [...refs, ...channels.flatMap((c) => c.refs)] };
  }

  it("deletes the server with its channels, their messages, its log, listing and invite, for its owner", async () => {
    const { serverId, refs } = await serverTree();
    await expect(repo(member).deleteServer(serverId)).rejects.toBeInstanceOf(PermissionFailure);
    // Checked between the two calls, because afterwards a partial deletion by the refused member
    // could no longer be told apart from the owner's.
    expect(await remaining(refs)).toHaveLength(refs.length);
    await repo(owner).deleteServer(serverId);
    expect(await remaining(refs)).toEqual([]);
    await repo(owner).deleteServer(serverId);
  });

  it("refuses a body without an id or with a path for one", async () => {
    // The empty object fails the schema's required key. The other two are strings short enough for
    // the schema, so the `isDocumentId` check has to turn them away.
    for (const body of [{}, { serverId: "a/b" }, { serverId: "" }]) {
      const res = await fetch(`${base}/servers/delete`, {
        method: "POST",
        headers: { authorization: `Bearer ${owner.idToken}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    }
  });
});
