import { base64 } from "@/core/utils/base64";
import { MemoryE2eKeyStore } from "@/platform/e2eKeyStore";
import { E2e, envelopePrefix } from "@/presentation/chats/secret/E2e";

/** Milliseconds to seal and open the same texts three ways, each the best of several rounds. */
export interface EnvelopeTimes {
  /** Through the app's secret-chat service, envelope format and all. */
  readonly envelopes: number;
  /** Raw AES-256-GCM of the same (UTF-8) bytes under one key, without the format's base64. */
  readonly raw: number;
  /** Raw AES-256-GCM and the format's encoding: base64 of nonce and ciphertext, and back. */
  readonly rawEncoded: number;
  /** Which base64 ran: the engine's own or the portable one. */
  readonly codec: "engine" | "portable";
}

function texts(count: number): string[] {
  const letters = "abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ .,!?0123456789";
  return Array.from({ length: count }, (_, n) =>
    Array.from({ length: 1024 }, (_, i) => letters[(i * 7 + n * 13) % letters.length]).join(""),
  );
}

/** The texts' UTF-8 bytes sealed and opened, optionally through the format's base64 as well. */
async function timeRaw(
  plain: readonly Uint8Array<ArrayBuffer>[],
  key: CryptoKey,
  encode: boolean,
): Promise<number> {
  const start = performance.now();
  for (const bytes of plain) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, bytes);
    if (!encode) {
      await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
      continue;
    }
    const body = new Uint8Array(12 + sealed.byteLength);
    body.set(iv);
    body.set(new Uint8Array(sealed), 12);
    const envelope = envelopePrefix + base64.encode(body);
    const opened = base64.decode(envelope.slice(envelopePrefix.length))!;
    await crypto.subtle.decrypt({ name: "AES-GCM", iv: opened.subarray(0, 12) }, key, opened.subarray(12));
  }
  return performance.now() - start;
}

async function timeEnvelopes(all: readonly string[], alice: E2e, aliceKey: string, bob: E2e, bobKey: string) {
  const start = performance.now();
  for (const text of all) {
    const envelope = await alice.encrypt("sc_bench", bobKey, text, "alice");
    const opened = await bob.decrypt("sc_bench", envelope, aliceKey, "bob");
    if (opened !== text) throw new Error("An envelope did not open to its text");
  }
  return performance.now() - start;
}

/**
 * Seals and opens `count` texts of 1 KB through the app's service, beside raw AES-GCM of the same bytes with
 * and without the format's encoding, rounds interleaved so that a busy moment hits all three.
 */
export async function timeEnvelopeRounds(count = 1_000, rounds = 5): Promise<EnvelopeTimes> {
  const all = texts(count);
  const plain = all.map((t) => new TextEncoder().encode(t));
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const alice = new E2e(new MemoryE2eKeyStore());
  const bob = new E2e(new MemoryE2eKeyStore());
  const [aliceKey, bobKey] = [await alice.publicKey("alice"), await bob.publicKey("bob")];
  // Warm all up (the compiler, and the chat keys, which are derived once per chat as in the app).
  await timeEnvelopes(all.slice(0, 300), alice, aliceKey, bob, bobKey);
  await timeRaw(plain.slice(0, 300), key, false);
  await timeRaw(plain.slice(0, 300), key, true);
  let best = { envelopes: Number.POSITIVE_INFINITY, raw: Number.POSITIVE_INFINITY, rawEncoded: Infinity };
  for (let round = 0; round < rounds; round++) {
    best = {
      raw: Math.min(best.raw, await timeRaw(plain, key, false)),
      rawEncoded: Math.min(best.rawEncoded, await timeRaw(plain, key, true)),
      envelopes: Math.min(best.envelopes, await timeEnvelopes(all, alice, aliceKey, bob, bobKey)),
    };
  }
  const engine = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === "function";
  return { ...best, codec: engine ? "engine" : "portable" };
}
