import type { ReactNode } from "react";

/** Stands in until the key publisher of secret chats is built: shows its child alone. */
export function E2eKeyPublisher({ children }: { children: ReactNode }) {
  return children;
}
