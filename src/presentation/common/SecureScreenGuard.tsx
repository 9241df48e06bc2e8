import { type ReactNode, useEffect, useRef } from "react";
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
  const held = useRef(false);

  useEffect(() => {
    if (enabled && !held.current) {
      held.current = true;
      quietly(() => counter.acquire());
    } else if (!enabled && held.current) {
      held.current = false;
      quietly(() => counter.release());
    }
  }, [enabled, counter]);

  useEffect(
    () => () => {
      if (held.current) {
        held.current = false;
        quietly(() => counter.release());
      }
    },
    [counter],
  );

  return children;
}
