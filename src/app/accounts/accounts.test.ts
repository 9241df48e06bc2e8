/*
 * Checks how account slots are read from stored text, and how adding, switching, remembering and
 * signing out change them. The Firebase apps and the service registration are mocked, while the
 * slots live in an in-memory store that each test fills first. The mocks and the restart hook
 * write into one event log, so a test can compare the order of steps as well as the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProfile } from "@/app/startup/appProfile";
import { configureFirebaseDependencies } from "@/app/startup/configureDependencies";
import type { AccountSlot } from "@/core/accounts/accountSlots";
import { KeyValueStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { type FirebaseApp, namedFirebaseApp, signOutApp } from "@/data/firebase/firebaseApps";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { Accounts } from "./accounts";

// One object is kept for each name, so tests can compare apps by identity as well as by name.
vi.mock("@/data/firebase/firebaseApps", () => {
  const apps = new Map<string, FirebaseApp>();
  const app = (name: string) => {
    if (!apps.has(name)) apps.set(name, { name } as FirebaseApp);
    return apps.get(name)!;
  };
  return {
    defaultFirebaseApp: vi.fn(() => app("[DEFAULT]")),
    namedFirebaseApp: vi.fn((name: string) => app(name)),
    signOutApp: vi.fn(async () => undefined),
  };
});

vi.mock("@/app/startup/configureDependencies", () => ({ configureFirebaseDependencies: vi.fn() }));

let store: MemoryKeyValueStore;
let events: string[];

/**
 * A string is stored as it is, which lets a test supply text that does not parse. Without an
 * active id the key stays unset and reads as main. The writes are not awaited: the tests read at
 * once and rely on the in-memory store holding the value when the call returns.
 */
function given(slots: AccountSlot[] | string, active?: string) {
  void store.setString("accounts.slots", typeof slots === "string" ? slots : JSON.stringify(slots));
  if (active !== undefined) void store.setString("accounts.active", active);
}

/**
 * A uid is what makes a slot count as signed in; a record with only an id is a bare one.
 */
const signedIn = (id: string, uid = `u-${id}`): AccountSlot => ({ id, uid });

beforeEach(() => {
  sl.reset();
  AppProfile.resetForTests();
  store = new MemoryKeyValueStore();
  sl.registerSingleton(KeyValueStoreKey, store);
  events = [];
  // Logs the active id stored at the moment of the call, so the entry also proves that the id was
  // written before the services were registered.
  vi.mocked(configureFirebaseDependencies).mockImplementation((app) => {
    events.push(`configure ${app.name} active=${store.getString("accounts.active")}`);
  });
  vi.mocked(signOutApp).mockImplementation(async (app) => {
    events.push(`signOut ${app.name}`);
  });
  Accounts.restartHook = () => events.push("restart");
});

// The hook and the profile mode outlive a single test, so both are put back here.
afterEach(() => {
  vi.clearAllMocks();
  Accounts.restartHook = undefined;
  AppProfile.resetForTests();
  sl.reset();
});

describe("reading the slots", () => {
  it("reads a device with nothing stored as no slots, active main, room to add", () => {
    expect([Accounts.slots, Accounts.others, Accounts.activeId, Accounts.canAdd()]).toEqual([
      [],
      [],
      "main",
      true,
    ]);
  });

  it("reads no slots and main as active while the preferences are not registered", () => {
    sl.reset();
    expect([Accounts.slots, Accounts.activeId]).toEqual([[], "main"]);
  });

  // One bad element empties the result even when its neighbours are fine: with a uid of 5 in a2,
  // the valid main record is dropped too.
  it.each<[string, string, AccountSlot[]]>([
    [
      "a slot without a name",
      '[{"id":"main","uid":"u1","username":"kit"}]',
      [{ id: "main", uid: "u1", username: "kit" }],
    ],
    ["a bare slot", '[{"id":"a2"}]', [{ id: "a2" }]],
    ["a uid that is a number", '[{"id":"main","uid":"u1"},{"id":"a2","uid":5}]', []],
    ["an element that is not an object", '[{"id":"main","uid":"u1"},"a2"]', []],
    ["an element that is a list", '[["main"]]', []],
    ["an element without an id", '[{"uid":"u1"}]', []],
    ["an object instead of a list", '{"id":"main"}', []],
    ["text that is not JSON", "[{id:main}]", []],
  ])("reads %s", (_, text, slots) => {
    given(text);
    expect(Accounts.slots).toEqual(slots);
  });

  // a4 falls out because it has no uid and main because it is active; a3 stays ahead of a2 as
  // stored.
  it("lists as others only the signed-in slots that are not active, in stored order", () => {
    given([signedIn("a3"), { id: "a4" }, signedIn("main"), signedIn("a2")], "main");
    expect(Accounts.others.map((s) => s.id)).toEqual(["a3", "a2"]);
  });

  // The active slot counts as one whether or not anybody is signed in there. Two others give 1 + 2
  // = 3, which leaves room; three others give 1 + 3 = 4, which does not, even with a signed-out
  // main. Bare records that are not active count for nothing.
  it.each<[string, AccountSlot[], string, boolean]>([
    [
      "three accounts, the active one among them",
      [signedIn("main"), signedIn("a2"), signedIn("a3")],
      "main",
      true,
    ],
    ["four accounts", [signedIn("main"), signedIn("a2"), signedIn("a3"), signedIn("a4")], "main", false],
    [
      "three others and a signed-out active slot",
      [{ id: "main" }, signedIn("a2"), signedIn("a3"), signedIn("a4")],
      "main",
      false,
    ],
    [
      "two others and bare records",
      [{ id: "main" }, signedIn("a2"), signedIn("a3"), { id: "a4" }],
      "main",
      true,
    ],
  ])("with %s, canAdd is %s", (_, slots, active, can) => {
    given(slots, active);
    expect(Accounts.canAdd()).toBe(can);
  });

  it("never allows adding in profile mode", () => {
    AppProfile.enable();
    expect(Accounts.canAdd()).toBe(false);
  });
});

describe("appFor", () => {
  it("gives main the default app and every other slot its own named app, the same one each time", async () => {
    const main = await Accounts.appFor("main");
    const a2 = await Accounts.appFor("a2");
    expect([main.name, a2.name, (await Accounts.appFor("a3")).name]).toEqual([
      "[DEFAULT]",
      "account-a2",
      "account-a3",
    ]);
    expect(await Accounts.appFor("a2")).toBe(a2);
    // An undefined name is what selects the default app.
    expect(Accounts.firebaseAppName("main")).toBeUndefined();
  });
});

describe("switchTo", () => {
  it("stores the slot, re-registers the services for its app, then restarts the tree", async () => {
    given([signedIn("main"), signedIn("a2")], "main");
    await Accounts.switchTo("a2");
    expect(store.getString("accounts.active")).toBe("a2");
    // The new tree must already read the new active id when it is rebuilt.
    expect(events).toEqual(["configure account-a2 active=a2", "restart"]);
  });

  it("first lets the current scope end its call, while the old account's services are registered", async () => {
    given([signedIn("main"), signedIn("a2")], "main");
    // The logged id shows that the hook runs before the new active id is stored.
    Accounts.leaveHook = async () => void events.push(`leave active=${store.getString("accounts.active")}`);
    try {
      await Accounts.switchTo("a2");
    } finally {
      // The shared clean-up does not reset this hook, so it is cleared here even when the switch
      // fails.
      Accounts.leaveHook = undefined;
    }
    expect(events).toEqual(["leave active=main", "configure account-a2 active=a2", "restart"]);
  });

  // Both a2 and a4 are bare. a2 is being left and goes; a4 is the target and stays.
  it("drops bare records except the target's", async () => {
    given([signedIn("main"), { id: "a2" }, signedIn("a3"), { id: "a4" }], "a2");
    await Accounts.switchTo("a4");
    expect(JSON.parse(store.getString("accounts.slots")!)).toEqual([
      signedIn("main"),
      signedIn("a3"),
      { id: "a4" },
    ]);
  });

  it.each<[string, () => void, string]>([
    ["to the active slot", () => given([signedIn("main"), signedIn("a2")], "a2"), "a2"],
    ["in profile mode", () => AppProfile.enable(), "a2"],
  ])("does nothing %s", async (_, arrange, id) => {
    arrange();
    // A snapshot of every key and value, so a write to any key would show up, not just one to the
    // active id.
    const before = store.keys().map((k) => [k, store.getString(k)]);
    await Accounts.switchTo(id);
    expect(store.keys().map((k) => [k, store.getString(k)])).toEqual(before);
    expect(events).toEqual([]);
  });

  it("works without a restart hook", async () => {
    Accounts.restartHook = undefined;
    await Accounts.switchTo("a2");
    expect(events).toEqual(["configure account-a2 active=a2"]);
  });

  it("ends with the app's error, keeping the stored switch but re-registering nothing", async () => {
    // Throws for one call only; later calls get the usual mock again. appFor is async, so the
    // throw reaches switchTo as a rejection, after both writes and before the registration and the
    // restart.
    vi.mocked(namedFirebaseApp).mockImplementationOnce(() => {
      throw new Error("app init failed");
    });
    await expect(Accounts.switchTo("a3")).rejects.toThrow("app init failed");
    expect(store.getString("accounts.active")).toBe("a3");
    expect(events).toEqual([]);
  });
});

// The pick is the first of main, a2, a3 and a4 that is neither signed in nor active. In the second
// row a2 is empty but active, so a3 is taken; in the third, a3 fills the gap between a2 and a4; in
// the last, main is signed out yet still active, and a2 is taken, which again leaves a3.
describe("add", () => {
  it.each<[string, AccountSlot[], string, string]>([
    ["main signed in and a2 empty", [signedIn("main"), { id: "a2" }], "main", "a2"],
    ["a2 active with nobody signed in", [signedIn("main"), { id: "a2" }], "a2", "a3"],
    ["a gap before the last slot", [signedIn("main"), signedIn("a2"), signedIn("a4")], "a4", "a3"],
    ["the active main signed out", [{ id: "main" }, signedIn("a2")], "main", "a3"],
  ])("with %s picks %s and signs its app out before switching", async (_, slots, active, picked) => {
    given(slots, active);
    await Accounts.add();
    expect(events).toEqual([
      `signOut account-${picked}`,
      `configure account-${picked} active=${picked}`,
      "restart",
    ]);
  });

  // With a2 active the other three are signed in, so 1 + 3 reaches the limit of four.
  it.each<[string, () => void]>([
    [
      "when four accounts are signed in",
      () =>
        given(
          ["main", "a2", "a3", "a4"].map((id) => signedIn(id)),
          "a2",
        ),
    ],
    ["in profile mode", () => AppProfile.enable()],
  ])("does nothing %s", async (_, arrange) => {
    arrange();
    await Accounts.add();
    expect(events).toEqual([]);
  });
});

describe("remember", () => {
  // The values are given as avatar, username, name but stored with name before avatar, and the
  // undefined username leaves no key. main has no record yet, so it is appended after a2.
  it("writes the slot in the fixed key order, leaving out absent fields", async () => {
    given([signedIn("a2")], "main");
    await Accounts.remember("u1", { avatar: "https://a/1.png", username: undefined, name: "Kit" });
    expect(store.getString("accounts.slots")).toBe(
      '[{"id":"a2","uid":"u-a2"},{"id":"main","uid":"u1","name":"Kit","avatar":"https://a/1.png"}]',
    );
  });

  it("writes nothing when the four values are already stored", async () => {
    given([{ id: "main", uid: "u1", name: "Kit", username: "kit", avatar: "x" }], "main");
    // Spied on only after the setup, whose own writes would otherwise be counted.
    const setString = vi.spyOn(store, "setString");
    await Accounts.remember("u1", { name: "Kit", username: "kit", avatar: "x" });
    expect(setString).not.toHaveBeenCalled();
  });

  // The username is lost because the new record is not merged with the old one; a2 is left alone.
  it("replaces the active slot whole: a value not given becomes absent", async () => {
    given([{ id: "main", uid: "u1", name: "Kit", username: "kit" }, signedIn("a2")], "main");
    await Accounts.remember("u1", { name: "Kit K" });
    expect(Accounts.slots).toEqual([{ id: "main", uid: "u1", name: "Kit K" }, signedIn("a2")]);
  });

  // Unreadable text reads as an empty list, so the active slot, main by default, becomes its only
  // record.
  it("overwrites a list that could not be read", async () => {
    given("[oops");
    await Accounts.remember("u1");
    expect(Accounts.slots).toEqual([{ id: "main", uid: "u1" }]);
  });
});

describe("afterSignOut", () => {
  // The a2 record has no uid, so it is no account to move to.
  it("leaves a bare slot and stays when no other account is signed in", async () => {
    given([{ id: "main", uid: "u1", name: "Kit" }, { id: "a2" }], "main");
    expect(await Accounts.afterSignOut()).toBe(false);
    expect(store.getString("accounts.active")).toBe("main");
    expect(Accounts.slots).toEqual([{ id: "main" }, { id: "a2" }]);
    expect(events).toEqual([]);
  });

  // Signing out first makes main bare. a2 is then the first signed-in slot in stored order, and
  // the switch to it drops main because it has no uid and is not the target.
  it("switches to the first other signed-in account and drops the bare record it left", async () => {
    given([signedIn("a2"), { id: "main", uid: "u1" }, signedIn("a3")], "main");
    expect(await Accounts.afterSignOut()).toBe(true);
    expect(store.getString("accounts.active")).toBe("a2");
    expect(Accounts.slots).toEqual([signedIn("a2"), signedIn("a3")]);
    expect(events).toEqual(["configure account-a2 active=a2", "restart"]);
  });
});
