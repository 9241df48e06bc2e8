import type { ReactNode } from "react";

/** Stands in until presence reporting is built: shows its child alone. */
export function PresenceController({ children }: { children: ReactNode }) {
  return children;
}
