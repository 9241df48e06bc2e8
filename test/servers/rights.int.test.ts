/*
 * Tries each right on a server from both sides: a user without it is refused, and one who holds it
 * gets through. `cast` builds the usual set of an owner, an admin, a holder of one permission and
 * two plain members, while the tests on joining and on rules text make smaller servers of their
 * own. Calls go through each user's own repositories, or straight to Firestore where a write or
 * read must be shaped by hand. Results are then read past the rules, to see what was really
 * stored.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  writeBatch,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { ServerRole } from "@/domain/entities/server";
import { adminDb, stored } from "../chat/chatTesting";
import {
  firstChannel,
  inviteOf,
  type ServerUser,
  serverUser,
  serverWith,
  storedServer,
} from "./serverTesting";

/**
 * The two roles differ in kind: `timers` grants a permission, while `fans` grants none and serves
 * to open channels and to be assigned.
 */
const timers = new ServerRole({ id: "timers", name: "Timers", perms: ["timeout"] });
const fans = new ServerRole({ id: "fans", name: "Fans" });

interface Cast {
  readonly id: string;
  readonly owner: ServerUser;
  readonly admin: ServerUser;
  /** Holds only the time-out permission. */
  readonly mod: ServerUser;
  /** A plain member, who holds no right at all. */
  readonly bob: ServerUser;
  /**
   * The plain member whom the others act upon, so that a refusal cannot stem from the target's
   * rank.
   */
  readonly carol: ServerUser;
}

/**
 * Signs the five up in parallel and joins them to one server. Then the owner makes one an admin
 * and stores both roles, with "timers" assigned to `mod`; nobody holds "fans" at first.
 */
async function cast(): Promise<Cast> {
  const [owner, admin, mod, bob, carol] = await Promise.all(
    ["Owner", "Admin", "Mod", "Bob", "Carol"].map(serverUser),
  );
  const id = await serverWith(owner!, admin!, mod!, bob!, carol!);
  await owner!.servers.setRole(id, admin!.uid, "admin");
  await owner!.servers.saveRoles(id, [timers, fans], { [mod!.uid]: ["timers"] });
  return { id, owner: owner!, admin: admin!, mod: mod!, bob: bob!, carol: carol! };
}

/**
 * Ten minutes ahead, worked out at each call, so that a slow setup does not eat into the time-out.
 */
const soon = () => new Date(Date.now() + 600_000);

describe("a member without the right", { timeout: 60_000 }, () => {
  it.each<[string, (c: Cast) => Promise<unknown>]>([
    ["kicks", (c) => c.bob.servers.kick(c.id, c.carol.uid)],
    ["bans", (c) => c.bob.servers.removeMember(c.id, c.carol.uid)],
    ["times out", (c) => c.bob.servers.timeout(c.id, c.carol.uid, soon())],
    ["assigns roles to another", (c) => c.bob.servers.setMemberRoles(c.id, c.carol.uid, ["fans"])],
    ["assigns roles to themselves", (c) => c.bob.servers.setMemberRoles(c.id, c.bob.uid, ["timers"])],
    ["adds a category", async (c) => c.bob.servers.createCategory(await storedServer(c.id), "Mine")],
    [
      "adds a channel",
      async (c) => {
        // Fetched past the rules, so it is the creation itself that gets refused and not the
        // reading of the server beforehand.
        const server = await storedServer(c.id);
        return c.bob.servers.createChannel(server, server.categories[0]!.id, "mine", c.bob.uid);
      },
    ],
    [
      "sets a channel's options",
      async (c) => c.bob.servers.setChannelOptions(await firstChannel(c.id), ["fans"], 2),
    ],
    ["sets the rules text", (c) => c.bob.servers.setRules(c.id, "My rules")],
    ["makes themselves an admin", (c) => c.bob.servers.setRole(c.id, c.bob.uid, "admin")],
    [
      "logs a new category in the audit log",
      (c) => c.bob.servers.logAudit(c.id, c.bob.uid, "settings", null, "category: Mine"),
    ],
  ])("is refused when it %s", async (_, attempt) => {
    const c = await cast();
    // Comparing the server document before and after shows that a refused action did not leave
    // half of its changes there. The comparison covers that document alone, not channels or log
    // entries.
    const before = await stored(`servers/${c.id}`);
    await expect(attempt(c)).rejects.toBeInstanceOf(PermissionFailure);
    expect(await stored(`servers/${c.id}`)).toEqual(before);
  });

  it("with only the time-out permission times out a plain member, also again, but never an admin", async () => {
    const c = await cast();
    await c.mod.servers.timeout(c.id, c.carol.uid, soon());
    // A stored time-out, ended or not, is lifted before the new one is set.
    await c.mod.servers.timeout(c.id, c.carol.uid, new Date(Date.now() + 3_600_000));
    // The second time-out ran 3,600,000 ms, which is the "60m" logged here. The permission to time
    // out also covers logging it, both when set and when lifted.
    await c.mod.servers.logAudit(c.id, c.mod.uid, "timeout", c.carol.uid, "60m");
    // Without an end date the call lifts the time-out. The member's entry goes away altogether,
    // which is why the stored map must be empty below.
    await c.mod.servers.timeout(c.id, c.carol.uid);
    await c.mod.servers.logAudit(c.id, c.mod.uid, "timeout", c.carol.uid, "lifted");
    expect((await stored(`servers/${c.id}`))?.timeouts).toEqual({});

    // The same permission stops short of an admin, the owner and the moderator's own account,
    // though it just worked on a plain member.
    await expect(c.mod.servers.timeout(c.id, c.admin.uid, soon())).rejects.toBeInstanceOf(PermissionFailure);
    await expect(c.mod.servers.timeout(c.id, c.owner.uid, soon())).rejects.toBeInstanceOf(PermissionFailure);
    await expect(c.mod.servers.timeout(c.id, c.mod.uid, soon())).rejects.toBeInstanceOf(PermissionFailure);
    // The owner times out an admin, though it binds nobody who leads.
    await c.owner.servers.timeout(c.id, c.admin.uid, soon());
    // Repeated on purpose: by now a time-out is stored for the admin, so this takes the path that
    // replaces one, as was done for the plain member above.
    await c.owner.servers.timeout(c.id, c.admin.uid, soon());
  });

  it("holding the channels permission adds a category and logs it", async () => {
    const c = await cast();
    const builders = new ServerRole({ id: "builders", name: "Builders", perms: ["channels"] });
    await c.owner.servers.saveRoles(c.id, [builders], { [c.bob.uid]: ["builders"] });
    await c.bob.servers.createCategory(await storedServer(c.id), "Voice rooms");
    await c.bob.servers.logAudit(c.id, c.bob.uid, "settings", null, "category: Voice rooms");
    // Same user, same action and same permission as the entry just accepted; only the details
    // differ. The right to manage channels covers logging a new category, not other settings.
    await expect(c.bob.servers.logAudit(c.id, c.bob.uid, "settings", null, "rules")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });
});

describe("joining a server", { timeout: 60_000 }, () => {
  it("is refused while banned, with an old code, without a code, and as an admin", async () => {
    const [owner, bob, dave, eve] = await Promise.all(["Owner", "Bob", "Dave", "Eve"].map(serverUser));
    const id = await serverWith(owner!, bob!);
    const old = await inviteOf(id);
    // The invite has not been renewed yet, so `old` is still the valid code when Bob tries it. His
    // refusal therefore comes from the ban and not from the code.
    await owner!.servers.removeMember(id, bob!.uid);
    await expect(bob!.servers.join(id, bob!.uid, old)).rejects.toBeInstanceOf(PermissionFailure);

    // From here `old` is out of date, and Dave, who was never banned, is refused for the code
    // alone, then for giving none.
    const current = await owner!.servers.regenerateInvite(await storedServer(id), owner!.uid);
    await expect(dave!.servers.join(id, dave!.uid, old)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(dave!.servers.join(id, dave!.uid)).rejects.toBeInstanceOf(PermissionFailure);

    // The write the repository makes, but with the admin role.
    const db = eve!.db;
    // Both writes go in one batch, which Firestore applies entirely or not at all. The code is
    // current and the user is recorded under its uses, leaving the role "admin" as what must be
    // refused.
    const batch = writeBatch(db);
    batch.set(doc(db, "invites", current, "uses", eve!.uid), { at: serverTimestamp() });
    batch.update(doc(db, "servers", id), { members: [owner!.uid, eve!.uid], [`roles.${eve!.uid}`]: "admin" });
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });

    // An ordinary join with the same code works, so the code was not what failed the batch. The
    // final list shows that neither the banned user nor the would-be admin got in.
    await dave!.servers.join(id, dave!.uid, current);
    expect((await storedServer(id)).members).toEqual([owner!.uid, dave!.uid]);
  });

  it("brings in a bot by an admin, but no plain user and no webhook", async () => {
    const [owner, bob] = await Promise.all(["Owner", "Bob"].map(serverUser));
    const id = await serverWith(owner!, bob!);
    // The time in base 36 keeps these ids from clashing with those of earlier runs on the same
    // emulator. They have a profile document but no sign-in, as somebody else adds them.
    const [bot, hook, human] = ["bot", "hook", "human"].map((n) => `${n}${Date.now().toString(36)}`);
    await adminDb()
      .doc(`users/${bot}`)
      .set({ uid: bot, username: `${bot}bot`, isBot: true });
    // Marked as a bot as well as a webhook, so the second flag has to outweigh the first.
    await adminDb()
      .doc(`users/${hook}`)
      .set({ uid: hook, username: `${hook}bot`, isBot: true, isWebhook: true });
    await adminDb().doc(`users/${human}`).set({ uid: human, username: human });
    // The bot itself is acceptable, as the owner's call at the end proves; this one fails because
    // a plain member makes it.
    await expect(bob!.servers.join(id, bot!)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(owner!.servers.join(id, hook!)).rejects.toBeInstanceOf(PermissionFailure);
    await expect(owner!.servers.join(id, human!)).rejects.toBeInstanceOf(PermissionFailure);
    await owner!.servers.join(id, bot!);
    expect((await storedServer(id)).roleOf(bot!)).toBe("member");
  });
});

describe("a channel kept for a role", { timeout: 60_000 }, () => {
  it("is read, with its messages, by the role's holders and the admins only", async () => {
    const c = await cast();
    const channel = await firstChannel(c.id);
    // Restricts the channel to holders of "fans", which at this point is nobody. The admin reads
    // it below without the role.
    await c.owner.servers.setChannelOptions(channel, ["fans"]);
    await c.owner.chats.sendText(channel, c.owner.uid, "Owner", "for fans");
    const messages = (u: ServerUser) =>
      getDocs(query(collection(u.db, "messages", channel, "messages"), limit(5)));
    // The channel document and its messages lie under different paths, so each needs its own
    // check; closing one would not close the other.
    await expect(getDoc(doc(c.bob.db, "chats", channel))).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(messages(c.bob)).rejects.toMatchObject({ code: "permission-denied" });
    expect((await messages(c.admin)).size).toBe(1);

    // Assigning the role is the one thing that changes for Bob, and it opens both the channel and
    // its messages.
    await c.owner.servers.setMemberRoles(c.id, c.bob.uid, ["fans"]);
    expect((await getDoc(doc(c.bob.db, "chats", channel))).exists()).toBe(true);
    expect((await messages(c.bob)).size).toBe(1);
  });
});

describe("a member's roles", { timeout: 60_000 }, () => {
  it("are set one member at a time, with the permissions the stored roles give, and dropped when none", async () => {
    const c = await cast();
    // Another admin's assignment, made after this screen read the server, is kept.
    await c.admin.servers.setMemberRoles(c.id, c.carol.uid, ["fans"]);
    await c.owner.servers.setMemberRoles(c.id, c.bob.uid, ["timers", "fans"]);
    const data = await stored(`servers/${c.id}`);
    expect(data?.memberRoles).toEqual({
      [c.mod.uid]: ["timers"],
      [c.carol.uid]: ["fans"],
      [c.bob.uid]: ["timers", "fans"],
    });
    // "timers" contributes "timeout" and "fans" nothing, so the stored permissions are the union
    // of what the two roles grant.
    expect(data?.memberPerms[c.bob.uid]).toEqual(["timeout"]);
    await c.owner.servers.setMemberRoles(c.id, c.bob.uid, []);
    const after = await stored(`servers/${c.id}`);
    expect(Object.keys(after?.memberRoles).sort()).toEqual([c.mod.uid, c.carol.uid].sort());
    // An empty role list must remove the member's key, not leave `[]` behind. `Object.hasOwn`
    // tells a missing key from one with an empty value.
    expect(Object.hasOwn(after?.memberPerms, c.bob.uid)).toBe(false);
  });
});

describe("a server's rules", { timeout: 60_000 }, () => {
  it("travel with its invite, renewed or not", async () => {
    const [owner] = await Promise.all(["Owner"].map(serverUser));
    const id = await serverWith(owner!);
    await owner!.servers.setRules(id, "No spam");
    // The text is copied into the invite's own document, so a change on the server has to reach
    // the invite that already exists.
    expect((await stored(`invites/${await inviteOf(id)}`))?.rulesText).toBe("No spam");
    // The server is read again after `setRules`, so the renewed invite is made from a state that
    // includes the text.
    const next = await owner!.servers.regenerateInvite(await storedServer(id), owner!.uid);
    expect((await stored(`invites/${next}`))?.rulesText).toBe("No spam");
  });
});
