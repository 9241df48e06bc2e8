import type { Server } from "../entities/server";
import type { Stream } from "../stream";

/**
 * Servers: communities with channels, roles, moderation and a public directory. Streams deliver the
 * backend's errors unchanged.
 */
export interface ServerRepository {
  /** The servers the user is a member of, by name in code-unit order (upper case before lower case). */
  watchServers(uid: string): Stream<readonly Server[]>;
}
