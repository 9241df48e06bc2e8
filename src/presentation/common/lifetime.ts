import { type DependencyList, type EffectCallback, useEffect, useRef } from "react";

/**
 * Whether the component is still shown. Screens check it after every await, so an answer that arrives after
 * the user has left changes nothing. It is set in the effect, not at render, so a component that React
 * unmounts and mounts again (StrictMode does so at every mount in development) counts as shown again.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * `useEffect` for work that costs something to start: a request to the own server, a download, a camera, a
 * timer that ends in a request. The effect starts a microtask after the commit, and not at all when its
 * cleanup comes first. React's StrictMode mounts, unmounts and mounts again within one task, so such work
 * starts once in development too, as it does in a release; every real unmount still runs the cleanup that
 * the effect returned.
 */
export function useSettledEffect(effect: EffectCallback, deps: DependencyList): void {
  useEffect(() => {
    let cancelled = false;
    let cleanup: ReturnType<EffectCallback>;
    queueMicrotask(() => {
      if (!cancelled) cleanup = effect();
    });
    return () => {
      cancelled = true;
      if (typeof cleanup === "function") cleanup();
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's list, checked at the call (biome.json)
  }, deps);
}
