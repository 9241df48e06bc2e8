import { collection, type Firestore, query, where } from "firebase/firestore";
import type { Server } from "@/domain/entities/server";
import type { ServerRepository } from "@/domain/repositories/ServerRepository";
import type { Stream } from "@/domain/stream";
import { queryStream } from "../firestoreStreams";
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
    return queryStream(mine, serverFromDoc, { finish: (servers) => servers.sort(byName) });
  }
}
