import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import type { BiometricAuth, BiometricCredential } from "@/platform/biometrics";
import { MemoryAppLifecycle } from "@/platform/lifecycle";
import { MemorySecureStore } from "@/platform/secureStore";
import { type AppLockDeps, AppLockNotifier } from "./AppLockNotifier";
import { type AppLockState, initialAppLockState } from "./appLockState";
import { LockKeys } from "./lockRecords";
import { SecureLockStore } from "./lockStore";
import { legacyDigest } from "./pinVerifier";

const key: BiometricCredential = { id: "cred", publicKey: "pk", algorithm: -7 };
const start = Date.parse("2026-03-01T10:00:00Z");

function fakeBiometrics(answer = true) {
  return {
    isAvailable: vi.fn(async () => true),
    enroll: vi.fn<BiometricAuth["enroll"]>(async () => key),
    authenticate: vi.fn<BiometricAuth["authenticate"]>(async () => answer),
  };
}

/** A notifier over an in-memory secure store holding `entries`, on a clock the test moves. */
async function lockWith(entries: Record<string, string> = {}, deps: Partial<AppLockDeps> = {}) {
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(entries)) await secure.write(k, v);
  let state: AppLockState = initialAppLockState;
  let now = start;
  const lifecycle = new MemoryAppLifecycle();
  const biometrics = fakeBiometrics();
  const signOutEverywhere = vi.fn(async () => {});
  const make = () =>
    new AppLockNotifier(
      { get: () => state, set: (s) => (state = s) },
      {
        lockStore: new SecureLockStore(() => secure),
        biometrics,
        lifecycle,
        signOutEverywhere,
        now: () => now,
        kdfIterations: 1000,
        ...deps,
      },
    );
  const notifier = make();
  notifier.attach();
  await notifier.loaded;
  return {
    notifier,
    secure,
    lifecycle,
    biometrics,
    signOutEverywhere,
    state: () => state,
    advance: (ms: number) => {
      now += ms;
    },
    /** The app started again on the same device: a new notifier over the same store. */
    async restart() {
      state = initialAppLockState;
      const again = make();
      await again.loaded;
      return again;
    },
  };
}

async function withPin(pin = "1234", deps: Partial<AppLockDeps> = {}) {
  const lock = await lockWith({}, deps);
  await lock.notifier.setPin(pin);
  return lock;
}

const wrong = (n: AppLockNotifier, times: number) =>
  (async () => {
    for (let i = 0; i < times; i++) expect(await n.unlockWithPin("0000")).toBe(false);
  })();

afterEach(() => {
  vi.useRealTimers();
});

describe("loading the lock settings", () => {
  it.each<[string, Record<string, string>, Partial<AppLockState>]>([
    ["nothing stored", {}, { enabled: false, locked: false, pinLength: 4, delay: "immediately" }],
    ["an old hash without its salt", { "lock.pin_hash": "h" }, { enabled: false, locked: false }],
    ["an old salt without its hash", { "lock.pin_salt": "s" }, { enabled: false }],
    [
      "an old PIN with a length that is no number",
      { "lock.pin_hash": "h", "lock.pin_salt": "s", "lock.pin_length": "five" },
      { enabled: true, locked: true, pinLength: 4 },
    ],
    [
      "an old 5-digit PIN",
      { "lock.pin_hash": "h", "lock.pin_salt": "s", "lock.pin_length": "5" },
      { enabled: true, locked: true, pinLength: 5 },
    ],
    ["a delay of no known name", { "lock.delay": "sometimes" }, { delay: "immediately" }],
    ["a known delay", { "lock.delay": "fiveMinutes" }, { delay: "fiveMinutes" }],
    [
      "biometrics other than true",
      { "lock.biometrics": "yes", "lock.biometric_key": "{}" },
      { biometrics: false },
    ],
    ["biometrics on without an enrolled key", { "lock.biometrics": "true" }, { biometrics: false }],
    ["a PIN entry that cannot be read", { "lock.pin": "{broken" }, { enabled: false }],
  ])("%s", async (_, entries, expected) => {
    const lock = await lockWith(entries);
    expect(lock.state()).toMatchObject({
      loaded: true,
      failedAttempts: 0,
      lockedOutUntil: null,
      ...expected,
    });
  });

  it("runs with the lock off, saying why, when the secure store cannot be read", async () => {
    const logs = captureLogs();
    const lock = await lockWith(
      {},
      {
        lockStore: {
          readAll: async () => Promise.reject(new Error("no key")),
          write: async () => {},
        },
      },
    );
    logs.stop();
    expect(lock.state()).toMatchObject({ loaded: true, enabled: false, locked: false });
    expect(logs.events.map((e) => e.message)).toContain("Не удалось прочитать настройки блокировки: ");
  });
});

describe("setting the PIN", () => {
  it("stores salt, hash, length and cost as one entry, and unlocks", async () => {
    const lock = await withPin("12345");
    const all = await lock.secure.readAll();
    expect(Object.keys(all).sort()).toEqual([LockKeys.attempts, LockKeys.pin]);
    const entry = JSON.parse(all[LockKeys.pin]!);
    expect(entry).toMatchObject({ length: 5, iterations: 1000 });
    expect(entry.salt).toHaveLength(24);
    expect(entry.hash).toHaveLength(44);
    expect(lock.state()).toMatchObject({ enabled: true, locked: false, pinLength: 5 });
    // The app starts again locked, behind the same PIN.
    const again = await lock.restart();
    expect(lock.state()).toMatchObject({ enabled: true, locked: true, pinLength: 5 });
    expect(await again.unlockWithPin("12345")).toBe(true);
  });

  it("leaves the state as it was when the store refuses the entry", async () => {
    const lock = await lockWith();
    vi.spyOn(lock.secure, "write").mockRejectedValue(new Error("quota"));
    await expect(lock.notifier.setPin("1234")).rejects.toThrow("quota");
    expect(lock.state()).toMatchObject({ enabled: false, locked: false });
    expect(await lock.secure.readAll()).toEqual({});
  });
});

describe("unlocking with the PIN", () => {
  it("four wrong PINs then the right one unlock and reset the count", async () => {
    const lock = await withPin();
    await wrong(lock.notifier, 4);
    expect(lock.state().failedAttempts).toBe(4);
    expect(await lock.notifier.unlockWithPin("1234")).toBe(true);
    expect(lock.state()).toMatchObject({ locked: false, failedAttempts: 0, lockedOutUntil: null });
  });

  it("locks out at the fifth wrong PIN, refuses even the right one then without counting it", async () => {
    const lock = await withPin();
    await wrong(lock.notifier, 5);
    expect(lock.state()).toMatchObject({ failedAttempts: 0, lockedOutUntil: start + 30_000 });
    const stored = (await lock.secure.readAll())[LockKeys.attempts];
    lock.advance(29_999);
    expect(await lock.notifier.unlockWithPin("1234")).toBe(false);
    expect((await lock.secure.readAll())[LockKeys.attempts]).toBe(stored);
    lock.advance(1);
    // After it, five more wrong PINs are needed, and the next lock-out lasts twice as long.
    await wrong(lock.notifier, 4);
    expect(lock.state().lockedOutUntil).toBeNull();
    await wrong(lock.notifier, 1);
    expect(lock.state().lockedOutUntil).toBe(start + 30_000 + 60_000);
  });

  it("keeps the count and the lock-out across a restart", async () => {
    const lock = await withPin();
    await wrong(lock.notifier, 3);
    let again = await lock.restart();
    expect(lock.state().failedAttempts).toBe(3);
    await wrong(again, 2);
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
    again = await lock.restart();
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
    expect(await again.unlockWithPin("1234")).toBe(false);
  });

  it("counts an attempt before checking it, so leaving during the check gives no free guess", async () => {
    const lock = await withPin();
    const writes: string[] = [];
    const write = lock.secure.write.bind(lock.secure);
    vi.spyOn(lock.secure, "write").mockImplementation(async (k, v) => {
      if (k === LockKeys.attempts) writes.push(JSON.parse(v).failed);
      await write(k, v);
    });
    expect(await lock.notifier.unlockWithPin("1234")).toBe(true);
    expect(writes).toEqual([1, 0]);
  });

  it("takes up the count another tab of the app has stored", async () => {
    const lock = await withPin();
    await lock.secure.write(LockKeys.attempts, JSON.stringify({ failed: 4, lockOuts: 0, until: null }));
    await wrong(lock.notifier, 1);
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
  });

  it("cuts a lock-out that reaches further than its length, as after the clock was put back", async () => {
    const far = start + 24 * 3_600_000;
    const lock = await lockWith({
      [LockKeys.attempts]: JSON.stringify({ failed: 0, lockOuts: 1, until: far }),
    });
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
  });
});

describe("the older stored form", () => {
  async function legacy(pin: string) {
    const salt = "c2FsdHNhbHRzYWx0c2FsdA==";
    return lockWith({
      "lock.pin_salt": salt,
      "lock.pin_hash": await legacyDigest(salt, pin),
      "lock.pin_length": String(pin.length),
    });
  }

  it("unlocks once with the right PIN and is written anew in the current form", async () => {
    const lock = await legacy("4321");
    expect(lock.state()).toMatchObject({ enabled: true, locked: true });
    expect(await lock.notifier.unlockWithPin("1111")).toBe(false);
    expect(await lock.notifier.unlockWithPin("4321")).toBe(true);
    await lock.notifier.unlockWithPin("4321");
    const all = await lock.secure.readAll();
    expect(Object.keys(all).filter((k) => k.startsWith("lock.pin_"))).toEqual([]);
    expect(JSON.parse(all[LockKeys.pin]!)).toMatchObject({ length: 4, iterations: 1000 });
    const again = await lock.restart();
    expect(await again.unlockWithPin("4321")).toBe(true);
  });

  it("gives the same digest as before for a known salt and PIN", async () => {
    // 10,000 rounds of SHA-256 over "salt:1234", then over each digest.
    const ours = await legacyDigest("salt", "1234");
    let bytes = Buffer.from("salt:1234", "utf8");
    for (let i = 0; i < 10_000; i++) bytes = createHash("sha256").update(bytes).digest();
    expect(ours).toBe(bytes.toString("base64"));
    expect(ours).toHaveLength(44);
  });
});

describe("biometric unlock", () => {
  async function withBiometrics() {
    const lock = await withPin();
    expect(await lock.notifier.setBiometrics(true)).toBe(true);
    await lock.restart();
    return lock;
  }

  it("unlocks during a lock-out and clears it", async () => {
    const lock = await withBiometrics();
    const notifier = await lock.restart();
    await wrong(notifier, 5);
    await notifier.unlockWithBiometrics("Unlock Tiska");
    expect(lock.biometrics.authenticate).toHaveBeenCalledWith("Unlock Tiska", key);
    expect(lock.state()).toMatchObject({ locked: false, failedAttempts: 0, lockedOutUntil: null });
  });

  it("changes nothing when the check fails, and asks only once while a prompt is up", async () => {
    const lock = await withBiometrics();
    const notifier = await lock.restart();
    lock.biometrics.authenticate.mockResolvedValue(false);
    await Promise.all([notifier.unlockWithBiometrics("r"), notifier.unlockWithBiometrics("r")]);
    expect(lock.biometrics.authenticate).toHaveBeenCalledTimes(1);
    expect(lock.state().locked).toBe(true);
  });

  it.each([
    ["biometrics are off", false, true],
    ["the app is not locked", true, false],
  ])("does not ask when %s", async (_, biometrics, locked) => {
    const lock = biometrics ? await withBiometrics() : await withPin();
    const notifier = await lock.restart();
    if (!locked) await notifier.unlockWithPin("1234");
    await notifier.unlockWithBiometrics("r");
    expect(lock.biometrics.authenticate).not.toHaveBeenCalled();
  });

  it("stores nothing when the user declines enrolment", async () => {
    const lock = await withPin();
    lock.biometrics.enroll.mockResolvedValue(null);
    expect(await lock.notifier.setBiometrics(true)).toBe(false);
    expect(lock.state().biometrics).toBe(false);
    expect(Object.keys(await lock.secure.readAll())).not.toContain(LockKeys.biometrics);
  });
});

describe("relocking", () => {
  it.each<[string, string, [string, number][], boolean]>([
    [
      "back after 59 s",
      "oneMinute",
      [
        ["hidden", 0],
        ["resumed", 59_000],
      ],
      false,
    ],
    [
      "back after 60 s",
      "oneMinute",
      [
        ["hidden", 0],
        ["resumed", 60_000],
      ],
      true,
    ],
    [
      "the clock runs from hidden, not paused",
      "oneMinute",
      [
        ["hidden", 0],
        ["paused", 30_000],
        ["resumed", 30_000],
      ],
      true,
    ],
    ["at the hidden event itself with no delay", "immediately", [["hidden", 0]], true],
    [
      "never after inactive",
      "immediately",
      [
        ["inactive", 0],
        ["resumed", 3_600_000],
      ],
      false,
    ],
    [
      "not before resuming with a delay",
      "oneMinute",
      [
        ["hidden", 0],
        ["paused", 120_000],
      ],
      false,
    ],
  ])("%s", async (_, delay, events, locks) => {
    const lock = await withPin();
    await lock.notifier.setDelay(delay as "oneMinute");
    for (const [event, after] of events) {
      lock.advance(after);
      lock.lifecycle.emit(event as "hidden");
    }
    expect(lock.state().locked).toBe(locks);
  });

  it("keeps the delay when the lock is switched off, for the next PIN", async () => {
    const lock = await withPin();
    await lock.notifier.setDelay("oneHour");
    await lock.notifier.disable();
    expect(lock.state()).toMatchObject({
      enabled: false,
      locked: false,
      biometrics: false,
      delay: "oneHour",
    });
    expect(Object.keys(await lock.secure.readAll())).toEqual([LockKeys.delay]);
    await lock.notifier.setPin("2222");
    expect((await lock.restart()) && lock.state().delay).toBe("oneHour");
  });
});

describe("holding relocking off", () => {
  it("ignores the lifecycle until the outermost of two nested calls has ended", async () => {
    const lock = await withPin();
    let endInner!: () => void;
    let endOuter!: () => void;
    const outer = lock.notifier.withoutLock(async () => {
      await lock.notifier.withoutLock(() => new Promise<void>((r) => (endInner = r)));
      await new Promise<void>((r) => (endOuter = r));
    });
    expect(lock.notifier.suspensionDepth).toBe(2);
    lock.lifecycle.emit("hidden");
    endInner();
    await vi.waitFor(() => expect(lock.notifier.suspensionDepth).toBe(1));
    lock.lifecycle.emit("paused");
    lock.advance(600_000);
    lock.lifecycle.emit("resumed");
    endOuter();
    await outer;
    expect(lock.state().locked).toBe(false);
    lock.lifecycle.emit("hidden");
    expect(lock.state().locked).toBe(true);
  });

  it("gives the depth back and passes the error on when the action throws", async () => {
    const lock = await withPin();
    await expect(
      lock.notifier.withoutLock(() => {
        throw new Error("picker failed");
      }),
    ).rejects.toThrow("picker failed");
    expect(lock.notifier.suspensionDepth).toBe(0);
  });

  it("a picker kept open ten minutes behind a hidden app does not lock on return", async () => {
    const lock = await withPin();
    await lock.notifier.setDelay("oneMinute");
    await lock.notifier.withoutLock(async () => {
      lock.lifecycle.emit("hidden");
      lock.advance(600_000);
      lock.lifecycle.emit("resumed");
      return [];
    });
    expect(lock.state().locked).toBe(false);
  });

  it("ends the hold of a prompt whose end is never reported, and relocks a hidden app", async () => {
    vi.useFakeTimers();
    const lock = await withPin("1234", { suspensionCapMs: 60_000 });
    void lock.notifier.withoutLock(() => new Promise(() => {}));
    lock.lifecycle.emit("hidden");
    expect(lock.state().locked).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(lock.notifier.suspensionDepth).toBe(0);
    expect(lock.state().locked).toBe(true);
  });

  it("after the hold ran out, a later hide relocks as usual", async () => {
    vi.useFakeTimers();
    const lock = await withPin("1234", { suspensionCapMs: 60_000 });
    await lock.notifier.setDelay("oneMinute");
    void lock.notifier.withoutLock(() => new Promise(() => {}));
    vi.advanceTimersByTime(60_000);
    lock.lifecycle.emit("hidden");
    lock.advance(60_000);
    lock.lifecycle.emit("resumed");
    expect(lock.state().locked).toBe(true);
  });
});

describe("forgotten PIN", () => {
  it("signs every account out before the lock is removed", async () => {
    const lock = await withPin();
    const order: string[] = [];
    lock.signOutEverywhere.mockImplementation(async () => {
      order.push(`signed out, lock ${lock.state().enabled ? "on" : "off"}`);
    });
    await lock.notifier.forgotPin();
    expect(order).toEqual(["signed out, lock on"]);
    expect(lock.state()).toMatchObject({ enabled: false, locked: false });
  });

  it("keeps the PIN when signing out fails", async () => {
    const lock = await withPin();
    lock.signOutEverywhere.mockRejectedValue(new Error("offline"));
    await expect(lock.notifier.forgotPin()).rejects.toThrow("offline");
    expect(lock.state().enabled).toBe(true);
    expect(Object.keys(await lock.secure.readAll())).toContain(LockKeys.pin);
  });
});
