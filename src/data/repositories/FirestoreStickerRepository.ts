/*
 * Stores sticker packs as documents in one collection and each user's chosen packs as an ordered
 * array of ids in a private document of that user. Creating a pack writes both; the other writes
 * touch one of them with an atomic array operation, so no read is needed first. Watching a user's
 * packs joins the two again: a listener on the list starts a query for the packs it names and
 * replaces it when the list changes.
 */
import {
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentSnapshot,
  doc,
  documentId,
  type Firestore,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from "firebase/firestore";
import { docStream, queryStream } from "@/data/firestoreStreams";
import { guardFirestore } from "@/data/guardFirestore";
import { StickerPack } from "@/domain/entities/references";
import { type StickerRepository, storePackPrefix } from "@/domain/repositories/StickerRepository";
import type { Stream } from "@/domain/stream";

/** Firestore takes at most 30 ids in one "in" filter; own packs past the first 30 of the list are not shown. */
const maxPacks = 30;

/**
 * A missing document or a field that is not an array gives an empty list, and entries that are not
 * strings are dropped.
 */
function packIdsOf(snap: DocumentSnapshot): string[] {
  const packs = snap.data()?.packs;
  return Array.isArray(packs) ? packs.filter((p): p is string => typeof p === "string") : [];
}

export class FirestoreStickerRepository implements StickerRepository {
  constructor(private readonly db: Firestore) {}

  /** Two writes, not a batch: when the second fails the pack exists without being in its owner's list. */
  createPack(ownerId: string, name: string, { emoji = false }: { emoji?: boolean } = {}): Promise<string> {
    return guardFirestore(async () => {
      // The id is generated on the client, so it is known before the write and can be put in the
      // list and returned.
      const ref = doc(collection(this.db, "stickerPacks"));
      await setDoc(ref, {
        ownerId,
        name,
        ...(emoji ? { kind: "emoji" } : {}),
        stickers: [],
        createdAt: serverTimestamp(),
      });
      // Merging creates the list document on a user's first pack and keeps the entries already
      // there.
      await setDoc(this.mine(ownerId), { packs: arrayUnion(ref.id) }, { merge: true });
      return ref.id;
    });
  }

  addSticker(packId: string, path: string): Promise<void> {
    // An update fails when the pack does not exist, whereas a merging set would create a pack
    // without owner or name.
    return guardFirestore(() => updateDoc(this.pack(packId), { stickers: arrayUnion(path) }));
  }

  removeSticker(packId: string, path: string): Promise<void> {
    return guardFirestore(() => updateDoc(this.pack(packId), { stickers: arrayRemove(path) }));
  }

  addToMine(uid: string, packId: string): Promise<void> {
    return guardFirestore(() => setDoc(this.mine(uid), { packs: arrayUnion(packId) }, { merge: true }));
  }

  removeFromMine(uid: string, packId: string): Promise<void> {
    return guardFirestore(() => setDoc(this.mine(uid), { packs: arrayRemove(packId) }, { merge: true }));
  }

  watchMyPackIds(uid: string): Stream<readonly string[]> {
    return docStream(this.mine(uid), packIdsOf);
  }

  watchPack(packId: string): Stream<StickerPack | null> {
    return docStream(this.pack(packId), (snap) =>
      snap.exists() ? StickerPack.fromMap(snap.id, snap.data()) : null,
    );
  }

  /** Follows the list, and anew on each change of it, the packs it names. */
  watchMyPacks(uid: string): Stream<readonly StickerPack[]> {
    return {
      subscribe: (next, error) => {
        let stopPacks: (() => void) | undefined;
        const stopList = this.watchMyPackIds(uid).subscribe((ids) => {
          // Catalog ids are removed before the cut, so they do not use up places: 5 of them
          // followed by 30 own packs still give 30.
          const kept = ids.filter((id) => !id.startsWith(storePackPrefix)).slice(0, maxPacks);
          // The old query is stopped first, so that it cannot deliver packs of the previous list
          // after the new one.
          stopPacks?.();
          stopPacks = undefined;
          // Firestore rejects an "in" filter with an empty array, so the empty result is given
          // without a query.
          if (kept.length === 0) {
            next([]);
            return;
          }
          const packs = query(collection(this.db, "stickerPacks"), where(documentId(), "in", kept));
          stopPacks = queryStream(packs, (snap) => StickerPack.fromMap(snap.id, snap.data()), {
            // The query does not return packs in list order, so they are put back in it here; an
            // id without a document adds nothing.
            finish: (found) => {
              const byId = new Map(found.map((p) => [p.id, p]));
              return kept.flatMap((id) => byId.get(id) ?? []);
            },
          }).subscribe(next, error);
        }, error);
        return () => {
          stopPacks?.();
          stopList();
        };
      },
    };
  }

  private pack(id: string) {
    return doc(this.db, "stickerPacks", id);
  }

  private mine(uid: string) {
    return doc(this.db, "users", uid, "private", "stickers");
  }
}
