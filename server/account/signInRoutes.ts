/*
 * Registers the routes for sign-in, the verification mail and the authenticator's status, setup,
 * enabling and disabling, all over one shared `AccountContext`. Handlers that check a password or
 * code work inside an attempt given by the context, which they settle with `wrong` or `passed`.
 * Enrolment takes two requests: setup stores a pending key, and enabling makes it the active one
 * after a code from it was accepted. Turning two-factor on or off also updates the account
 * document and calls `markTwoFactor`, so the three have to be changed together.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  AccountError,
  AccountPaths,
  type CodeCheckRequest,
  type LoginAnswer,
  type LoginRequest,
  type TwoFactorChangeAnswer,
  type TwoFactorSetupAnswer,
  type TwoFactorStatusAnswer,
  type VerificationAnswer,
} from "../../src/domain/api/accountApi";
import { markTwoFactor, mintGateToken } from "../auth";
import { HttpError } from "../errors";
import { type AccountContext, accountDocument, codeCheckSchema, loginSchema } from "./accountContext";
import { IdentityUnavailable } from "./identityToolkit";
import { attemptKey } from "./loginAttempts";
import { asksCode, authenticatorStep, signedInAnswer } from "./secondFactor";
import { newTotpSecret, provisioningUri } from "./twoFactor";

/**
 * Gives "abc" for "Bearer abc", in any case of the scheme, and an empty string when the header is
 * absent or has another form.
 */
function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? "";
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? "";
}

/**
 * The sign-in gate, the only door to a session: the attempt is counted first, then the password and the
 * authenticator code are checked, and only then is a token with the gate's claim minted. Unknown addresses
 * take the same road as wrong passwords and get the same answer.
 */
function loginRoute(app: FastifyInstance, ctx: AccountContext): void {
  app.post<{ Body: LoginRequest }>(AccountPaths.login, { schema: loginSchema }, async (request) => {
    const { email, password, code } = request.body;
    return ctx.counted(attemptKey(email), async (attempt): Promise<LoginAnswer> => {
      const verdict = await ctx.checkPassword(email.trim(), password);
      if (verdict.kind === "disabled") throw new HttpError(403, AccountError.userDisabled);
      if (verdict.kind === "wrong") return attempt.wrong(AccountError.wrongCredentials);
      // Without a code the attempt only learns what it knew: that the account asks for one.
      if (await asksCode(ctx, verdict.uid)) return authenticatorStep(ctx, verdict.uid, code, attempt);
      // Reached by accounts that ask for no code; for the others `authenticatorStep` settles the
      // attempt, so a right password alone does not pass it.
      await attempt.passed();
      return signedInAnswer(ctx, verdict.uid, false);
    });
  });
}

function twoFactorRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { signedIn, twoFactor, clock } = ctx;

  app.get(AccountPaths.twoFactorStatus, signedIn, async (request): Promise<TwoFactorStatusAnswer> => {
    return { enabled: (await twoFactor.get(request.user!.uid)).enabled };
  });

  app.post(AccountPaths.twoFactorSetup, signedIn, async (request): Promise<TwoFactorSetupAnswer> => {
    const { uid, email } = request.user!;
    // An enabled key has to be disabled first, which takes a code from it, so a session alone
    // cannot begin to replace it.
    if ((await twoFactor.get(uid)).enabled) throw new HttpError(409, AccountError.alreadyEnabled);
    const secret = newTotpSecret();
    // Stored as pending, so sign-in does not ask for codes yet. A repeated setup overwrites the
    // key, and codes from the earlier one no longer enable anything.
    await twoFactor.setPending(uid, secret);
    return { secret, uri: provisioningUri(secret, email ?? uid) };
  });

  app.post<{ Body: CodeCheckRequest }>(
    AccountPaths.twoFactorEnable,
    { ...signedIn, schema: codeCheckSchema },
    async (request): Promise<TwoFactorChangeAnswer> => {
      const { uid } = request.user!;
      return ctx.withOwnPassword(uid, request.body.password, async (attempt) => {
        const state = await twoFactor.get(uid);
        if (state.enabled) throw new HttpError(409, AccountError.alreadyEnabled);
        if (state.pending === undefined) throw new HttpError(409, AccountError.noSetup);
        // Checked against the pending key, which proves that the app holds it before sign-in
        // depends on it. The code is used up here, so the next sign-in needs one of a later time
        // step.
        if (!(await twoFactor.acceptCode(uid, request.body.code, clock(), "pending"))) {
          return attempt.wrong(AccountError.wrongCode);
        }
        await twoFactor.enable(uid, state.pending);
        await attempt.passed();
        await accountDocument(ctx.admin, uid).set({ twoFactorEnabled: true }, { merge: true });
        // Sessions that did not pass a code are signed out from here on; this one has just passed one.
        await markTwoFactor(ctx.admin, uid, true);
        // The session that made the request may hold a token without the code's claim, so the
        // answer brings one that has it.
        return { enabled: true, token: await mintGateToken(ctx.admin, uid, { mfa: true }, clock()) };
      });
    },
  );

  app.post<{ Body: CodeCheckRequest }>(
    AccountPaths.twoFactorDisable,
    { ...signedIn, schema: codeCheckSchema },
    async (request): Promise<TwoFactorChangeAnswer> => {
      const { uid } = request.user!;
      return ctx.withOwnPassword(uid, request.body.password, async (attempt) => {
        const state = await twoFactor.get(uid);
        if (!state.enabled || state.secret === undefined) throw new HttpError(409, AccountError.notEnabled);
        // Checked against the active key, and before `disable`, which deletes that key.
        if (!(await twoFactor.acceptCode(uid, request.body.code, clock()))) {
          return attempt.wrong(AccountError.wrongCode);
        }
        await twoFactor.disable(uid);
        await markTwoFactor(ctx.admin, uid, false);
        await attempt.passed();
        await accountDocument(ctx.admin, uid).set({ twoFactorEnabled: false }, { merge: true });
        return { enabled: false };
      });
    },
  );
}

/** Sign-in, the verification mail and the authenticator's enrolment. */
export function signInRoutes(app: FastifyInstance, ctx: AccountContext): void {
  loginRoute(app, ctx);

  app.post(AccountPaths.sendVerification, ctx.signedIn, async (request): Promise<VerificationAnswer> => {
    const user = request.user!;
    // An address already verified gets no further mail, and the answer says why none was sent.
    if (user.emailVerified) return { sent: false, verified: true };
    try {
      // The mail is requested with the caller's own token, taken from the header again because
      // `request.user` is not what the toolkit takes.
      await ctx.identity.sendVerificationMail(bearerToken(request));
    } catch (e) {
      // An outage becomes a 503 that names the mail; other errors pass on unchanged.
      if (e instanceof IdentityUnavailable) throw new HttpError(503, AccountError.mailUnavailable);
      throw e;
    }
    return { sent: true };
  });

  twoFactorRoutes(app, ctx);
}
