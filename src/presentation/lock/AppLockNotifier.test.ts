/*
 * Follows the PIN lock from loading its stored settings through setting a PIN, unlocking, counting
 * wrong tries and locking out, to taking over an older stored form. Tests either seed the secure
 * store through `lockWith` or begin with a PIN already set through `withPin`, then check both the
 * state and what was stored. The two must agree, because a restart rebuilds the state from the
 * store alone. Times are measured from the kit's `start` and move only when a test advances the
 * clock.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import type { AppLockState } from "./appLockState";
import { lockWith, start, withPin, wrong } from "./appLockTestKit";
import { LockKeys } from "./lockRecords";
import { legacyDigest } from "./pinVerifier";

describe("loading the lock settings", () => {
  // Each row seeds the store and names only the fields it cares about. The older form counts as a
  // PIN only with both hash and salt; a length that is no number falls back to 4 and still locks.
  // Biometrics need the exact text "true" and an enrolled key.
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
    // The row is spread last, so it could override the shared fields above it.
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
          // Rejects every read; loading must still finish, because the app stays covered until
          // `loaded` is true.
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
    // Setting a PIN also writes a fresh attempts entry beside it.
    expect(Object.keys(all).sort()).toEqual([LockKeys.attempts, LockKeys.pin]);
    // Keeping everything about the PIN in one entry means a single write replaces it, so a salt
    // can never be stored without its hash.
    const entry = JSON.parse(all[LockKeys.pin]!);
    expect(entry).toMatchObject({ length: 5, iterations: 1000 });
    expect(entry.salt).toHaveLength(24);
    expect(entry.hash).toHaveLength(44);
    expect(lock.state()).toMatchObject({ enabled: true, locked: false, pinLength: 5 });
    // The app starts again locked, behind the same PIN.
    const again = await lock.restart();
    // Setting the PIN left the running app open; only the reload locks it.
    expect(lock.state()).toMatchObject({ enabled: true, locked: true, pinLength: 5 });
    expect(await again.unlockWithPin("12345")).toBe(true);
  });

  it("leaves the state as it was when the store refuses the entry", async () => {
    const lock = await lockWith();
    // Replaced after loading, so only the write made by `setPin` fails. The state may change only
    // once that write has succeeded, or the app would show a lock that is gone after a restart.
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
    // The fifth wrong PIN turns the count into a lock-out: the count returns to 0 and the end is
    // set 30,000 ms ahead.
    expect(lock.state()).toMatchObject({ failedAttempts: 0, lockedOutUntil: start + 30_000 });
    const stored = (await lock.secure.readAll())[LockKeys.attempts];
    // One millisecond short of the end, the right PIN is still refused, and the stored entry stays
    // the same because refused tries are not counted.
    lock.advance(29_999);
    expect(await lock.notifier.unlockWithPin("1234")).toBe(false);
    expect((await lock.secure.readAll())[LockKeys.attempts]).toBe(stored);
    // Now exactly 30,000 ms have passed and tries count again, so the end itself no longer belongs
    // to the lock-out.
    lock.advance(1);
    // After it, five more wrong PINs are needed, and the next lock-out lasts twice as long.
    await wrong(lock.notifier, 4);
    expect(lock.state().lockedOutUntil).toBeNull();
    await wrong(lock.notifier, 1);
    // The second lock-out starts at `start` + 30,000 and lasts 60,000 ms, twice the first.
    expect(lock.state().lockedOutUntil).toBe(start + 30_000 + 60_000);
  });

  it("keeps the count and the lock-out across a restart", async () => {
    const lock = await withPin();
    await wrong(lock.notifier, 3);
    let again = await lock.restart();
    expect(lock.state().failedAttempts).toBe(3);
    // Three tries before the restart and two after it make five; a count kept only in memory would
    // stand at 2 and let guessing go on.
    await wrong(again, 2);
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
    again = await lock.restart();
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
    expect(await again.unlockWithPin("1234")).toBe(false);
  });

  it("counts an attempt before checking it, so leaving during the check gives no free guess", async () => {
    const lock = await withPin();
    const writes: string[] = [];
    // Taken before the spy goes in, so the replacement can pass writes on without calling itself.
    const write = lock.secure.write.bind(lock.secure);
    vi.spyOn(lock.secure, "write").mockImplementation(async (k, v) => {
      if (k === LockKeys.attempts) writes.push(JSON.parse(v).failed);
      await write(k, v);
    });
    expect(await lock.notifier.unlockWithPin("1234")).toBe(true);
    // The 1 is stored before the PIN is checked and the 0 after it proved right. Closing the app
    // in between leaves the try counted.
    expect(writes).toEqual([1, 0]);
  });

  it("takes up the count another tab of the app has stored", async () => {
    const lock = await withPin();
    // Written past the notifier, whose own count is still 0. The next wrong PIN has to read the
    // store first to arrive at 4 + 1 = 5.
    await lock.secure.write(LockKeys.attempts, JSON.stringify({ failed: 4, lockOuts: 0, until: null }));
    await wrong(lock.notifier, 1);
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
  });

  it("cuts a lock-out that reaches further than its length, as after the clock was put back", async () => {
    // A day ahead, although a first lock-out lasts 30 s. Loading cuts the end to `start` + 30,000,
    // so a changed clock cannot keep the user out for the whole day.
    const far = start + 24 * 3_600_000;
    const lock = await lockWith({
      [LockKeys.attempts]: JSON.stringify({ failed: 0, lockOuts: 1, until: far }),
    });
    expect(lock.state().lockedOutUntil).toBe(start + 30_000);
  });
});

describe("the older stored form", () => {
  /** 10,000 rounds of SHA-256 over "salt:pin", then over each digest, as the older form stored it. */
  function oldDigest(salt: string, pin: string): string {
    // The salt goes in as the text it is stored as, not as decoded bytes.
    let bytes = Buffer.from(`${salt}:${pin}`, "utf8");
    for (let i = 0; i < 10_000; i++) bytes = createHash("sha256").update(bytes).digest();
    return bytes.toString("base64");
  }

  function legacy(pin: string) {
    const salt = "c2FsdHNhbHRzYWx0c2FsdA==";
    return lockWith({
      "lock.pin_salt": salt,
      "lock.pin_hash": oldDigest(salt, pin),
      "lock.pin_length": String(pin.length),
    });
  }

  it("unlocks once with the right PIN and is written anew in the current form", async () => {
    const lock = await legacy("4321");
    expect(lock.state()).toMatchObject({ enabled: true, locked: true });
    expect(await lock.notifier.unlockWithPin("1111")).toBe(false);
    // The old hash cannot be converted by itself; a successful unlock is the moment the PIN is at
    // hand to be hashed in the current form.
    expect(await lock.notifier.unlockWithPin("4321")).toBe(true);
    await lock.notifier.unlockWithPin("4321");
    const all = await lock.secure.readAll();
    // The underscore matters: the prefix matches the old hash, salt and length entries but not the
    // current PIN entry.
    expect(Object.keys(all).filter((k) => k.startsWith("lock.pin_"))).toEqual([]);
    expect(JSON.parse(all[LockKeys.pin]!)).toMatchObject({ length: 4, iterations: 1000 });
    const again = await lock.restart();
    expect(await again.unlockWithPin("4321")).toBe(true);
  }, 20_000);

  it("gives the same digest as the older form for a known salt and PIN", async () => {
    const ours = await legacyDigest("salt", "1234");
    // Compared with a digest computed separately through Node's crypto, since any difference would
    // shut out users whose PIN is still in the older form.
    expect(ours).toBe(oldDigest("salt", "1234"));
    // A SHA-256 digest has 32 bytes, which base64 writes as 44 characters.
    expect(ours).toHaveLength(44);
  });
});
