import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { RouteModule } from "../app";
import { mintCustomToken, requireUser } from "../auth";
import { HttpError } from "../errors";
import { type IdentityToolkit, IdentityUnavailable, identityToolkit } from "./identityToolkit";
import { type AttemptStore, attemptKey, defaultLockPolicy, firestoreAttempts } from "./loginAttempts";
import { loadSecretKey, secretBox } from "./secretBox";
import {
  firestoreTwoFactor,
  isValidCode,
  newTotpSecret,
  provisioningUri,
  type TwoFactorStore,
} from "./twoFactor";
import { plain, type UserDataPart, userDataParts } from "./userData";

/** What the account routes work with; each is made from the server's own deps when left out. */
export interface AccountServices {
  readonly identity?: IdentityToolkit;
  readonly attempts?: AttemptStore;
  readonly twoFactor?: TwoFactorStore;
  readonly parts?: readonly UserDataPart[];
  readonly clock?: () => number;
}

interface LoginBody {
  email: string;
  password: string;
  code?: string;
}

interface CheckBody {
  password: string;
  code?: string;
}

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

const loginSchema = {
  body: {
    type: "object",
    required: ["email", "password"],
    properties: { email: text(320), password: text(4096), code: text(16) },
  },
} as const;

const checkSchema = {
  body: {
    type: "object",
    required: ["password"],
    properties: { password: text(4096), code: text(16) },
  },
} as const;

const codeCheckSchema = {
  body: { ...checkSchema.body, required: ["password", "code"] },
} as const;

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? "";
}

export function accountRoutes(services: AccountServices = {}): RouteModule {
  return (app: FastifyInstance) => {
    const { admin, config } = app.deps;
    const identity = services.identity ?? identityToolkit();
    const attempts = services.attempts ?? firestoreAttempts(admin.db, defaultLockPolicy);
    const twoFactor =
      services.twoFactor ??
      firestoreTwoFactor(admin.db, secretBox(loadSecretKey(join(config.dataDir, "secret.key"))));
    const parts = services.parts ?? userDataParts(admin.db, config.dataDir);
    const clock = services.clock ?? Date.now;
    const signedIn = { preHandler: requireUser(admin) };

    async function checkPassword(email: string, password: string) {
      try {
        return await identity.checkPassword(email, password);
      } catch (e) {
        if (e instanceof IdentityUnavailable) throw new HttpError(503, "auth-unavailable");
        throw e;
      }
    }

    /** Counts a wrong password or code; the attempt that starts a lock is already answered with it. */
    async function refuse(key: string, error: "wrong-credentials" | "wrong-password" | "wrong-code") {
      const lockMs = await attempts.fail(key, clock());
      if (lockMs > 0) throw new HttpError(429, "locked", { retryAfterMs: lockMs });
      throw new HttpError(401, error);
    }

    async function refuseWhileLocked(key: string) {
      const left = await attempts.lockedFor(key, clock());
      if (left > 0) throw new HttpError(429, "locked", { retryAfterMs: left });
    }

    /**
     * The signed-in user's password, checked again with the same attempt counts as the sign-in, so a
     * stolen session cannot be used to guess it. Gives the user's attempt key.
     */
    async function checkOwnPassword(uid: string, password: string): Promise<string> {
      const email = (await admin.auth.getUser(uid)).email;
      if (!email) throw new HttpError(401, "wrong-password");
      const key = attemptKey(email);
      await refuseWhileLocked(key);
      const verdict = await checkPassword(email, password);
      if (verdict.kind === "disabled") throw new HttpError(403, "user-disabled");
      if (verdict.kind === "wrong" || verdict.uid !== uid) await refuse(key, "wrong-password");
      return key;
    }

    app.post<{ Body: LoginBody }>("/auth/login", { schema: loginSchema }, async (request) => {
      const { email, password, code } = request.body;
      const key = attemptKey(email);
      await refuseWhileLocked(key);
      const verdict = await checkPassword(email.trim(), password);
      if (verdict.kind === "disabled") throw new HttpError(403, "user-disabled");
      if (verdict.kind === "wrong") return refuse(key, "wrong-credentials");
      const state = await twoFactor.get(verdict.uid);
      if (state.enabled && state.secret !== undefined) {
        // No token goes out before the code is right.
        if (code === undefined || code === "") return { mfaRequired: true };
        if (!isValidCode(state.secret, code, clock())) return refuse(key, "wrong-code");
      }
      await attempts.clear(key);
      return { token: await mintCustomToken(admin, verdict.uid) };
    });

    app.post("/auth/email/send-verification", signedIn, async (request) => {
      const user = request.user!;
      if (user.emailVerified) return { sent: false, verified: true };
      try {
        await identity.sendVerificationMail(bearerToken(request));
      } catch (e) {
        if (e instanceof IdentityUnavailable) throw new HttpError(503, "mail-unavailable");
        throw e;
      }
      return { sent: true };
    });

    app.get("/auth/2fa/status", signedIn, async (request) => {
      return { enabled: (await twoFactor.get(request.user!.uid)).enabled };
    });

    app.post("/auth/2fa/setup", signedIn, async (request) => {
      const { uid, email } = request.user!;
      if ((await twoFactor.get(uid)).enabled) throw new HttpError(409, "already-enabled");
      const secret = newTotpSecret();
      await twoFactor.setPending(uid, secret);
      return { secret, uri: provisioningUri(secret, email ?? uid) };
    });

    app.post<{ Body: Required<CheckBody> }>(
      "/auth/2fa/enable",
      { ...signedIn, schema: codeCheckSchema },
      async (request) => {
        const { uid } = request.user!;
        const key = await checkOwnPassword(uid, request.body.password);
        const state = await twoFactor.get(uid);
        if (state.enabled) throw new HttpError(409, "already-enabled");
        if (state.pending === undefined) throw new HttpError(409, "no-setup");
        if (!isValidCode(state.pending, request.body.code, clock())) return refuse(key, "wrong-code");
        await twoFactor.enable(uid, state.pending);
        await attempts.clear(key);
        await accountDocument(uid).set({ twoFactorEnabled: true }, { merge: true });
        return { enabled: true };
      },
    );

    app.post<{ Body: Required<CheckBody> }>(
      "/auth/2fa/disable",
      { ...signedIn, schema: codeCheckSchema },
      async (request) => {
        const { uid } = request.user!;
        const key = await checkOwnPassword(uid, request.body.password);
        const state = await twoFactor.get(uid);
        if (!state.enabled || state.secret === undefined) throw new HttpError(409, "not-enabled");
        if (!isValidCode(state.secret, request.body.code, clock())) return refuse(key, "wrong-code");
        await twoFactor.disable(uid);
        await attempts.clear(key);
        await accountDocument(uid).set({ twoFactorEnabled: false }, { merge: true });
        return { enabled: false };
      },
    );

    app.post<{ Body: CheckBody }>(
      "/account/delete",
      { ...signedIn, schema: checkSchema },
      async (request) => {
        const { uid } = request.user!;
        const key = await checkOwnPassword(uid, request.body.password);
        const state = await twoFactor.get(uid);
        if (state.enabled && state.secret !== undefined) {
          const code = request.body.code ?? "";
          if (!isValidCode(state.secret, code, clock())) return refuse(key, "wrong-code");
        }
        for (const part of parts) await part.remove(uid);
        await admin.auth.deleteUser(uid);
        await attempts.clear(key);
        return { deleted: true };
      },
    );

    app.get("/account/export", signedIn, async (request, reply) => {
      const { uid } = request.user!;
      const user = await admin.auth.getUser(uid);
      const data: Record<string, unknown> = {
        exportedAt: new Date(clock()).toISOString(),
        account: plain({
          uid,
          email: user.email ?? null,
          phone: user.phoneNumber ?? null,
          createdAt: user.metadata.creationTime,
        }),
      };
      for (const part of parts) data[part.name] = await part.export(uid);
      return reply
        .header("content-type", "application/json; charset=utf-8")
        .header("content-disposition", 'attachment; filename="tiska-export.json"')
        .header("cache-control", "no-store")
        .send(JSON.stringify(data, null, 2));
    });

    function accountDocument(uid: string) {
      return admin.db.collection("users").doc(uid).collection("private").doc("account");
    }
  };
}
