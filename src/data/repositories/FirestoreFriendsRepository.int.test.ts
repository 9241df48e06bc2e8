/*
 * Exercises the friends repository against a running Firestore, with two signed-up users who each
 * get a repository over their own connection. Requests, acceptances and removals go through one
 * user's repository. The outcome is then checked in the stored document and, where the view
 * matters, in the list each user watches. Each test starts with a new pair.
 */
import { doc, getDocFromServer } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { Friendship } from "@/domain/entities/friendship";
import type { Stream } from "@/domain/stream";
import { signedUpUser, type TestUser } from "../../../test/users";
import { FirestoreFriendsRepository } from "./FirestoreFriendsRepository";

async function pair(): Promise<
  [TestUser & { repo: FirestoreFriendsRepository }, TestUser & { repo: FirestoreFriendsRepository }]
> {
  const [a, b] = await Promise.all([signedUpUser(), signedUpUser()]);
  return [
    { ...a, repo: new FirestoreFriendsRepository(a.db) },
    { ...b, repo: new FirestoreFriendsRepository(b.db) },
  ];
}

/**
 * Asks the server rather than the local cache, so a write made through the other user's connection
 * is seen. Gives undefined when the document does not exist.
 */
const stored = async (user: TestUser, id: string) =>
  (await getDocFromServer(doc(user.db, "friends", id))).data();

/**
 * Waits for the first value that passes `test` and then unsubscribes; earlier values, such as a
 * list not yet filled, are skipped. A stream error rejects the promise, but a value that never
 * comes leaves it pending until the test times out.
 */
function next<T>(stream: Stream<T>, test: (v: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = stream.subscribe((v) => {
      if (!test(v)) return;
      // A stream may deliver during `subscribe` itself, when `stop` is not yet assigned. Deferring
      // the call to a microtask lets the assignment finish first.
      queueMicrotask(() => stop());
      resolve(v);
    }, reject);
  });
}

describe("FirestoreFriendsRepository", () => {
  it("sends a request under the pair's id, with the smaller uid first, whoever sends it", async () => {
    const [a, b] = await pair();
    await b.repo.sendRequest(b.uid, a.uid);
    const id = Friendship.idFor(a.uid, b.uid);
    const data = await stored(a, id);
    expect(data).toMatchObject({ users: [a.uid, b.uid].sort(), status: "pending", initiatedBy: b.uid });
    expect(id.startsWith([a.uid, b.uid].sort()[0]!)).toBe(true);

    const [incoming] = await next(a.repo.watchFriendships(a.uid), (l) => l.length === 1);
    expect(incoming).toMatchObject({ id, otherUid: b.uid, status: "pending", outgoing: false });
    const [outgoing] = await next(b.repo.watchFriendships(b.uid), (l) => l.length === 1);
    expect(outgoing).toMatchObject({ id, otherUid: a.uid, outgoing: true });
  });

  it("changes nothing when the sender asks again, nor between friends", async () => {
    const [a, b] = await pair();
    const id = Friendship.idFor(a.uid, b.uid);
    await a.repo.sendRequest(a.uid, b.uid);
    const first = await stored(a, id);
    await a.repo.sendRequest(a.uid, b.uid);
    // The whole document is compared, `since` included, so even a rewrite with the same status
    // would show up here.
    expect(await stored(a, id)).toEqual(first);
    await b.repo.acceptRequest(id);
    const accepted = await stored(a, id);
    await a.repo.sendRequest(a.uid, b.uid);
    // Both directions are tried, because only a pending request from the other side leads to a
    // write; an accepted one is left as it is.
    await b.repo.sendRequest(b.uid, a.uid);
    expect(await stored(a, id)).toEqual(accepted);
  });

  it("accepts a crossed request instead of making a second one, with a fresh since", async () => {
    const [a, b] = await pair();
    const id = Friendship.idFor(a.uid, b.uid);
    await a.repo.sendRequest(a.uid, b.uid);
    const asked = await stored(a, id);
    await b.repo.sendRequest(b.uid, a.uid);
    const now = await stored(a, id);
    expect(now).toMatchObject({ status: "accepted", initiatedBy: a.uid });
    // Equality is allowed because both server times may fall in the same millisecond.
    expect(now?.since.toMillis()).toBeGreaterThanOrEqual(asked?.since.toMillis());
    const [friend] = await next(a.repo.watchFriendships(a.uid), (l) => l[0]?.status === "accepted");
    expect(friend?.otherUid).toBe(b.uid);
  });

  it("removes a friendship, and succeeds when there is none any more", async () => {
    const [a, b] = await pair();
    const id = Friendship.idFor(a.uid, b.uid);
    await a.repo.sendRequest(a.uid, b.uid);
    await b.repo.removeFriendship(id);
    expect(await stored(a, id)).toBeUndefined();
    await expect(a.repo.removeFriendship(id)).resolves.toBeUndefined();
    // The predicate takes whatever list arrives first, so even the first one must be empty.
    expect(await next(a.repo.watchFriendships(a.uid), () => true)).toEqual([]);
  });
});
