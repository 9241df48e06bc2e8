/*
 * Runs the Firestore rules for groups and channels: creation, invite settings, joining, roles and
 * removal, system lines, invites, view-once marks and slow mode. Most tests seed a chat with
 * `group`, then send a change through `announce`, which commits the change, its system line and
 * the chat's summary in one batch. The rules judge these parts against each other, so a test
 * usually breaks one part and leaves the others right. Ids are fresh in each test, so chats do not
 * meet. Where a test makes several writes, the later ones depend on which earlier ones were
 * accepted.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  arrayUnion,
  deleteDoc,
  deleteField,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId, rulesSuite } from "./rules";

/**
 * `as` gives a Firestore client signed in as the given uid; `seed` stores the starting state at a
 * path.
 */
const { as, seed } = rulesSuite();

interface Group {
  id: string;
  owner: string;
  member: string;
  outsider: string;
  code: string;
}

/**
 * The ids that exist before the chat is stored, which is all that `extra` can use to build its
 * fields.
 */
type Uids = Pick<Group, "owner" | "member" | "outsider">;

/** A group of an owner and a member with an open invite; the outsider has the code. */
async function group(extra: (u: Uids) => Record<string, unknown> = () => ({})): Promise<Group> {
  const [owner, member, outsider] = [freshId("o"), freshId("m"), freshId("x")];
  const id = freshId("g");
  const code = freshId("c").replace(/[^A-Za-z0-9]/g, "");
  // `extra` is spread last and replaces whole top-level fields. A test that passes `roles` must
  // therefore list every role it wants, the owner's too, and one that brings the outsider in must
  // set both `participants` and `roles`.
  await seed(`chats/${id}`, {
    type: "group",
    name: "G",
    description: "",
    participants: [owner, member],
    roles: { [owner]: "owner", [member]: "member" },
    banned: [],
    createdBy: owner,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    inviteCode: code,
    isPublic: false,
    lastMessage: null,
    ...extra({ owner, member, outsider }),
  });
  // Stored whatever `extra` did to the chat's `inviteCode`. With null there, this document still
  // names the chat but is no longer its current invite, which the refused joins rely on.
  await seed(`invites/${code}`, { chatId: id, type: "group", name: "G", description: "", createdBy: owner });
  return { id, owner, member, outsider, code };
}

/**
 * One batch as the repository writes it: a system line of `content` by `writer` (or by `sender`, for a
 * forged one) and the chat's change with the summary naming it.
 */
function announce(
  writer: string,
  chatId: string,
  content: string,
  change: Record<string, unknown>,
  options: { sender?: string; withLine?: boolean; create?: boolean; use?: string } = {},
) {
  const db = as(writer);
  const batch = writeBatch(db);
  // Someone who joins shows the code by writing a document under that invite, keyed by their own
  // uid. It is in the same batch as the join, so the rules can look for it while judging the
  // chat's change.
  if (options.use !== undefined) {
    batch.set(doc(db, "invites", options.use, "uses", writer), { at: serverTimestamp() });
  }
  // The reference is made even when the line is not written. With `withLine` false the summary
  // then names a message that does not exist, and that is the case being tested.
  const line = doc(db, "messages", chatId, "messages", freshId("l"));
  if (options.withLine !== false) {
    batch.set(line, {
      senderId: options.sender ?? writer,
      type: "system",
      content,
      sentAt: serverTimestamp(),
      isEdited: false,
    });
  }
  // Repeats the line's id, content and sender, so the two agree even when the sender is forged.
  // The server timestamps of one commit resolve to the same time, so `sentAt` and `timestamp`
  // agree as well.
  const summary = {
    lastMessage: {
      messageId: line.id,
      text: content,
      senderId: options.sender ?? writer,
      senderName: "",
      type: "system",
      timestamp: serverTimestamp(),
    },
    updatedAt: serverTimestamp(),
  };
  // A new chat needs set, as update fails on a missing document. The two read keys differently:
  // update takes `roles.u1` as a path into the map, while set would create a field with that
  // literal name. A change for a new chat therefore carries the whole `roles` map.
  if (options.create) batch.set(doc(db, "chats", chatId), { ...change, ...summary });
  else batch.update(doc(db, "chats", chatId), { ...change, ...summary });
  return batch.commit();
}

/**
 * The fields of a valid new group whose owner is its only participant; `extra` replaces whole
 * fields. The summary is left out because `announce` adds it.
 */
function newGroup(owner: string, extra: Record<string, unknown> = {}) {
  return {
    type: "group",
    name: "New",
    description: "",
    participants: [owner],
    roles: { [owner]: "owner" },
    banned: [],
    createdBy: owner,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    inviteCode: null,
    isPublic: false,
    ...extra,
  };
}

describe("group creation", () => {
  it("takes a group made by its owner with its first line", async () => {
    const [me, friend] = [freshId("a"), freshId("b")];
    // The friend needs a stored profile: a later case refuses a new group with somebody who has
    // none.
    await seed(`users/${friend}`, { uid: friend, username: friend.toLowerCase() });
    const data = newGroup(me, { participants: [me, friend], roles: { [me]: "owner", [friend]: "member" } });
    await assertSucceeds(announce(me, freshId("g"), "created", data, { create: true }));
  });

  // Each row alters the valid group, and the optional third value replaces the text of the first
  // line. Without it the default "created" applies, so only the last row announces the group with
  // another line.
  it.each<[string, (me: string, other: string) => Record<string, unknown>, string?]>([
    ["in another's name", (me, other) => newGroup(me, { createdBy: other })],
    [
      "with somebody else as owner",
      (me, other) => newGroup(me, { participants: [me, other], roles: { [me]: "member", [other]: "owner" } }),
    ],
    [
      "with a member made admin",
      (me, other) => newGroup(me, { participants: [me, other], roles: { [me]: "owner", [other]: "admin" } }),
    ],
    ["with a ban list", (me, other) => newGroup(me, { banned: [other] })],
    ["with an invite code of its own choosing", (me) => newGroup(me, { inviteCode: "taken1" })],
    [
      "as a channel with other members",
      (me, other) =>
        newGroup(me, {
          type: "channel",
          participants: [me, other],
          roles: { [me]: "owner", [other]: "member" },
        }),
    ],
    ["announced by another line", (me) => newGroup(me), "joined"],
  ])("refuses a group made %s", async (_, data, line = "created") => {
    const [me, other] = [freshId("a"), freshId("b")];
    await assertFails(announce(me, freshId("g"), line, data(me, other), { create: true }));
  });

  it("refuses a group made without its first line", async () => {
    const me = freshId("a");
    // The data is the plain valid group and the summary is still written; the missing message is
    // the only difference.
    await assertFails(announce(me, freshId("g"), "created", newGroup(me), { create: true, withLine: false }));
  });
});

/** A stored group-invite setting; "friend" also stores a friendship, "none" no profile at all. */
type Audience = "everyone" | "friends" | "nobody" | "friend" | "none";

describe("group invite settings", () => {
  /** Users whose profiles say who may add them; a friendship with `me` is stored for each "friend". */
  async function invitees(me: string, audiences: readonly Audience[]) {
    // The uids come back in the order of `audiences`, one for each entry, including those without
    // a profile.
    const uids: string[] = [];
    for (const audience of audiences) {
      const uid = freshId("i");
      uids.push(uid);
      if (audience === "none") continue;
      // "friend" and "friends" store the same setting. What separates them is the friendship
      // stored below, so the pair shows whether the rules look it up.
      const setting = audience === "friend" ? "friends" : audience;
      await seed(`users/${uid}`, { uid, username: uid.toLowerCase(), privacy: { groupInvites: setting } });
      if (audience === "friend") {
        // Sorted, so that the id is the same from either side; the rules could not find a
        // friendship stored under the reversed pair.
        const pair = [me, uid].sort();
        await seed(`friends/${pair.join("_")}`, { users: pair, status: "accepted", initiatedBy: me });
      }
    }
    return uids;
  }

  function groupOf(me: string, others: readonly string[]) {
    // For `me` = a and others b and c this gives { a: "owner", b: "member", c: "member" }. A later
    // entry wins in fromEntries, so `others` must not contain `me`, or the owner would end up a
    // member.
    const roles = Object.fromEntries([[me, "owner"], ...others.map((uid) => [uid, "member"])]);
    return newGroup(me, { participants: [me, ...others], roles });
  }

  // Four friends pass and five people who let everyone in do not, so the last row is refused for
  // its number and not for a setting. The creator is not counted among them. In the mixed rows one
  // unwilling person is enough to refuse the whole group.
  it.each<[string, Audience[], boolean]>([
    ["everyone and friends who let friends in", ["everyone", "friend", "friend"], true],
    ["four who each need the friendship read", ["friend", "friend", "friend", "friend"], true],
    ["one who lets nobody in", ["everyone", "nobody"], false],
    ["one who lets only friends in, not being one", ["friends"], false],
    ["one without a profile", ["everyone", "none"], false],
    ["five at once", ["everyone", "everyone", "everyone", "everyone", "everyone"], false],
  ])("decide a new group with %s", async (_, audiences, allowed) => {
    const me = freshId("a");
    const others = await invitees(me, audiences);
    const write = announce(me, freshId("g"), "created", groupOf(me, others), { create: true });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // The same limits hold when people are added later: four at once pass, five do not, and one
  // refusal stops the whole addition.
  it.each<[string, Audience[], boolean]>([
    ["friends who let friends in", ["friend", "friend", "friend", "friend"], true],
    ["one who lets nobody in", ["nobody"], false],
    ["one who lets only friends in, not being one", ["everyone", "friends"], false],
    ["five at once", ["everyone", "everyone", "everyone", "everyone", "everyone"], false],
  ])("decide adding %s to a group", async (_, audiences, allowed) => {
    const g = await group();
    const added = await invitees(g.owner, audiences);
    // Adding b and c gives arrayUnion(b, c) with the keys `roles.b` and `roles.c`, announced as
    // "added:b,c". The dotted keys leave the other roles alone, and arrayUnion keeps the present
    // participants.
    const change = {
      participants: arrayUnion(...added),
      ...Object.fromEntries(added.map((uid) => [`roles.${uid}`, "member"])),
    };
    const write = announce(g.owner, g.id, `added:${added.join(",")}`, change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});

describe("joining", () => {
  it("takes a join through the chat's current invite", async () => {
    const g = await group();
    // The accepted form of a join: the writer adds only themselves, only as a member, and shows
    // the code that the chat holds now. The refused joins below each depart from it.
    await assertSucceeds(
      announce(
        g.outsider,
        g.id,
        "joined",
        { participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "member" },
        { use: g.code },
      ),
    );
  });

  it("refuses a join that does not show the current code", async () => {
    const g = await group();
    const join = { participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "member" };
    const stale = freshId("c").replace(/[^A-Za-z0-9]/g, "");
    // This invite names the right chat, but the chat's `inviteCode` is a different one. An invite
    // that merely points at the chat is not enough.
    await seed(`invites/${stale}`, {
      chatId: g.id,
      type: "group",
      name: "G",
      description: "",
      createdBy: g.owner,
    });
    await assertFails(announce(g.outsider, g.id, "joined", join));
    await assertFails(announce(g.outsider, g.id, "joined", join, { use: stale }));
  });

  // The second value shapes the stored chat and the third the change. The first three rows send a
  // normal join to a chat that should not take it; the last two send a wrong change to a chat that
  // would take a normal one.
  it.each<[string, (u: Uids) => Record<string, unknown>, (g: Group) => Record<string, unknown>]>([
    [
      "without any invite",
      () => ({ inviteCode: null }),
      (g) => ({ participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "member" }),
    ],
    [
      "through another chat's invite",
      () => ({ inviteCode: "elsewhere1" }),
      (g) => ({ participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "member" }),
    ],
    [
      "while banned",
      (g) => ({ banned: [g.outsider] }),
      (g) => ({ participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "member" }),
    ],
    [
      "as an admin",
      () => ({}),
      (g) => ({ participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "admin" }),
    ],
    [
      "bringing a friend along",
      () => ({}),
      (g) => ({ participants: arrayUnion(g.outsider, "friend"), [`roles.${g.outsider}`]: "member" }),
    ],
  ])("refuses a join %s", async (_, extra, change) => {
    const g = await group(extra);
    // Each case shows the code that `group` stored, so the refusal does not come from a join that
    // shows no code at all.
    await assertFails(announce(g.outsider, g.id, "joined", change(g), { use: g.code }));
  });

  it("refuses to let a member join again and so reset their role", async () => {
    const g = await group((u) => ({ roles: { [u.owner]: "owner", [u.member]: "admin" } }));
    await assertFails(announce(g.member, g.id, "joined", { [`roles.${g.member}`]: "member" }));
  });
});

describe("membership changes", () => {
  // Each function returns the writer, the text of the line and the change. In the promotion under
  // another line, the change alone would be fine for an owner; it is refused because the line says
  // "demoted" while the role becomes admin.
  it.each<[string, (g: Group) => [string, string, Record<string, unknown>]]>([
    [
      "a member removing another",
      (g) => [
        g.member,
        `removed:${g.owner}`,
        { participants: [g.member], banned: [g.owner], [`roles.${g.owner}`]: deleteField() },
      ],
    ],
    [
      "a member adding someone",
      (g) => [
        g.member,
        `added:${g.outsider}`,
        { participants: arrayUnion(g.outsider), [`roles.${g.outsider}`]: "member" },
      ],
    ],
    [
      "a member promoting themselves",
      (g) => [g.member, `promoted:${g.member}`, { [`roles.${g.member}`]: "admin" }],
    ],
    [
      "the owner making another owner",
      (g) => [g.owner, `promoted:${g.member}`, { [`roles.${g.member}`]: "owner" }],
    ],
    [
      "the owner promoting under another line",
      (g) => [g.owner, `demoted:${g.member}`, { [`roles.${g.member}`]: "admin" }],
    ],
    ["a leave that takes another along", (g) => [g.member, "left", { participants: [] }]],
  ])("refuses %s", async (_, make) => {
    const g = await group();
    const [writer, content, change] = make(g);
    await assertFails(announce(writer, g.id, content, change));
  });

  it("refuses a change announced by a line in another's name, or not announced at all", async () => {
    const g = await group();
    // The same change goes through three times: with a forged sender, without a line, and
    // correctly. The last one passes, which proves that the first two fail for their announcement
    // and not for the promotion.
    const promote = { [`roles.${g.member}`]: "admin" };
    await assertFails(announce(g.owner, g.id, `promoted:${g.member}`, promote, { sender: g.member }));
    await assertFails(announce(g.owner, g.id, `promoted:${g.member}`, promote, { withLine: false }));
    await assertSucceeds(announce(g.owner, g.id, `promoted:${g.member}`, promote));
  });

  it("refuses a system line that no change of the chat announces", async () => {
    const g = await group();
    const line = {
      senderId: g.member,
      type: "system",
      content: `removed:${g.owner}`,
      sentAt: serverTimestamp(),
      isEdited: false,
    };
    // Written outside a batch, so the chat's summary never names this line. A system line has to
    // arrive together with the change of the chat it belongs to.
    await assertFails(setDoc(doc(as(g.member), "messages", g.id, "messages", freshId("l")), line));
  });
});

describe("system lines", () => {
  // Each claim is false for the chat that `group` stores: it is already named "G", the member is
  // in it and has the plain role, and the outsider is not in it. A line must match what really
  // changes, even when an owner writes it.
  it.each<[string, (g: Group) => [string, string]]>([
    ["a member's removal of another that removes nobody", (g) => [g.member, `removed:${g.owner}`]],
    ["a member's addition that adds nobody", (g) => [g.member, `added:${g.outsider}`]],
    ["the owner's promotion that changes no role", (g) => [g.owner, `promoted:${g.member}`]],
    ["the owner's demotion of a plain member", (g) => [g.owner, `demoted:${g.member}`]],
    ["the owner's rename that keeps the name", (g) => [g.owner, "renamed:G"]],
    ["the owner's rename to another name than the chat's", (g) => [g.owner, "renamed:Other"]],
    ["a member's join while already in", (g) => [g.member, "joined"]],
    ["a member's leave while staying", (g) => [g.member, "left"]],
    ["the owner's creation of a chat that exists", (g) => [g.owner, "created"]],
    ["a member's donation", (g) => [g.member, "donated:1000000"]],
    ["the owner's donation", (g) => [g.owner, "donated:5"]],
    ["a kind the app does not write", (g) => [g.owner, "hacked"]],
  ])("refuses %s, even with a summary that matches it", async (_, make) => {
    const g = await group();
    const [writer, content] = make(g);
    // The empty change still updates the chat, since `announce` adds the summary. The line and the
    // summary agree, so what is missing is the change that the line speaks of.
    await assertFails(announce(writer, g.id, content, {}));
  });

  it("refuses a donation written by a channel's subscriber, who may not post", async () => {
    // The member stays in `participants`, so the refusal is not about being a stranger to the
    // channel.
    const g = await group(({ owner, member }) => ({
      type: "channel",
      isPublic: true,
      roles: { [owner]: "owner", [member]: "member" },
    }));
    await assertFails(announce(g.member, g.id, "donated:1000000", {}));
    // Here both the line and the summary name the owner as sender while the member signs the
    // write, so borrowing the owner's name does not help either.
    await assertFails(announce(g.member, g.id, "donated:1000000:thanks", {}, { sender: g.owner }));
  });

  it("takes each line with the change it names", async () => {
    const g = await group();
    await assertSucceeds(announce(g.owner, g.id, "renamed:Night owls", { name: "Night owls" }));
    // Must come before the demotion below: demoting a plain member changes nothing and is refused,
    // as the cases above show.
    await assertSucceeds(announce(g.owner, g.id, `promoted:${g.member}`, { [`roles.${g.member}`]: "admin" }));
    await assertSucceeds(announce(g.owner, g.id, `demoted:${g.member}`, { [`roles.${g.member}`]: "member" }));
  });
});

describe("an administrator and the owner", () => {
  /** A group of an owner, an administrator and a member. */
  const withAdmin = () =>
    group(({ owner, member, outsider }) => ({
      participants: [owner, member, outsider],
      roles: { [owner]: "owner", [member]: "admin", [outsider]: "member" },
    }));

  // Both rows announce exactly what they change, so the refusal comes from who is being changed
  // and not from a line that does not fit.
  it.each<[string, (g: Group) => [string, Record<string, unknown>]]>([
    ["demote", (g) => [`demoted:${g.owner}`, { [`roles.${g.owner}`]: "member" }]],
    [
      "remove",
      (g) => [
        `removed:${g.owner}`,
        { participants: [g.member, g.outsider], banned: [g.owner], [`roles.${g.owner}`]: deleteField() },
      ],
    ],
  ])("may not %s the owner", async (_, make) => {
    const g = await withAdmin();
    const [content, change] = make(g);
    // The member stands for the administrator here, and the outsider for a plain member of the group.
    await assertFails(announce(g.member, g.id, content, change));
  });

  it("may remove a plain member, but neither another administrator nor anyone's role", async () => {
    const g = await withAdmin();
    // The outsider's role moves through the test from member to admin, back to member, and then
    // away. Each attempt by the administrator is judged against the role held at that moment.
    const second = { [`roles.${g.outsider}`]: "admin" };
    // Only the owner makes administrators.
    await assertFails(announce(g.member, g.id, `promoted:${g.outsider}`, second));
    await assertSucceeds(announce(g.owner, g.id, `promoted:${g.outsider}`, second));
    // Kept in a variable because it is sent twice. It is refused while the outsider is an
    // administrator and accepted once the owner has demoted them, so the target's role is what
    // decides. Removal takes the uid out of `participants`, puts it in `banned` and deletes its
    // role in one change.
    const removeOther = {
      participants: [g.owner, g.member],
      banned: [g.outsider],
      [`roles.${g.outsider}`]: deleteField(),
    };
    await assertFails(announce(g.member, g.id, `removed:${g.outsider}`, removeOther));
    await assertFails(
      announce(g.member, g.id, `demoted:${g.outsider}`, { [`roles.${g.outsider}`]: "member" }),
    );
    await assertSucceeds(
      announce(g.owner, g.id, `demoted:${g.outsider}`, { [`roles.${g.outsider}`]: "member" }),
    );
    await assertSucceeds(announce(g.member, g.id, `removed:${g.outsider}`, removeOther));
  });

  it("lets the owner remove an administrator like any member", async () => {
    const g = await withAdmin();
    // The member is the administrator here, so the owner needs no demotion first, unlike an
    // administrator who wants to remove another.
    await assertSucceeds(
      announce(g.owner, g.id, `removed:${g.member}`, {
        participants: [g.owner, g.outsider],
        banned: [g.member],
        [`roles.${g.member}`]: deleteField(),
      }),
    );
  });
});

describe("invites", () => {
  function invite(g: Group, by: string, code: string) {
    const db = as(by);
    // The chat's code, the new invite and the removal of the old one go together. Split up, there
    // would be a moment when the chat names an invite that does not exist, or when an old invite
    // outlives its code.
    const batch = writeBatch(db);
    batch.update(doc(db, "chats", g.id), { inviteCode: code });
    batch.set(doc(db, "invites", code), {
      chatId: g.id,
      type: "group",
      name: "G",
      description: "",
      createdBy: by,
      createdAt: serverTimestamp(),
    });
    batch.delete(doc(db, "invites", g.code));
    return batch.commit();
  }

  it("are replaced by the owner, and not by a plain member", async () => {
    const g = await group();
    // The member and the owner send the same kind of batch against the same old code. The refused
    // one stored nothing, so the old invite is still there for the owner to replace.
    await assertFails(invite(g, g.member, freshId("c").replace(/[^A-Za-z0-9]/g, "")));
    await assertSucceeds(invite(g, g.owner, freshId("c").replace(/[^A-Za-z0-9]/g, "")));
  });

  it("never take over another chat's code", async () => {
    const [g, other] = await Promise.all([group(), group()]);
    // The other chat's invite exists, so the set would overwrite it and turn its code towards this
    // chat. Leading this chat gives no right to that document.
    await assertFails(invite(g, g.owner, other.code));
  });

  it("are not removed or renamed by somebody who does not lead the chat", async () => {
    const g = await group();
    await assertFails(deleteDoc(doc(as(g.member), "invites", g.code)));
    // Even the owner may not delete the invite by itself, because the chat would keep a code
    // without a document. The same delete passes inside `invite`, where the chat's code moves in
    // the same batch.
    await assertFails(deleteDoc(doc(as(g.owner), "invites", g.code)));
    // With merge only the name would change, so this tries a rename that leaves the chat id and
    // the creator as they are.
    await assertFails(setDoc(doc(as(g.member), "invites", g.code), { name: "Mine" }, { merge: true }));
  });
});

describe("a group's settings and view-once marks", () => {
  it("are refused to a plain member: slow mode and the newcomer check", async () => {
    const g = await group();
    const chat = (uid: string) => doc(as(uid), "chats", g.id);
    await assertFails(updateDoc(chat(g.member), { slowMode: 30 }));
    await assertFails(updateDoc(chat(g.member), { antiSpam: true }));
    // The owner sets both fields in one update, which shows that the refusals above depend on the
    // writer and not on the fields.
    await assertSucceeds(updateDoc(chat(g.owner), { slowMode: 30, antiSpam: true }));
  });

  it("take a member's own opened mark, once and only as true; never the sender's or another's", async () => {
    // The outsider is a member of the chat in this test, so the mark in their name is refused for
    // belonging to somebody else, not for naming a stranger.
    const g = await group(({ owner, member, outsider }) => ({
      participants: [owner, member, outsider],
      roles: { [owner]: "owner", [member]: "member", [outsider]: "member" },
    }));
    const id = freshId("v");
    await seed(`messages/${g.id}/messages/${id}`, {
      senderId: g.owner,
      type: "image",
      content: "",
      viewOnce: true,
      media: { path: "/media/x", size: 1, name: "p.jpg", mime: "image/jpeg" },
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    const message = (uid: string) => doc(as(uid), "messages", g.id, "messages", id);
    // The steps before the accepted mark try a wrong value, another member's key and the sender's
    // own mark. The dotted key reaches into the `openedBy` map, which the seeded message does not
    // have yet.
    await assertFails(updateDoc(message(g.member), { [`openedBy.${g.member}`]: "yes" }));
    await assertFails(updateDoc(message(g.member), { [`openedBy.${g.outsider}`]: true }));
    await assertFails(updateDoc(message(g.owner), { [`openedBy.${g.owner}`]: true }));
    await assertSucceeds(updateDoc(message(g.member), { [`openedBy.${g.member}`]: true }));
    // Only now is there a mark to take back. Deleting it or setting it to false would make an
    // opened photo look unopened, so both are refused.
    await assertFails(updateDoc(message(g.member), { [`openedBy.${g.member}`]: deleteField() }));
    await assertFails(updateDoc(message(g.member), { [`openedBy.${g.member}`]: false }));
  });
});

describe("slow mode", () => {
  /** A send of `uid` now, with its last-post mark unless `marked` is false. */
  function post(uid: string, chatId: string, marked = true, extra: Record<string, unknown> = {}) {
    // The message and the mark share one commit, so the mark carries the same server time as the
    // message. There is one mark for each user in each chat, and a new post overwrites it.
    const db = as(uid);
    const batch = writeBatch(db);
    batch.set(doc(db, "messages", chatId, "messages", freshId("t")), {
      senderId: uid,
      type: "text",
      content: "x",
      sentAt: serverTimestamp(),
      isEdited: false,
      ...extra,
    });
    if (marked) batch.set(doc(db, "messages", chatId, "lastPosts", uid), { at: serverTimestamp() });
    return batch.commit();
  }

  it("takes a member's post with its mark, then none within the interval; the owner is not timed", async () => {
    // With an interval of 3600 the second post comes far too early however slowly the test runs,
    // so the result does not depend on timing.
    const g = await group(() => ({ slowMode: 3600 }));
    // Without the mark the next post could not be timed, so a member's send must bring it even
    // when it is the first. The refused batch leaves nothing behind, and the next line still
    // counts as the first post.
    await assertFails(post(g.member, g.id, false));
    await assertSucceeds(post(g.member, g.id));
    await assertFails(post(g.member, g.id));
    // Posted twice in a row without a mark: the owner has neither to wait nor to write one.
    await assertSucceeds(post(g.owner, g.id, false));
    await assertSucceeds(post(g.owner, g.id, false));
  });

  it("lets the member post again once the interval has passed", async () => {
    const g = await group(() => ({ slowMode: 10 }));
    // The mark lies 11,000 ms back against a `slowMode` of 10, one second more than the ten
    // seconds needed, so the test need not wait.
    await seed(`messages/${g.id}/lastPosts/${g.member}`, { at: Timestamp.fromMillis(Date.now() - 11_000) });
    await assertSucceeds(post(g.member, g.id));
  });

  it("keeps each member's mark their own", async () => {
    const g = await group(() => ({ slowMode: 60 }));
    const db = as(g.member);
    // Writing the owner's mark is refused although the time is the server's. Below, the member's
    // own mark is refused for its time: one set back to 1970 would end the wait at once.
    await assertFails(setDoc(doc(db, "messages", g.id, "lastPosts", g.owner), { at: serverTimestamp() }));
    await assertFails(
      setDoc(doc(db, "messages", g.id, "lastPosts", g.member), { at: Timestamp.fromMillis(0) }),
    );
  });
});
