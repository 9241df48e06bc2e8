import { AccountError, type LoginAnswer } from "../../src/domain/api/accountApi";
import { mintGateToken } from "../auth";
import type { Admin } from "../firebase";
import type { AccountContext, CountedAttempt } from "./accountContext";
import { attemptKey } from "./loginAttempts";

/*
 * The second factor, the step that every road into an account ends with: the password road, the phone call
 * and the QR code (where the approving device's session, which passed it, counts as the factor). An account
 * with two-factor sign-in on gets no token before its authenticator code is right.
 */

/** Whether the account asks for its authenticator code at sign-in. */
export async function asksCode(ctx: AccountContext, uid: string): Promise<boolean> {
  const state = await ctx.twoFactor.get(uid);
  return state.enabled && state.secret !== undefined;
}

/**
 * The key of the account's lock-out: its address's, so that a code tried on any road counts with the
 * password's attempts; the uid's for an account without an address.
 */
export async function accountAttemptKey(admin: Admin, uid: string): Promise<string> {
  const email = (await admin.auth.getUser(uid)).email;
  return attemptKey(email ?? `uid:${uid}`);
}

/** The answer of a sign-in that is complete: a token whose claim says whether the code was checked. */
export async function signedInAnswer(ctx: AccountContext, uid: string, mfa: boolean): Promise<LoginAnswer> {
  return { token: await mintGateToken(ctx.admin, uid, { mfa }, ctx.clock()) };
}

/**
 * Checks the authenticator code of an account that asks for one, as the counted `attempt`: without a code
 * the answer asks for it, a wrong one is refused (and counts), a right one is used up and signs in.
 */
export async function authenticatorStep(
  ctx: AccountContext,
  uid: string,
  code: string | undefined,
  attempt: CountedAttempt,
): Promise<LoginAnswer> {
  if (code === undefined || code === "") return { mfaRequired: true };
  if (!(await ctx.twoFactor.acceptCode(uid, code, ctx.clock()))) return attempt.wrong(AccountError.wrongCode);
  await attempt.passed();
  return signedInAnswer(ctx, uid, true);
}
