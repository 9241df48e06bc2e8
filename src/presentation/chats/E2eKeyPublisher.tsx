import { useAtomValue } from "jotai";
import { lazy, type ReactNode, Suspense } from "react";
import { sessionProvider } from "@/presentation/session/sessionProvider";

// The keys and their crypto arrive with the signed-in pages, not with the first page.
const KeyPublishing = lazy(() =>
  import("./secret/KeyPublishing").then((m) => ({ default: m.KeyPublishing })),
);

/**
 * Around every page: shows its child and, while a user with a record is signed in, keeps this device's
 * secret-chat key published (see `KeyPublishing`).
 */
export function E2eKeyPublisher({ children }: { children: ReactNode }) {
  const signedIn = useAtomValue(sessionProvider) === "signedIn";
  return (
    <>
      {children}
      {signedIn && (
        <Suspense fallback={null}>
          <KeyPublishing />
        </Suspense>
      )}
    </>
  );
}
