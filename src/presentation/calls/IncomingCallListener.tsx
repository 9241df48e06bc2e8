import type { ReactNode } from "react";

/** Stands in until incoming calls are built: shows its child alone. */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  return children;
}
