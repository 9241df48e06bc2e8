import { type ReactNode, useEffect } from "react";
import { SecureScreen, type SecureScreenCounter } from "@/platform/secureScreen";

/** A failed switch of the platform's bridge changes nothing on screen and must not surface as an error. */
function quietly(step: () => Promise<unknown>): void {
  try {
    void step().catch(() => undefined);
  } catch {
    // A bridge that throws at once is as good as one that rejects.
  }
}

/**
 * Keeps screen capture off while it is shown with `enabled`; shows its children unchanged. It never waits
 * for the switch: the content must not wait for the platform.
 */
export function SecureScreenGuard({
  enabled,
  children,
  counter = SecureScreen,
}: {
  enabled: boolean;
  children: ReactNode;
  counter?: SecureScreenCounter;
}) {
  useEffect(() => {
    if (!enabled) return;
    quietly(() => counter.acquire());
    // The hold is let go a microtask later: when the same screen is mounted again at once (StrictMode does so
    // in development), its new hold comes first, and the protection never drops in between.
    return () => queueMicrotask(() => quietly(() => counter.release()));
  }, [enabled, counter]);

  return children;
}
