import type { ReactNode } from "react";

/** Stands in until the app lock is built: shows its child alone. */
export function AppLockGate({ children }: { children: ReactNode }) {
  return children;
}
