/*
 * Exercises `E2e` with real WebCrypto keys and in-memory stores, from sealing to key storage. Most
 * cases start from `twoSides`, let one side seal under the other's public key and let the other
 * open it, so both must derive the same chat key. `body` and `envelopeOf` take an envelope apart
 * and rebuild it, which lets a case damage chosen bytes. The later cases check how a pair is made,
 * shared, stored and kept unexportable.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "@/core/utils/base64";
import { MemoryE2eKeyStore } from "@/platform/e2eKeyStore";
import { E2e, envelopePrefix, storageKey } from "./E2e";

/** Two users on their own devices, each with their published key. */
async function twoSides() {
  const alice = new E2e(new MemoryE2eKeyStore());
  const bob = new E2e(new MemoryE2eKeyStore());
  const aliceKey = await alice.publicKey("alice");
  const bobKey = await bob.publicKey("bob");
  return { alice, bob, aliceKey, bobKey };
}

/**
 * Decoding the whole body at once works because the 12 nonce bytes fill exactly 16 base64 letters,
 * with no padding in the middle.
 */
const body = (envelope: string) => fromBase64(envelope.slice(envelopePrefix.length))!;
const envelopeOf = (bytes: Uint8Array) => envelopePrefix + toBase64(bytes);

describe("E2e", () => {
  it("lets each side open what the other sealed, and the same text seals differently each time", async () => {
    const { alice, bob, aliceKey, bobKey } = await twoSides();
    const first = await alice.encrypt("sc_1", bobKey, "Hello, Bob 👋", "alice");
    const second = await alice.encrypt("sc_1", bobKey, "Hello, Bob 👋", "alice");
    expect(first.startsWith("e2e:v1:")).toBe(true);
    expect(second).not.toBe(first);
    expect(await bob.decrypt("sc_1", first, aliceKey, "bob")).toBe("Hello, Bob 👋");
    expect(await bob.decrypt("sc_1", second, aliceKey, "bob")).toBe("Hello, Bob 👋");
    const answer = await bob.encrypt("sc_1", aliceKey, "Hi", "bob");
    expect(await alice.decrypt("sc_1", answer, bobKey, "alice")).toBe("Hi");
  });

  it("seals the empty text to nonce and tag alone, and opens it again", async () => {
    const { alice, bob, aliceKey, bobKey } = await twoSides();
    const sealed = await alice.encrypt("sc_1", bobKey, "", "alice");
    // AES-GCM ciphertext is as long as its text, so an empty text leaves 12 nonce bytes + 0 + 16
    // tag bytes = 28.
    expect(body(sealed).length).toBe(28);
    expect(await bob.decrypt("sc_1", sealed, aliceKey, "bob")).toBe("");
  });

  it("keeps chats apart: an envelope of one chat does not open in another", async () => {
    const { alice, bob, aliceKey, bobKey } = await twoSides();
    const sealed = await alice.encrypt("sc_1", bobKey, "secret", "alice");
    // The chat id is part of the HKDF salt, so "sc_2" gives Bob another key and the tag check
    // fails.
    expect(await bob.decrypt("sc_2", sealed, aliceKey, "bob")).toBeNull();
  });

  // The 27-byte body splits into 12 nonce bytes and 15 others, one short of a tag, and is refused
  // before a key is derived. The URL-safe case appends a "-" because a random envelope may hold no
  // "+" or "/" to replace.
  it.each<[string, (sealed: string) => string]>([
    ["a body under 28 bytes", () => envelopeOf(new Uint8Array(27))],
    ["a body that is no base64", () => `${envelopePrefix}not base64!`],
    [
      "URL-safe base64",
      (sealed) =>
        sealed
          .replace(/\+/g, "-")
          .replace(/\//g, "_")
          .padEnd(sealed.length + 1, "-"),
    ],
    [
      "a changed tag",
      (sealed) => {
        const bytes = body(sealed);
        // Flips one bit and keeps the length, so the envelope passes the size checks and fails
        // only in the GCM check.
        bytes[bytes.length - 1]! ^= 1;
        return envelopeOf(bytes);
      },
    ],
    [
      "a changed ciphertext",
      (sealed) => {
        const bytes = body(sealed);
        // Bytes 0 to 11 are the nonce, so index 12 is the first ciphertext byte.
        bytes[12]! ^= 0x80;
        return envelopeOf(bytes);
      },
    ],
  ])("opens %s to null", async (_case, damage) => {
    const { alice, bob, aliceKey, bobKey } = await twoSides();
    const sealed = await alice.encrypt("sc_1", bobKey, "a longer text to damage", "alice");
    expect(await bob.decrypt("sc_1", damage(sealed), aliceKey, "bob")).toBeNull();
  });

  it("opens plain bytes that are not UTF-8 to null", async () => {
    const { alice, bob, aliceKey, bobKey } = await twoSides();
    // Sealing by hand under the real chat key makes the tag valid, so the null comes from the
    // strict UTF-8 decoder: 0xc3 needs a continuation byte, and 0x28 is none.
    const key = await alice.chatKey("alice", "sc_1", bobKey);
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: "AES-GCM", iv: nonce }, key, new Uint8Array([0xc3, 0x28, 0xff])),
    );
    const envelope = envelopeOf(new Uint8Array([...nonce, ...sealed]));
    expect(await bob.decrypt("sc_1", envelope, aliceKey, "bob")).toBeNull();
  });

  it.each([
    ["a plain text", "hello"],
    ["another envelope version", "e2e:v2:AAAA"],
  ])("passes %s through unchanged", async (_case, text) => {
    const { bob, aliceKey } = await twoSides();
    expect(await bob.decrypt("sc_1", text, aliceKey, "bob")).toBe(text);
  });

  it("opens nothing under a peer key that is no public key", async () => {
    const { alice, bob, bobKey } = await twoSides();
    const sealed = await alice.encrypt("sc_1", bobKey, "x", "alice");
    // The length check in `derive` rejects in both directions; `decrypt` turns that into null,
    // while `encrypt` passes it on, so no text is sealed without a valid key.
    expect(await bob.decrypt("sc_1", sealed, "short", "bob")).toBeNull();
    await expect(alice.encrypt("sc_1", "short", "x", "alice")).rejects.toThrow();
  });

  it("makes one pair for overlapping first requests and keeps it for the next service", async () => {
    const keys = new MemoryE2eKeyStore();
    const first = new E2e(keys);
    // The second call comes before the first has settled and must get the same pending pair.
    const [a, b] = await Promise.all([first.publicKey("u1"), first.publicKey("u1")]);
    expect(a).toBe(b);
    expect(fromBase64(a)?.length).toBe(32);
    expect([...keys.pairs.keys()]).toEqual([storageKey("u1")]);
    // Spelled out because a changed name would no longer find pairs already stored.
    expect(storageKey("u1")).toBe("e2e.private.u1");
    // A new provider scope (after signing out and in again) finds the same pair.
    expect(await new E2e(keys).publicKey("u1")).toBe(a);
    expect(await first.publicKey("u2")).not.toBe(a);
  });

  it("keeps the private key unexportable", async () => {
    const keys = new MemoryE2eKeyStore();
    const pair = await new E2e(keys).keyPair("u1");
    expect(pair.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("pkcs8", pair.privateKey)).rejects.toThrow();
  });

  it("fails, and writes no new pair, when the stored one cannot be read", async () => {
    // Going on after a failed read would end in the other error, so matching "unreadable" proves
    // that `putIfAbsent` was not reached.
    const broken = {
      read: async () => {
        throw new Error("unreadable");
      },
      putIfAbsent: async () => {
        throw new Error("must not be called");
      },
    };
    const e2e = new E2e(broken);
    await expect(e2e.publicKey("u1")).rejects.toThrow("unreadable");
  });
});
