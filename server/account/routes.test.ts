// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { Secret, TOTP } from "otpauth";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { Admin } from "../firebase";
import { testConfig } from "../testSupport";
import { type IdentityToolkit, IdentityUnavailable } from "./identityToolkit";
import {
  type AttemptRecord,
  AttemptRefused,
  type AttemptStore,
  attemptSteps,
  defaultLockPolicy,
  noAttempts,
} from "./loginAttempts";
import { accountRoutes } from "./routes";
import { codeStep, type TwoFactorState, type TwoFactorStore } from "./twoFactor";

/** The claims of every custom token minted, by uid. */
const minted: { uid: string; claims: unknown }[] = [];
/**
 * Holds just the one method that these sign-ins use, hence the cast; the token it returns names
 * the uid, so an answer shows whose token it is.
 */
const admin = {
  auth: {
    createCustomToken: async (uid: string, claims: unknown) => {
      minted.push({ uid, claims });
      return `custom-${uid}`;
    },
  },
} as unknown as Admin;

/**
 * Passwords checked since the last call of `server`, which sets it back to 0.
 */
let passwordChecks = 0;

/** One account, "a@b.c" with "right-pw"; any other password is wrong. */
const identity = (available = true): IdentityToolkit => ({
  async checkPassword(email, password) {
    // Counted before the wait and before the outage is thrown, so it tells how often a check was
    // started, whatever came of it.
    passwordChecks++;
    // Answers a little later, as the real service does, so that attempts sent together overlap.
    await new Promise((r) => setTimeout(r, 5));
    if (!available) throw new IdentityUnavailable("down");
    return email === "a@b.c" && password === "right-pw" ? { kind: "ok", uid: "u1" } : { kind: "wrong" };
  },
  async sendVerificationMail() {},
});

/**
 * An attempt store over the same pure steps, for one test server. Each method reads, computes and
 * writes without an await in between, so requests that overlap cannot both work from the same old
 * record.
 */
function memoryAttempts(): AttemptStore {
  const records = new Map<string, AttemptRecord>();
  const get = (key: string) => records.get(key) ?? noAttempts;
  // An undefined `next` means that the step leaves the record as it is, not that it should be
  // removed.
  const put = (key: string, next: AttemptRecord | undefined) => {
    if (next !== undefined) records.set(key, next);
  };
  return {
    async begin(key, now) {
      const [next, refused] = attemptSteps.begin(get(key), now, defaultLockPolicy);
      // Stored before the refusal is thrown: the attempt that finds five failures counted both
      // starts the lock and is refused, and throwing first would lose that lock.
      put(key, next);
      if (refused) throw refused;
      return undefined;
    },
    async wrong(key, now) {
      const [next, lockMs] = attemptSteps.wrong(get(key), now, defaultLockPolicy);
      put(key, next);
      return lockMs;
    },
    async refund(key, now) {
      put(key, attemptSteps.refund(get(key), now));
    },
    async clear(key) {
      // Drops `locks` along with the failures, so the next lock is back to the first length.
      records.delete(key);
    },
  };
}

function memoryTwoFactor(initial: Record<string, TwoFactorState> = {}): TwoFactorStore {
  const states = new Map(Object.entries(initial));
  // Kept apart from the states so that `disable`, which deletes the state, does not make a used
  // code good again.
  const lastSteps = new Map<string, number>();
  return {
    async get(uid) {
      return states.get(uid) ?? { enabled: false };
    },
    async setPending(uid, pending) {
      // Keeps the active key and `enabled` as they were; an enrolment under way changes nothing
      // about sign-in.
      states.set(uid, { ...(states.get(uid) ?? { enabled: false }), pending });
    },
    async enable(uid, secret) {
      // Replaces the whole state, which also drops the pending key.
      states.set(uid, { enabled: true, secret });
    },
    async disable(uid) {
      states.delete(uid);
    },
    async acceptCode(uid, code, at, key = "active") {
      const state = states.get(uid);
      const secret = key === "active" ? state?.secret : state?.pending;
      const step = secret === undefined ? undefined : codeStep(secret, code, at);
      // A code must belong to a later step than the last one accepted. The -1 lets the first code
      // of a user through, and both keys share the one count of steps.
      if (step === undefined || step <= (lastSteps.get(uid) ?? -1)) return false;
      lastSteps.set(uid, step);
      return true;
    },
  };
}

let app: FastifyInstance | undefined;
/**
 * The clock of the tests, moved by assignment and not set back between them. That does no harm, as
 * `server` makes new stores for each test unless it is given some.
 */
let now = Date.UTC(2026, 0, 1);

/**
 * Starts an app with fresh counters and returns a function that posts to the login route. The app
 * goes into the variable that `afterEach` closes, so a test should call this once.
 */
async function server(
  options: { twoFactor?: TwoFactorStore; available?: boolean; attempts?: AttemptStore } = {},
) {
  passwordChecks = 0;
  minted.length = 0;
  app = await buildServer({ config: testConfig(), admin }, [
    accountRoutes({
      identity: identity(options.available),
      attempts: options.attempts ?? memoryAttempts(),
      twoFactor: options.twoFactor ?? memoryTwoFactor(),
      parts: [],
      // Reads the variable at each call, so a test can move time on while the server runs; passing
      // the number itself would freeze it.
      clock: () => now,
    }),
  ]);
  return async (body: Record<string, unknown>) => {
    const res = await app!.inject({ method: "POST", url: "/auth/login", payload: body });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const wrong = { email: "a@b.c", password: "nope" };
const right = { email: "a@b.c", password: "right-pw" };

describe("POST /auth/login", () => {
  it("answers a right password with a custom token", async () => {
    const login = await server();
    // The spaces must be trimmed by the route, since `identity` compares the address exactly.
    expect(await login({ ...right, email: "  a@b.c " })).toEqual({
      status: 200,
      body: { token: "custom-u1" },
    });
    // The gate's claim is what every signed route and the Firestore rules ask for.
    expect(minted).toEqual([{ uid: "u1", claims: { gate: { at: now, mfa: false } } }]);
  });

  it("checks no more passwords than the lock allows when attempts arrive side by side", async () => {
    const login = await server();
    const guesses = Array.from({ length: 60 }, (_, i) =>
      i === 30 ? right : { ...wrong, password: `g${i}` },
    );
    const answers = await Promise.all(guesses.map((g) => login(g)));
    // All 60 are under way before the first check ends. The first five raise the count from 0 to
    // 5, the sixth finds the limit reached and starts the lock, and the others find that lock in
    // force.
    expect(passwordChecks).toBe(5);
    // The right one came after the lock had started; the five checked ones end in the lock they made.
    expect(new Set(answers.map((a) => a.status))).toEqual(new Set([429]));
  });

  it("refuses an attempt whose count cannot be written, without checking its password", async () => {
    const attempts: AttemptStore = {
      begin: async () => {
        throw new AttemptRefused(1000, true);
      },
      wrong: async () => 0,
      refund: async () => {},
      clear: async () => {},
    };
    const login = await server({ attempts });
    expect(await login(right)).toEqual({ status: 429, body: { error: "locked", retryAfterMs: 1000 } });
    // Even the right password is not looked at: counting comes first, and a failed count ends the
    // request.
    expect(passwordChecks).toBe(0);
  });

  it("locks the address after five wrong passwords, right password or not, until the lock runs out", async () => {
    const login = await server();
    for (let i = 0; i < 4; i++) {
      expect(await login(wrong)).toEqual({ status: 401, body: { error: "wrong-credentials" } });
    }
    // The capitals lead to the same key, because `attemptKey` lowers the case, so this is the
    // fifth failure of one record and not the first of another.
    expect(await login({ ...wrong, email: "A@B.C" })).toEqual({
      status: 429,
      body: { error: "locked", retryAfterMs: 60_000 },
    });
    now += 10_000;
    expect(await login(right)).toEqual({ status: 429, body: { error: "locked", retryAfterMs: 50_000 } });
    // Now 60,000 ms after the lock began: `lockedUntil` equals the clock, which no longer refuses.
    now += 50_000;
    expect((await login(right)).status).toBe(200);
  });

  it("locks twice as long each time the locks follow one another without a success", async () => {
    const login = await server();
    for (let i = 0; i < 5; i++) await login(wrong);
    // The lock has run out, but `locks` is still 1, so five more failures give 60,000 * 2 ** 1 =
    // 120,000 ms.
    now += 60_000;
    let last = { status: 0, body: {} as Record<string, unknown> };
    for (let i = 0; i < 5; i++) last = await login(wrong);
    expect(last.body.retryAfterMs).toBe(120_000);
  });

  it("asks for the code without a token when two-factor is on, and counts wrong codes", async () => {
    const secret = new Secret({ size: 20 }).base32;
    const login = await server({ twoFactor: memoryTwoFactor({ u1: { enabled: true, secret } }) });
    // This answer must leave no failure behind: with one left over, the fourth wrong code below
    // would be the fifth failure and answer 429 instead of 401.
    expect(await login(right)).toEqual({ status: 200, body: { mfaRequired: true } });
    const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: now });
    // The current code could itself be 000000, so the wrong one is chosen to differ from it.
    const bad = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) {
      expect(await login({ ...right, code: bad })).toEqual({ status: 401, body: { error: "wrong-code" } });
    }
    // Four failures stand, so this attempt is counted as the fifth and still checked; an attempt
    // is refused when five are counted before it.
    expect(await login({ ...right, code })).toEqual({ status: 200, body: { token: "custom-u1" } });
    // The success cleared the count: four more wrong codes still lock nothing.
    for (let i = 0; i < 4; i++) expect((await login({ ...right, code: bad })).status).toBe(401);
    expect(minted.at(-1)?.claims).toEqual({ gate: { at: now, mfa: true } });
  });

  it("accepts each authenticator code once, and none of a step before it", async () => {
    const secret = new Secret({ size: 20 }).base32;
    const login = await server({ twoFactor: memoryTwoFactor({ u1: { enabled: true, secret } }) });
    const codeAt = (ms: number) =>
      new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: ms });
    const current = codeAt(now);
    expect((await login({ ...right, code: current })).status).toBe(200);
    // The same code gives the same step n again, and a step that is not above the last accepted
    // one is refused.
    expect(await login({ ...right, code: current })).toEqual({ status: 401, body: { error: "wrong-code" } });
    // The step before is still inside the window but older than the one used.
    expect((await login({ ...right, code: codeAt(now - 30_000) })).status).toBe(401);
    // The step after the current one lies inside the window of one step, and n + 1 is above n, so
    // it passes although the clock has not moved.
    expect((await login({ ...right, code: codeAt(now + 30_000) })).status).toBe(200);
  });

  it("refuses a body without a password", async () => {
    const login = await server();
    expect(await login({ email: "a@b.c" })).toEqual({ status: 400, body: { error: "bad-request" } });
  });

  it("answers 503 when Firebase Authentication cannot be asked", async () => {
    const login = await server({ available: false });
    // An outage must not read as a wrong password, hence 503 and not 401.
    expect(await login(right)).toEqual({ status: 503, body: { error: "auth-unavailable" } });
  });
});
