import { createHash } from "node:crypto";
import type { Firestore } from "firebase-admin/firestore";

/** How many wrong attempts start a lock, and how long locks last. */
export interface LockPolicy {
  readonly maxFailures: number;
  /** The first lock; each further lock without a success in between lasts twice as long. */
  readonly lockMs: number;
  readonly maxLockMs: number;
}

export const defaultLockPolicy: LockPolicy = { maxFailures: 5, lockMs: 60_000, maxLockMs: 3_600_000 };

/** The counts of wrong attempts per e-mail address. They outlive the server process. */
export interface AttemptStore {
  /** The time left of a lock in force at `now`, 0 when there is none. */
  lockedFor(key: string, now: number): Promise<number>;
  /** Counts one wrong attempt; the length of the lock it started, 0 when it started none. */
  fail(key: string, now: number): Promise<number>;
  /** Forgets the address's wrong attempts after a success. */
  clear(key: string): Promise<void>;
}

/** The key of an address: its digest, so the store holds no readable addresses. */
export function attemptKey(email: string): string {
  return createHash("sha256").update(email.trim().toLowerCase(), "utf8").digest("hex");
}

export interface AttemptRecord {
  failures: number;
  /** How many locks ran since the last success. */
  locks: number;
  /** Milliseconds since the epoch; 0 when not locked. */
  lockedUntil: number;
}

export const noAttempts: AttemptRecord = { failures: 0, locks: 0, lockedUntil: 0 };

/** The record after one more wrong attempt at `now`, and the lock that attempt started. */
export function afterFailure(
  record: AttemptRecord,
  now: number,
  policy: LockPolicy,
): { record: AttemptRecord; lockMs: number } {
  const failures = record.failures + 1;
  if (failures < policy.maxFailures) return { record: { ...record, failures }, lockMs: 0 };
  const lockMs = Math.min(policy.lockMs * 2 ** record.locks, policy.maxLockMs);
  return { record: { failures: 0, locks: record.locks + 1, lockedUntil: now + lockMs }, lockMs };
}

function readRecord(data: unknown): AttemptRecord {
  const d = (data ?? {}) as Partial<Record<keyof AttemptRecord, unknown>>;
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
  return { failures: num(d.failures), locks: num(d.locks), lockedUntil: num(d.lockedUntil) };
}

/** Records under "secrets/login-<key>", a collection that no client may read or write. */
export function firestoreAttempts(db: Firestore, policy: LockPolicy = defaultLockPolicy): AttemptStore {
  const ref = (key: string) => db.collection("secrets").doc(`login-${key}`);
  return {
    async lockedFor(key, now) {
      const record = readRecord((await ref(key).get()).data());
      return Math.max(0, record.lockedUntil - now);
    },
    fail(key, now) {
      return db.runTransaction(async (tx) => {
        const current = readRecord((await tx.get(ref(key))).data());
        const { record, lockMs } = afterFailure(current, now, policy);
        tx.set(ref(key), record);
        return lockMs;
      });
    },
    async clear(key) {
      await ref(key).delete();
    },
  };
}
