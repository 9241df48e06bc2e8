/*
 * Keeps one Firestore document per pair of users, under an id computed from both uids, so requests
 * from either side meet in the same place. Sending reads that document first: it creates a pending
 * request, accepts one that the other side has already made, or does nothing. Watching turns the
 * documents that list the user into friendships seen from that user's side.
 */
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from "firebase/firestore";
import { guardFirestore } from "@/data/guardFirestore";
import { Friendship } from "@/domain/entities/friendship";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import type { Stream } from "@/domain/stream";
import { queryStream } from "../firestoreStreams";

/** One pair's document as `uid` sees it; fails on a document without a proper `users` list or `since`. */
export function friendshipFromDoc(
  id: string,
  data: Readonly<Record<string, unknown>>,
  uid: string,
): Friendship {
  const users = data.users;
  // An empty list passes this check, and the viewer's own uid then stands in as `otherUid`.
  if (!Array.isArray(users) || !users.every((u) => typeof u === "string")) {
    throw new TypeError(`friends/${id}: "users" is not a list of uids`);
  }
  // Null has to pass: a local snapshot shows a server timestamp as null until the server has set
  // it.
  if (data.since !== undefined && data.since !== null && !(data.since instanceof Timestamp)) {
    throw new TypeError(`friends/${id}: "since" is not a timestamp`);
  }
  // For users ["a", "b"] seen by "a", `otherUid` is "b"; for ["a", "a"] nothing differs from the
  // viewer, so it falls back to "a". A missing `initiatedBy` counts as not outgoing.
  return new Friendship({
    id,
    otherUid: (users as string[]).find((u) => u !== uid) ?? uid,
    status: Friendship.statusFrom(data.status),
    outgoing: data.initiatedBy === uid,
  });
}

export class FirestoreFriendsRepository implements FriendsRepository {
  constructor(private readonly db: Firestore) {}

  watchFriendships(uid: string): Stream<readonly Friendship[]> {
    const mine = query(collection(this.db, "friends"), where("users", "array-contains", uid));
    // A malformed document is left out of the list rather than hiding every other friendship.
    return queryStream(mine, (d) => friendshipFromDoc(d.id, d.data(), uid));
  }

  sendRequest(fromUid: string, toUid: string): Promise<void> {
    return guardFirestore(async () => {
      const ref = this.ref(Friendship.idFor(fromUid, toUid));
      const snap = await getDoc(ref);
      if (!snap.exists()) {
        await setDoc(ref, {
          users: [fromUid, toUid].sort(),
          status: "pending",
          initiatedBy: fromUid,
          since: serverTimestamp(),
        });
        return;
      }
      const data = snap.data();
      // Only a request from the other side is accepted here. One's own pending request and an
      // existing friendship fall through without a write, so `since` keeps its value.
      if (data.status === "pending" && data.initiatedBy === toUid) await this.accept(ref.id);
    });
  }

  acceptRequest(friendshipId: string): Promise<void> {
    return guardFirestore(() => this.accept(friendshipId));
  }

  removeFriendship(friendshipId: string): Promise<void> {
    // Firestore treats deleting a missing document as success, so removing twice is fine.
    return guardFirestore(() => deleteDoc(this.ref(friendshipId)));
  }

  private accept(id: string): Promise<void> {
    // An update fails when the document is missing, so accepting cannot create a friendship out of
    // nothing. `since` moves from the time of the request to that of the acceptance.
    return updateDoc(this.ref(id), { status: "accepted", since: serverTimestamp() });
  }

  private ref(id: string) {
    return doc(this.db, "friends", id);
  }
}
