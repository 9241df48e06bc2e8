import { lazy, type ReactNode, Suspense } from "react";

// Its code, small as it is, comes after the first page.
const CallLayer = lazy(() => import("./CallLayer").then((m) => ({ default: m.CallLayer })));

/** The page, with the running call's screen and sound over it; the return-to-call strip comes later. */
export function OngoingCallBar({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <Suspense fallback={null}>
        <CallLayer />
      </Suspense>
    </>
  );
}
