import { atom, type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { type BiometricAuth, WebAuthnBiometricAuth } from "@/platform/biometrics";
import { appLifecycle } from "@/platform/lifecycle";
import { authRepositoryProvider } from "@/presentation/auth/session/sessionProvider";
import { AppLockNotifier } from "./AppLockNotifier";
import { type AppLockState, initialAppLockState } from "./appLockState";
import { type LockStore, SecureLockStore } from "./lockStore";
import { pinKdfIterations } from "./pinVerifier";
import { signOutEveryAccount } from "./signOutEverywhere";

type Store = ReturnType<typeof createStore>;

/** The lock's entries of the secure store. Writable so tests can put another store in its place. */
export const lockStoreProvider = atomWithLazy<LockStore>(() => new SecureLockStore());

/** The device's check of the user. Writable so tests can put another one in its place. */
export const biometricAuthProvider = atomWithLazy<BiometricAuth>(() => new WebAuthnBiometricAuth());

/** Whether this device can confirm the user by biometrics (or its own PIN or password). */
export const biometricAvailableProvider = atom((get) => get(biometricAuthProvider).isAvailable());

/** The cost of new PIN verifiers; tests lower it to keep their runs short. */
export const pinKdfIterationsProvider = atom(pinKdfIterations);

/** The app lock's state; only its notifier changes it. */
export const appLockProvider = atom<AppLockState>(initialAppLockState);

const notifiers = new WeakMap<Store, AppLockNotifier>();

/**
 * The app lock of a provider scope, made on first use. A new scope (start, account switch) makes a new one,
 * which loads the device's settings again and starts locked when a PIN is stored.
 */
export function appLockNotifierOf(store: Store): AppLockNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new AppLockNotifier(
      { get: () => store.get(appLockProvider), set: (s) => store.set(appLockProvider, s) },
      {
        lockStore: store.get(lockStoreProvider),
        biometrics: store.get(biometricAuthProvider),
        lifecycle: appLifecycle(),
        signOutEverywhere: () => signOutEveryAccount(store.get(authRepositoryProvider)),
        kdfIterations: store.get(pinKdfIterationsProvider),
      },
    );
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The app lock of the current provider scope. */
export function useAppLockNotifier(): AppLockNotifier {
  return appLockNotifierOf(useStore());
}
