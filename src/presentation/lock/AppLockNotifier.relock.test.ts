/*
 * Drives a lock that has a PIN through app lifecycle events, biometric prompts, held-off relocking
 * and a forgotten PIN, and reads the outcome from its state and its secure store. The test kit
 * supplies the lock, its mocks and a clock that moves only through `lock.advance`, so an absence
 * of minutes takes no real time. Calling `restart` gives a notifier that has loaded the stored
 * entries again and starts locked, which the unlock tests need because setting a PIN leaves the
 * app open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { key, withPin, wrong } from "./appLockTestKit";
import { LockKeys } from "./lockRecords";

afterEach(() => {
  // Some tests below fake the timers to run out a hold; real ones must be back for the next test.
  vi.useRealTimers();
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
    // Five wrong PINs start a lock-out, during which even the right PIN is refused. Biometrics are
    // the way past it, and success also wipes the count.
    await wrong(notifier, 5);
    await notifier.unlockWithBiometrics("Unlock Tiska");
    expect(lock.biometrics.authenticate).toHaveBeenCalledWith("Unlock Tiska", key);
    expect(lock.state()).toMatchObject({ locked: false, failedAttempts: 0, lockedOutUntil: null });
  });

  it("changes nothing when the check fails, and asks only once while a prompt is up", async () => {
    const lock = await withBiometrics();
    const notifier = await lock.restart();
    lock.biometrics.authenticate.mockResolvedValue(false);
    // Both calls start before either has an answer, so the second has to notice the prompt already
    // up instead of opening another.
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
    // Unlocking by PIN first leaves biometrics switched on but nothing to unlock.
    if (!locked) await notifier.unlockWithPin("1234");
    await notifier.unlockWithBiometrics("r");
    expect(lock.biometrics.authenticate).not.toHaveBeenCalled();
  });

  it("stores nothing when the user declines enrolment", async () => {
    const lock = await withPin();
    // Null stands for an enrolment the user turned down; the switch then reports false and no key
    // is written.
    lock.biometrics.enroll.mockResolvedValue(null);
    expect(await lock.notifier.setBiometrics(true)).toBe(false);
    expect(lock.state().biometrics).toBe(false);
    expect(Object.keys(await lock.secure.readAll())).not.toContain(LockKeys.biometrics);
  });
});

describe("relocking", () => {
  // Each row gives the delay, the events and whether the app ends up locked. The number beside an
  // event is how many milliseconds pass before it, not a time since the start. In the third row
  // `resumed` comes 30,000 + 30,000 = 60,000 ms after `hidden` and locks, though only 30,000 ms
  // after `paused`.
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
    // The cast only satisfies the type; rows pass "immediately" through here as well.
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
    // Switching off removes the PIN, attempt and biometric entries and leaves the delay alone.
    expect(Object.keys(await lock.secure.readAll())).toEqual([LockKeys.delay]);
    await lock.notifier.setPin("2222");
    // The restart is awaited first, so the delay read after it comes from the store and not from
    // memory.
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
    // Both holds are taken before the first await, so the depth is 2 as soon as the call returns.
    expect(lock.notifier.suspensionDepth).toBe(2);
    lock.lifecycle.emit("hidden");
    endInner();
    // Ending the inner hold takes a few promise steps. The outer action sets `endOuter` only after
    // that, so the test must wait here before it can call it.
    await vi.waitFor(() => expect(lock.notifier.suspensionDepth).toBe(1));
    lock.lifecycle.emit("paused");
    // Ten minutes away would relock at any delay up to that length, but the outer hold still
    // covers both events.
    lock.advance(600_000);
    lock.lifecycle.emit("resumed");
    endOuter();
    await outer;
    expect(lock.state().locked).toBe(false);
    // With no delay set, hiding locks at once, which shows that the hold left nothing behind.
    lock.lifecycle.emit("hidden");
    expect(lock.state().locked).toBe(true);
  });

  it("gives the depth back and passes the error on when the action throws", async () => {
    const lock = await withPin();
    await expect(
      lock.notifier.withoutLock(() => {
        // Thrown synchronously, before any promise exists; the caller must still get a rejection
        // and the depth must still drop.
        throw new Error("picker failed");
      }),
    ).rejects.toThrow("picker failed");
    expect(lock.notifier.suspensionDepth).toBe(0);
  });

  it("a picker kept open ten minutes behind a hidden app does not lock on return", async () => {
    const lock = await withPin();
    await lock.notifier.setDelay("oneMinute");
    await lock.notifier.withoutLock(async () => {
      // Hiding and resuming both fall inside the hold, so the 600,000 ms away are not held against
      // the one-minute delay.
      lock.lifecycle.emit("hidden");
      lock.advance(600_000);
      lock.lifecycle.emit("resumed");
      return [];
    });
    expect(lock.state().locked).toBe(false);
  });

  it("ends the hold of a prompt whose end is never reported, and relocks a hidden app", async () => {
    // Faked before the hold is taken, so that its cap runs on the fake clock. The cap is a timer
    // moved by `vi.advanceTimersByTime`, whereas time spent away is moved by `lock.advance`.
    vi.useFakeTimers();
    const lock = await withPin("1234", { suspensionCapMs: 60_000 });
    void lock.notifier.withoutLock(() => new Promise(() => {}));
    lock.lifecycle.emit("hidden");
    expect(lock.state().locked).toBe(false);
    // The action never settles, so only the cap can end its hold. The app has been hidden since
    // before that, and with no delay it locks at this moment.
    vi.advanceTimersByTime(60_000);
    expect(lock.notifier.suspensionDepth).toBe(0);
    expect(lock.state().locked).toBe(true);
  });

  it("after the hold ran out, a later hide relocks as usual", async () => {
    vi.useFakeTimers();
    const lock = await withPin("1234", { suspensionCapMs: 60_000 });
    await lock.notifier.setDelay("oneMinute");
    void lock.notifier.withoutLock(() => new Promise(() => {}));
    // This time the hold runs out while the app is visible, so nothing locks until a full minute
    // passes after the later hide.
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
      // Notes whether the lock was still on at the moment of signing out, which the final state
      // could not show.
      order.push(`signed out, lock ${lock.state().enabled ? "on" : "off"}`);
    });
    await lock.notifier.forgotPin();
    expect(order).toEqual(["signed out, lock on"]);
    expect(lock.state()).toMatchObject({ enabled: false, locked: false });
  });

  it("keeps the PIN when signing out fails", async () => {
    const lock = await withPin();
    // If the lock went first, a failed sign-out would leave the accounts open with no PIN in front
    // of them.
    lock.signOutEverywhere.mockRejectedValue(new Error("offline"));
    await expect(lock.notifier.forgotPin()).rejects.toThrow("offline");
    expect(lock.state().enabled).toBe(true);
    expect(Object.keys(await lock.secure.readAll())).toContain(LockKeys.pin);
  });
});
