import type { ReactNode } from "react";

/** Stands in until push and local notifications are built: shows its child alone. */
export function NotificationController({ children }: { children: ReactNode }) {
  return children;
}
