import { createHash } from "node:crypto";

/** How many wrong attempts start a lock, and how long locks last. */
export interface LockPolicy {
  readonly maxFailures: number;
  /** The first lock; each further lock without a success in between lasts twice as long. */
  readonly lockMs: number;
  readonly maxLockMs: number;
}

export const defaultLockPolicy: LockPolicy = { maxFailures: 5, lockMs: 60_000, maxLockMs: 3_600_000 };

/** An attempt that may not be checked: a lock is in force, or the attempt could not be counted. */
export class AttemptRefused extends Error {
  override readonly name = "AttemptRefused";
  constructor(
    /** How long to wait before the next attempt. */
    readonly retryAfterMs: number,
    /** True when the count could not be written, rather than a lock being in force. */
    readonly uncounted = false,
  ) {
    super("attempt refused");
  }
}

/**
 * The counts of sign-in attempts per e-mail address; they outlive the server process. Every attempt is
 * counted before its password or code is checked, so that attempts sent side by side cannot pass the lock
 * between a check and its count: an attempt counts as wrong until it turns out right.
 */
export interface AttemptStore {
  /**
   * Counts one attempt. Throws `AttemptRefused` while a lock is in force, when the attempts counted already
   * reach the limit (they start the lock now), and when the count cannot be written.
   */
  begin(key: string, now: number): Promise<AttemptTicket | undefined>;
  /** The counted attempt was wrong: the length of the lock now in force because of it, 0 when none is. */
  wrong(key: string, now: number, ticket?: AttemptTicket): Promise<number>;
  /** The counted attempt was right but is not done (its authenticator code is still to come): it no longer counts. */
  refund(key: string, now: number, ticket?: AttemptTicket): Promise<void>;
  /** Forgets the address's attempts and locks after a success. */
  clear(key: string): Promise<void>;
}

/** What a store gives a counted attempt to name it by when it is settled. */
export type AttemptTicket = string;

/** The key of an address: its digest, so the store holds no readable addresses. */
export function attemptKey(email: string): string {
  return createHash("sha256").update(email.trim().toLowerCase(), "utf8").digest("hex");
}

export interface AttemptRecord {
  /** Attempts counted since the last lock or success, those still being checked included. */
  failures: number;
  /** How many locks ran since the last success. */
  locks: number;
  /** Milliseconds since the epoch; 0 when not locked. */
  lockedUntil: number;
}

export const noAttempts: AttemptRecord = { failures: 0, locks: 0, lockedUntil: 0 };

/** How long a lock lasts after `locks` locks without a success in between. */
export function lockLength(locks: number, policy: LockPolicy): number {
  return Math.min(policy.lockMs * 2 ** locks, policy.maxLockMs);
}

function startLock(record: AttemptRecord, now: number, policy: LockPolicy): [AttemptRecord, number] {
  const lockMs = lockLength(record.locks, policy);
  return [{ failures: 0, locks: record.locks + 1, lockedUntil: now + lockMs }, lockMs];
}

/** The pure steps of the count: what the stored store (`attemptSlots.ts`) does, for the route tests' store in memory. */
export const attemptSteps = {
  /** The record after counting one more attempt (undefined when it stays), and the refusal if any. */
  begin(
    record: AttemptRecord,
    now: number,
    policy: LockPolicy,
  ): [AttemptRecord | undefined, AttemptRefused | undefined] {
    if (record.lockedUntil > now) return [undefined, new AttemptRefused(record.lockedUntil - now)];
    if (record.failures >= policy.maxFailures) {
      // As many attempts as the limit allows are still being checked (or their server died checking them):
      // they count as wrong, and this one waits out the lock they make.
      const [locked, lockMs] = startLock(record, now, policy);
      return [locked, new AttemptRefused(lockMs)];
    }
    return [{ ...record, failures: record.failures + 1 }, undefined];
  },
  /** The record after a wrong attempt (undefined when it stays), and the length of the lock in force. */
  wrong(record: AttemptRecord, now: number, policy: LockPolicy): [AttemptRecord | undefined, number] {
    if (record.lockedUntil > now) return [undefined, record.lockedUntil - now];
    if (record.failures < policy.maxFailures) return [undefined, 0];
    return startLock(record, now, policy);
  },
  refund(record: AttemptRecord, now: number): AttemptRecord | undefined {
    if (record.lockedUntil > now || record.failures === 0) return undefined;
    return { ...record, failures: record.failures - 1 };
  },
};

export { firestoreAttempts } from "./attemptSlots";
