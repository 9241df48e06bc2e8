/**
 * The account and sign-in exchange with the own server: its paths, what each request carries and what each
 * answer holds. The server's routes and the client's account repository both speak from this one file.
 */

export const AccountPaths = {
  login: "/auth/login",
  sendVerification: "/auth/email/send-verification",
  twoFactorStatus: "/auth/2fa/status",
  twoFactorSetup: "/auth/2fa/setup",
  twoFactorEnable: "/auth/2fa/enable",
  twoFactorDisable: "/auth/2fa/disable",
  deleteAccount: "/account/delete",
  exportData: "/account/export",
} as const;

/** The words under "error" of an unsuccessful answer. */
export const AccountError = {
  /** Unknown address or wrong password at sign-in; the two are never told apart. */
  wrongCredentials: "wrong-credentials",
  /** The signed-in user's own password, asked again before a change, was wrong. */
  wrongPassword: "wrong-password",
  wrongCode: "wrong-code",
  /** Too many wrong attempts; the answer carries "retryAfterMs". */
  locked: "locked",
  userDisabled: "user-disabled",
  /** Firebase Authentication could not be asked. */
  authUnavailable: "auth-unavailable",
  mailUnavailable: "mail-unavailable",
  alreadyEnabled: "already-enabled",
  noSetup: "no-setup",
  notEnabled: "not-enabled",
  /** A signed request without a token the gate issued (none, another kind, or one from outside the gate). */
  unauthenticated: "unauthenticated",
  /** A token that does not check out: forged, expired or revoked. */
  invalidToken: "invalid-token",
} as const;
export type AccountErrorCode = (typeof AccountError)[keyof typeof AccountError];

/** HTTP statuses of the account answers that the client tells apart. */
export const AccountStatus = {
  ok: 200,
  unauthorized: 401,
  forbidden: 403,
  locked: 429,
  unavailable: 503,
} as const;

export type ErrorAnswer = {
  readonly error: AccountErrorCode;
};

export type LockedAnswer = {
  readonly error: typeof AccountError.locked;
  /** How long the lock still lasts. */
  readonly retryAfterMs: number;
};

/** The longest texts the server takes; longer ones are refused before anything is checked. */
export const AccountLimits = { email: 320, password: 4096, code: 16 } as const;

export type LoginRequest = {
  readonly email: string;
  readonly password: string;
  /** The authenticator code, only when one is given. */
  readonly code?: string;
};

export type LoginAnswer =
  | { readonly token: string }
  /** The password was right and the account asks for its authenticator code; no token yet. */
  | { readonly mfaRequired: true };

/** The signed-in user's password, and the authenticator code where the account has one. */
export type PasswordCheckRequest = {
  readonly password: string;
  readonly code?: string;
};

export type CodeCheckRequest = {
  readonly password: string;
  readonly code: string;
};

export type VerificationAnswer = {
  readonly sent: boolean;
  /** Present when the address was already verified, so no mail went out. */
  readonly verified?: true;
};

export type TwoFactorStatusAnswer = {
  readonly enabled: boolean;
};

export type TwoFactorSetupAnswer = {
  readonly secret: string;
  readonly uri: string;
};

export type TwoFactorChangeAnswer = {
  readonly enabled: boolean;
  /**
   * Only when two-factor was just turned on: a new sign-in token for this device, whose session counts as
   * having passed the code. The session it replaces did not, and is no longer admitted.
   */
  readonly token?: string;
};

export type DeleteAnswer = {
  readonly deleted: true;
};

/**
 * The claim that only the sign-in gate puts into the custom tokens it mints. The own server and the
 * Firestore rules admit no session without it, so a password sign-in straight against Firebase
 * Authentication, which skips the lock-out and the authenticator code, is worth nothing.
 */
export const gateClaim = "gate";

export type GateClaim = {
  /** When the gate signed the user in, in milliseconds since the epoch. */
  readonly at: number;
  /** Whether an authenticator code was checked at that sign-in. */
  readonly mfa: boolean;
};

/**
 * The claim that the own server keeps on the account (a custom user claim, so every ID token issued after it
 * was set carries it) while the account has two-factor sign-in on.
 */
export const twoFactorClaim = "twoFactor";

/** The gate's claim in a decoded token, or undefined when it is missing or malformed. */
export function readGateClaim(claims: Readonly<Record<string, unknown>>): GateClaim | undefined {
  const value = claims[gateClaim];
  if (value === null || typeof value !== "object") return undefined;
  const { at, mfa } = value as Record<string, unknown>;
  if (typeof at !== "number" || !Number.isFinite(at) || typeof mfa !== "boolean") return undefined;
  return { at, mfa };
}

/**
 * The gate's claim of a session that counts as signed in: one the gate opened and, for an account with
 * two-factor sign-in on, one whose sign-in passed the second factor. Any other session is treated as
 * signed out, by the own server as by the Firestore rules.
 */
export function admittedSession(claims: Readonly<Record<string, unknown>>): GateClaim | undefined {
  const gate = readGateClaim(claims);
  if (gate === undefined) return undefined;
  if (claims[twoFactorClaim] === true && !gate.mfa) return undefined;
  return gate;
}
