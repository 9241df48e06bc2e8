import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "./errors";
import type { Admin } from "./firebase";

export interface AuthedUser {
  readonly uid: string;
  readonly email?: string;
  readonly emailVerified: boolean;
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

/** A pre-handler that admits only requests with a valid Firebase ID token. */
export function requireUser(admin: Admin) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, "unauthenticated");
    try {
      const decoded = await admin.auth.verifyIdToken(token);
      request.user = {
        uid: decoded.uid,
        email: decoded.email,
        emailVerified: decoded.email_verified === true,
      };
    } catch {
      throw new HttpError(401, "invalid-token");
    }
  };
}

/** A custom token that the client signs in to Firebase with. */
export function mintCustomToken(
  admin: Admin,
  uid: string,
  claims?: Record<string, unknown>,
): Promise<string> {
  return admin.auth.createCustomToken(uid, claims);
}
