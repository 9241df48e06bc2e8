import type { FastifyReply, FastifyRequest } from "fastify";
import {
  AccountError,
  admittedSession,
  type GateClaim,
  gateClaim,
  twoFactorClaim,
} from "../src/domain/api/accountApi";
import { HttpError } from "./errors";
import type { Admin } from "./firebase";

export interface AuthedUser {
  readonly uid: string;
  readonly email?: string;
  readonly emailVerified: boolean;
  /** The sign-in gate's word on this session. */
  readonly gate: GateClaim;
}

declare module "fastify" {
  interface FastifyRequest {
    user?: AuthedUser;
  }
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m?.[1];
}

/**
 * A pre-handler that admits only requests with a valid Firebase ID token of a session that the sign-in gate
 * opened and, for an account with two-factor sign-in, one that passed the code. A token of any other session
 * is answered like a missing one; a revoked token (after a password change or a sign-out everywhere) like a
 * forged one.
 */
export function requireUser(admin: Admin) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, AccountError.unauthenticated);
    let decoded: Awaited<ReturnType<Admin["auth"]["verifyIdToken"]>>;
    try {
      decoded = await admin.auth.verifyIdToken(token, true);
    } catch {
      throw new HttpError(401, AccountError.invalidToken);
    }
    const gate = admittedSession(decoded);
    if (gate === undefined) throw new HttpError(401, AccountError.unauthenticated);
    request.user = {
      uid: decoded.uid,
      email: decoded.email,
      emailVerified: decoded.email_verified === true,
      gate,
    };
  };
}

/**
 * The custom token that the client signs in to Firebase with, carrying the gate's claim. Only the sign-in
 * gate calls it, once it has counted the attempt and checked the password and the authenticator code.
 */
export function mintGateToken(
  admin: Admin,
  uid: string,
  passed: { readonly mfa: boolean },
  now: number = Date.now(),
): Promise<string> {
  const claim: GateClaim = { at: now, mfa: passed.mfa };
  return admin.auth.createCustomToken(uid, { [gateClaim]: claim });
}

/**
 * Marks the account as having two-factor sign-in on, or off, on every ID token issued from now on. With it
 * on, a session that did not pass the code (one opened before two-factor was turned on) counts as signed out
 * once its token is renewed, and its refresh tokens are revoked so that the server refuses it at once.
 */
export async function markTwoFactor(admin: Admin, uid: string, on: boolean): Promise<void> {
  await admin.auth.setCustomUserClaims(uid, on ? { [twoFactorClaim]: true } : null);
  if (on) await admin.auth.revokeRefreshTokens(uid);
}
