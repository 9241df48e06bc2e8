import { useAtom, useAtomValue } from "jotai";
import { useEffect } from "react";
import { Navigate, Outlet, useMatches } from "react-router";
import { sessionProvider } from "@/presentation/session/sessionProvider";
import { keptAddressProvider } from "./keptAddressProvider";
import { gateDecision, pathOf } from "./redirect";

function matchedPath(matches: readonly { pathname: string }[]): string {
  return pathOf(matches[matches.length - 1]?.pathname ?? "/");
}

/**
 * Shows the matched page only where the session status allows it, and otherwise moves to the status's own
 * page instead, or back to the address the app was opened at once the status allows that. It renders again
 * on every change of the status, so a sign-in, a sign-out or a finished splash moves the user without any
 * screen navigating.
 */
export function RedirectGate() {
  const status = useAtomValue(sessionProvider);
  const [kept, setKept] = useAtom(keptAddressProvider);
  const decision = gateDecision(status, matchedPath(useMatches()), kept);
  useEffect(() => {
    if (decision.kept !== kept) setKept(decision.kept);
  }, [decision.kept, kept, setKept]);
  return decision.to === undefined ? <Outlet /> : <Navigate to={decision.to} replace />;
}
