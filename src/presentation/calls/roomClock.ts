import type { RoomParticipant } from "@/domain/entities/room";

/** A member counts as present while their last heartbeat is younger than this. */
export const liveLimitMs = 60_000;
/** Signals and candidates written this long before a join belong to earlier sessions. */
export const signalCutoffMs = 120_000;

/**
 * The store's clock as seen from this device. Room times are the server's, while timers run on the local
 * clock, which may be off by any amount: the offset between the two is learned from the device's own writes
 * of a server time (its join and heartbeats), each compared with the local moment it left.
 */
export class ServerClock {
  private offsetMs = 0;
  private known = false;
  /** Local moments of own writes whose server time has not come back yet, oldest first. */
  private readonly sent: number[] = [];

  constructor(readonly localNow: () => number = () => Date.now()) {}

  /** Whether an offset has been learned; until then the local clock is taken as the server's. */
  get learned(): boolean {
    return this.known;
  }

  get offset(): number {
    return this.offsetMs;
  }

  /** An own write that sets a server time leaves now; the answer is to be called if it fails. */
  sending(): () => void {
    const at = { ms: this.localNow() };
    this.sent.push(at.ms);
    // Writes that never came back without an error must not skew later ones for long.
    if (this.sent.length > 8) this.sent.shift();
    return () => {
      const i = this.sent.indexOf(at.ms);
      if (i >= 0) this.sent.splice(i, 1);
    };
  }

  /**
   * The server time of an own write came back. It is taken as the newest write's, and every write before
   * it is forgotten: the store may hand two quick writes over as one change, and a session may end before
   * its last write comes back, so pairing in order would match later answers with ever older moments (a
   * clock minutes fast, and every member judged long gone). Taken so, an answer that belongs to an older
   * write is off by no more than the time between two writes in flight together.
   */
  confirmed(serverMs: number): void {
    const left = this.sent.at(-1);
    if (left === undefined) return;
    this.sent.length = 0;
    this.offsetMs = serverMs - left;
    this.known = true;
  }

  /** The server's time now, as far as this device can tell. */
  now(): number {
    return this.localNow() + this.offsetMs;
  }
}

/**
 * Which members of a room are present. A member seen for the first time is judged by the age of their last
 * heartbeat on the server's clock; from then on by how long ago, on the local clock, this device last saw
 * that heartbeat change. So a wrong clock can misjudge a member only at first sight, and a member whose
 * heartbeats stop is dropped once the limit has passed here, whatever either clock says.
 */
export class Liveness {
  private readonly known = new Map<string, { seenAt: number; ageMs: number; at: number }>();

  constructor(private readonly clock: ServerClock) {}

  /** The present members of one delivery, in its order; the local moment is taken once for all. */
  live(list: readonly RoomParticipant[]): RoomParticipant[] {
    const local = this.clock.localNow();
    const server = this.clock.now();
    const out: RoomParticipant[] = [];
    const uids = new Set<string>();
    for (const p of list) {
      uids.add(p.uid);
      const seenAt = p.seenAt.getTime();
      let entry = this.known.get(p.uid);
      if (entry === undefined) {
        // A time still on its way reads as the local moment of the delivery.
        const age = p.timesSet ? server - seenAt : local - seenAt;
        entry = { seenAt, ageMs: Math.max(0, age), at: local };
        this.known.set(p.uid, entry);
      } else if (entry.seenAt !== seenAt) {
        entry.seenAt = seenAt;
        entry.ageMs = 0;
        entry.at = local;
      }
      if (entry.ageMs + (local - entry.at) < liveLimitMs) out.push(p);
    }
    // A member who left and comes back is judged afresh.
    for (const uid of [...this.known.keys()]) if (!uids.has(uid)) this.known.delete(uid);
    return out;
  }
}

/** One clock for the rooms of this device; each session feeds it, and the room lists read it. */
export const roomClock = new ServerClock();
