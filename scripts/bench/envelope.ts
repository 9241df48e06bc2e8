/**
 * Secret-chat envelopes for `npm run bench`: sealing and opening 1,000 texts of 1 KB through the app's
 * service, beside raw AES-256-GCM of the same bytes under one key, in the same run.
 */
import { MemoryE2eKeyStore } from "@/platform/e2eKeyStore";
import { E2e } from "@/presentation/chats/secret/E2e";

const count = 1_000;
const rounds = 5;

function texts(): string[] {
  const letters = "abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ .,!?0123456789";
  return Array.from({ length: count }, (_, n) =>
    Array.from({ length: 1024 }, (_, i) => letters[(i * 7 + n * 13) % letters.length]).join(""),
  );
}

async function timeRaw(plain: readonly Uint8Array<ArrayBuffer>[], key: CryptoKey): Promise<number> {
  const start = performance.now();
  for (const bytes of plain) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, bytes);
    await crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed);
  }
  return performance.now() - start;
}

async function timeEnvelopes(
  all: readonly string[],
  sender: E2e,
  senderKey: string,
  reader: E2e,
  readerKey: string,
) {
  const start = performance.now();
  for (const text of all) {
    const envelope = await sender.encrypt("sc_bench", readerKey, text, "alice");
    const opened = await reader.decrypt("sc_bench", envelope, senderKey, "bob");
    if (opened !== text) throw new Error("An envelope did not open to its text");
  }
  return performance.now() - start;
}

export async function benchEnvelope(): Promise<void> {
  const all = texts();
  const plain = all.map((t) => new TextEncoder().encode(t));
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const alice = new E2e(new MemoryE2eKeyStore());
  const bob = new E2e(new MemoryE2eKeyStore());
  const [aliceKey, bobKey] = [await alice.publicKey("alice"), await bob.publicKey("bob")];
  // Warm both up (the compiler, and the chat keys, which are derived once per chat as in the app).
  await timeEnvelopes(all.slice(0, 300), alice, aliceKey, bob, bobKey);
  await timeRaw(plain.slice(0, 300), key);
  let raw = Number.POSITIVE_INFINITY;
  let envelopes = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    raw = Math.min(raw, await timeRaw(plain, key));
    envelopes = Math.min(envelopes, await timeEnvelopes(all, alice, aliceKey, bob, bobKey));
  }
  console.log(
    `Secret-chat envelopes, ${count.toLocaleString("en")} texts of 1 KB sealed and opened (best of ${rounds}): ` +
      `${envelopes.toFixed(0)} ms; raw AES-GCM of the same bytes: ${raw.toFixed(0)} ms; ` +
      `envelopes at ${((raw / envelopes) * 100).toFixed(0)} % of raw speed (goal ≥ 80 %)`,
  );
}
