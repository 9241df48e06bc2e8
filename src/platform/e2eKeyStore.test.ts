/*
 * Runs `IndexedDbE2eKeyStore` against an in-memory IndexedDB, which the first import installs as
 * the global `indexedDB`. Pairs are real X25519 keys, so storing them also exercises the cloning
 * of key objects. Some tests go through the store alone, while others first plant a malformed
 * record with `rawPut` and then expect both reading and writing to refuse it.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { E2eKeyPair } from "@/core/storage/e2eKeyStore";
import { IndexedDbE2eKeyStore } from "./e2eKeyStore";

let n = 0;
/**
 * The databases live as long as the test run, so each test takes its own name: e2e-test-1,
 * e2e-test-2 and so on.
 */
const freshName = () => `e2e-test-${++n}`;

async function newPair(): Promise<E2eKeyPair> {
  // The false makes only the private key unexportable; a generated public key can still be
  // exported, which the raw export below relies on.
  const made = (await crypto.subtle.generateKey({ name: "X25519" }, false, ["deriveBits"])) as CryptoKeyPair;
  return {
    privateKey: made.privateKey,
    publicKey: new Uint8Array(await crypto.subtle.exportKey("raw", made.publicKey)),
  };
}

function rawPut(name: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    // Version and store name have to equal those of `IndexedDbE2eKeyStore`: it opens version 1
    // too, so its own upgrade step will not run on this database.
    req.onupgradeneeded = () => req.result.createObjectStore("pairs");
    req.onsuccess = () => {
      const tx = req.result.transaction("pairs", "readwrite");
      tx.objectStore("pairs").put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe("IndexedDbE2eKeyStore", () => {
  it("keeps a pair with its private key unexportable and reads it back", async () => {
    const name = freshName();
    const pair = await newPair();
    const store = new IndexedDbE2eKeyStore(indexedDB, name);
    expect(await store.read("e2e.private.u1")).toBeUndefined();
    expect(await store.putIfAbsent("e2e.private.u1", pair)).toBe(pair);
    // A second store object opens its own connection, so the pair has to come from the database.
    const read = await new IndexedDbE2eKeyStore(indexedDB, name).read("e2e.private.u1");
    expect(read?.publicKey).toEqual(pair.publicKey);
    expect(read?.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("pkcs8", read!.privateKey)).rejects.toThrow();
  });

  it("keeps the first of two pairs made at once, in two tabs", async () => {
    const name = freshName();
    const [a, b] = await Promise.all([newPair(), newPair()]);
    const [kept1, kept2] = await Promise.all([
      new IndexedDbE2eKeyStore(indexedDB, name).putIfAbsent("e2e.private.u1", a),
      new IndexedDbE2eKeyStore(indexedDB, name).putIfAbsent("e2e.private.u1", b),
    ]);
    // Either pair may win, so only agreement is checked: the later read-write transaction finds
    // the first one's record and returns that instead of its own.
    expect(kept1.publicKey).toEqual(kept2.publicKey);
  });

  it.each<[string, (pair: E2eKeyPair) => unknown]>([
    ["a key in text", () => ({ v: 1, privateKey: "AAAA", publicKey: new ArrayBuffer(32) })],
    ["a short public key", (pair) => ({ v: 1, privateKey: pair.privateKey, publicKey: new ArrayBuffer(31) })],
    ["another version", () => ({ v: 2 })],
  ])("refuses a stored record holding %s, and does not write over it", async (_case, record) => {
    const name = freshName();
    await rawPut(name, "e2e.private.u1", record(await newPair()));
    const store = new IndexedDbE2eKeyStore(indexedDB, name);
    await expect(store.read("e2e.private.u1")).rejects.toThrow();
    await expect(store.putIfAbsent("e2e.private.u1", await newPair())).rejects.toThrow();
    // Had `putIfAbsent` replaced the bad record, this read would now succeed.
    await expect(store.read("e2e.private.u1")).rejects.toThrow();
  });
});
