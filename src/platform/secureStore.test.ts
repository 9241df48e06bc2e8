/*
 * Exercises the encrypted store on an in-memory IndexedDB, which the first import installs as the
 * global. Besides going through the store, the tests open its database directly, to look at the
 * stored record and to delete the wrapping key. They therefore depend on the store's internal
 * names "values", "keys" and "master".
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { WebSecureStore } from "./secureStore";

let n = 0;
/**
 * A database of its own for each test, so no values or keys carry over.
 */
const freshName = () => `secure-test-${++n}`;

describe("WebSecureStore", () => {
  it("keeps values encrypted and reads them back", async () => {
    const name = freshName();
    const store = new WebSecureStore(indexedDB, name);
    await store.write("lock.pin_hash", "secret-hash");
    expect(await store.read("lock.pin_hash")).toBe("secret-hash");
    expect(await store.readAll()).toEqual({ "lock.pin_hash": "secret-hash" });

    // Nothing in the database holds the clear text.
    const raw = await new Promise<unknown>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const get = req.result.transaction("values").objectStore("values").get("lock.pin_hash");
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain("secret-hash");
    // JSON shows an ArrayBuffer as {}, so the encrypted bytes need a check of their own.
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain("secret-hash");
  });

  it("clears itself and says so when its data can no longer be decrypted", async () => {
    const name = freshName();
    const first = new WebSecureStore(indexedDB, name);
    await first.write("e2e.private.u1", "key material");
    // Losing the wrapping key is what makes stored data unreadable on a real device.
    await new Promise<void>((resolve) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => {
        const del = req.result.transaction("keys", "readwrite").objectStore("keys").delete("master");
        del.onsuccess = () => resolve();
      };
    });

    // A new instance is needed: the first one still holds the key in memory and could go on
    // decrypting.
    const second = new WebSecureStore(indexedDB, name);
    let resets = 0;
    second.onReset(() => resets++);
    // This read starts the probe, which makes a new key, fails to decrypt the old value and clears
    // the store before the lookup.
    expect(await second.read("e2e.private.u1")).toBeUndefined();
    expect(second.wasReset).toBe(true);
    expect(resets).toBe(1);
    expect(await second.readAll()).toEqual({});

    await second.write("e2e.private.u1", "new");
    expect(await second.read("e2e.private.u1")).toBe("new");
  });

  it("does not report a reset for an empty or healthy store", async () => {
    const store = new WebSecureStore(indexedDB, freshName());
    expect(await store.read("missing")).toBeUndefined();
    await store.write("a", "1");
    await store.delete("a");
    expect(await store.read("a")).toBeUndefined();
    expect(store.wasReset).toBe(false);
  });
});
