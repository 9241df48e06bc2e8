/** The parts of a signed-in authentication user that the account is made from. */
export interface AuthUserLike {
  readonly uid: string;
  readonly email?: string | null;
  readonly emailVerified?: boolean | null;
  readonly phoneNumber?: string | null;
}

/** The signed-in account. It is never stored. */
export class AuthAccount {
  readonly uid: string;
  /** Empty when the account has no e-mail address. */
  readonly email: string;
  readonly verified: boolean;
  readonly phone: string | undefined;

  constructor(init: { uid: string; email?: string; verified?: boolean; phone?: string }) {
    this.uid = init.uid;
    this.email = init.email ?? "";
    this.verified = init.verified ?? false;
    this.phone = init.phone;
  }

  /** A confirmed phone number vouches for the account as much as a verified e-mail address does. */
  static fromUser(user: AuthUserLike): AuthAccount {
    const phone = user.phoneNumber ?? undefined;
    return new AuthAccount({
      uid: user.uid,
      email: user.email ?? "",
      verified: user.emailVerified === true || (phone !== undefined && phone !== ""),
      phone,
    });
  }
}
