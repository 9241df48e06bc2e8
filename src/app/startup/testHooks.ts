import { Accounts } from "@/app/accounts/accounts";
import { messageReads } from "@/app/measure/messageReads";
import { readBack } from "@/app/measure/readBack";
import { AppConfig } from "@/core/config";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { signInWithPassword } from "@/data/firebase/testSignIn";
import { callTestHooks } from "@/presentation/calls/callTestHooks";
import { AppProfile } from "./appProfile";
import { FirebaseAppKey, FirebaseAuthKey } from "./firebaseKeys";
import { installTestGallery } from "./testGallery";

/** What the browser tests may see of the current provider scope. */
export interface ScopeHooks {
  view(): unknown;
  /** The current provider scope's store. */
  store(): unknown;
}

/**
 * In test-run builds only, exposes start-up's choices and a few levers for the browser tests: signing in
 * through the gate on the active account's Auth, switching account slots, the active account's repositories,
 * a view of the current provider scope and a generated gallery for the attach sheet. Release builds never
 * install it.
 */
export function installTestHooks(generation: () => number, scope?: ScopeHooks): void {
  if (!AppConfig.isTestRun || typeof window === "undefined") return;
  Object.defineProperty(window, "__tiska", {
    configurable: true,
    value: Object.freeze({
      firebaseApp: () => (sl.isRegistered(FirebaseAppKey) ? sl.get(FirebaseAppKey).name : ""),
      profile: () => AppProfile.enabled,
      generation,
      signIn: (email: string, password: string) =>
        signInWithPassword(
          sl.get(FirebaseAuthKey),
          sl.get(RepositoryKeys.AccountRepository),
          email,
          password,
        ),
      switchTo: (slotId: string) => Accounts.switchTo(slotId),
      // A repository of the active account, for writes a test makes as the user where no screen does yet;
      // they go through the same rules as the app's own.
      repository: (name: keyof typeof RepositoryKeys): unknown => sl.get<unknown>(RepositoryKeys[name]),
      scope: () => scope?.view(),
      messageReads: () => messageReads.count(),
      timeEnvelopes: () => import("@/app/measure/envelopeTiming").then((m) => m.timeEnvelopeRounds()),
      logStoreTraffic: (on: boolean) =>
        import("@/data/firebase/storeTraffic").then((m) => m.logStoreTraffic(on)),
      // The chat read back page by page as the message list would, without drawing it; resolves to ms.
      readBack: async (chatId: string, upTo: number) => {
        const repo = sl.get(RepositoryKeys.ChatRepository);
        const started = performance.now();
        await readBack((limit) => repo.watchMessageWindow(chatId, limit), upTo);
        return performance.now() - started;
      },
      installTestGallery,
      calls: () => {
        const store = scope?.store();
        return store === undefined ? undefined : callTestHooks(store as Parameters<typeof callTestHooks>[0]);
      },
    }),
  });
}
