import { atom, type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import type { BiometricAuth } from "@/platform/biometrics";
import { deferredBiometricAuth } from "@/platform/deferredBiometrics";
import { appLifecycle } from "@/platform/lifecycle";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AppLockNotifier } from "./AppLockNotifier";
import { type AppLockState, initialAppLockState } from "./appLockState";
import { type LockStore, SecureLockStore } from "./lockStore";
import { pinKdfIterations } from "./pinVerifier";

type Store = ReturnType<typeof createStore>;

/** The lock's entries of the secure store. Writable so tests can put another store in its place. */
export const lockStoreProvider = atomWithLazy<LockStore>(() => new SecureLockStore());

/** The device's check of the user. Writable so tests can put another one in its place. */
export const biometricAuthProvider = atomWithLazy<BiometricAuth>(deferredBiometricAuth);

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
        // Rarely needed: its code, with the push registration's, arrives when asked for.
        signOutEverywhere: async () => {
          const [{ signOutEveryAccount }, { pushRegistrationProvider }] = await Promise.all([
            import("./signOutEverywhere"),
            import("@/presentation/notifications/pushProviders"),
          ]);
          await signOutEveryAccount(
            store.get(accountSlotsProvider),
            store.get(authRepositoryProvider),
            store.get(pushRegistrationProvider),
          );
        },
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
