/*
 * Checks that drafts are read from the device when first asked for, and that a save reaches both
 * the atom and the device, except for secret chats. The stored drafts are put in place before a
 * store reads the atom, since each store loads them once.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { DraftsNotifier, draftsProvider } from "./drafts";

afterEach(() => sl.reset());

function setUp(stored: Record<string, string> = {}) {
  const { kv } = registerSessionFakes(true);
  for (const [chatId, text] of Object.entries(stored)) void kv.setString(`draft.${chatId}`, text);
  const writes: string[] = [];
  const setString = kv.setString.bind(kv);
  // Wrapped after the stored drafts were set, so the list holds just the keys written by the test,
  // and the write still goes through.
  kv.setString = (key, value) => {
    writes.push(key);
    return setString(key, value);
  };
  const store = createStore();
  return { kv, store, drafts: new DraftsNotifier(store), writes };
}

describe("drafts", () => {
  it("starts with the drafts stored on the device", () => {
    const { store } = setUp({ c1: "hello", c2: " two " });
    expect(store.get(draftsProvider)).toEqual({ c1: "hello", c2: " two " });
  });

  it("keeps a draft as typed, writes the same text once, and removes a draft of spaces", () => {
    const { kv, store, drafts, writes } = setUp();
    drafts.save("c1", "  hi there \n");
    drafts.save("c1", "  hi there \n");
    expect(writes).toEqual(["draft.c1"]);
    expect(kv.getString("draft.c1")).toBe("  hi there \n");
    drafts.save("c1", "   ");
    expect(store.get(draftsProvider)).toEqual({});
    expect(kv.getString("draft.c1")).toBeUndefined();
  });

  it("keeps the draft of a secret chat in memory only", () => {
    const { kv, store, drafts, writes } = setUp();
    drafts.save("sc_abc", "not for the disk");
    expect(store.get(draftsProvider)).toEqual({ sc_abc: "not for the disk" });
    expect(writes).toEqual([]);
    expect(kv.getString("draft.sc_abc")).toBeUndefined();
    // A fresh store loads its drafts from the device again, so the secret one would show up here
    // had it been written.
    expect(new DraftsNotifier(createStore()) && createStore().get(draftsProvider)).toEqual({});
  });
});
