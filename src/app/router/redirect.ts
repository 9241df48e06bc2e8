import { paths } from "@/core/router/routes";
import type { SessionStatus } from "@/presentation/session/sessionStatus";

/** The pages that belong to a status before sign-in completes; a signed-in user is sent past all of them. */
function isSignInPage(path: string): boolean {
  return (
    path === paths.splash ||
    path === paths.onboarding ||
    path === paths.verifyEmail ||
    path === paths.username ||
    path.startsWith(paths.welcome)
  );
}

/**
 * Where the session status sends a location: undefined when `path` (the matched path, without query) may
 * stay, else the one page that belongs to the status. Every target is allowed by its own status, so
 * redirects never chain.
 */
export function redirectFor(status: SessionStatus, path: string): string | undefined {
  switch (status) {
    case "loading":
      return path === paths.splash ? undefined : paths.splash;
    case "needsOnboarding":
      return path === paths.onboarding ? undefined : paths.onboarding;
    case "signedOut":
      return path.startsWith(paths.welcome) ? undefined : paths.welcome;
    case "needsEmailVerification":
      return path === paths.verifyEmail ? undefined : paths.verifyEmail;
    case "needsUsername":
      return path === paths.username ? undefined : paths.username;
    case "signedIn":
      return isSignInPage(path) ? paths.chats : undefined;
  }
}

/** The path of an address (what the redirects judge), without its query and fragment. */
export function pathOf(address: string): string {
  const end = address.search(/[?#]/);
  const path = end < 0 ? address : address.slice(0, end);
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/**
 * The address the app was opened at (a reload, a shared link), as the gate keeps it: only one that names a
 * page, so not the bare origin and not the splash, which every start shows anyway.
 */
export function keptAddress(opened: string | undefined): string | undefined {
  if (opened === undefined) return undefined;
  const path = pathOf(opened);
  return path === "/" || path === "" || path === paths.splash ? undefined : opened;
}

/** What the gate does at a location: where it sends the user (none: stay), and the address it keeps on. */
export interface GateDecision {
  readonly to: string | undefined;
  readonly kept: string | undefined;
}

/**
 * The redirect with the address the app was opened at. Whenever the status sends the user on (the splash
 * ending, a sign-in, a verified address, a chosen username) and allows the kept address, the user goes
 * there instead of the status's own page; until then it is kept. It is let go on arrival, and once the user
 * is signed in and stays, or it is not theirs to see even then. Every other decision is `redirectFor`'s.
 */
export function gateDecision(status: SessionStatus, path: string, kept: string | undefined): GateDecision {
  const target = redirectFor(status, path);
  const keptPath = kept === undefined ? undefined : pathOf(kept);
  if (target === undefined) {
    const arrived = keptPath === path || status === "signedIn";
    return { to: undefined, kept: arrived ? undefined : kept };
  }
  if (kept !== undefined && keptPath !== undefined && redirectFor(status, keptPath) === undefined)
    return { to: kept, kept };
  return { to: target, kept: status === "signedIn" ? undefined : kept };
}
