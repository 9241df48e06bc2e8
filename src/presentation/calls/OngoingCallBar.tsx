import type { ReactNode } from "react";
import { CallLayer } from "./CallLayer";

/** The page, with the running call's screen and sound over it; the return-to-call strip comes later. */
export function OngoingCallBar({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <CallLayer />
    </>
  );
}
