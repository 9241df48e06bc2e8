/*
 * Runs the user repository as real signed-up clients, so each outcome reflects both its own checks
 * and the security rules. A profile, its username claim, its presence and its private lists are
 * separate documents, and the tests check that operations spanning them leave them in agreement.
 * Most tests start from a user with a claimed name, act through the repository and then read the
 * documents from the server or wait on a collected stream. Where an audience or a block matters, a
 * second user watches through a client of their own.
 */
import {
  deleteField,
  doc,
  getDoc,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure, UsernameTakenFailure } from "@/core/failures/failures";
import { captureLogs } from "@/core/logging/appLogger";
import { Friendship } from "@/domain/entities/friendship";
import { type AppUser, PrivacySettings } from "@/domain/entities/user";
import type { Stream } from "@/domain/stream";
import { backdateUsernameChange, freshUsername, signedUpUser, type TestUser } from "../../../test/users";
import { FirestoreFriendsRepository } from "./FirestoreFriendsRepository";
import { FirestoreUserRepository } from "./FirestoreUserRepository";

/**
 * Signs up a user and claims a fresh username, which is what creates the profile. The returned
 * repository acts as that user, so other users in a test need their own.
 */
async function withProfile(
  displayName?: string,
): Promise<TestUser & { repo: FirestoreUserRepository; name: string }> {
  const user = await signedUpUser();
  const repo = new FirestoreUserRepository(user.db);
  const name = freshUsername();
  await repo.claimUsername(user.uid, name, displayName);
  return { ...user, repo, name };
}

/**
 * Reads from the server so that the client's cache cannot answer with a value that was not
 * accepted; a missing document gives undefined.
 */
const data = async (user: TestUser, ...path: [string, ...string[]]) =>
  (await getDocFromServer(doc(user.db, ...path))).data();

/** Collects a stream's values; `until` resolves with the first value that passes the test. */
function collect<T>(stream: Stream<T>) {
  const values: T[] = [];
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  const stop = stream.subscribe((v) => {
    values.push(v);
    // Loops over a copy, because a waiter that passes is removed from the original array during
    // the loop, and the next one would be skipped.
    for (const w of [...waiters]) {
      if (w.test(v)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(v);
      }
    }
  });
  return {
    values,
    stop,
    until(test: (v: T) => boolean): Promise<T> {
      // Looks at past values first, so one that arrived before the call is not missed. Null counts
      // as found, so with [null] a test that accepts everything resolves to null. An old value can
      // match too, so a test must describe a state not seen before the change.
      const found = values.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

describe("claiming and changing usernames", () => {
  it("creates the whole profile with the default privacy on the first claim", async () => {
    const u = await withProfile("Alice");
    const { uid, name } = u;
    const profile = await data(u, "users", uid);
    expect(profile).toMatchObject({
      uid,
      username: name,
      displayName: "Alice",
      bio: "",
      avatarUrl: null,
      coverUrl: null,
      customStatus: null,
      privacy: {
        lastSeen: "everyone",
        friendRequests: "everyone",
        messages: "friends",
        groupInvites: "everyone",
        phone: "nobody",
        findByPhone: "everyone",
        calls: "everyone",
      },
    });
    // The match above ignores keys it does not name. It names eight, so the count leaves room for
    // exactly two more.
    expect(Object.keys(profile!)).toHaveLength(10);
    // The claim is a document of its own, keyed by the name and pointing back to the user.
    expect(await data(u, "usernames", name)).toMatchObject({ uid });
  });

  it("takes the username as the display name when none is given", async () => {
    const u = await withProfile();
    expect((await data(u, "users", u.uid))?.displayName).toBe(u.name);
  });

  it("moves to a new name, releasing the old one and keeping the display name", async () => {
    const u = await withProfile("Shown");
    // A fresh claim starts the 30-day wait, so the last change is moved to 31 days ago to permit
    // another.
    await backdateUsernameChange(u.uid, 31);
    // Read after the backdating, so the comparison below starts from the moved time.
    const before = await data(u, "users", u.uid);
    const next = freshUsername();
    await u.repo.changeUsername(u.uid, next);
    const after = await data(u, "users", u.uid);
    expect(after).toMatchObject({ username: next, displayName: "Shown" });
    expect(after?.usernameChangedAt.toMillis()).toBeGreaterThanOrEqual(before?.usernameChangedAt.toMillis());
    // The old claim must be gone and the new one present; if the old one stayed, the name would be
    // blocked for everyone.
    expect(await data(u, "usernames", u.name)).toBeUndefined();
    expect(await data(u, "usernames", next)).toMatchObject({ uid: u.uid });
    expect(await u.repo.isUsernameAvailable(u.name)).toBe(true);
  });

  it("refuses a second change within 30 days with PermissionFailure, in the transaction and in the rules", async () => {
    const u = await withProfile();
    // Ten days lie within the 30-day wait, so the change has to fail.
    await backdateUsernameChange(u.uid, 10);
    const next = freshUsername();
    await expect(u.repo.changeUsername(u.uid, next)).rejects.toBeInstanceOf(PermissionFailure);
    expect(await data(u, "users", u.uid)).toMatchObject({ username: u.name });
    // A refused change must not leave the new name claimed.
    expect(await u.repo.isUsernameAvailable(next)).toBe(true);
    // A direct write past the repository's own check.
    const batch = writeBatch(u.db);
    // The three writes are those of a proper change: claim the new name, release the old one,
    // update the profile. That leaves the time limit as the reason for the refusal.
    batch.set(doc(u.db, "usernames", next), { uid: u.uid, createdAt: serverTimestamp() });
    batch.delete(doc(u.db, "usernames", u.name));
    batch.update(doc(u.db, "users", u.uid), { username: next, usernameChangedAt: serverTimestamp() });
    // The batch bypasses the repository, so the error is Firestore's own with its code, not a
    // failure class.
    await expect(batch.commit()).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("changes nothing when the user claims the name they hold", async () => {
    const u = await withProfile();
    const before = await data(u, "users", u.uid);
    // A different display name is passed to show that it is ignored too; the full comparison would
    // also reveal a renewed change time.
    await u.repo.claimUsername(u.uid, u.name, "Other name");
    expect(await data(u, "users", u.uid)).toEqual(before);
  });

  it("refuses a name that someone else holds with UsernameTakenFailure", async () => {
    const owner = await withProfile();
    const other = await withProfile();
    await expect(other.repo.changeUsername(other.uid, owner.name)).rejects.toBeInstanceOf(
      UsernameTakenFailure,
    );
    // The user who was turned down keeps their old name.
    expect(await data(other, "users", other.uid)).toMatchObject({ username: other.name });
    expect(await other.repo.isUsernameAvailable(owner.name)).toBe(false);
  });

  it("reads any other refusal as PermissionFailure, not as a taken name", async () => {
    const u = await signedUpUser();
    const repo = new FirestoreUserRepository(u.db);
    // The rules allow no such name; nobody holds it.
    await expect(repo.claimUsername(u.uid, "Not-Valid!", "x")).rejects.toBeInstanceOf(PermissionFailure);
    // The name is a valid fresh one this time; what is refused is claiming it for a uid other than
    // the signed-in one.
    const stranger = await signedUpUser();
    await expect(repo.claimUsername(stranger.uid, freshUsername(), "x")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });

  it("finds a user by name, and nobody for a name without a claim", async () => {
    const u = await withProfile("Findable");
    // The seeker has signed up but claimed no name, so searching does not depend on having a
    // profile.
    const seeker = new FirestoreUserRepository((await signedUpUser()).db);
    expect((await seeker.findByUsername(u.name))?.displayName).toBe("Findable");
    expect(await seeker.findByUsername(freshUsername())).toBeNull();
  });
});

describe("watchUser", () => {
  it("emits only after both the profile and the presence were read, then on each change", async () => {
    const u = await withProfile("Watched");
    // Presence is written before the subscription, so the very first value can be required to
    // contain it.
    await u.repo.reportPresence(u.uid, true);
    const watch = collect(u.repo.watchUser(u.uid));
    // A test that accepts everything gives the first value emitted, which shows whether the stream
    // spoke before both reads were done.
    const first = await watch.until(() => true);
    expect(first?.displayName).toBe("Watched");
    expect(first?.connected).toBe(true);
    expect(first?.lastActive).toBeInstanceOf(Date);
    await u.repo.setStatus(u.uid, "doNotDisturb");
    await watch.until((v) => v?.status === "doNotDisturb");
    await u.repo.updateProfile(u.uid, "Renamed", "bio", null);
    const renamed = await watch.until((v) => v?.displayName === "Renamed");
    // The status comes from the presence document and must survive a value caused by a change of
    // the profile.
    expect(renamed?.status).toBe("doNotDisturb");
    watch.stop();
  });

  it("gives null for a user without a profile", async () => {
    const u = await signedUpUser();
    const watch = collect(new FirestoreUserRepository(u.db).watchUser(u.uid));
    // Null is an emitted value here, so a screen can tell a missing profile from one still
    // loading.
    expect(await watch.until(() => true)).toBeNull();
    watch.stop();
  });

  it("lets the profile through with offline presence when the presence read is refused", async () => {
    const owner = await withProfile();
    // Presence is stored as connected before it is hidden, so the offline state seen below comes
    // from the refused read and not from missing data.
    await owner.repo.reportPresence(owner.uid, true);
    await owner.repo.updatePrivacy(owner.uid, new PrivacySettings({ lastSeen: "nobody" }));
    const viewer = new FirestoreUserRepository((await signedUpUser()).db);
    const watch = collect(viewer.watchUser(owner.uid));
    const seen = (await watch.until(() => true)) as AppUser;
    expect(seen.username).toBe(owner.name);
    expect(seen.connected).toBe(false);
    expect(seen.presenceAt(new Date())).toBe("offline");
    watch.stop();
  });

  it("reads presence again when the last-seen audience changes, before it emits", async () => {
    const owner = await withProfile();
    await owner.repo.updatePrivacy(owner.uid, new PrivacySettings({ lastSeen: "nobody" }));
    await owner.repo.reportPresence(owner.uid, true);
    const viewer = new FirestoreUserRepository((await signedUpUser()).db);
    const watch = collect(viewer.watchUser(owner.uid));
    // The viewer must first have received a value under the closed audience; otherwise the stream
    // could start with the open one and no second read would be tested.
    await watch.until(() => true);
    await owner.repo.updatePrivacy(owner.uid, new PrivacySettings({ lastSeen: "everyone" }));
    const opened = await watch.until((v) => v?.privacy.lastSeen === "everyone");
    // The first value with the new audience already carries the presence read under it.
    expect(opened?.connected).toBe(true);
    watch.stop();
  });

  it("shows presence to friends under the friends audience, and not to others", async () => {
    const owner = await withProfile();
    await owner.repo.updatePrivacy(owner.uid, new PrivacySettings({ lastSeen: "friends" }));
    await owner.repo.reportPresence(owner.uid, true);
    const friend = await signedUpUser();
    // Each side acts through its own client: the friend sends the request and the owner accepts
    // it.
    await new FirestoreFriendsRepository(friend.db).sendRequest(friend.uid, owner.uid);
    await new FirestoreFriendsRepository(owner.db).acceptRequest(Friendship.idFor(owner.uid, friend.uid));
    const stranger = await signedUpUser();
    const byFriend = collect(new FirestoreUserRepository(friend.db).watchUser(owner.uid));
    const byStranger = collect(new FirestoreUserRepository(stranger.db).watchUser(owner.uid));
    expect((await byFriend.until(() => true))?.connected).toBe(true);
    // The stranger still receives the profile, with the presence shown as not connected.
    expect((await byStranger.until(() => true))?.connected).toBe(false);
    byFriend.stop();
    byStranger.stop();
  });
});

describe("presence", () => {
  it("reports connection and status, and removes the legacy keys once per repository", async () => {
    const u = await withProfile();
    // Puts the old presence keys into the profile, where presence is no longer kept, to give the
    // cleanup something to remove.
    await updateDoc(doc(u.db, "users", u.uid), { status: "online", lastSeen: 1 });
    await u.repo.reportPresence(u.uid, true);
    await u.repo.setStatus(u.uid, "doNotDisturb");
    const presence = await data(u, "presence", u.uid);
    // The stored spelling differs from the one the app uses: "doNotDisturb" is written as
    // "do_not_disturb".
    expect(presence).toMatchObject({ connected: true, status: "do_not_disturb" });
    // Polls because the cleanup may finish after the report has resolved.
    await expect
      .poll(async () => Object.keys((await data(u, "users", u.uid)) ?? {}))
      .not.toContain("lastSeen");

    // Puts a key back by hand. The second report through the same repository must leave the 2 in
    // place, which shows that the cleanup is not repeated.
    await updateDoc(doc(u.db, "users", u.uid), { lastSeen: 2 });
    await u.repo.reportPresence(u.uid, false);
    expect((await data(u, "presence", u.uid))?.connected).toBe(false);
    expect((await data(u, "users", u.uid))?.lastSeen).toBe(2);
  });

  it("only logs a presence report that is refused", async () => {
    const u = await signedUpUser();
    const logs = captureLogs();
    // The awaited call must resolve although the rules refuse the write for another uid; a
    // rejection would fail the test here.
    await new FirestoreUserRepository(u.db).reportPresence("someone-else", true);
    logs.stop();
    expect(logs.events.map((e) => e.message)).toContain("reportPresence failed");
    await expect.poll(() => logs.events.map((e) => e.message)).toContain("legacy presence cleanup failed");
  });
});

describe("avatars", () => {
  // Writes both fields directly, so a test can start from a main avatar that its list does not
  // contain.
  async function withAvatars(avatarUrl: string | null, avatars: string[]) {
    const u = await withProfile();
    await updateDoc(doc(u.db, "users", u.uid), { avatarUrl, avatars });
    return u;
  }

  it.each<[string, string | undefined, string[], string | null]>([
    ["the main one, missing from the list", undefined, ["/media/b"], "/media/b"],
    ["another one, keeping the main one listed", "/media/b", ["/media/a"], "/media/a"],
  ])("removes %s", async (_, path, avatars, avatarUrl) => {
    // The main avatar "/media/a" is not in the list. Without a path the main one goes and
    // "/media/b" takes its place; removing "/media/b" instead leaves "/media/a" as main and adds
    // it to the list.
    const u = await withAvatars("/media/a", ["/media/b"]);
    await u.repo.removeAvatar(u.uid, path);
    expect(await data(u, "users", u.uid)).toMatchObject({ avatars, avatarUrl });
  });

  it("leaves no avatar after the last one", async () => {
    const u = await withAvatars("/media/a", ["/media/a"]);
    // With no path given the main avatar is removed, and as no other is left the main one becomes
    // null.
    await u.repo.removeAvatar(u.uid);
    expect(await data(u, "users", u.uid)).toMatchObject({ avatars: [], avatarUrl: null });
  });

  it("fails an update of a user without a profile; the rules refuse it before the backend looks", async () => {
    const u = await signedUpUser();
    await expect(new FirestoreUserRepository(u.db).setMainAvatar(u.uid, "/media/x")).rejects.toBeInstanceOf(
      PermissionFailure,
    );
  });
});

describe("nicknames and blocking", () => {
  it("sets a trimmed nickname and removes it with one of spaces only", async () => {
    const u = await withProfile();
    const watch = collect(u.repo.watchNicknames(u.uid));
    // A user without stored nicknames gets an empty map at once, not silence.
    expect(await watch.until(() => true)).toEqual({});
    await u.repo.setNickname(u.uid, "other", "  Bob  ");
    await watch.until((v) => v.other === "Bob");
    await u.repo.setNickname(u.uid, "other", "   ");
    // Looks for the key itself, since an empty nickname left behind would not count as removed.
    await watch.until((v) => !("other" in v));
    watch.stop();
  });

  it("blocks and unblocks, ending a friendship on the way", async () => {
    const u = await withProfile();
    const friend = await signedUpUser();
    // The request is sent but not accepted, so blocking is tested here against a pending one.
    await new FirestoreFriendsRepository(friend.db).sendRequest(friend.uid, u.uid);
    const watch = collect(u.repo.watchBlocked(u.uid));
    expect(await watch.until(() => true)).toEqual([]);
    await u.repo.block(u.uid, friend.uid);
    await watch.until((v) => v.includes(friend.uid));
    expect((await getDoc(doc(u.db, "friends", Friendship.idFor(u.uid, friend.uid)))).exists()).toBe(false);
    // Blocking must also work when there is no friendship to end.
    await u.repo.block(u.uid, "not-a-friend");
    await u.repo.unblock(u.uid, friend.uid);
    // Waits for the list that holds just the second user, which shows that unblocking removed one
    // entry and kept the other.
    await watch.until((v) => v.length === 1 && v[0] === "not-a-friend");
    watch.stop();
  });

  it("keeps one entry for a user blocked twice", async () => {
    const u = await withProfile();
    await u.repo.block(u.uid, "twice");
    await u.repo.block(u.uid, "twice");
    expect((await data(u, "users", u.uid, "private", "blocks"))?.uids).toEqual(["twice"]);
  });

  it("hides the blocker's presence from the blocked once the blocker writes it again", async () => {
    const owner = await withProfile();
    await owner.repo.reportPresence(owner.uid, true);
    const blocked = await signedUpUser();
    const watch = collect(new FirestoreUserRepository(blocked.db).watchUser(owner.uid));
    // Presence has to be visible first, so that its later disappearance can be put down to the
    // block.
    expect((await watch.until(() => true))?.connected).toBe(true);
    await owner.repo.block(owner.uid, blocked.uid);
    // The app writes its presence at once after a new block; the listener's next read is refused.
    await owner.repo.reportPresence(owner.uid, true);
    const hidden = await watch.until((v) => v?.connected === false);
    // The last active time must go as well, since it would still tell the blocked user when the
    // owner was there.
    expect(hidden?.lastActive).toBeUndefined();
    watch.stop();
  });

  it("keeps the lists private", async () => {
    const u = await withProfile();
    const other = await signedUpUser();
    // Uses the SDK directly, so the refusal is seen as the rules give it.
    await expect(getDoc(doc(other.db, "users", u.uid, "private", "blocks"))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // Writing is refused as well as reading, even a merge that would just delete a key.
    await expect(
      setDoc(doc(other.db, "users", u.uid, "private", "nicknames"), { x: deleteField() }, { merge: true }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});
