import { type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { useMemo } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

type Store = ReturnType<typeof createStore>;

/** Whether the splash page has had its minimum time, and whether onboarding was ever finished here. */
export interface LaunchState {
  readonly splashDone: boolean;
  readonly onboardingSeen: boolean;
}

/** How long the splash page shows at least, counted from its first build. */
export const splashMinimumMs = 1400;

/** Every provider scope starts with the splash not done; onboarding is read from the device again. */
export const launchProvider = atomWithLazy<LaunchState>(() =>
  Object.freeze({
    splashDone: false,
    onboardingSeen: sl.isRegistered(PreferencesServiceKey) && sl.get(PreferencesServiceKey).onboardingSeen,
  }),
);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Timers may fire a fraction of a millisecond early against the clock; the splash owes its full minimum. */
async function waitAtLeast(ms: number): Promise<void> {
  const end = performance.now() + ms;
  for (let left = ms; left > 0; left = end - performance.now()) await wait(Math.ceil(left));
}

/**
 * The two launch steps. Each reads the state only after its wait, so one finishing during the other's wait
 * is not lost.
 */
export class LaunchNotifier {
  constructor(private readonly store: Store) {}

  get state(): LaunchState {
    return this.store.get(launchProvider);
  }

  async finishSplash(): Promise<void> {
    await waitAtLeast(splashMinimumMs);
    this.store.set(
      launchProvider,
      Object.freeze({ splashDone: true, onboardingSeen: this.state.onboardingSeen }),
    );
  }

  async completeOnboarding(): Promise<void> {
    await sl.get(PreferencesServiceKey).setOnboardingSeen();
    this.store.set(
      launchProvider,
      Object.freeze({ splashDone: this.state.splashDone, onboardingSeen: true }),
    );
  }
}

export function useLaunchNotifier(): LaunchNotifier {
  const store = useStore();
  return useMemo(() => new LaunchNotifier(store), [store]);
}
