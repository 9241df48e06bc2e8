/*
 * Tests what a new server holds and how its channels, settings, invite, directory entry and audit
 * log change. Calls go through an owner's repository, and the results are checked both as entities
 * and as stored documents. Admin access is used for what the repository would not write itself,
 * such as incomplete chats or unknown audit actions. Where a call takes a `Server`, the tests
 * mostly read it anew first, because its fields end up in what is written.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { AutoMod, ServerRole } from "@/domain/entities/server";
import { adminDb, nextValue, stored } from "../../../test/chat/chatTesting";
import { serverUser, serverWith, storedServer } from "../../../test/servers/serverTesting";

describe("FirestoreServerRepository: a new server", () => {
  it("has its owner as its one member, one category and one text channel first, and no invite", async () => {
    const owner = await serverUser("Owner");
    const id = await owner.servers.createServer(owner.user, "Night Owls", "Text channels", "general");
    const server = await storedServer(id);
    // The invite code is stored as null and reads back as undefined.
    expect(server).toMatchObject({
      name: "Night Owls",
      description: "",
      ownerId: owner.uid,
      inviteCode: undefined,
    });
    expect(server.members).toEqual([owner.uid]);
    expect(server.roles).toEqual({ [owner.uid]: "owner" });
    expect(server.categories).toEqual([
      { id: expect.stringMatching(/^[0-9a-z]{5}$/), name: "Text channels" },
    ]);
    // A directory entry is made by `setDiscoverable`, not by creating the server.
    expect(await stored(`discover/${id}`)).toBeUndefined();

    const [general] = await nextValue(owner.servers.watchChannels(id, owner.uid), (l) => l.length === 1);
    expect(general).toMatchObject({ type: "server", serverId: id, name: "general", isVoice: false });
    expect(general?.categoryId).toBe(server.categories[0]?.id);
    // Zero puts the first channel before later ones, whose order is the time they were made.
    expect((await stored(`chats/${general!.id}`))?.order).toBe(0);
  });

  it("lists later channels after the first, each of its kind, and sets their options", async () => {
    const owner = await serverUser("Owner");
    const id = await owner.servers.createServer(owner.user, "S", "Text", "general");
    const server = await storedServer(id);
    const voice = await owner.servers.createCategory(server, "Voice");
    // `server` was read before the "Voice" category was added. That does no harm, since
    // `createChannel` takes just the server's id from it. Waiting for this channel before making
    // the next gives the next a later order.
    const lounge = await owner.servers.createChannel(server, voice, "Lounge", owner.uid, { voice: true });
    const stage = await owner.servers.createChannel(server, voice, "Talks", owner.uid, {
      voice: true,
      stage: true,
    });
    // Has neither `order` nor `allowedRoles`, and must not show up among the three channels
    // expected.
    await adminDb().collection("chats").add({ type: "server", serverId: id, name: "no order" });
    const channels = await nextValue(owner.servers.watchChannels(id, owner.uid), (l) => l.length === 3);
    // A stage counts as voice too, although its stored kind is "stage" alone.
    expect(channels.map((c) => [c.name, c.isVoice, c.isStage])).toEqual([
      ["general", false, false],
      ["Lounge", true, false],
      ["Talks", true, true],
    ]);
    expect((await storedServer(id)).categories.map((c) => c.name)).toEqual(["Text", "Voice"]);

    await owner.servers.setChannelOptions(lounge, ["r1"], 5);
    // Leaving out the limit keeps the stored 5, while the empty list opens the channel to all
    // members again.
    await owner.servers.setChannelOptions(lounge, []);
    expect(await stored(`chats/${lounge}`)).toMatchObject({ allowedRoles: [], userLimit: 5 });
    await owner.servers.deleteChannel(stage);
    expect(await stored(`chats/${stage}`)).toBeUndefined();
  });

  it("is watched until it is deleted, then reads as null", async () => {
    const owner = await serverUser("Owner");
    const id = await owner.servers.createServer(owner.user, "S", "Text", "general");
    const watched = owner.servers.watchServer(id);
    expect((await nextValue(watched))?.name).toBe("S");
    // Subscribes before the delete and is awaited after it, so the change from a server to null is
    // seen on a running stream.
    const gone = nextValue(watched, (s) => s === null);
    await adminDb().doc(`servers/${id}`).delete();
    expect(await gone).toBeNull();
  });
});

describe("FirestoreServerRepository: settings", () => {
  it("renames, sets rules, auto-moderation and the emoji pack", async () => {
    const owner = await serverUser("Owner");
    const id = await owner.servers.createServer(owner.user, "S", "Text", "general");
    await owner.servers.rename(id, "Renamed", "About");
    await owner.servers.setRules(id, "Be kind");
    await owner.servers.setAutomod(id, new AutoMod({ words: ["spam"], links: true }));
    await owner.servers.setEmojiPack(id, "pack1");
    expect(await storedServer(id)).toMatchObject({
      name: "Renamed",
      description: "About",
      rulesText: "Be kind",
      emojiPack: "pack1",
    });
    // One listed word within a longer text is enough for a match.
    expect((await storedServer(id)).automod.check("buy spam")).toBe("word");
    // Null takes the pack away, and the entity then has no pack.
    await owner.servers.setEmojiPack(id, null);
    expect((await storedServer(id)).emojiPack).toBeUndefined();
  });

  it("makes a first invite, replaces it, and lists the server with its current code", async () => {
    const [owner, bob] = await Promise.all([serverUser("Owner"), serverUser("Bob")]);
    const id = await owner.servers.createServer(owner.user, "Owls", "Text", "general");
    // Without an invite code the flag is stored but no entry is made, as an entry has to carry a
    // code.
    await owner.servers.setDiscoverable(await storedServer(id), true);
    expect((await storedServer(id)).discoverable).toBe(true);
    expect(await stored(`discover/${id}`)).toBeUndefined();

    // The server is read again before each of these calls, because the code to replace or to list
    // comes from the object passed in.
    const first = await owner.servers.regenerateInvite(await storedServer(id), owner.uid);
    expect(await stored(`invites/${first}`)).toMatchObject({
      serverId: id,
      type: "server",
      name: "Owls",
      createdBy: owner.uid,
    });
    const code = await owner.servers.regenerateInvite(await storedServer(id), owner.uid);
    // The old invite is deleted when it is replaced, so its code stops working.
    expect(await stored(`invites/${first}`)).toBeUndefined();
    // Called again although the flag is already on: now there is a code, so the entry gets
    // written.
    await owner.servers.setDiscoverable(await storedServer(id), true);
    expect(await stored(`discover/${id}`)).toMatchObject({
      name: "Owls",
      members: 1,
      inviteCode: code,
      boosts: 0,
    });

    // Other tests may have servers in the directory, so this waits for its own id and not for a
    // length.
    const listed = await nextValue(bob.servers.watchDiscover(), (l) => l.some((e) => e.serverId === id));
    expect(listed.find((e) => e.serverId === id)).toEqual({
      serverId: id,
      name: "Owls",
      description: "",
      members: 1,
      inviteCode: code,
      boosts: 0,
    });
    await owner.servers.setDiscoverable(await storedServer(id), false);
    // Turning the flag off removes the entry along with it.
    expect(await stored(`discover/${id}`)).toBeUndefined();
  });

  it("refuses a directory entry that points at another target's invite", async () => {
    const owner = await serverUser("Owner");
    const id = await serverWith(owner);
    const server = await storedServer(id);
    // Copies the server with its prototype, so that it still works as a `Server` and differs in
    // the invite code alone.
    const forged = Object.assign(Object.create(Object.getPrototypeOf(server)), server, {
      inviteCode: "someoneelse",
    });
    await expect(owner.servers.setDiscoverable(forged, true)).rejects.toBeInstanceOf(PermissionFailure);
  });
});

describe("FirestoreServerRepository: the audit log", () => {
  it("keeps the first 200 characters, skips unknown actions, newest first, and shows to its readers only", async () => {
    const [owner, auditor, bob] = await Promise.all([
      serverUser("Owner"),
      serverUser("Auditor"),
      serverUser("Bob"),
    ]);
    const id = await serverWith(owner, auditor, bob);
    const readers = new ServerRole({ id: "readers", name: "Readers", perms: ["audit"] });
    await owner.servers.saveRoles(id, [readers], { [auditor.uid]: ["readers"] });
    // This logs a kick without performing one, so Bob is still a member when he is refused the log
    // below.
    await owner.servers.logAudit(id, owner.uid, "kick", bob.uid, "x".repeat(250));
    // Written past the repository, whose `AuditAction` type would not allow this action.
    await adminDb()
      .collection(`servers/${id}/audit`)
      .add({ action: "teleport", actorUid: owner.uid, at: Timestamp.now() });
    await owner.servers.logAudit(id, owner.uid, "settings", null, "rules");

    // Three entries are stored and two are expected, since the unknown action is skipped.
    const entries = await nextValue(auditor.servers.watchAudit(id), (l) => l.length === 2);
    // The settings entry was written last and comes first. Its null target reads as undefined, and
    // the 250 characters were cut to 200.
    expect(entries.map((e) => [e.action, e.targetUid, e.details.length])).toEqual([
      ["settings", undefined, 5],
      ["kick", bob.uid, 200],
    ]);
    await expect(nextValue(bob.servers.watchAudit(id))).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("takes entries only in the writer's own name, for what their standing allows", async () => {
    const [owner, bob] = await Promise.all([serverUser("Owner"), serverUser("Bob")]);
    const id = await serverWith(owner, bob);
    // Bob names the owner as the one who acted, which is refused whatever the action.
    await expect(bob.servers.logAudit(id, owner.uid, "kick", bob.uid, "")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    // The name is now his own, but a plain member has no right to ban and so none to log a ban.
    await expect(bob.servers.logAudit(id, bob.uid, "ban", owner.uid, "")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });

  it("cuts before a character that the limit would split", async () => {
    const owner = await serverUser("Owner");
    const id = await serverWith(owner);
    // The emoji takes two UTF-16 units, so the text has 201 and a cut at 200 would keep half of
    // it. The cut therefore falls at 199.
    await owner.servers.logAudit(id, owner.uid, "settings", null, `${"é".repeat(199)}😀`);
    const [entry] = (await adminDb().collection(`servers/${id}/audit`).get()).docs;
    expect(entry?.get("details")).toBe("é".repeat(199));
  });
});
