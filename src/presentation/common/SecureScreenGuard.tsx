import { type ReactNode, useEffect } from "react";
import { SecureScreen, type SecureScreenCounter } from "@/platform/secureScreen";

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
    void counter.acquire();
    // The hold is let go a microtask later: when the same screen is mounted again at once (StrictMode does so
    // in development), its new hold comes first, and the protection never drops in between.
    return () => queueMicrotask(() => void counter.release());
  }, [enabled, counter]);

  return children;
}
