/*
 * Errors beside the failure family: the repositories throw them for outcomes that the screens word themselves
 * (and `failureText` treats as unexpected).
 */

/** The Fennets balance does not cover the price. */
export class NotEnoughFennets extends Error {
  override readonly name = "NotEnoughFennets";
}

/** Payments are not set up on the server. */
export class PaymentsDisabled extends Error {
  override readonly name = "PaymentsDisabled";
}

/** The recipient of a gift or grant does not exist. */
export class UserNotFound extends Error {
  override readonly name = "UserNotFound";
}

/** Why the server refused a phone sign-in request. */
export const PhoneAuthError = {
  /** The number is not valid. */
  badPhone: "badPhone",
  /** Too many attempts. */
  tooMany: "tooMany",
  /** The number belongs to another account. */
  taken: "taken",
  /** The server cannot check phones now. */
  unavailable: "unavailable",
} as const;
export type PhoneAuthError = (typeof PhoneAuthError)[keyof typeof PhoneAuthError];

export class PhoneAuthException extends Error {
  override readonly name = "PhoneAuthException";
  constructor(readonly kind: PhoneAuthError) {
    super(kind);
  }
}

/**
 * A new group was made, but some of the chosen members could not be added after it (the later members are
 * added in writes of their own); `chatId` is the group, `cause` what went wrong.
 */
export class MembersNotAdded extends Error {
  override readonly name = "MembersNotAdded";
  constructor(
    readonly chatId: string,
    readonly uids: readonly string[],
    override readonly cause: unknown,
  ) {
    super(`${uids.length} member(s) not added to ${chatId}`);
  }
}
