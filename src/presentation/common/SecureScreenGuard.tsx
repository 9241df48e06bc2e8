import { type ReactNode, useEffect, useRef } from "react";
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
  const held = useRef(false);

  useEffect(() => {
    if (enabled && !held.current) {
      held.current = true;
      void counter.acquire();
    } else if (!enabled && held.current) {
      held.current = false;
      void counter.release();
    }
  }, [enabled, counter]);

  useEffect(
    () => () => {
      if (held.current) {
        held.current = false;
        void counter.release();
      }
    },
    [counter],
  );

  return children;
}
