import { useAtomValue } from "jotai";
import { lazy, type ReactNode, Suspense } from "react";
import { authUidProvider } from "@/presentation/session/sessionProvider";

// The watch of ringing calls and its screen come after the first page.
const IncomingCalls = lazy(() => import("./IncomingCalls").then((m) => ({ default: m.IncomingCalls })));

/** Around the home shell: while a user is signed in, calls ringing for them show over every page. */
export function IncomingCallListener({ children }: { children: ReactNode }) {
  const uid = useAtomValue(authUidProvider);
  return (
    <>
      {children}
      {uid !== undefined && (
        <Suspense fallback={null}>
          <IncomingCalls key={uid} uid={uid} />
        </Suspense>
      )}
    </>
  );
}
