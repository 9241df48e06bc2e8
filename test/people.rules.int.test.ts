/*
 * Checks what Firestore's security rules allow by acting as particular users. Each test puts the
 * documents it depends on in place with `seed`, then reads or writes through a client for one
 * user, or for nobody signed in, and asserts that the call goes through or is refused. Ids come
 * from `freshId` in every test, so cases do not lean on each other's documents. Where a test makes
 * several attempts on one document, their order matters, because an allowed write or delete
 * changes what the next attempt meets.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId, rulesSuite } from "./rules";

/*
 * The rights the people screens rely on: whose presence one may read or write, who may send whom a friend
 * request, the name colour's palette, the private blocks list, the username lookup and others' stories.
 */

const { as, seed, env } = rulesSuite();
/**
 * The context's Firestore has the older namespaced type, while `doc` and `getDoc` here want the
 * modular one, hence the cast through `unknown`.
 */
const signedOut = (): Firestore => env().unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Sorting gives two users one friendship id whichever of them comes first: `pair("v2", "o1")` and
 * `pair("o1", "v2")` both yield `["o1", "v2"]`, joined as `o1_v2`. Seeding, sending and accepting
 * must all build the id this way to reach the same document.
 */
const pair = (a: string, b: string) => [a, b].sort() as [string, string];

/**
 * With `privacy` left out the profile holds an empty map, which the cases below use for "open to
 * everyone".
 */
async function profile(uid: string, privacy: Record<string, string> = {}): Promise<void> {
  await seed(`users/${uid}`, { uid, username: freshId("n").toLowerCase(), privacy });
}

describe("presence", () => {
  it.each<[string, Record<string, string>, "friends" | "blocked" | "none", boolean]>([
    ["open to everyone", {}, "none", true],
    ["hidden from everyone", { lastSeen: "nobody" }, "none", false],
    ["for friends, read by a stranger", { lastSeen: "friends" }, "none", false],
    ["for friends, read by a friend", { lastSeen: "friends" }, "friends", true],
    ["open to everyone, read by someone the owner blocked", {}, "blocked", false],
  ])("%s: readable %s", async (_case, privacy, relation, readable) => {
    const [owner, viewer] = [freshId("o"), freshId("v")];
    await profile(owner, privacy);
    await seed(`presence/${owner}`, { connected: true, lastActive: Timestamp.now() });
    if (relation === "friends") {
      const users = pair(owner, viewer);
      await seed(`friends/${users.join("_")}`, { users, status: "accepted", initiatedBy: owner });
    }
    // The viewer stands second in the list, so a check of the first entry alone would not pass
    // this case.
    if (relation === "blocked") await seed(`users/${owner}/private/blocks`, { uids: ["x", viewer] });
    const read = getDoc(doc(as(viewer), "presence", owner));
    await (readable ? assertSucceeds(read) : assertFails(read));
    // The owner always reads their own.
    await assertSucceeds(getDoc(doc(as(owner), "presence", owner)));
  });

  // No presence is seeded here, so the refused write would have created the document; `merge` does
  // not need it to exist.
  it("is written by nobody but its owner", async () => {
    const owner = freshId("o");
    await assertFails(
      setDoc(
        doc(as(freshId("x")), "presence", owner),
        { connected: true, lastActive: serverTimestamp() },
        { merge: true },
      ),
    );
  });
});

describe("friend requests", () => {
  // Returns the pending write without awaiting it, so that the caller can hand it to
  // `assertSucceeds` or `assertFails`. The sender is both the signed-in user and `initiatedBy`.
  const send = (from: string, to: string) => {
    const users = pair(from, to);
    return setDoc(doc(as(from), "friends", users.join("_")), {
      users,
      status: "pending",
      initiatedBy: from,
      since: serverTimestamp(),
    });
  };

  it.each<[string, Record<string, string>, boolean, boolean]>([
    ["from everyone", {}, false, true],
    ["from nobody", { friendRequests: "nobody" }, false, false],
    ["from friends only", { friendRequests: "friends" }, false, false],
    ["from everyone, but the sender is blocked", {}, true, false],
  ])("to a user who takes requests %s: allowed %s", async (_case, privacy, blocked, allowed) => {
    // Only the receiver gets a profile, and no friendship is seeded, so under "friends" the sender
    // counts as a stranger.
    const [from, to] = [freshId("f"), freshId("t")];
    await profile(to, privacy);
    if (blocked) await seed(`users/${to}/private/blocks`, { uids: [from] });
    await (allowed ? assertSucceeds(send(from, to)) : assertFails(send(from, to)));
  });

  it("is accepted by its receiver only, not by a third user nor by its sender", async () => {
    const [from, to, other] = [freshId("f"), freshId("t"), freshId("o")];
    // Awaited bare: if the request itself were refused, the test would end here. The two refused
    // attempts come before the receiver's, while the request is still pending.
    await send(from, to);
    const id = pair(from, to).join("_");
    const accept = { status: "accepted", since: serverTimestamp() };
    await assertFails(updateDoc(doc(as(other), "friends", id), accept));
    await assertFails(updateDoc(doc(as(from), "friends", id), accept));
    await assertSucceeds(updateDoc(doc(as(to), "friends", id), accept));
  });
});

describe("the profile's name colour", () => {
  // 0 and 7 are the outermost allowed colours, with -1 and 8 just outside them. A fraction and a
  // numeric string are refused even though their values lie between, and null is accepted as no
  // colour.
  it.each<[unknown, boolean]>([
    [0, true],
    [7, true],
    [null, true],
    [8, false],
    [-1, false],
    [2.5, false],
    ["3", false],
  ])("%j: allowed %s", async (nameColor, allowed) => {
    const uid = freshId("u");
    await profile(uid);
    // `updateDoc` fails on a missing document, so the profile has to be seeded first.
    const write = updateDoc(doc(as(uid), "users", uid), { nameColor });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it("is set by nobody but the profile's owner", async () => {
    const uid = freshId("u");
    await profile(uid);
    await assertFails(updateDoc(doc(as(freshId("x")), "users", uid), { nameColor: 1 }));
  });
});

describe("the profile's business hours", () => {
  // Times are minutes since midnight: 540 is 9:00 and 1080 is 18:00. A range may wrap, as 1320 to
  // 120 runs from 22:00 to 2:00, but 1440 (24 × 60) is already outside the day.
  const hours = { greeting: "Hi", away: "Back soon", from: 540, to: 1080, days: [1, 2, 3, 4, 5] };
  it.each<[string, unknown, boolean]>([
    ["the page's shape", hours, true],
    ["hours past midnight and no days", { ...hours, from: 1320, to: 120, days: [] }, true],
    ["none (switched off)", null, true],
    ["a minute past the day", { ...hours, to: 1440 }, false],
    ["a weekday 0", { ...hours, days: [0, 1] }, false],
    ["a greeting too long", { ...hours, greeting: "x".repeat(1001) }, false],
    ["a key of its own", { ...hours, autoReply: true }, false],
    ["text for a time", { ...hours, from: "09:00" }, false],
  ])("%s: allowed %s", async (_, business, allowed) => {
    const uid = freshId("u");
    await profile(uid);
    const write = updateDoc(doc(as(uid), "users", uid), { business });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it("are written by nobody but the profile's owner", async () => {
    const uid = freshId("u");
    await profile(uid);
    // The same value is accepted from the owner above, so only the user differs.
    await assertFails(updateDoc(doc(as(freshId("x")), "users", uid), { business: hours }));
  });
});

describe("the contact names", () => {
  // The owner's write comes first, so the other user then tries to overwrite and read a document
  // that exists.
  it("are read and written by their owner only", async () => {
    const uid = freshId("u");
    const other = freshId("x");
    await assertSucceeds(setDoc(doc(as(uid), "users", uid, "private", "nicknames"), { [other]: "Mum" }));
    await assertFails(setDoc(doc(as(other), "users", uid, "private", "nicknames"), { [other]: "Boss" }));
    await assertFails(getDoc(doc(as(other), "users", uid, "private", "nicknames")));
  });
});

describe("the blocks list and the username lookup", () => {
  it("keeps one's blocks from everyone else", async () => {
    const [owner, other] = [freshId("o"), freshId("x")];
    await seed(`users/${owner}/private/blocks`, { uids: [other] });
    await assertFails(getDoc(doc(as(other), "users", owner, "private", "blocks")));
    await assertFails(setDoc(doc(as(other), "users", owner, "private", "blocks"), { uids: [] }));
    // The owner's read shows that the list is there and readable, so the refusals above turn on
    // who is asking.
    await assertSucceeds(getDoc(doc(as(owner), "users", owner, "private", "blocks")));
  });

  it("answers a username lookup to signed-in users only", async () => {
    const name = freshId("n").toLowerCase();
    await seed(`usernames/${name}`, { uid: freshId("u"), createdAt: Timestamp.now() });
    // Both lookups ask for the same seeded name, leaving sign-in as the only difference.
    await assertSucceeds(getDoc(doc(as(freshId("x")), "usernames", name)));
    await assertFails(getDoc(doc(signedOut(), "usernames", name)));
  });
});

describe("stories", () => {
  it("are deleted by their author only", async () => {
    const [author, other] = [freshId("a"), freshId("x")];
    const id = freshId("s");
    // Expiry is set 3,600,000 ms ahead, one hour, so the story is still current when the deletes
    // run.
    await seed(`stories/${id}`, {
      authorId: author,
      type: "image",
      media: { path: "/media/x" },
      caption: "",
      createdAt: Timestamp.now(),
      expiresAt: Timestamp.fromMillis(Date.now() + 3_600_000),
      viewers: {},
    });
    // The stranger has to try first, since the author's delete removes the story.
    await assertFails(deleteDoc(doc(as(other), "stories", id)));
    await assertSucceeds(deleteDoc(doc(as(author), "stories", id)));
  });
});
