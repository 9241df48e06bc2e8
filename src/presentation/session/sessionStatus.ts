/** The user's place in sign-in; the order is fixed, from the first frame to the signed-in home shell. */
export const sessionStatuses = [
  "loading",
  "needsOnboarding",
  "signedOut",
  "needsEmailVerification",
  "needsUsername",
  "signedIn",
] as const;

export type SessionStatus = (typeof sessionStatuses)[number];
