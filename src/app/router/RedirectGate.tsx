import { useAtomValue } from "jotai";
import { Navigate, Outlet, useMatches } from "react-router";
import { sessionProvider } from "@/presentation/session/sessionProvider";
import { redirectFor } from "./redirect";

function matchedPath(matches: readonly { pathname: string }[]): string {
  const path = matches[matches.length - 1]?.pathname ?? "/";
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/**
 * Shows the matched page only where the session status allows it, and otherwise moves to the status's own
 * page instead. It renders again on every change of the status, so a sign-in, a sign-out or a finished
 * splash moves the user without any screen navigating.
 */
export function RedirectGate() {
  const status = useAtomValue(sessionProvider);
  const target = redirectFor(status, matchedPath(useMatches()));
  return target === undefined ? <Outlet /> : <Navigate to={target} replace />;
}
