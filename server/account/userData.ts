/*
 * Gathers the places that hold a user's data into one list, where each part can export that data
 * or remove it by uid. `userDataParts` binds the parts to one Firestore and one media store, and
 * `plain` turns stored values into JSON on the way out. The parts keep nothing between calls, so
 * each export or removal reads the store afresh.
 */
import {
  DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  GeoPoint,
  Timestamp,
} from "firebase-admin/firestore";
import type { MediaStore } from "../mediaStore";

/**
 * One kind of a user's data: what the export shows of it and how it goes with the account. Each module
 * that keeps data of a user adds its part to `userDataParts`.
 */
export interface UserDataPart {
  readonly name: string;
  export(uid: string): Promise<unknown>;
  remove(uid: string): Promise<void>;
}

/** Stored values as plain JSON: times as ISO text, references as paths. */
export function plain(value: unknown): unknown {
  // The class checks must come before the generic object branch, which would otherwise take these
  // values apart into their internal fields.
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Uint8Array) return Buffer.from(value).toString("base64");
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    // Recurses into maps, so a time nested in an array inside a map still comes out as ISO text.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

function withId(snap: DocumentSnapshot): Record<string, unknown> {
  // The id comes first, so a stored field called `id` would replace it; a document without data
  // yields the id alone.
  return { id: snap.id, ...(plain(snap.data() ?? {}) as Record<string, unknown>) };
}

export function userDataParts(db: Firestore, media: MediaStore): readonly UserDataPart[] {
  const profile = (uid: string) => db.collection("users").doc(uid);
  const claims = (uid: string) => db.collection("usernames").where("uid", "==", uid);
  const friendships = (uid: string) => db.collection("friends").where("users", "array-contains", uid);

  return [
    {
      name: "profile",
      async export(uid) {
        const ref = profile(uid);
        const snap = await ref.get();
        const collections: Record<string, unknown> = {};
        // Asks Firestore which subcollections exist, so a new one directly under the profile is
        // exported without a change here.
        for (const sub of await ref.listCollections()) {
          collections[sub.id] = (await sub.get()).docs.map(withId);
        }
        return { ...(plain(snap.data() ?? {}) as Record<string, unknown>), collections };
      },
      async remove(uid) {
        // Deleting only the document would leave its subcollections in place, because Firestore
        // doesn't cascade.
        await db.recursiveDelete(profile(uid));
      },
    },
    {
      name: "usernames",
      async export(uid) {
        return (await claims(uid).get()).docs.map((d) => d.id);
      },
      async remove(uid) {
        const writer = db.bulkWriter();
        // The writer may hold deletes back until it is flushed or closed, so `deletions` is
        // awaited after `close`; that await is what makes a failed delete reject.
        const deletions = Promise.all((await claims(uid).get()).docs.map((d) => writer.delete(d.ref)));
        await writer.close();
        await deletions;
      },
    },
    {
      name: "presence",
      async export(uid) {
        // A missing document exports as null, which JSON keeps, whereas undefined would drop the
        // entry.
        return plain((await db.collection("presence").doc(uid).get()).data() ?? null);
      },
      async remove(uid) {
        await db.collection("presence").doc(uid).delete();
      },
    },
    {
      name: "friends",
      async export(uid) {
        return (await friendships(uid).get()).docs.map(withId);
      },
      async remove(uid) {
        const writer = db.bulkWriter();
        // Deletes the whole friendship document, so it also disappears for the other uid in
        // `users`.
        const deletions = Promise.all((await friendships(uid).get()).docs.map((d) => writer.delete(d.ref)));
        await writer.close();
        await deletions;
      },
    },
    {
      // Only whether it was on: the key itself stays out of every export.
      name: "twoFactor",
      async export(uid) {
        const data = (await db.collection("secrets").doc(`totp-${uid}`).get()).data();
        return { enabled: data?.enabled === true };
      },
      async remove(uid) {
        await db.collection("secrets").doc(`totp-${uid}`).delete();
      },
    },
    {
      name: "files",
      async export(uid) {
        return (await media.uploadsOf(uid)).map(({ name, record }) => ({
          path: `/media/${name}`,
          ...record,
        }));
      },
      async remove(uid) {
        for (const { name } of await media.uploadsOf(uid)) await media.remove(name);
      },
    },
  ];
}
