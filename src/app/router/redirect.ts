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
