import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AccountError, AccountLimits, type LockedAnswer } from "../../src/domain/api/accountApi";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import type { Admin } from "../firebase";
import { mediaStoreOf } from "../mediaStore";
import {
  type IdentityToolkit,
  IdentityUnavailable,
  identityToolkit,
  type PasswordVerdict,
} from "./identityToolkit";
import {
  AttemptRefused,
  type AttemptStore,
  attemptKey,
  defaultLockPolicy,
  firestoreAttempts,
} from "./loginAttempts";
import { secretBox } from "./secretBox";
import { firestoreTwoFactor, type TwoFactorStore } from "./twoFactor";
import { type UserDataPart, userDataParts } from "./userData";

/** What the account routes work with; each is made from the server's own deps when left out. */
export interface AccountServices {
  readonly identity?: IdentityToolkit;
  readonly attempts?: AttemptStore;
  readonly twoFactor?: TwoFactorStore;
  readonly parts?: readonly UserDataPart[];
  readonly clock?: () => number;
}

/** One attempt, counted before anything was checked; it counts as wrong until it is settled otherwise. */
export interface CountedAttempt {
  /** Refuses the attempt: 401 with `error`, or 429 when the attempts counted so far lock the address. */
  wrong(
    error:
      | typeof AccountError.wrongCredentials
      | typeof AccountError.wrongPassword
      | typeof AccountError.wrongCode,
  ): Promise<never>;
  /** The attempt succeeded: the address's attempts and locks are forgotten. */
  passed(): Promise<void>;
}

export interface AccountContext {
  readonly admin: Admin;
  readonly identity: IdentityToolkit;
  readonly twoFactor: TwoFactorStore;
  readonly parts: readonly UserDataPart[];
  readonly clock: () => number;
  readonly signedIn: {
    preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  };
  /** Asks Firebase Authentication; 503 when it cannot be asked. */
  checkPassword(email: string, password: string): Promise<PasswordVerdict>;
  /**
   * Counts an attempt for `key` and runs it. An attempt that ends without being settled (the code is still
   * to come, the request was refused for another reason, Firebase could not be asked) no longer counts.
   */
  counted<T>(key: string, run: (attempt: CountedAttempt) => Promise<T>): Promise<T>;
  /**
   * The signed-in user's password, checked again and counted with the sign-in's attempts, so that a stolen
   * session cannot be used to guess it. Runs `then` when it is right; `then` settles the attempt.
   */
  withOwnPassword<T>(
    uid: string,
    password: string,
    then: (attempt: CountedAttempt) => Promise<T>,
  ): Promise<T>;
}

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

export const loginSchema = {
  body: {
    type: "object",
    required: ["email", "password"],
    properties: {
      email: text(AccountLimits.email),
      password: text(AccountLimits.password),
      code: text(AccountLimits.code),
    },
  },
} as const;

export const checkSchema = {
  body: {
    type: "object",
    required: ["password"],
    properties: { password: text(AccountLimits.password), code: text(AccountLimits.code) },
  },
} as const;

export const codeCheckSchema = {
  body: { ...checkSchema.body, required: ["password", "code"] },
} as const;

function locked(retryAfterMs: number): HttpError {
  const extra: Omit<LockedAnswer, "error"> = { retryAfterMs };
  return new HttpError(429, AccountError.locked, extra);
}

export function accountContext(app: FastifyInstance, services: AccountServices): AccountContext {
  const { admin, config } = app.deps;
  const identity = services.identity ?? identityToolkit();
  const attempts = services.attempts ?? firestoreAttempts(admin.db, defaultLockPolicy);
  const twoFactor = services.twoFactor ?? firestoreTwoFactor(admin.db, secretBox(config.secretKey));
  const parts = services.parts ?? userDataParts(admin.db, mediaStoreOf(app.deps));
  const clock = services.clock ?? Date.now;

  /** The attempt is counted already; a record that cannot be updated now is caught up by the next one. */
  async function settle<T>(work: () => Promise<T>, fallback: T, what: string): Promise<T> {
    try {
      return await work();
    } catch (e) {
      app.log.warn({ err: { message: (e as Error).message } }, `sign-in attempts: ${what} not written`);
      return fallback;
    }
  }

  async function counted<T>(key: string, run: (attempt: CountedAttempt) => Promise<T>): Promise<T> {
    let ticket: string | undefined;
    try {
      ticket = await attempts.begin(key, clock());
    } catch (e) {
      if (e instanceof AttemptRefused) throw locked(e.retryAfterMs);
      throw e;
    }
    let settled = false;
    const attempt: CountedAttempt = {
      async wrong(error) {
        settled = true;
        const lockMs = await settle(() => attempts.wrong(key, clock(), ticket), 0, "failure");
        if (lockMs > 0) throw locked(lockMs);
        throw new HttpError(401, error);
      },
      async passed() {
        settled = true;
        await settle(() => attempts.clear(key), undefined, "success");
      },
    };
    try {
      return await run(attempt);
    } finally {
      if (!settled) await settle(() => attempts.refund(key, clock(), ticket), undefined, "refund");
    }
  }

  async function checkPassword(email: string, password: string): Promise<PasswordVerdict> {
    try {
      return await identity.checkPassword(email, password);
    } catch (e) {
      if (e instanceof IdentityUnavailable) throw new HttpError(503, AccountError.authUnavailable);
      throw e;
    }
  }

  return {
    admin,
    identity,
    twoFactor,
    parts,
    clock,
    signedIn: { preHandler: requireUser(admin) },
    checkPassword,
    counted,
    async withOwnPassword(uid, password, then) {
      const email = (await admin.auth.getUser(uid)).email;
      if (!email) throw new HttpError(401, AccountError.wrongPassword);
      return counted(attemptKey(email), async (attempt) => {
        const verdict = await checkPassword(email, password);
        if (verdict.kind === "disabled") throw new HttpError(403, AccountError.userDisabled);
        if (verdict.kind === "wrong" || verdict.uid !== uid) return attempt.wrong(AccountError.wrongPassword);
        return then(attempt);
      });
    },
  };
}

/** The private account document, whose two-factor flag only the server writes. */
export function accountDocument(admin: Admin, uid: string) {
  return admin.db.collection("users").doc(uid).collection("private").doc("account");
}
