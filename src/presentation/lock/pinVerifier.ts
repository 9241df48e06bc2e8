/**
 * The stored form of the app-lock PIN. A PIN has at most a million values, so the verifier must be slow to
 * guess offline: it is PBKDF2-HMAC-SHA-256 at a high cost, and it lives only in the secure store, encrypted
 * under the browser's non-extractable key. The cost is kept with each verifier so it can be raised later.
 */

import { fromBase64, toBase64 } from "@/core/utils/base64";

/** PBKDF2 rounds for a new verifier; about a tenth of a second in a desktop browser. */
export const pinKdfIterations = 600_000;

/** The form written since salt, hash and length were first kept as one entry. */
export interface PinVerifier {
  readonly kind: "pbkdf2";
  readonly salt: string;
  readonly hash: string;
  readonly length: number;
  readonly iterations: number;
}

/** The older form: salt and hash under their own keys, the hash 10,000 rounds of plain SHA-256. */
export interface LegacyPinVerifier {
  readonly kind: "sha256x10000";
  readonly salt: string;
  readonly hash: string;
  readonly length: number;
}

export type StoredPin = PinVerifier | LegacyPinVerifier;

/** Compares two texts in time that depends on their length only, not on where they first differ. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

async function pbkdf2(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

/** The digest of the older form: SHA-256 of "salt:pin", then 9,999 more times over the digest before. */
export async function legacyDigest(salt: string, pin: string): Promise<string> {
  let bytes: ArrayBuffer = new TextEncoder().encode(`${salt}:${pin}`).buffer as ArrayBuffer;
  for (let i = 0; i < 10_000; i++) bytes = await crypto.subtle.digest("SHA-256", bytes);
  return toBase64(new Uint8Array(bytes));
}

/** A new verifier for `pin` with a fresh 16-byte salt. */
export async function makeVerifier(pin: string, iterations = pinKdfIterations): Promise<PinVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return {
    kind: "pbkdf2",
    salt: toBase64(salt),
    hash: await pbkdf2(pin, salt, iterations),
    length: pin.length,
    iterations,
  };
}

/** Whether `pin` matches the stored verifier of either form. */
export async function matches(stored: StoredPin, pin: string): Promise<boolean> {
  if (stored.kind === "sha256x10000") return sameText(await legacyDigest(stored.salt, pin), stored.hash);
  const salt = fromBase64(stored.salt);
  if (!salt) return false;
  return sameText(await pbkdf2(pin, salt, stored.iterations), stored.hash);
}

/** Whether a verifier should be written anew after a right PIN: the older form, or a cost since raised. */
export function needsUpgrade(stored: StoredPin, iterations = pinKdfIterations): boolean {
  return stored.kind === "sha256x10000" || stored.iterations < iterations;
}
