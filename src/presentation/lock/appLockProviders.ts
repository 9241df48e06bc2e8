import { atom } from "jotai";
import { atomWithLazy } from "jotai/utils";
import type { BiometricAuth } from "@/platform/biometrics";
import { deferredBiometricAuth } from "@/platform/deferredBiometrics";
import { type AppLockState, initialAppLockState } from "./appLockState";
import { type LockStore, SecureLockStore } from "./lockStore";

/** The lock's entries of the secure store. Writable so tests can put another store in its place. */
export const lockStoreProvider = atomWithLazy<LockStore>(() => new SecureLockStore());

/** The device's check of the user. Writable so tests can put another one in its place. */
export const biometricAuthProvider = atomWithLazy<BiometricAuth>(deferredBiometricAuth);

/** Whether this device can confirm the user by biometrics (or its own PIN or password). */
export const biometricAvailableProvider = atom((get) => get(biometricAuthProvider).isAvailable());

/** The cost of new PIN verifiers (the product's when unset); tests lower it to keep their runs short. */
export const pinKdfIterationsProvider = atom<number | undefined>(undefined);

/** The app lock's state; only its notifier (`appLockNotifiers.ts`, loaded after the first page) changes it. */
export const appLockProvider = atom<AppLockState>(initialAppLockState);
