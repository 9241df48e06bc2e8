import type { DocumentReference, Firestore } from "firebase-admin/firestore";
import {
  AttemptRefused,
  type AttemptStore,
  type AttemptTicket,
  defaultLockPolicy,
  type LockPolicy,
  lockLength,
} from "./loginAttempts";

/** How long an attempt whose count could not be written is asked to wait. */
const uncountedWaitMs = 1_000;

interface Standing {
  /** How many locks ran since the last success. */
  readonly locks: number;
  /** Milliseconds since the epoch; 0 when not locked. */
  readonly lockedUntil: number;
  /** Which run of attempts counts now: a lock or a success starts the next. */
  readonly round: number;
}

function readStanding(data: unknown): Standing {
  const d = (data ?? {}) as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return { locks: num(d.locks), lockedUntil: num(d.lockedUntil), round: num(d.round) };
}

const alreadyExists = (e: unknown) => (e as { code?: unknown }).code === 6;

/**
 * The attempt counts in Firestore, under "secrets/login-<key>…", a collection that no client may read or
 * write. An address's standing (its locks and the round of attempts that counts now) is one document,
 * written only when a lock starts or a success clears it. Each round has as many slots as wrong attempts
 * are allowed, one document each: an attempt counts by creating a free slot, which Firestore does once
 * whatever the number of servers and attempts side by side, and without a transaction for all of them to
 * contend on. An attempt that finds every slot taken starts the lock, by creating the round's lock document,
 * again once; the one that created it writes the standing. A slot goes with a refund, and is marked when
 * its attempt was wrong; the last wrong one of a round starts the lock. A slot whose server died while
 * checking counts as wrong.
 */
export function firestoreAttempts(db: Firestore, policy: LockPolicy = defaultLockPolicy): AttemptStore {
  const secrets = db.collection("secrets");
  const standingOf = (key: string) => secrets.doc(`login-${key}`);
  const slotOf = (key: string, round: number, i: number) => secrets.doc(`login-${key}-r${round}-s${i}`);
  const slotsOf = (key: string, round: number) =>
    Array.from({ length: policy.maxFailures }, (_, i) => slotOf(key, round, i));
  const lockOf = (key: string, round: number) => secrets.doc(`login-${key}-r${round}-lock`);
  const standing = async (key: string) => readStanding((await standingOf(key).get()).data());

  /** Rounds two back: nobody still counts in them. */
  async function forget(key: string, round: number): Promise<void> {
    if (round < 0) return;
    const batch = db.batch();
    for (const ref of [...slotsOf(key, round), lockOf(key, round)]) batch.delete(ref);
    await batch.commit().catch(() => {});
  }

  /** Starts the round's lock once; gives how long it lasts from `now`. */
  async function lock(key: string, s: Standing, now: number): Promise<number> {
    const lockMs = lockLength(s.locks, policy);
    try {
      await lockOf(key, s.round).create({ until: now + lockMs });
    } catch (e) {
      if (!alreadyExists(e)) throw e;
      const until = (await lockOf(key, s.round).get()).get("until");
      return typeof until === "number" ? Math.max(until - now, uncountedWaitMs) : uncountedWaitMs;
    }
    await standingOf(key).set({ locks: s.locks + 1, lockedUntil: now + lockMs, round: s.round + 1 });
    await forget(key, s.round - 1);
    return lockMs;
  }

  /** A slot of the current round that this attempt created, or undefined when all were taken. */
  async function takeSlot(key: string, s: Standing, now: number): Promise<DocumentReference | undefined> {
    const slots = slotsOf(key, s.round);
    const seen = await db.getAll(...slots);
    for (const [i, slot] of slots.entries()) {
      if (seen[i]?.exists) continue;
      try {
        await slot.create({ at: now, state: "checking" });
        return slot;
      } catch (e) {
        if (!alreadyExists(e)) throw e;
      }
    }
    return undefined;
  }

  const ticketOf = (slot: DocumentReference): AttemptTicket => slot.id;
  const roundOf = (ticket: AttemptTicket) => Number(/-r(\d+)-s\d+$/.exec(ticket)?.[1] ?? -1);

  return {
    async begin(key, now) {
      let refusal: AttemptRefused;
      try {
        const s = await standing(key);
        if (s.lockedUntil > now) throw new AttemptRefused(s.lockedUntil - now);
        const slot = await takeSlot(key, s, now);
        if (slot !== undefined) return ticketOf(slot);
        // As many attempts as the limit allows are counted (or their server died checking them): they count
        // as wrong, and this one waits out the lock they make.
        refusal = new AttemptRefused(await lock(key, s, now));
      } catch (e) {
        if (e instanceof AttemptRefused) throw e;
        throw new AttemptRefused(uncountedWaitMs, true);
      }
      throw refusal;
    },
    async wrong(key, now, ticket) {
      const s = await standing(key);
      if (s.lockedUntil > now) return s.lockedUntil - now;
      if (ticket === undefined || roundOf(ticket) !== s.round) return 0;
      await secrets
        .doc(ticket)
        .update({ state: "wrong" })
        .catch(() => {});
      const slots = await db.getAll(...slotsOf(key, s.round));
      if (!slots.every((slot) => slot.exists && slot.get("state") === "wrong")) return 0;
      return lock(key, s, now);
    },
    async refund(key, now, ticket) {
      const s = await standing(key);
      if (ticket === undefined || s.lockedUntil > now || roundOf(ticket) !== s.round) return;
      await secrets.doc(ticket).delete();
    },
    async clear(key) {
      const s = await standing(key);
      await standingOf(key).set({ locks: 0, lockedUntil: 0, round: s.round + 1 });
      await forget(key, s.round - 1);
    },
  };
}
