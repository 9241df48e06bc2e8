/** The kinds of sign-in and account errors that `AuthFailure` tells apart. */
export const AuthErrorType = {
  invalidEmail: "invalidEmail",
  emailInUse: "emailInUse",
  weakPassword: "weakPassword",
  wrongCredentials: "wrongCredentials",
  tooManyRequests: "tooManyRequests",
  userDisabled: "userDisabled",
  requiresRecentLogin: "requiresRecentLogin",
} as const;
export type AuthErrorType = (typeof AuthErrorType)[keyof typeof AuthErrorType];

/**
 * Every error the data layer raises towards the screens. Repositories throw failures, never return them; the
 * user sees them only through `failureText`, so the message stays empty (but for the server's own words).
 * `cause` keeps the backend error a failure was made from and is empty for failures made from an HTTP status
 * or a response body.
 */
export abstract class Failure extends Error {
  protected constructor(cause?: unknown, message = "") {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** The backend or the own server was unreachable or did not answer in time. */
export class NetworkFailure extends Failure {
  override readonly name = "NetworkFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

/** The backend or the own server refused, or a signed call was made without a signed-in user. */
export class PermissionFailure extends Failure {
  override readonly name = "PermissionFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

/** Any other backend error. */
export class UnknownFailure extends Failure {
  override readonly name = "UnknownFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

export class AuthFailure extends Failure {
  override readonly name = "AuthFailure";
  constructor(
    readonly type: AuthErrorType,
    cause?: unknown,
  ) {
    super(cause);
  }
}

/** Sign-in is blocked after too many wrong attempts. */
export class LoginLockedFailure extends Failure {
  override readonly name = "LoginLockedFailure";
  /** @param retryAfter how long the lock lasts, in milliseconds; undefined when the server named no time. */
  constructor(
    readonly retryAfter?: number,
    cause?: unknown,
  ) {
    super(cause);
  }
}

export class UsernameTakenFailure extends Failure {
  override readonly name = "UsernameTakenFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

/** The own server refused and said why in its own words, kept as `message` (possibly empty). */
export class ServerMessageFailure extends Failure {
  override readonly name = "ServerMessageFailure";
  constructor(message: string, cause?: unknown) {
    super(cause, message);
  }
}

/** An upload or download exceeds the own server's size limit. */
export class FileTooLargeFailure extends Failure {
  override readonly name = "FileTooLargeFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

/** The password was accepted and the account asks for its two-factor code. */
export class MfaRequiredFailure extends Failure {
  override readonly name = "MfaRequiredFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

/** The two-factor code was wrong. */
export class WrongCodeFailure extends Failure {
  override readonly name = "WrongCodeFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}

/** The QR sign-in code does not exist or has expired. */
export class QrCodeExpiredFailure extends Failure {
  override readonly name = "QrCodeExpiredFailure";
  constructor(cause?: unknown) {
    super(cause);
  }
}
