/*
 * Tests membership, moderation and channel messages with several signed-up users acting on one
 * server. Each user has a repository of their own, so a call is accepted or refused by that user's
 * standing: owner, admin, holder of a custom role, plain member or outsider. Most refusals come
 * back from the backend as a `PermissionFailure`. Results are read from the stored documents and
 * not from what the calls return.
 */
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { ServerRole } from "@/domain/entities/server";
import { stored, storedMessages } from "../../../test/chat/chatTesting";
import {
  firstChannel,
  inviteOf,
  serverUser,
  serverWith,
  storedServer,
} from "../../../test/servers/serverTesting";

/**
 * Holds kick but no right to ban, which the moderation test relies on. The permissions are out of
 * alphabetical order on purpose of the later comparison, where they are stored sorted.
 */
const mods = new ServerRole({ id: "mods", name: "Mods", perms: ["kick", "timeout", "messages"] });
/**
 * Grants no permissions; it serves as a role to lose on leaving and as a key to a limited channel.
 */
const fans = new ServerRole({ id: "fans", name: "Fans", color: 0xff00ff00 });

describe("FirestoreServerRepository: joining and leaving", () => {
  it("joins through the invite once, leaving an owner who follows it again the owner", async () => {
    const [owner, bob] = await Promise.all([serverUser("Owner"), serverUser("Bob")]);
    const id = await serverWith(owner, bob);
    // `join` returns early for someone already listed. Without that, its write would turn the
    // owner's "owner" entry into "member".
    await owner.servers.join(id, owner.uid);
    await bob.servers.join(id, bob.uid);
    const server = await storedServer(id);
    expect(server.members).toEqual([owner.uid, bob.uid]);
    expect(server.roles).toEqual({ [owner.uid]: "owner", [bob.uid]: "member" });
  });

  it("does not let a user in while the server has no invite", async () => {
    const [owner, bob] = await Promise.all([serverUser("Owner"), serverUser("Bob")]);
    // A new server is stored with a null invite code, so there is nothing that would let Bob in.
    const id = await owner.servers.createServer(owner.user, "Closed", "Text", "general");
    await expect(bob.servers.join(id, bob.uid)).rejects.toBeInstanceOf(PermissionFailure);
  });

  it("takes a member's roles along when they leave, are kicked or banned, and keeps the banned out", async () => {
    const [owner, bob, carol, dave] = await Promise.all([
      serverUser("Owner"),
      serverUser("Bob"),
      serverUser("Carol"),
      serverUser("Dave"),
    ]);
    const id = await serverWith(owner, bob, carol, dave);
    // Gives all three a custom role, so that each way out has entries to clear.
    await owner.servers.saveRoles(id, [mods, fans], {
      [bob.uid]: ["fans"],
      [carol.uid]: ["fans"],
      [dave.uid]: ["fans"],
    });
    // Leaving, kicking and banning clear the same entries; the ban alone also adds the user to
    // `banned`.
    await bob.servers.leave(id, bob.uid);
    await owner.servers.kick(id, carol.uid);
    await owner.servers.removeMember(id, dave.uid);
    const server = await storedServer(id);
    expect(server.members).toEqual([owner.uid]);
    expect(server.memberRoles).toEqual({});
    // `memberPerms` is kept beside `memberRoles` and must be cleared with it, or someone gone
    // would still have stored permissions.
    expect((await stored(`servers/${id}`))?.memberPerms).toEqual({});
    expect(server.banned).toEqual([dave.uid]);

    const code = await inviteOf(id);
    await bob.servers.join(id, bob.uid, code);
    // Coming back starts from nothing: the role held before leaving does not return.
    expect((await storedServer(id)).rolesOf(bob.uid)).toEqual([]);
    await expect(dave.servers.join(id, dave.uid, code)).rejects.toBeInstanceOf(PermissionFailure);
    // Lifting the ban does not restore membership. Dave has to join again, and `arrayUnion` then
    // puts him last.
    await owner.servers.unban(id, dave.uid);
    await dave.servers.join(id, dave.uid, code);
    expect((await storedServer(id)).members).toEqual([owner.uid, bob.uid, dave.uid]);
  });
});

describe("FirestoreServerRepository: moderation", () => {
  it("lets a moderator act on plain members with the permissions their roles give, and on nobody above", async () => {
    const [owner, mod, admin, bob] = await Promise.all([
      serverUser("Owner"),
      serverUser("Mod"),
      serverUser("Admin"),
      serverUser("Bob"),
    ]);
    const id = await serverWith(owner, mod, admin, bob);
    await owner.servers.saveRoles(id, [mods], { [mod.uid]: ["mods"] });
    // Admin is an entry in `roles`, apart from the custom roles, so it adds nothing to
    // `memberPerms` below.
    await owner.servers.setRole(id, admin.uid, "admin");
    expect((await stored(`servers/${id}`))?.memberPerms).toEqual({
      [mod.uid]: ["kick", "messages", "timeout"],
    });

    // Ten minutes ahead, long enough that it cannot run out during the test.
    const until = new Date(Date.now() + 600_000);
    await mod.servers.timeout(id, bob.uid, until);
    expect((await stored(`servers/${id}`))?.timeouts[bob.uid].toMillis()).toBe(until.getTime());
    // Without a date the time-out is cleared: the member's key is deleted and an empty map stays.
    await mod.servers.timeout(id, bob.uid);
    expect((await stored(`servers/${id}`))?.timeouts).toEqual({});

    // The role grants kicking but not banning, and `removeMember` writes to `banned` too.
    await expect(mod.servers.removeMember(id, bob.uid)).rejects.toBeInstanceOf(PermissionFailure);
    // The same permission that works on Bob further down fails here, because the target is an
    // admin.
    await expect(mod.servers.kick(id, admin.uid)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(admin.servers.kick(id, owner.uid)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(bob.servers.kick(id, mod.uid)).rejects.toBeInstanceOf(PermissionFailure);
    // A moderator cannot raise their own standing, nor can an admin lower the owner's, as the next
    // call shows.
    await expect(mod.servers.setRole(id, mod.uid, "admin")).rejects.toBeInstanceOf(PermissionFailure);
    await expect(admin.servers.setRole(id, owner.uid, "member")).rejects.toBeInstanceOf(PermissionFailure);
    // This one is refused by the repository itself before anything is written, hence a
    // `RangeError` even for the owner.
    await expect(owner.servers.setRole(id, admin.uid, "owner")).rejects.toBeInstanceOf(RangeError);

    // The accepted removals come last, since the refusals above need Bob and the moderator to be
    // members still.
    await mod.servers.kick(id, bob.uid);
    await admin.servers.removeMember(id, mod.uid);
    expect((await storedServer(id)).members).toEqual([owner.uid, admin.uid]);
  });

  it("keeps a plain member from changing the server's settings", async () => {
    const [owner, bob] = await Promise.all([serverUser("Owner"), serverUser("Bob")]);
    const id = await serverWith(owner, bob);
    // Bob may read the server as a member, so the calls below get a real `Server` and fail on the
    // write.
    const server = await storedServer(id);
    await expect(bob.servers.rename(id, "Mine", "")).rejects.toBeInstanceOf(PermissionFailure);
    await expect(bob.servers.setRules(id, "none")).rejects.toBeInstanceOf(PermissionFailure);
    // Giving himself a role would be a way round the other refusals, so the role map is closed to
    // him too.
    await expect(bob.servers.saveRoles(id, [mods], { [bob.uid]: ["mods"] })).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    await expect(bob.servers.createCategory(server, "Mine")).rejects.toBeInstanceOf(PermissionFailure);
    await expect(bob.servers.regenerateInvite(server, bob.uid)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(bob.servers.setDiscoverable(server, true)).rejects.toBeInstanceOf(PermissionFailure);
    const channel = await firstChannel(id);
    await expect(bob.servers.createChannel(server, "c", "mine", bob.uid)).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    await expect(bob.servers.setChannelOptions(channel, ["x"])).rejects.toBeInstanceOf(PermissionFailure);
    await expect(bob.servers.deleteChannel(channel)).rejects.toBeInstanceOf(PermissionFailure);
  });
});

describe("server channel messages", () => {
  it("are read and written by the server's members, and no longer once they are gone", async () => {
    const [owner, bob, eve] = await Promise.all([serverUser("Owner"), serverUser("Bob"), serverUser("Eve")]);
    const id = await serverWith(owner, bob);
    const channel = await firstChannel(id);
    await bob.chats.sendText(channel, bob.uid, "Bob", "hello");
    // Eve is not a member and posts after this; Bob's message shows that the channel itself
    // accepts posts.
    expect((await storedMessages(channel)).map((m) => m.content)).toEqual(["hello"]);
    // Sending also updates the summary on the chat document, which members can read in their
    // channel list.
    expect((await stored(`chats/${channel}`))?.lastMessage).toMatchObject({
      text: "hello",
      senderId: bob.uid,
    });
    await expect(eve.chats.sendText(channel, eve.uid, "Eve", "let me in")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    // Bob could post a moment ago, so the refusal that follows is due to the lost membership.
    await owner.servers.removeMember(id, bob.uid);
    await expect(bob.chats.sendText(channel, bob.uid, "Bob", "again")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });

  it("are not written while timed out, nor in a channel kept for roles one lacks", async () => {
    const [owner, bob] = await Promise.all([serverUser("Owner"), serverUser("Bob")]);
    const id = await serverWith(owner, bob);
    const channel = await firstChannel(id);
    await owner.servers.timeout(id, bob.uid, new Date(Date.now() + 600_000));
    await expect(bob.chats.sendText(channel, bob.uid, "Bob", "x")).rejects.toBeInstanceOf(PermissionFailure);
    // Bob's time-out is an entry under his own uid and leaves the owner free to post.
    await owner.chats.sendText(channel, owner.uid, "Owner", "admins post on");
    // Cleared first, so that the next refusal can come from the channel's role limit alone.
    await owner.servers.timeout(id, bob.uid);
    await owner.servers.setChannelOptions(channel, ["fans"]);
    await expect(bob.chats.sendText(channel, bob.uid, "Bob", "x")).rejects.toBeInstanceOf(PermissionFailure);
    // The role is saved after the channel was limited to its id; holding it is enough, and the
    // channel needs no further change.
    await owner.servers.saveRoles(id, [fans], { [bob.uid]: ["fans"] });
    await bob.chats.sendText(channel, bob.uid, "Bob", "now I may");
    // Four sends were tried by Bob and the owner, and the two refused ones left nothing behind.
    expect((await storedMessages(channel)).map((m) => m.content)).toEqual(["admins post on", "now I may"]);
  });

  it("of others are deleted by administrators and by those whose roles allow it, by nobody else", async () => {
    const [owner, mod, bob] = await Promise.all([serverUser("Owner"), serverUser("Mod"), serverUser("Bob")]);
    const id = await serverWith(owner, mod, bob);
    const channel = await firstChannel(id);
    await owner.servers.saveRoles(id, [mods], { [mod.uid]: ["mods"] });
    await bob.chats.sendText(channel, bob.uid, "Bob", "first");
    await bob.chats.sendText(channel, bob.uid, "Bob", "second");
    await mod.chats.sendText(channel, mod.uid, "Mod", "mine");
    // Relies on the messages coming back in the order they were sent.
    const [first, second, mine] = await storedMessages(channel);
    await owner.chats.deleteMessage(channel, first!.id);
    await mod.chats.deleteMessage(channel, second!.id);
    // Bob may not delete the moderator's message, while the moderator's "messages" permission was
    // enough to delete his.
    await expect(bob.chats.deleteMessage(channel, mine!.id)).rejects.toBeInstanceOf(PermissionFailure);
    expect((await storedMessages(channel)).map((m) => m.content)).toEqual(["mine"]);
  });
});
