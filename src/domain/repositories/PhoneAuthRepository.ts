/** A started phone check: the number the user calls from the phone being proved. */
export interface PhoneCallCheck {
  readonly id: string;
  /** The number to call, in the form to dial. */
  readonly callPhone: string;
  /** The same number in the form to show. */
  readonly callPhonePretty: string;
}

/** The call was seen; a sign-in gives a custom sign-in token, a link may give none. */
export interface PhoneCheckDone {
  readonly kind: "done";
  readonly token: string | null;
}

export type PhoneCheckResult =
  PhoneCheckDone | typeof PhoneCheckPending | typeof PhoneCheckExpired | typeof PhoneCheckNeedsCode;

/** The call has not been seen yet. */
export const PhoneCheckPending = Object.freeze({ kind: "pending" as const });
/** The check ran out; a new one must be started. */
export const PhoneCheckExpired = Object.freeze({ kind: "expired" as const });
/**
 * The call was seen, and the account of the number has two-factor sign-in on: the same check, asked again
 * with the authenticator code, signs in.
 */
export const PhoneCheckNeedsCode = Object.freeze({ kind: "mfaRequired" as const });

/** Sign-in, and linking a number to the signed-in account, by a call from that phone. */
export interface PhoneAuthRepository {
  start(phone: string): Promise<PhoneCallCheck>;
  /** `code` is the authenticator code, once the check has asked for it. */
  checkSignIn(id: string, code?: string): Promise<PhoneCheckResult>;
  /** Once done, the signed-in user and its ID token are refreshed before this completes. */
  checkLink(id: string): Promise<PhoneCheckResult>;
}
