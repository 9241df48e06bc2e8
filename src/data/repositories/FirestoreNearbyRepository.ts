import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  type QueryDocumentSnapshot,
  query,
  setDoc,
  Timestamp,
  where,
} from "firebase/firestore";
import { docStream, queryStream } from "@/data/firestoreStreams";
import { guardFirestore } from "@/data/guardFirestore";
import { coarse, encode } from "@/domain/geohash";
import {
  type NearbyPerson,
  type NearbyRepository,
  nearbyLifetimeMs,
} from "@/domain/repositories/NearbyRepository";
import { oneValue, type Stream } from "@/domain/stream";

/** Firestore takes at most 10 values in one "in" filter here, and the screen asks for 9 cells at most. */
const maxCells = 10;

export class FirestoreNearbyRepository implements NearbyRepository {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Written whole, so showing again moves the user and restarts the hour. */
  show(uid: string, latitude: number, longitude: number): Promise<void> {
    return guardFirestore(() =>
      setDoc(doc(this.db, "nearby", uid), {
        cell: encode(latitude, longitude),
        lat: coarse(latitude),
        lng: coarse(longitude),
        until: Timestamp.fromMillis(this.now() + nearbyLifetimeMs),
      }),
    );
  }

  hide(uid: string): Promise<void> {
    return guardFirestore(() => deleteDoc(doc(this.db, "nearby", uid)));
  }

  /** Expired documents stay until their owner shows again; readers skip them. */
  watch(cells: readonly string[]): Stream<readonly NearbyPerson[]> {
    const asked = cells.slice(0, maxCells);
    if (asked.length === 0) return oneValue([]);
    const read = (snap: QueryDocumentSnapshot) => {
      const { until, lat, lng } = snap.data();
      if (until !== undefined && !(until instanceof Timestamp)) throw new TypeError("until is no timestamp");
      if (typeof lat !== "number" || typeof lng !== "number") throw new TypeError("no position");
      return { person: { uid: snap.id, lat, lng }, until: until?.toMillis() ?? Number.NEGATIVE_INFINITY };
    };
    return queryStream(query(collection(this.db, "nearby"), where("cell", "in", asked)), read, {
      // One clock reading per snapshot, so a list never mixes two views of who has expired.
      finish: (items) => {
        const now = this.now();
        return items.filter((i) => i.until > now).map((i) => i.person);
      },
    });
  }

  /** An expired record reads as hidden, as it does in every list. */
  watchVisible(uid: string): Stream<boolean> {
    return docStream(doc(this.db, "nearby", uid), (snap) => {
      const until = snap.data()?.until;
      return until instanceof Timestamp && until.toMillis() > this.now();
    });
  }
}
