import type { ReactNode } from "react";

/** Stands in until the ongoing-call bar is built: shows its child alone. */
export function OngoingCallBar({ children }: { children: ReactNode }) {
  return children;
}
