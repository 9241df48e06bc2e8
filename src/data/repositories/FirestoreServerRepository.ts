import { collection, type Firestore, onSnapshot, query, where } from "firebase/firestore";
import type { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import type { Stream } from "@/domain/stream";
import { readEach } from "./chatReaders";
import { serverFromDoc } from "./serverReaders";

/** Plain code-unit order, the same on every device whatever its locale. */
function byName(a: Server, b: Server): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

export class FirestoreServerRepository implements ServerRepository {
  constructor(private readonly db: Firestore) {}

  watchServers(uid: string): Stream<readonly Server[]> {
    const mine = query(collection(this.db, "servers"), where("members", "array-contains", uid));
    return {
      subscribe: (next, error) => {
        const logged = new Set<string>();
        return onSnapshot(
          mine,
          (snap) => next(readEach(snap.docs, serverFromDoc, logged).sort(byName)),
          (e) => error?.(e),
        );
      },
    };
  }
}
