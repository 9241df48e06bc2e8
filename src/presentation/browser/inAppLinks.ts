import type { createStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

type Store = ReturnType<typeof createStore>;

function preferences() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/** Whether web links open in the built-in browser (the preference "links.in_app"); true by default. */
export const inAppLinksProvider = atomWithLazy<boolean>(() => preferences()?.inAppLinks ?? true);

export function inAppLinksEnabled(store: Store): boolean {
  return store.get(inAppLinksProvider);
}

/** Changes the preference at once and stores it without waiting. */
export function setInAppLinks(store: Store, value: boolean): void {
  store.set(inAppLinksProvider, value);
  void preferences()
    ?.setInAppLinks(value)
    .catch(() => undefined);
}
