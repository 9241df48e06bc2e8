import type { createStore } from "jotai";
import { routerProvider } from "@/app/router/routerProvider";
import type { ScopeHooks } from "@/app/startup/testHooks";
import { launchProvider } from "@/presentation/session/launchProvider";
import { authUidProvider, sessionProvider } from "@/presentation/session/sessionProvider";

type Store = ReturnType<typeof createStore>;

/** The current scope as the browser tests see it: its session, launch state, account and location. */
export function scopeHooks(store: () => Store | undefined): ScopeHooks {
  return {
    store,
    view() {
      const s = store();
      if (!s) return undefined;
      return {
        session: s.get(sessionProvider),
        splashDone: s.get(launchProvider).splashDone,
        uid: s.get(authUidProvider) ?? null,
        location: s.get(routerProvider).state.location.pathname,
      };
    },
  };
}
