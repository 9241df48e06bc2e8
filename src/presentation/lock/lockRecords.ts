import type { BiometricCredential } from "@/platform/biometrics";
import { type LockDelay, lockDelayNamed } from "./lockDelay";
import type { PinVerifier, StoredPin } from "./pinVerifier";

/** The secure-store keys of the app lock. Every one begins with "lock.": the lock belongs to the device. */
export const LockKeys = {
  /** Salt, hash, length and cost of the PIN, as one entry so they can never be stored half. */
  pin: "lock.pin",
  legacyHash: "lock.pin_hash",
  legacySalt: "lock.pin_salt",
  legacyLength: "lock.pin_length",
  biometrics: "lock.biometrics",
  biometricKey: "lock.biometric_key",
  delay: "lock.delay",
  attempts: "lock.attempts",
} as const;

/** Wrong PINs in a row that start a lock-out. */
export const attemptsBeforeLockOut = 5;

/** Wrong PINs and lock-outs, kept across restarts so a reload gives no fresh guesses. */
export interface PinAttempts {
  readonly failed: number;
  /** Lock-outs since the last right PIN; each one lasts twice the one before. */
  readonly lockOuts: number;
  readonly until: number | null;
}

export const noAttempts: PinAttempts = Object.freeze({ failed: 0, lockOuts: 0, until: null });

/** The n-th lock-out in a row: 30 s, then twice as long each time, at most an hour. */
export function lockOutMs(n: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, n - 1), 3_600_000);
}

/** The count after one more wrong PIN at `now`. */
export function afterWrongPin(attempts: PinAttempts, now: number): PinAttempts {
  const failed = attempts.failed + 1;
  if (failed < attemptsBeforeLockOut) return { failed, lockOuts: attempts.lockOuts, until: null };
  const lockOuts = attempts.lockOuts + 1;
  return { failed: 0, lockOuts, until: now + lockOutMs(lockOuts) };
}

export interface LockRecords {
  readonly pin: StoredPin | null;
  readonly biometricKey: BiometricCredential | null;
  readonly biometrics: boolean;
  readonly delay: LockDelay;
  readonly attempts: PinAttempts;
  /** Entries of the older PIN form still present beside a newer entry; removed after the next right PIN. */
  readonly legacyLeft: boolean;
}

function parse(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;

function readPin(text: string | undefined): PinVerifier | null {
  const o = parse(text);
  if (!o) return null;
  const { salt, hash, length, iterations } = o;
  if (typeof salt !== "string" || typeof hash !== "string" || salt === "" || hash === "") return null;
  if (!isCount(length) || length < 1 || !isCount(iterations) || iterations < 1) return null;
  return { kind: "pbkdf2", salt, hash, length, iterations };
}

export function encodePin(pin: PinVerifier): string {
  return JSON.stringify({
    v: 2,
    salt: pin.salt,
    hash: pin.hash,
    length: pin.length,
    iterations: pin.iterations,
  });
}

function readLegacy(all: Readonly<Record<string, string>>): StoredPin | null {
  const hash = all[LockKeys.legacyHash];
  const salt = all[LockKeys.legacySalt];
  if (!hash || !salt) return null;
  const raw = all[LockKeys.legacyLength];
  const length = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : 4;
  return { kind: "sha256x10000", salt, hash, length };
}

function readBiometricKey(text: string | undefined): BiometricCredential | null {
  const o = parse(text);
  if (!o) return null;
  const { id, publicKey, algorithm } = o;
  if (typeof id !== "string" || typeof publicKey !== "string" || typeof algorithm !== "number") return null;
  return { id, publicKey, algorithm };
}

export function encodeBiometricKey(key: BiometricCredential): string {
  return JSON.stringify({ id: key.id, publicKey: key.publicKey, algorithm: key.algorithm });
}

/**
 * The attempts as stored. A lock-out that reaches further than its own length (the clock was put back) is
 * cut to that length from now, so a changed clock cannot shut the user out for longer.
 */
export function readAttempts(text: string | undefined, now: number): PinAttempts {
  const o = parse(text);
  if (!o || !isCount(o.failed) || !isCount(o.lockOuts)) return noAttempts;
  const until = typeof o.until === "number" && Number.isFinite(o.until) ? o.until : null;
  const failed = Math.min(o.failed, attemptsBeforeLockOut - 1);
  const latest = now + lockOutMs(o.lockOuts);
  return { failed, lockOuts: o.lockOuts, until: until === null ? null : Math.min(until, latest) };
}

export function encodeAttempts(attempts: PinAttempts): string {
  return JSON.stringify({ failed: attempts.failed, lockOuts: attempts.lockOuts, until: attempts.until });
}

/** Reads every lock setting from the entries of the store; what cannot be read counts as absent. */
export function readLockRecords(all: Readonly<Record<string, string>>, now: number): LockRecords {
  const current = readPin(all[LockKeys.pin]);
  const legacy = readLegacy(all);
  const biometricKey = readBiometricKey(all[LockKeys.biometricKey]);
  return {
    pin: current ?? legacy,
    biometricKey,
    biometrics: all[LockKeys.biometrics] === "true" && biometricKey !== null,
    delay: lockDelayNamed(all[LockKeys.delay]),
    attempts: readAttempts(all[LockKeys.attempts], now),
    legacyLeft:
      current !== null && (all[LockKeys.legacyHash] !== undefined || all[LockKeys.legacySalt] !== undefined),
  };
}
