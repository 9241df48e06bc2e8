/*
 * Drives servers through the repositories of signed-up users and judges the outcome by what ends
 * up stored. Each case builds its own world with `cast`, so none leans on another's writes.
 * Actions run as a user and so under the security rules, while `storedServer`, `stored` and
 * `adminDb` look past them. A refusal shows as `PermissionFailure` from a repository method, and
 * as the code `permission-denied` from the audit watcher or a raw Firestore write.
 */
import { doc, getDoc, setDoc } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { AutoMod, ServerRole, serverPerms } from "@/domain/entities/server";
import { withRoleDeleted, withRoleSaved } from "@/domain/entities/serverRoles";
import { adminDb, stored } from "../chat/chatTesting";
import { firstChannel, type ServerUser, serverUser, serverWith, storedServer } from "./serverTesting";

/*
 * What running a server takes beyond the member menu: roles, auto-moderation, rules, the emoji pack, the
 * name, the invite and the directory are the owner's and admins' only, whatever custom role a member holds;
 * roles are changed against what is stored; auto-moderation binds posts, not only the composer.
 */

const everything = new ServerRole({ id: "all", name: "All rights", perms: serverPerms });

interface Cast {
  readonly id: string;
  readonly owner: ServerUser;
  readonly admin: ServerUser;
  /** Holds a custom role with every permission there is. */
  readonly holder: ServerUser;
}

/**
 * The sign-ups run in parallel, but `Promise.all` keeps the order of its input, so each user still
 * gets the name meant for them. What follows is sequential: the server must exist with its members
 * before roles are handed out.
 */
async function cast(): Promise<Cast> {
  const [owner, admin, holder] = await Promise.all(["Owner", "Admin", "Holder"].map(serverUser));
  const id = await serverWith(owner!, admin!, holder!);
  await owner!.servers.setRole(id, admin!.uid, "admin");
  // The callback returns the whole list and map, not a change to them. Spreading `s` carries over
  // roles and assignments that are already there.
  await owner!.servers.updateRoles(id, (s) => ({
    customRoles: [...s.customRoles, everything],
    memberRoles: { ...s.memberRoles, [holder!.uid]: ["all"] },
  }));
  return { id, owner: owner!, admin: admin!, holder: holder! };
}

describe("a member holding every custom permission", { timeout: 60_000 }, () => {
  it.each<[string, (c: Cast) => Promise<unknown>]>([
    [
      "makes a role",
      (c) =>
        c.holder.servers.updateRoles(c.id, (s) => withRoleSaved(s, new ServerRole({ id: "x", name: "X" }))),
    ],
    ["deletes a role", (c) => c.holder.servers.updateRoles(c.id, (s) => withRoleDeleted(s, "all"))],
    ["sets auto-moderation", (c) => c.holder.servers.setAutomod(c.id, new AutoMod({ words: ["a"] }))],
    ["edits the rules", (c) => c.holder.servers.setRules(c.id, "Mine now")],
    ["picks the emoji pack", (c) => c.holder.servers.setEmojiPack(c.id, "pack")],
    ["renames the server", (c) => c.holder.servers.rename(c.id, "Taken", "")],
    [
      "renews the invite",
      async (c) => c.holder.servers.regenerateInvite(await storedServer(c.id), c.holder.uid),
    ],
    [
      "lists the server in the directory",
      async (c) => c.holder.servers.setDiscoverable(await storedServer(c.id), true),
    ],
    ["makes himself an admin", (c) => c.holder.servers.setRole(c.id, c.holder.uid, "admin")],
    ["logs a role change", (c) => c.holder.servers.logAudit(c.id, c.holder.uid, "roleCreate", null, "X")],
    [
      "logs an auto-moderation change",
      (c) => c.holder.servers.logAudit(c.id, c.holder.uid, "automod", null, ""),
    ],
    [
      "logs a settings change",
      (c) => c.holder.servers.logAudit(c.id, c.holder.uid, "settings", null, "name: X"),
    ],
  ])("is refused when he %s", async (_name, act) => {
    // A fresh cast per case matters, as several cases aim at the same role, settings or invite.
    const c = await cast();
    await expect(act(c)).rejects.toBeInstanceOf(PermissionFailure);
  });

  it("reads the audit log, which a plain member may not", async () => {
    const c = await cast();
    await c.owner.servers.logAudit(c.id, c.owner.uid, "settings", null, "name: Night Owls");
    // Turns the live audit watcher into a single answer: the first snapshot resolves with its
    // number of entries, and a refused subscription rejects. `stop` is queued, so the unsubscribe
    // runs after the callback has returned.
    const first = (u: ServerUser) =>
      new Promise<number>((resolve, reject) => {
        const stop = u.servers.watchAudit(c.id).subscribe((entries) => {
          resolve(entries.length);
          queueMicrotask(stop);
        }, reject);
      });
    // Exactly one entry, the one logged above: the role changes made in `cast` add none by
    // themselves.
    expect(await first(c.holder)).toBe(1);
    const plain = await serverUser("Plain");
    // Joining with the stored code makes this user a real member, so the refusal below comes from
    // the missing permission and not from being an outsider.
    await plain.servers.join(c.id, plain.uid, (await storedServer(c.id)).inviteCode);
    await expect(first(plain)).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("changing roles", { timeout: 60_000 }, () => {
  it("keeps a role another admin made after this admin read the server", async () => {
    const c = await cast();
    // Read before the admin adds "Late", so this copy plays the part of an outdated screen.
    const seen = await storedServer(c.id);
    const renamed = seen.customRoles[0]!.copyWith({ name: "Helpers" });
    await c.admin.servers.updateRoles(c.id, (s) =>
      withRoleSaved(s, new ServerRole({ id: "late", name: "Late" })),
    );
    // Only the renamed role comes from the outdated copy; `s` is the list as stored by now. Had
    // the owner written back `seen.customRoles`, "Late" would be lost.
    await c.owner.servers.updateRoles(c.id, (s) => withRoleSaved(s, renamed));
    const after = await storedServer(c.id);
    // The renamed role keeps its id "all", so it replaces the old one in place and the holder's
    // assignment, checked next, still points to it.
    expect(after.customRoles.map((r) => r.name)).toEqual(["Helpers", "Late"]);
    expect(after.memberRoles).toEqual({ [c.holder.uid]: ["all"] });
  });

  it("deleting a role takes it from every holder and drops the emptied entries and their permissions", async () => {
    const c = await cast();
    // Gives the role a second holder. Both then have "all" as their one role, so deleting it
    // empties both entries, and the maps must end up as `{}` rather than hold empty lists.
    await c.owner.servers.setMemberRoles(c.id, c.admin.uid, ["all"]);
    await c.owner.servers.updateRoles(c.id, (s) => withRoleDeleted(s, "all"));
    const data = await stored(`servers/${c.id}`);
    expect(data?.customRoles).toEqual([]);
    expect(data?.memberRoles).toEqual({});
    expect(data?.memberPerms).toEqual({});
  });
});

describe("auto-moderation", { timeout: 60_000 }, () => {
  it("refuses a member's matching post in a channel, but never an admin's", async () => {
    const c = await cast();
    // The word is stored as "Spam" yet must catch "SPAMMY", so matching ignores case and also hits
    // inside a longer word. The three texts below are aimed at the word, the link and the invite
    // setting in turn.
    await c.owner.servers.setAutomod(c.id, new AutoMod({ words: ["Spam"], links: true, invites: true }));
    const channel = await firstChannel(c.id);
    const send = (u: ServerUser, text: string) => u.chats.sendText(channel, u.uid, u.user.displayName, text);
    for (const text of ["buy SPAMMY things", "see https://example.com", "come to x.org/join/abc123"]) {
      await expect(send(c.holder, text)).rejects.toBeInstanceOf(PermissionFailure);
    }
    await send(c.holder, "hello all");
    await send(c.admin, "no spam please");
    await send(c.owner, "https://example.com");
    // Read past the rules to prove that the refused posts left nothing behind. Both sides are
    // sorted because the query asks for no order.
    const posts = await adminDb().collection(`messages/${channel}/messages`).get();
    expect(posts.docs.map((d) => d.data().content).sort()).toEqual(
      ["hello all", "https://example.com", "no spam please"].sort(),
    );
  });
});

describe("the app's configuration", { timeout: 60_000 }, () => {
  it("is read by the signed in and written by no client", async () => {
    const c = await cast();
    await adminDb().doc("config/app").set({ newsChannelId: "news", newsInvite: "ABC123" });
    expect((await getDoc(doc(c.owner.db, "config", "app"))).data()?.newsInvite).toBe("ABC123");
    // Even the owner of a server is an ordinary client here; the document above could be set
    // because the admin SDK bypasses the rules.
    await expect(setDoc(doc(c.owner.db, "config", "app"), { newsChannelId: "mine" })).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});
