/*
 * Builds a working lock notifier over in-memory storage, with a clock and device parts that a test
 * controls. State and time live in variables of `lockWith`, shared by each notifier it makes, so a
 * restarted lock sees the same store and clock. `withPin` and `wrong` then go through the
 * notifier's own methods.
 */
import { expect, vi } from "vitest";
import type { BiometricAuth, BiometricCredential } from "@/platform/biometrics";
import { MemoryAppLifecycle } from "@/platform/lifecycle";
import { MemorySecureStore } from "@/platform/secureStore";
import { type AppLockDeps, AppLockNotifier } from "./AppLockNotifier";
import { type AppLockState, initialAppLockState } from "./appLockState";
import { SecureLockStore } from "./lockStore";

export const key: BiometricCredential = { id: "cred", publicKey: "pk", algorithm: -7 };
export const start = Date.parse("2026-03-01T10:00:00Z");

function fakeBiometrics(answer = true) {
  return {
    isAvailable: vi.fn(async () => true),
    enroll: vi.fn<BiometricAuth["enroll"]>(async () => key),
    authenticate: vi.fn<BiometricAuth["authenticate"]>(async () => answer),
  };
}

/** A notifier over an in-memory secure store holding `entries`, on a clock the test moves. */
export async function lockWith(entries: Record<string, string> = {}, deps: Partial<AppLockDeps> = {}) {
  const secure = new MemorySecureStore();
  // Seeded before the notifier exists, so its first read finds the entries.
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
        // Read on each call, so `advance` also reaches notifiers already made. `deps` is spread
        // last and can replace any of these parts.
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
      // Memory is lost in a restart while the store and clock carry on. The new notifier is not
      // attached to the lifecycle.
      state = initialAppLockState;
      const again = make();
      await again.loaded;
      return again;
    },
  };
}

export async function withPin(pin = "1234", deps: Partial<AppLockDeps> = {}) {
  const lock = await lockWith({}, deps);
  await lock.notifier.setPin(pin);
  return lock;
}

/**
 * Enters "0000" one at a time, so the PIN under test must be a different one.
 */
export const wrong = (n: AppLockNotifier, times: number) =>
  (async () => {
    for (let i = 0; i < times; i++) expect(await n.unlockWithPin("0000")).toBe(false);
  })();
