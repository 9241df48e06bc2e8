/*
 * Drives the group repository as real signed-up users and checks what ends up stored. Each
 * `member` has a repository over their own connection, so a refused action surfaces as a
 * `PermissionFailure` for that user. State is prepared and inspected through helpers outside the
 * repository, which lets a test set up documents the repository would not write itself. The order
 * of system lines in a chat doubles as a log of which actions really wrote something.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { Chat, InvitePreview } from "@/domain/entities/chat";
import { AppUser } from "@/domain/entities/user";
import { MembersNotAdded } from "@/domain/exceptions";
import { adminDb, stored, storedMessages } from "../../../test/chat/chatTesting";
import { freshId } from "../../../test/rules";
import { seedProfile, signedUpUser } from "../../../test/users";
import { FirestoreGroupRepository } from "./FirestoreGroupRepository";
import type { RandomBytes } from "./randomCodes";

/**
 * Pairs a user with a repository bound to that user's own connection; calling one member's
 * repository with another's `AppUser` would mix identities.
 */
interface Member {
  readonly user: AppUser;
  readonly repo: FirestoreGroupRepository;
}

/** A signed-up user with a profile, whose group-invite setting is `invites` when given. */
async function member(name: string, random?: RandomBytes, invites?: string): Promise<Member> {
  // Signing up comes first, since the uid it yields names both the profile and the user document.
  const signed = await signedUpUser();
  await seedProfile(signed.uid, name);
  const user = new AppUser({ uid: signed.uid, username: name.toLowerCase(), displayName: name });
  // Replaces the whole user document. Without `invites` the `privacy` field is left out entirely,
  // so such members are tested with no setting rather than with a default value.
  await adminDb()
    .doc(`users/${signed.uid}`)
    .set({
      uid: signed.uid,
      username: user.username,
      displayName: name,
      ...(invites === undefined ? {} : { privacy: { groupInvites: invites } }),
    });
  return { user, repo: new FirestoreGroupRepository(signed.db, random) };
}

/**
 * Reads the stored chat afresh, so calls that depend on its current state, such as
 * `regenerateInvite` with its `inviteCode`, do not get an outdated one.
 */
async function chatOf(chatId: string): Promise<Chat> {
  return Chat.fromMap(chatId, await stored(`chats/${chatId}`));
}

/** The chat's system lines, oldest first, as their text form. */
async function lines(chatId: string): Promise<string[]> {
  return (await storedMessages(chatId)).filter((m) => m.type === "system").map((m) => m.content);
}

describe("FirestoreGroupRepository: creating", () => {
  it("makes a group of the creator first, as owner, and each member once, announced by its first line", async () => {
    const [alice, bob, carol] = await Promise.all([member("Alice"), member("Bob"), member("Carol")]);
    // The input holds the creator and a repeated member on purpose. Dropping both leaves Bob and
    // Carol, and the creator goes in front: Alice, Bob, Carol.
    const id = await alice.repo.createGroup(alice.user, "Hikers", "Weekend trips", [
      bob.user.uid,
      alice.user.uid,
      carol.user.uid,
      bob.user.uid,
    ]);
    const data = await stored(`chats/${id}`);
    expect(data).toMatchObject({
      type: "group",
      name: "Hikers",
      description: "Weekend trips",
      participants: [alice.user.uid, bob.user.uid, carol.user.uid],
      roles: { [alice.user.uid]: "owner", [bob.user.uid]: "member", [carol.user.uid]: "member" },
      banned: [],
      createdBy: alice.user.uid,
      inviteCode: null,
      isPublic: false,
    });
    const [first] = await storedMessages(id);
    expect(first).toMatchObject({
      type: "system",
      content: "created",
      senderId: alice.user.uid,
      isEdited: false,
    });
    // The chat's summary must point at the very message stored above, with the sender's display
    // name copied in.
    expect(data?.lastMessage).toMatchObject({
      messageId: first!.id,
      text: "created",
      senderId: alice.user.uid,
      senderName: "Alice",
      type: "system",
    });
    // Both are server times set in one commit, and Firestore gives these the same value, so exact
    // equality holds.
    expect(data?.updatedAt).toEqual(data?.lastMessage.timestamp);
  });

  it("adds members past the first four right after, four to a line, and names those it could not add", async () => {
    const alice = await member("Alice");
    // Nine invitees are enough for one full creating write and two later ones: four, four and one.
    const others = await Promise.all(["B", "C", "D", "E", "F", "G", "H", "I", "J"].map((n) => member(n)));
    const uids = others.map((m) => m.user.uid);
    const id = await alice.repo.createGroup(alice.user, "Many", "", uids);
    expect((await chatOf(id)).participants).toEqual([alice.user.uid, ...uids]);
    // The first four are covered by "created" and get no line of their own. Positions 4 to 7 share
    // the second line and position 8 has the third.
    expect(await lines(id)).toEqual(["created", `added:${uids.slice(4, 8).join(",")}`, `added:${uids[8]}`]);

    const shy = await member("Shy", undefined, "nobody");
    const few = uids.slice(0, 4);
    // The four willing members fill the creating write, so the one who refuses group invites lands
    // in the later write. The group therefore exists by the time the failure occurs.
    const failed = alice.repo.createGroup(alice.user, "Some", "", [...few, shy.user.uid]);
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MembersNotAdded);
    const { chatId, uids: left } = error as MembersNotAdded;
    expect(left).toEqual([shy.user.uid]);
    expect((await chatOf(chatId)).participants).toEqual([alice.user.uid, ...few]);
    // With the refusing user as the only invitee, the creating write itself is turned down. The
    // plain permission failure comes through then, as there is no chat for `MembersNotAdded` to
    // name.
    await expect(alice.repo.createGroup(alice.user, "None", "", [shy.user.uid])).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });

  it("makes a channel of its creator alone, public when asked", async () => {
    const alice = await member("Alice");
    const id = await alice.repo.createChannel(alice.user, "News", "", true);
    expect(await stored(`chats/${id}`)).toMatchObject({
      type: "channel",
      participants: [alice.user.uid],
      isPublic: true,
    });
    expect(await lines(id)).toEqual(["created"]);
  });
});

describe("FirestoreGroupRepository: invites", () => {
  it("makes a first code, resolves it, replaces it and joins by it once", async () => {
    const [alice, bob] = await Promise.all([member("Alice"), member("Bob")]);
    const id = await alice.repo.createChannel(alice.user, "News", "Daily", false);
    // A new chat has a null `inviteCode`, so this call has no earlier code to replace.
    const code = await alice.repo.regenerateInvite(alice.user.uid, await chatOf(id));
    expect(code).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(await stored(`invites/${code}`)).toMatchObject({
      chatId: id,
      type: "channel",
      name: "News",
      description: "Daily",
      createdBy: alice.user.uid,
    });
    // Bob is not a participant at this point; the preview comes from the invite document alone.
    const preview = await bob.repo.resolveInvite(code);
    expect(preview).toEqual(
      new InvitePreview({ targetId: id, type: "channel", name: "News", description: "Daily", code }),
    );

    // The chat is read again because the call replaces the code found in the chat it is given. The
    // chat from before the first code would still say null.
    const next = await alice.repo.regenerateInvite(alice.user.uid, await chatOf(id));
    expect(await stored(`invites/${code}`)).toBeUndefined();
    expect((await stored(`chats/${id}`))?.inviteCode).toBe(next);
    await expect(bob.repo.resolveInvite(code)).resolves.toBeNull();
    // A preview of the old code opens nothing any more.
    await expect(bob.repo.joinByInvite(preview!, bob.user)).rejects.toBeInstanceOf(PermissionFailure);

    // The old preview still carries the replaced code, so joining needs one resolved from the new
    // code.
    const current = (await bob.repo.resolveInvite(next))!;
    await bob.repo.joinByInvite(current, bob.user);
    // The owner following the link again stays the owner, and nothing is announced.
    await alice.repo.joinByInvite(current, alice.user);
    // Bob is already listed, so this returns before writing. The single "joined" line below proves
    // it.
    await bob.repo.joinByInvite(current, bob.user);
    const chat = await chatOf(id);
    expect(chat.participants).toEqual([alice.user.uid, bob.user.uid]);
    expect(chat.roles).toEqual({ [alice.user.uid]: "owner", [bob.user.uid]: "member" });
    expect(await lines(id)).toEqual(["created", "joined"]);
  });

  it("draws again when the code drawn is taken, leaving the other invite alone", async () => {
    const taken = "aaaaaa";
    // The code expected as the second draw must be free, even if an earlier run stopped before its
    // own clean-up.
    await adminDb().doc("invites/bbbbbb").delete();
    await adminDb().doc(`invites/${taken}`).set({ chatId: "someone-else", type: "group", name: "Theirs" });
    // Zeros draw "aaaaaa"; the bytes after them draw "bbbbbb".
    const bytes = [...Array(12).fill(0), ...Array(12).fill(1)];
    // Hands out the prepared bytes and consumes them, so a second draw gets different ones. With a
    // source that kept returning zeros, the same taken code would be drawn again.
    const random: RandomBytes = (n) => Uint8Array.from(bytes.splice(0, n));
    const alice = await member("Alice", random);
    const id = await alice.repo.createGroup(alice.user, "G", "", []);
    expect(await alice.repo.regenerateInvite(alice.user.uid, await chatOf(id))).toBe("bbbbbb");
    // The invite already there must keep its target and name; a plain overwrite would have turned
    // it into a link to Alice's group.
    expect(await stored(`invites/${taken}`)).toMatchObject({ chatId: "someone-else", name: "Theirs" });
    // These ids are fixed rather than fresh, so they are removed for the sake of other runs.
    await adminDb().doc("invites/bbbbbb").delete();
    await adminDb().doc(`invites/${taken}`).delete();
  });

  it.each<[string, Record<string, unknown>, Omit<ConstructorParameters<typeof InvitePreview>[0], "code">]>([
    [
      "a server invite with its rules",
      { serverId: "s1", type: "server", name: "S", rulesText: "Be kind" },
      { targetId: "s1", type: "server", name: "S", rulesText: "Be kind" },
    ],
    ["an unknown type as a group", { chatId: "c1", type: "club" }, { targetId: "c1", type: "group" }],
  ])("resolves %s", async (_, data, expected) => {
    // Strips everything but letters and digits, so the id is one that `resolveInvite` accepts and
    // really looks up.
    const code = freshId("i").replace(/[^A-Za-z0-9]/g, "");
    await adminDb().doc(`invites/${code}`).set(data);
    const bob = await member("Bob");
    // The whole preview is compared, so fields missing from the document must be absent there too,
    // as the name is in the second row.
    expect(await bob.repo.resolveInvite(code)).toEqual(new InvitePreview({ ...expected, code }));
  });

  it("resolves an unknown code or one that cannot be an id as none, and a target-less invite as an error", async () => {
    const bob = await member("Bob");
    await expect(bob.repo.resolveInvite("nosuch")).resolves.toBeNull();
    // A slash would split the document path into more segments, so this code is answered with null
    // before any lookup.
    await expect(bob.repo.resolveInvite("a/b")).resolves.toBeNull();
    const code = freshId("i").replace(/[^A-Za-z0-9]/g, "");
    // An invite that exists but names no target is broken data, which is kept apart from a code
    // that is merely unknown.
    await adminDb().doc(`invites/${code}`).set({ type: "group", name: "lost" });
    await expect(bob.repo.resolveInvite(code)).rejects.toBeInstanceOf(TypeError);
  });
});

describe("FirestoreGroupRepository: members", () => {
  it("adds, removes with a ban, adds again, promotes, demotes, and lets members leave", async () => {
    const [alice, bob, carol] = await Promise.all([member("Alice"), member("Bob"), member("Carol")]);
    const id = await alice.repo.createGroup(alice.user, "G", "", [bob.user.uid]);
    // An empty list writes nothing; the log at the end of this test has no line for it.
    await alice.repo.addMembers(alice.user, id, []);
    // Bob is already in, so only Carol is added and named: the line reads "added:" with her uid
    // alone.
    await alice.repo.addMembers(alice.user, id, [carol.user.uid, bob.user.uid]);
    await alice.repo.removeMember(alice.user, id, carol.user.uid);
    expect(await chatOf(id)).toMatchObject({ participants: [alice.user.uid, bob.user.uid] });
    expect((await stored(`chats/${id}`))?.banned).toEqual([carol.user.uid]);
    // Adding somebody by hand lifts their ban, unlike following an invite, which a ban blocks.
    await alice.repo.addMembers(alice.user, id, [carol.user.uid]);
    expect((await stored(`chats/${id}`))?.banned).toEqual([]);
    await alice.repo.setRole(alice.user, id, "admin", bob.user.uid);
    // An admin adds and removes others too, but cannot touch the owner.
    await bob.repo.removeMember(bob.user, id, carol.user.uid);
    await expect(bob.repo.removeMember(bob.user, id, alice.user.uid)).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    await alice.repo.setRole(alice.user, id, "member", bob.user.uid);
    // Rejected before any write and with a `RangeError`, so it differs from a refusal by the
    // database.
    await expect(alice.repo.setRole(alice.user, id, "owner", bob.user.uid)).rejects.toBeInstanceOf(
      RangeError,
    );

    await bob.repo.leave(id, bob.user);
    const chat = await chatOf(id);
    expect(chat.participants).toEqual([alice.user.uid]);
    expect(chat.roles).toEqual({ [alice.user.uid]: "owner" });
    // Eight lines for eight successful changes, the creation included. The empty addition, the
    // attempt on the owner and the refused owner role left none.
    expect(await lines(id)).toEqual([
      "created",
      `added:${carol.user.uid}`,
      `removed:${carol.user.uid}`,
      `added:${carol.user.uid}`,
      `promoted:${bob.user.uid}`,
      `removed:${carol.user.uid}`,
      `demoted:${bob.user.uid}`,
      "left",
    ]);
  });

  it("takes the leaver's read and typing marks along", async () => {
    const [alice, bob] = await Promise.all([member("Alice"), member("Bob")]);
    const id = await alice.repo.createGroup(alice.user, "G", "", [bob.user.uid]);
    // The marks are planted directly, since no call of this repository sets them. Dotted keys
    // touch only Bob's entry within each map.
    await adminDb()
      .doc(`chats/${id}`)
      .update({ [`readBy.${bob.user.uid}`]: Timestamp.now(), [`typing.${bob.user.uid}`]: Timestamp.now() });
    await bob.repo.leave(id, bob.user);
    const data = await stored(`chats/${id}`);
    // The maps remain and are empty: leaving deletes the user's entry, not the whole field.
    expect(data?.readBy).toEqual({});
    expect(data?.typing).toEqual({});
  });

  it("keeps a plain member from adding, removing or promoting anybody", async () => {
    const [alice, bob, carol] = await Promise.all([member("Alice"), member("Bob"), member("Carol")]);
    const id = await alice.repo.createGroup(alice.user, "G", "", [bob.user.uid, carol.user.uid]);
    // The uid belongs to nobody in the chat, so the call does not end early as an addition without
    // new members would.
    await expect(bob.repo.addMembers(bob.user, id, [freshId("u")])).rejects.toBeInstanceOf(PermissionFailure);
    await expect(bob.repo.removeMember(bob.user, id, carol.user.uid)).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    await expect(bob.repo.setRole(bob.user, id, "admin", bob.user.uid)).rejects.toBeInstanceOf(
      PermissionFailure,
    );
    await expect(bob.repo.updateInfo(bob.user, id, "", "Mine")).rejects.toBeInstanceOf(PermissionFailure);
    // A refused batch or transaction is dropped as a whole, so none of the attempts left an
    // announcement behind.
    expect(await lines(id)).toEqual(["created"]);
  });

  it("keeps a banned user out even with the current invite", async () => {
    const [alice, bob] = await Promise.all([member("Alice"), member("Bob")]);
    const id = await alice.repo.createGroup(alice.user, "G", "", [bob.user.uid]);
    await alice.repo.removeMember(alice.user, id, bob.user.uid);
    // The code is made after the removal, so it is valid and resolves. What stops Bob from joining
    // is the ban, not an outdated link.
    const code = await alice.repo.regenerateInvite(alice.user.uid, await chatOf(id));
    const preview = (await bob.repo.resolveInvite(code))!;
    await expect(bob.repo.joinByInvite(preview, bob.user)).rejects.toBeInstanceOf(PermissionFailure);
    expect((await chatOf(id)).participants).toEqual([alice.user.uid]);
  });
});

describe("FirestoreGroupRepository.updateInfo", () => {
  it("announces a new name and carries both texts into the invite; a new description alone stays quiet", async () => {
    const alice = await member("Alice");
    const id = await alice.repo.createGroup(alice.user, "Old", "d0", []);
    const code = await alice.repo.regenerateInvite(alice.user.uid, await chatOf(id));
    const before = await stored(`chats/${id}`);
    // The name is passed unchanged. Only a different name is announced, so neither `updatedAt` nor
    // `lastMessage` moves and the chat keeps its place by time.
    await alice.repo.updateInfo(alice.user, id, "d1", "Old");
    const quiet = await stored(`chats/${id}`);
    expect(quiet).toMatchObject({ name: "Old", description: "d1" });
    expect(quiet?.updatedAt).toEqual(before?.updatedAt);
    expect(quiet?.lastMessage).toEqual(before?.lastMessage);

    await alice.repo.updateInfo(alice.user, id, "d2", "New: name");
    // The name contains a colon itself. The text after the first colon is the name in full, here
    // "New: name".
    expect(await lines(id)).toEqual(["created", "renamed:New: name"]);
    expect(await stored(`invites/${code}`)).toMatchObject({ name: "New: name", description: "d2" });
  });

  it("fails before writing for a chat that does not exist", async () => {
    const alice = await member("Alice");
    // The chat is read before anything is written, and the missing document gives an error that
    // names it.
    await expect(alice.repo.updateInfo(alice.user, freshId("g"), "", "x")).rejects.toThrow(/does not exist/);
  });
});
