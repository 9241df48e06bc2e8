import { toBase64Url } from "@/core/utils/base64";

/** COSE algorithm numbers of the keys the app lock asks platform authenticators for. */
export const coseEs256 = -7;
export const coseRs256 = -257;

const flagUserPresent = 0x01;
const flagUserVerified = 0x04;

export interface AssertionCheck {
  /** SubjectPublicKeyInfo of the enrolled credential, and its COSE algorithm. */
  readonly publicKey: Uint8Array<ArrayBuffer>;
  readonly algorithm: number;
  readonly challenge: Uint8Array;
  readonly origin: string;
  readonly rpId: string;
  readonly authenticatorData: Uint8Array<ArrayBuffer>;
  readonly clientDataJSON: Uint8Array<ArrayBuffer>;
  readonly signature: Uint8Array<ArrayBuffer>;
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** An ECDSA signature in DER (what authenticators send) as the fixed 64 bytes WebCrypto verifies. */
export function derToRawSignature(der: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  if (der[0] !== 0x30) return undefined;
  const out = new Uint8Array(64);
  let at = 2;
  for (const offset of [0, 32]) {
    if (der[at] !== 0x02) return undefined;
    const length = der[at + 1] ?? 0;
    let value = der.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) return undefined;
    out.set(value, offset + 32 - value.length);
  }
  return out;
}

function clientDataMatches(json: Uint8Array, challenge: Uint8Array, origin: string): boolean {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(json));
  } catch {
    return false;
  }
  const d = data as Record<string, unknown>;
  return d.type === "webauthn.get" && d.challenge === toBase64Url(challenge) && d.origin === origin;
}

async function signatureHolds(check: AssertionCheck, signed: Uint8Array<ArrayBuffer>): Promise<boolean> {
  if (check.algorithm === coseEs256) {
    const key = await crypto.subtle.importKey(
      "spki",
      check.publicKey,
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    const raw = derToRawSignature(check.signature);
    return raw !== undefined && crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
  }
  if (check.algorithm === coseRs256) {
    const key = await crypto.subtle.importKey(
      "spki",
      check.publicKey,
      { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
      false,
      ["verify"],
    );
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, check.signature, signed);
  }
  return false;
}

/**
 * Whether an assertion proves what the app lock needs: answered for this challenge, this origin and this
 * relying party, with the user verified by the authenticator, and signed by the enrolled key. Without a
 * server, this check in the page is the only one there is, so every part of it is done.
 */
export async function verifyAssertion(check: AssertionCheck): Promise<boolean> {
  const data = check.authenticatorData;
  if (data.length < 37) return false;
  if (!clientDataMatches(check.clientDataJSON, check.challenge, check.origin)) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(check.rpId));
  if (!sameBytes(data.subarray(0, 32), rpIdHash)) return false;
  const flags = data[32] ?? 0;
  if ((flags & flagUserPresent) === 0 || (flags & flagUserVerified) === 0) return false;
  const clientHash = await sha256(check.clientDataJSON);
  const signed = new Uint8Array(data.length + clientHash.length);
  signed.set(data);
  signed.set(clientHash, data.length);
  try {
    return await signatureHolds(check, signed);
  } catch {
    return false;
  }
}

/** Whether the authenticator data of a new credential says the user was verified. */
export function userWasVerified(authenticatorData: Uint8Array): boolean {
  return ((authenticatorData[32] ?? 0) & flagUserVerified) !== 0;
}
