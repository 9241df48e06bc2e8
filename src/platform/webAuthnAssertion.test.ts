/*
 * Checks assertion verification against real signatures: a helper plays the authenticator, with a
 * new key pair each time, and can forge a chosen part of its answer. The untouched answer must be
 * accepted for both algorithms, and each forged one refused. Since WebCrypto signs ECDSA in raw
 * form while authenticators send DER, the tests carry their own encoder, which also supplies input
 * for testing the conversion back.
 */
import { describe, expect, it } from "vitest";
import { toBase64Url } from "@/core/utils/base64";
import {
  type AssertionCheck,
  coseEs256,
  coseRs256,
  derToRawSignature,
  verifyAssertion,
} from "./webAuthnAssertion";

/**
 * The origin, with its scheme, goes into the client data; the bare host goes, hashed, into the
 * authenticator data.
 */
const origin = "https://app.tiska.example";
const rpId = "app.tiska.example";

/** Raw r||s as DER, the way authenticators send ECDSA signatures. */
function rawToDer(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  // DER integers are signed and as short as possible: leading zeros go, and a zero is put in front
  // when the top bit is set. So 31 zeros and a 7 become 02 01 07, while 32 bytes of 0x81 become 33
  // bytes after the tag and length.
  const int = (half: Uint8Array) => {
    let v = [...half];
    while (v.length > 1 && v[0] === 0) v = v.slice(1);
    if ((v[0] ?? 0) & 0x80) v = [0, ...v];
    return [0x02, v.length, ...v];
  };
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  // One length byte is enough: two integers of at most 35 bytes each make 70, below the 128 where
  // DER needs a longer form.
  return new Uint8Array([0x30, body.length, ...body]);
}

async function sha256(bytes: Uint8Array<ArrayBuffer>) {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
}

interface Forgery {
  rpId?: string;
  flags?: number;
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  algorithm?: number;
  signWith?: CryptoKey;
  tamper?: boolean;
}

/** An assertion as a platform authenticator would answer it, with any one part forged. */
async function assertion(algorithm: number, forge: Forgery = {}): Promise<AssertionCheck> {
  const params =
    algorithm === coseEs256
      ? { name: "ECDSA", namedCurve: "P-256" }
      : {
          name: "RSASSA-PKCS1-v1_5",
          modulusLength: 2048,
          publicExponent: new Uint8Array([1, 0, 1]),
          hash: "SHA-256",
        };
  const pair = (await crypto.subtle.generateKey(params, true, ["sign", "verify"])) as CryptoKeyPair;
  const challenge = crypto.getRandomValues(new Uint8Array(32));
  // 32 bytes of relying party hash, one byte of flags and a four-byte signature counter, left at
  // zero.
  const authenticatorData = new Uint8Array(37);
  authenticatorData.set(await sha256(new TextEncoder().encode(forge.rpId ?? rpId)));
  // 0x05 is user present (0x01) together with user verified (0x04).
  authenticatorData[32] = forge.flags ?? 0x05;
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({
      type: forge.type ?? "webauthn.get",
      challenge: toBase64Url(forge.challenge ?? challenge),
      origin: forge.origin ?? origin,
    }),
  );
  // An authenticator signs its own data followed by the hash of the client data, not the JSON
  // itself.
  const signed = new Uint8Array([...authenticatorData, ...(await sha256(clientDataJSON))]);
  const signer = forge.signWith ?? pair.privateKey;
  const sig =
    algorithm === coseEs256
      ? rawToDer(new Uint8Array(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, signer, signed)))
      : new Uint8Array(await crypto.subtle.sign("RSASSA-PKCS1-v1_5", signer, signed));
  // `signed` is a copy, so changing the counter's last byte here leaves the signature covering the
  // old data.
  if (forge.tamper) authenticatorData[36] = 1;
  return {
    publicKey: new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey)),
    algorithm: forge.algorithm ?? algorithm,
    challenge,
    origin,
    rpId,
    authenticatorData,
    clientDataJSON,
    signature: sig,
  };
}

describe("verifyAssertion", () => {
  it.each([
    ["ES256", coseEs256],
    ["RS256", coseRs256],
  ])("accepts a verified user's %s assertion for this challenge, origin and party", async (_, alg) => {
    expect(await verifyAssertion(await assertion(alg))).toBe(true);
  });

  // A valid P-256 key whose public half is not the one handed to the verifier.
  const other = async () =>
    (
      (await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, [
        "sign",
      ])) as CryptoKeyPair
    ).privateKey;

  // Each row changes one thing, so a refusal can be traced to it. The rows are functions so that
  // keys are generated inside the test that needs them.
  it.each<[string, () => Promise<Forgery>]>([
    ["the user was only present, not verified", async () => ({ flags: 0x01 })],
    ["nobody was present", async () => ({ flags: 0x04 })],
    ["another challenge", async () => ({ challenge: new Uint8Array(32) })],
    ["another origin", async () => ({ origin: "https://evil.example" })],
    ["another relying party", async () => ({ rpId: "evil.example" })],
    ["a registration instead of an assertion", async () => ({ type: "webauthn.create" })],
    ["another key's signature", async () => ({ signWith: await other() })],
    ["data changed after signing", async () => ({ tamper: true })],
    ["an algorithm the lock never asked for", async () => ({ algorithm: -8 })],
  ])("refuses %s", async (_, forge) => {
    expect(await verifyAssertion(await assertion(coseEs256, await forge()))).toBe(false);
  });

  it("refuses authenticator data too short to hold its flags", async () => {
    const check = await assertion(coseEs256);
    expect(await verifyAssertion({ ...check, authenticatorData: check.authenticatorData.slice(0, 33) })).toBe(
      false,
    );
  });
});

describe("derToRawSignature", () => {
  it("pads short integers and drops the sign byte of long ones", () => {
    // `r` has its top bit set and grows to 33 bytes in DER, while `s` shrinks to one; both must
    // come back as exactly 32.
    const r = new Uint8Array(32).fill(0x81);
    const s = new Uint8Array(32);
    s[31] = 7;
    const raw = derToRawSignature(rawToDer(new Uint8Array([...r, ...s])));
    expect(raw).toEqual(new Uint8Array([...r, ...s]));
  });

  it("refuses what is no DER sequence", () => {
    // 0x31 is the DER tag of a set; a sequence starts with 0x30.
    expect(derToRawSignature(new Uint8Array([0x31, 0]))).toBeUndefined();
  });
});
