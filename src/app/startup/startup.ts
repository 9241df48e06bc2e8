/*
 * Brings the app up in a fixed order inside a single guard: error handlers, core services, the
 * Firebase app, the services built on that app, then push, tray, call sounds and at last the root
 * component. The `args` decide whether a profile's Firebase app or the active account's is used,
 * and that app is handed to the registrations after it. A step that throws ends the sequence: the
 * error is logged, the root is not started, and the promise from `main` still resolves.
 */
import { Accounts } from "@/app/accounts/accounts";
import { AccountSlotsKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { registerAssetLicenses } from "@/core/licenses";
import { appLogger } from "@/core/logging/appLogger";
import type { KeyValueStore } from "@/core/storage/keyValueStore";
import type { SecureStore } from "@/core/storage/secureStore";
import { defaultFirebaseApp, type FirebaseApp, namedFirebaseApp } from "@/data/firebase/firebaseApps";
import { DesktopTray } from "@/platform/desktopTray";
import { onBackgroundMessage } from "@/platform/push";
import { groupCallHooks } from "@/presentation/calls/groupSounds";
import { AppSounds } from "@/presentation/notifications/appSounds";
import { tiskaBackgroundMessage } from "@/presentation/notifications/backgroundMessage";
import { AppProfile } from "./appProfile";
import { configureCoreDependencies, configureFirebaseDependencies } from "./configureDependencies";

/** Runs `body`, logging whatever error escapes it instead of letting it go unseen. */
export async function runGuarded(body: () => Promise<void>): Promise<void> {
  try {
    // Awaited here so that a rejection lands in this `catch`; a promise merely returned would
    // carry it past.
    await body();
  } catch (error) {
    appLogger.e("Uncaught zone error", error);
  }
}

let handlersInstalled = false;

/** Errors that nothing caught: logged, and reported to the browser as handled. */
export function installGlobalErrorHandlers(target: Window = window): void {
  // The flag belongs to the module, not to `target`, so a later call adds nothing, even for
  // another window.
  if (handlersInstalled) return;
  handlersInstalled = true;
  target.addEventListener("unhandledrejection", (event) => {
    appLogger.e("Uncaught platform error", event.reason);
    event.preventDefault();
  });
  target.addEventListener("error", (event) => {
    // `event.error` is null for some errors, such as those of cross-origin scripts; the message is
    // then what is left to log.
    appLogger.e("Uncaught platform error", event.error ?? event.message);
    event.preventDefault();
  });
}

/** The default app first; then the profile's app, or the active account slot's. */
export async function initializeFirebase(args: readonly string[]): Promise<FirebaseApp> {
  defaultFirebaseApp();
  const name = AppProfile.firebaseAppName(AppProfile.fromArguments(args));
  // Without a profile in the arguments, this returns before `enable`, so profile mode is not
  // switched on here.
  if (name === undefined) return Accounts.appFor(Accounts.activeId);
  AppProfile.enable();
  return namedFirebaseApp(name);
}

export interface StartupOptions {
  readonly args: readonly string[];
  readonly loadStore: () => KeyValueStore | Promise<KeyValueStore>;
  readonly makeSecureStore?: () => SecureStore;
  /** Starts the root component; the last step. */
  readonly startRoot: () => void;
  /**
   * Leaving it out counts as true; an explicit `false` is needed to skip the handlers.
   */
  readonly installHandlers?: boolean;
}

/** The start-up sequence: each step begins when the previous one has completed. */
export function main(options: StartupOptions): Promise<void> {
  return runGuarded(async () => {
    if (options.installHandlers !== false) installGlobalErrorHandlers();
    registerAssetLicenses();
    await configureCoreDependencies({
      loadStore: options.loadStore,
      makeSecureStore: options.makeSecureStore,
    });
    sl.registerSingleton(AccountSlotsKey, Accounts);
    const app = await initializeFirebase(options.args);
    configureFirebaseDependencies(app);
    onBackgroundMessage(tiskaBackgroundMessage);
    await DesktopTray.init();
    groupCallHooks.soundPlayer = AppSounds.board;
    options.startRoot();
  });
}
