import { type createStore, useStore } from "jotai";
import { appLifecycle } from "@/platform/lifecycle";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import { authRepositoryProvider } from "@/presentation/session/sessionProvider";
import { AppLockNotifier } from "./AppLockNotifier";
import {
  appLockProvider,
  biometricAuthProvider,
  lockStoreProvider,
  pinKdfIterationsProvider,
} from "./appLockProviders";

type Store = ReturnType<typeof createStore>;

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
