/*
 * Checks the order in which signing out reaches the account slots, and what the slots hold
 * afterwards. Each case seeds a fresh key-value store through `device`, calls
 * `Accounts.signOutEverywhere` and compares `events`, the shared log to which both the mocked
 * `signOutApp` and the active account's callback append.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProfile } from "@/app/startup/appProfile";
import { KeyValueStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { type FirebaseApp, signOutApp } from "@/data/firebase/firebaseApps";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { Accounts } from "./accounts";

vi.mock("@/data/firebase/firebaseApps", () => ({
  defaultFirebaseApp: vi.fn(() => ({ name: "[DEFAULT]" }) as FirebaseApp),
  namedFirebaseApp: vi.fn((name: string) => ({ name }) as FirebaseApp),
  signOutApp: vi.fn(async () => undefined),
}));

vi.mock("@/app/startup/configureDependencies", () => ({ configureFirebaseDependencies: vi.fn() }));

let kv: MemoryKeyValueStore;
let events: string[];
const signOutActive = vi.fn(async () => void events.push("signOut active"));

/**
 * Slot a3 has no uid, so nobody is signed in there and no sign-out is expected for it.
 */
function device(active: string) {
  const slots = [
    { id: "main", uid: "u1", name: "Ann" },
    { id: "a2", uid: "u2" },
    { id: "a3" },
    { id: "a4", uid: "u4" },
  ];
  void kv.setString("accounts.slots", JSON.stringify(slots));
  void kv.setString("accounts.active", active);
}

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  sl.registerSingleton(KeyValueStoreKey, kv);
  events = [];
  vi.mocked(signOutApp).mockImplementation(async (app) => void events.push(`signOut ${app.name}`));
});

afterEach(() => {
  vi.clearAllMocks();
  AppProfile.resetForTests();
  sl.reset();
});

describe("Accounts.signOutEverywhere", () => {
  it("signs out the other signed-in slots, then the active account, then forgets who was signed in", async () => {
    device("a2");
    await Accounts.signOutEverywhere(signOutActive);
    // The slot main uses the default app; a2 is active and so left to the callback, a3 has no uid,
    // and a4 remains.
    expect(events).toEqual(["signOut [DEFAULT]", "signOut account-a4", "signOut active"]);
    expect(Accounts.slots).toEqual([{ id: "main" }, { id: "a2" }, { id: "a3" }, { id: "a4" }]);
    expect(Accounts.others).toEqual([]);
  });

  it("in profile mode signs out the device's own slots too", async () => {
    device("main");
    AppProfile.enable();
    await Accounts.signOutEverywhere(signOutActive);
    // The slot main is active on the device, yet in profile mode it is signed out like the others.
    expect(events).toEqual([
      "signOut [DEFAULT]",
      "signOut account-a2",
      "signOut account-a4",
      "signOut active",
    ]);
  });

  it("stops at the first failure and keeps the slots as they were", async () => {
    device("main");
    // The one-time rejection replaces the logging implementation for the first call, so an empty
    // log proves that neither a later slot nor the active callback was reached.
    vi.mocked(signOutApp).mockRejectedValueOnce(new Error("offline"));
    await expect(Accounts.signOutEverywhere(signOutActive)).rejects.toThrow("offline");
    expect(events).toEqual([]);
    expect(Accounts.slots.filter((s) => s.uid !== undefined)).toHaveLength(3);
  });
});
