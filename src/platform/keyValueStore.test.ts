/*
 * Checks the two key-value stores against one contract: a value is visible only to the reader of
 * its own type, and anything else reads as undefined. The in-memory cases exercise the shared map,
 * its copies and its integer check. The web cases go through `localStorage`, either writing
 * through a store and loading a second one, or planting raw text before the load, because entries
 * are read from storage only while loading.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore, StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore, WebKeyValueStore } from "./keyValueStore";

type Reader = "getString" | "getBool" | "getInt" | "getStringList";

function read(store: KeyValueStore, reader: Reader, key: string): unknown {
  return store[reader](key);
}

describe("MemoryKeyValueStore", () => {
  // Each value read with every reader: only the one of its own type sees it.
  it.each<[string, StoredValue, Reader, unknown]>([
    ["a string", "dark", "getString", "dark"],
    ["a boolean", true, "getBool", true],
    ["an integer", 1320, "getInt", 1320],
    ["a string list", ["a", "b"], "getStringList", ["a", "b"]],
    ["a fractional number", 1.5, "getInt", undefined],
  ])("reads %s only with its own reader", (_, value, reader, expected) => {
    // Seeding through the constructor bypasses the setters, which is how 1.5 gets in although
    // `setInt` would reject it.
    const store = new MemoryKeyValueStore({ k: value });
    for (const r of ["getString", "getBool", "getInt", "getStringList"] as const) {
      // For 1.5 the paired reader is `getInt` and the expected value is itself undefined, so all
      // four readers must miss.
      expect(read(store, r, "k")).toEqual(r === reader ? expected : undefined);
    }
  });

  it("reflects a write at once, before its promise settles", () => {
    const store = new MemoryKeyValueStore();
    // The promise is deliberately not awaited: the setter updates the map before it persists, so
    // the reads below already see the value.
    void store.setStringList("views", ["c/1"]);
    void store.setInt("n", 3);
    expect(store.getStringList("views")).toEqual(["c/1"]);
    expect(store.getInt("n")).toBe(3);
  });

  it("hands out copies of lists, so a caller's change does not reach the store", () => {
    const store = new MemoryKeyValueStore({ l: ["a"] });
    // Changes only the array handed out; the list is copied again on every read.
    store.getStringList("l")!.push("b");
    const written = ["x"];
    void store.setStringList("w", written);
    // Comes after the write, so it shows that the setter took its own copy instead of keeping the
    // caller's array.
    written.push("y");
    expect(store.getStringList("l")).toEqual(["a"]);
    expect(store.getStringList("w")).toEqual(["x"]);
  });

  it("refuses a non-integer for an integer key and keeps the old value", async () => {
    const store = new MemoryKeyValueStore({ n: 4 });
    // The error arrives as a rejected promise, not a synchronous throw, and it is raised before
    // the map is touched, so 4 survives.
    await expect(store.setInt("n", 2.5)).rejects.toThrow(TypeError);
    expect(store.getInt("n")).toBe(4);
  });

  it("removes keys and lists what remains", async () => {
    const store = new MemoryKeyValueStore({ a: 1, b: "x" });
    await store.remove("a");
    expect(store.keys()).toEqual(["b"]);
  });
});

describe("WebKeyValueStore", () => {
  it("writes JSON under its prefix and reads it back after a reload", async () => {
    const store = WebKeyValueStore.load(localStorage);
    await store.setString("appearance.accent", "blue");
    await store.setBool("onboarding_seen", true);
    await store.setInt("appearance.dark_from", 1320);
    await store.setStringList("views.counted", ["c.1/m1"]);
    // The inner quotes belong to the stored text, since even a plain string is saved as JSON.
    expect(localStorage.getItem("tiska:appearance.accent")).toBe('"blue"');
    expect(localStorage.getItem("tiska:views.counted")).toBe('["c.1/m1"]');

    // A second store fills its map from storage alone, so these reads cannot be answered from the
    // first store's memory.
    const again = WebKeyValueStore.load(localStorage);
    expect(again.getString("appearance.accent")).toBe("blue");
    expect(again.getBool("onboarding_seen")).toBe(true);
    expect(again.getInt("appearance.dark_from")).toBe(1320);
    expect(again.getStringList("views.counted")).toEqual(["c.1/m1"]);
  });

  it("removes the stored entry", async () => {
    const store = WebKeyValueStore.load(localStorage);
    await store.setString("draft.c1", "hi");
    await store.remove("draft.c1");
    expect(localStorage.getItem("tiska:draft.c1")).toBeNull();
    expect(WebKeyValueStore.load(localStorage).getString("draft.c1")).toBeUndefined();
  });

  it.each<[string, string, Reader]>([
    ["undecodable JSON", "{not json", "getString"],
    ["a bare unquoted word", "dark", "getString"],
    ["JSON null", "null", "getString"],
    ["a JSON object", '{"a":1}', "getString"],
    ["a list with a non-string", '["a",1]', "getStringList"],
    ["a number read as a boolean", "1", "getBool"],
    ["a string read as an integer", '"1320"', "getInt"],
    ["a boolean read as a string", "true", "getString"],
    ["a fraction read as an integer", "1.5", "getInt"],
  ])("reads %s as absent", (_, raw, reader) => {
    // Must precede the load. Broken JSON, null, objects and mixed lists are dropped while loading;
    // a value such as 1.5 is loaded as a number and then refused by `getInt`.
    localStorage.setItem("tiska:k", raw);
    const store = WebKeyValueStore.load(localStorage);
    expect(read(store, reader, "k")).toBeUndefined();
  });

  it("ignores entries of other owners of the same storage", () => {
    localStorage.setItem("appearance.accent", '"red"');
    localStorage.setItem("other:x", '"y"');
    // Expects no prefixed entry at all, so `localStorage` must hold none left by the cases above
    // when this one starts.
    expect(WebKeyValueStore.load(localStorage).keys()).toEqual([]);
  });

  it("rejects a write the storage refuses", async () => {
    // A length of 0 lets the load finish without reading anything, so the only failure comes from
    // `setItem`, whose throw the store turns into a rejection.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } satisfies Storage;
    await expect(WebKeyValueStore.load(full).setString("a", "b")).rejects.toThrow("full");
  });
});
