/*
 * Runs the Firestore rules for profiles, usernames, private documents, presence and friend
 * requests against real client calls. Starting state that a client may not write goes in through
 * `seed` and `backdate`, which switch the rules off; the call under test then goes through `as`,
 * which signs in a given uid. The tests share one environment, set before them and cleaned up
 * after, and stay apart by using fresh ids rather than by clearing data. Within a test the order
 * counts, since a refused write leaves the state as it was for the next step.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";
import { firestoreAs, freshId, rulesEnv } from "./rules";

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv();
});

afterAll(async () => {
  await env.cleanup();
});

/** The rules library hands out the compat type; the modular functions take the same object. */
const as = (uid: string, token: Record<string, unknown> = {}) => firestoreAs(env, uid, token);
/**
 * Lower-cased, since the names that the tests claim must pass the rules' check of form, which the
 * case with "Bad Name" is there to fail.
 */
const name = () => freshId("n").toLowerCase();

/** Writes with the rules off, as the own server does. */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore() as unknown as Firestore, path), data);
  });
}

/** Moves a user's last username change `days` days back. */
async function backdate(uid: string, days: number): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    // A day is 86,400,000 ms, and fractions work too: 30.01 days lands 14.4 minutes beyond the
    // thirtieth day, and 29.9 days 2.4 hours short of it.
    const at = Timestamp.fromMillis(Date.now() - days * 86_400_000);
    await updateDoc(doc(ctx.firestore() as unknown as Firestore, "users", uid), { usernameChangedAt: at });
  });
}

/** A profile and its claim, written in one batch as the claim transaction writes them. */
function claim(db: Firestore, uid: string, username: string, profile: Record<string, unknown> = {}) {
  // A batch commits as a whole, so if the rules refuse either document, neither is stored.
  // `profile` is spread last and can add keys to the profile or replace the ones set here.
  const batch = writeBatch(db);
  batch.set(doc(db, "usernames", username), { uid, createdAt: serverTimestamp() });
  batch.set(doc(db, "users", uid), { uid, username, usernameChangedAt: serverTimestamp(), ...profile });
  return batch.commit();
}

describe("profiles and usernames", () => {
  it("let a user claim a free name for themselves together with the profile", async () => {
    const uid = freshId("u");
    await assertSucceeds(claim(as(uid), uid, name()));
  });

  it.each<[string, (db: Firestore, uid: string, n: string) => Promise<unknown>]>([
    ["a claim for another user", (db, _uid, n) => claim(db, freshId("other"), n)],
    [
      "a profile whose name it did not claim",
      (db, uid, n) =>
        setDoc(doc(db, "users", uid), { uid, username: n, usernameChangedAt: serverTimestamp() }),
    ],
    [
      "a claim that no profile carries",
      (db, uid, n) => setDoc(doc(db, "usernames", n), { uid, createdAt: serverTimestamp() }),
    ],
    ["a name of the wrong form", (db, uid) => claim(db, uid, "Bad Name")],
    ["a profile with a key that only the server writes", (db, uid, n) => claim(db, uid, n, { isBot: true })],
  ])("refuse %s", async (_, write) => {
    await assertFails(write(as(freshId("u")), freshId("u"), name()));
  });

  it("refuse a name that another user holds", async () => {
    const owner = freshId("u");
    const taken = name();
    // Not wrapped in an assertion, but a refusal would reject the promise and end the test here,
    // so the steps below can count on the name being held.
    await claim(as(owner), owner, taken);
    const other = freshId("u");
    // The name's document exists already, so this set would overwrite the first owner's uid. The
    // delete below tries the other way to free a name that is held.
    await assertFails(claim(as(other), other, taken));
    await assertFails(deleteDoc(doc(as(other), "usernames", taken)));
  });

  it("let the owner move to another name and release the old one only then", async () => {
    const uid = freshId("u");
    const db = as(uid);
    const old = name();
    await claim(db, uid, old);
    // On its own the delete would leave a profile carrying a name that no claim holds. The same
    // delete passes below, in a batch that also moves the profile.
    await assertFails(deleteDoc(doc(db, "usernames", old)));
    // The claim has just set the time of change to now, so without this step the move would come
    // too early. The refused cases in the next test stop at 29.9 days.
    await backdate(uid, 30.01);
    const next = name();
    // Three writes that stand or fall together: claim the new name, release the old one, point the
    // profile at the new one. The next two tests change one condition each, the elapsed time or
    // the release.
    const batch = writeBatch(db);
    batch.set(doc(db, "usernames", next), { uid, createdAt: serverTimestamp() });
    batch.delete(doc(db, "usernames", old));
    batch.update(doc(db, "users", uid), { username: next, usernameChangedAt: serverTimestamp() });
    await assertSucceeds(batch.commit());
  });

  it.each([
    ["a day", 1],
    ["29 days", 29.9],
  ])("refuse a change of name %s after the last one", async (_, days) => {
    const uid = freshId("u");
    const db = as(uid);
    const old = name();
    await claim(db, uid, old);
    // The batch below is the same as in the accepted move, so the shorter time since the last
    // change is what makes the difference.
    await backdate(uid, days);
    const next = name();
    const batch = writeBatch(db);
    batch.set(doc(db, "usernames", next), { uid, createdAt: serverTimestamp() });
    batch.delete(doc(db, "usernames", old));
    batch.update(doc(db, "users", uid), { username: next, usernameChangedAt: serverTimestamp() });
    await assertFails(batch.commit());
  });

  it("refuse a change of name that keeps holding the old one", async () => {
    const uid = freshId("u");
    const db = as(uid);
    const old = name();
    await claim(db, uid, old);
    // At 31 days the waiting time is over, which leaves the missing delete of the old name as the
    // difference from an accepted move.
    await backdate(uid, 31);
    const next = name();
    const batch = writeBatch(db);
    batch.set(doc(db, "usernames", next), { uid, createdAt: serverTimestamp() });
    batch.update(doc(db, "users", uid), { username: next, usernameChangedAt: serverTimestamp() });
    await assertFails(batch.commit());
  });

  it("refuse changes to another user's profile and to the server's keys, and listing names", async () => {
    const uid = freshId("u");
    await claim(as(uid), uid, name());
    await assertFails(updateDoc(doc(as(freshId("x")), "users", uid), { displayName: "Mallory" }));
    await assertFails(updateDoc(doc(as(uid), "users", uid), { botCommands: [] }));
    await assertFails(updateDoc(doc(as(uid), "users", uid), { username: name() }));
    // A time set back to 1970 would end the wait between changes of name at once, so the client
    // may not choose this value.
    await assertFails(updateDoc(doc(as(uid), "users", uid), { usernameChangedAt: Timestamp.fromMillis(0) }));
    // The accepted update shows that the owner can still edit ordinary fields, and that null is
    // taken for `status`.
    await assertSucceeds(updateDoc(doc(as(uid), "users", uid), { displayName: "Me", status: null }));
    await assertFails(getDocs(collection(as(uid), "usernames")));
  });
});

describe("private documents", () => {
  it("stay closed to other users", async () => {
    const uid = freshId("u");
    await seed(`users/${uid}/private/blocks`, { uids: [] });
    const other = as(freshId("x"));
    // Only `blocks` was seeded, so for the other two the read is refused although there is no
    // document; the answer does not tell a stranger which exist.
    for (const d of ["account", "blocks", "nicknames"]) {
      await assertFails(getDoc(doc(other, "users", uid, "private", d)));
      await assertFails(setDoc(doc(other, "users", uid, "private", d), { uids: [] }));
    }
  });

  it("let the account document start only with two-factor off and the token's own address", async () => {
    const uid = freshId("u");
    // The token's claims matter here, as the rules compare the address and its verified state in
    // the document with them.
    const db = as(uid, { email: "me@test.tiska", email_verified: false });
    const ref = doc(db, "users", uid, "private", "account");
    const base = { email: "me@test.tiska", isEmailVerified: false, acceptedTermsVersion: "2026-10" };
    await assertFails(setDoc(ref, { ...base, twoFactorEnabled: true }));
    await assertFails(setDoc(ref, { ...base, email: "other@test.tiska" }));
    await assertFails(setDoc(ref, { ...base, isEmailVerified: true }));
    // This write creates the document, so the two updates after it run against one that exists and
    // has two-factor off.
    await assertSucceeds(setDoc(ref, { ...base, twoFactorEnabled: false, createdAt: serverTimestamp() }));
    await assertFails(updateDoc(ref, { twoFactorEnabled: true }));
    await assertFails(updateDoc(ref, { isEmailVerified: true }));
    // The same user with a newer token. The update that was refused a moment ago passes now,
    // because the token itself says that the address is verified.
    const verified = as(uid, { email: "me@test.tiska", email_verified: true });
    await assertSucceeds(
      updateDoc(doc(verified, "users", uid, "private", "account"), {
        isEmailVerified: true,
        emailVerifiedAt: serverTimestamp(),
      }),
    );
  });

  it("keep the server's secrets from their own user", async () => {
    const uid = freshId("u");
    // The document id carries the uid, yet even that user can neither read the secret nor switch
    // `enabled` off.
    await seed(`secrets/totp-${uid}`, { enabled: true, secret: "sealed" });
    await assertFails(getDoc(doc(as(uid), "secrets", `totp-${uid}`)));
    await assertFails(setDoc(doc(as(uid), "secrets", `totp-${uid}`), { enabled: false }));
  });
});

describe("presence", () => {
  it("is written only by its user, with a known status and the server's time", async () => {
    const uid = freshId("u");
    const ref = doc(as(uid), "presence", uid);
    // With merge, each write touches only its own fields, so `status` can be set later without
    // sending `lastActive` again.
    await assertSucceeds(setDoc(ref, { connected: true, lastActive: serverTimestamp() }, { merge: true }));
    await assertSucceeds(setDoc(ref, { status: "do_not_disturb" }, { merge: true }));
    await assertFails(setDoc(ref, { status: "busy" }, { merge: true }));
    // The field takes the server's time only; a client could otherwise claim to have been active
    // at any moment.
    await assertFails(setDoc(ref, { lastActive: Timestamp.fromMillis(0) }, { merge: true }));
    await assertFails(setDoc(doc(as(freshId("x")), "presence", uid), { connected: false }, { merge: true }));
  });

  // Each row gives the owner's setting, whether a friendship is stored, and whether the read
  // passes. The two "friends" rows differ only in the friendship, and the "nobody" row shows that
  // friendship does not override that setting.
  it.each<[string, boolean, boolean]>([
    ["everyone", false, true],
    ["friends", false, false],
    ["friends", true, true],
    ["nobody", true, false],
  ])("under the audience %s is read by a friend (%s): %s", async (audience, friends, readable) => {
    const owner = freshId("u");
    const viewer = freshId("v");
    await seed(`users/${owner}`, { uid: owner, username: name(), privacy: { lastSeen: audience } });
    await seed(`presence/${owner}`, { connected: true });
    if (friends) {
      // Sorting gives the pair one id whichever of them is the owner: uids v1 and u1 give the
      // document u1_v1.
      const users = [owner, viewer].sort();
      await seed(`friends/${users.join("_")}`, { users, status: "accepted", initiatedBy: owner });
    }
    const read = getDoc(doc(as(viewer), "presence", owner));
    await (readable ? assertSucceeds(read) : assertFails(read));
  });
});

describe("friend requests", () => {
  const request = (from: string, to: string, changes: Record<string, unknown> = {}) => {
    // Both directions between two users meet in one document because the uids are sorted;
    // `initiatedBy` keeps who asked. `changes` comes last, so a case can replace a field such as
    // `status`.
    const users = [from, to].sort();
    return {
      id: users.join("_"),
      data: { users, status: "pending", initiatedBy: from, since: serverTimestamp(), ...changes },
    };
  };

  // Each function gets the signed-in user first and another user second, and returns a request
  // that differs from a valid one in its sender, its pair, its status or its id.
  it.each<[string, (a: string, b: string) => { id: string; data: Record<string, unknown> }]>([
    ["in another user's name", (a, b) => request(b, a)],
    ["between two other users", (_a, b) => request(b, freshId("c"))],
    ["already accepted", (a, b) => request(a, b, { status: "accepted" })],
    ["under an id out of order", (a, b) => ({ ...request(a, b), id: [a, b].sort().reverse().join("_") })],
    ["to oneself", (a) => ({ id: `${a}_${a}`, data: { ...request(a, a).data, users: [a, a] } })],
  ])("refuse a request sent %s", async (_, make) => {
    const a = freshId("a");
    const { id, data } = make(a, freshId("b"));
    await assertFails(setDoc(doc(as(a), "friends", id), data));
  });

  it("is accepted only by the user it was sent to, and read only by the two", async () => {
    const [a, b] = [freshId("a"), freshId("b")];
    const { id, data } = request(a, b);
    await assertSucceeds(setDoc(doc(as(a), "friends", id), data));
    // The same change is tried by the sender, by a third user and by the receiver, so only the
    // writer decides the result.
    const accept = { status: "accepted", since: serverTimestamp() };
    await assertFails(updateDoc(doc(as(a), "friends", id), accept));
    await assertFails(updateDoc(doc(as(freshId("c")), "friends", id), accept));
    await assertFails(getDoc(doc(as(freshId("c")), "friends", id)));
    // Asks for the friendships of `b` while signed in as `a`. A query is refused as a whole if it
    // could return documents the user may not read.
    await assertFails(getDocs(query(collection(as(a), "friends"), where("users", "array-contains", b))));
    // Accepting may not rewrite who sent the request, even when the receiver is the one writing.
    await assertFails(updateDoc(doc(as(b), "friends", id), { ...accept, initiatedBy: b }));
    await assertSucceeds(updateDoc(doc(as(b), "friends", id), accept));
    await assertFails(deleteDoc(doc(as(freshId("c")), "friends", id)));
    // Either the refusal above or this success would mean little alone: the friendship can be
    // ended by one of its two users, here the one who asked, but not by a third.
    await assertSucceeds(deleteDoc(doc(as(a), "friends", id)));
  });
});
