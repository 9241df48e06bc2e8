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
  type AttemptStore,
  afterFailure,
  defaultLockPolicy,
  noAttempts,
} from "./loginAttempts";
import { accountRoutes } from "./routes";
import type { TwoFactorState, TwoFactorStore } from "./twoFactor";

const admin = { auth: { createCustomToken: async (uid: string) => `custom-${uid}` } } as unknown as Admin;

/** One account, "a@b.c" with "right-pw"; any other password is wrong. */
const identity = (available = true): IdentityToolkit => ({
  async checkPassword(email, password) {
    if (!available) throw new IdentityUnavailable("down");
    return email === "a@b.c" && password === "right-pw" ? { kind: "ok", uid: "u1" } : { kind: "wrong" };
  },
  async sendVerificationMail() {},
});

function memoryAttempts(): AttemptStore {
  const records = new Map<string, AttemptRecord>();
  return {
    async lockedFor(key, now) {
      return Math.max(0, (records.get(key) ?? noAttempts).lockedUntil - now);
    },
    async fail(key, now) {
      const { record, lockMs } = afterFailure(records.get(key) ?? noAttempts, now, defaultLockPolicy);
      records.set(key, record);
      return lockMs;
    },
    async clear(key) {
      records.delete(key);
    },
  };
}

function memoryTwoFactor(initial: Record<string, TwoFactorState> = {}): TwoFactorStore {
  const states = new Map(Object.entries(initial));
  return {
    async get(uid) {
      return states.get(uid) ?? { enabled: false };
    },
    async setPending(uid, pending) {
      states.set(uid, { ...(states.get(uid) ?? { enabled: false }), pending });
    },
    async enable(uid, secret) {
      states.set(uid, { enabled: true, secret });
    },
    async disable(uid) {
      states.delete(uid);
    },
  };
}

let app: FastifyInstance | undefined;
let now = Date.UTC(2026, 0, 1);

async function server(options: { twoFactor?: TwoFactorStore; available?: boolean } = {}) {
  app = await buildServer({ config: testConfig(), admin }, [
    accountRoutes({
      identity: identity(options.available),
      attempts: memoryAttempts(),
      twoFactor: options.twoFactor ?? memoryTwoFactor(),
      parts: [],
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
    expect(await login({ ...right, email: "  a@b.c " })).toEqual({
      status: 200,
      body: { token: "custom-u1" },
    });
  });

  it("locks the address after five wrong passwords, right password or not, until the lock runs out", async () => {
    const login = await server();
    for (let i = 0; i < 4; i++) {
      expect(await login(wrong)).toEqual({ status: 401, body: { error: "wrong-credentials" } });
    }
    expect(await login({ ...wrong, email: "A@B.C" })).toEqual({
      status: 429,
      body: { error: "locked", retryAfterMs: 60_000 },
    });
    now += 10_000;
    expect(await login(right)).toEqual({ status: 429, body: { error: "locked", retryAfterMs: 50_000 } });
    now += 50_000;
    expect((await login(right)).status).toBe(200);
  });

  it("locks twice as long each time the locks follow one another without a success", async () => {
    const login = await server();
    for (let i = 0; i < 5; i++) await login(wrong);
    now += 60_000;
    let last = { status: 0, body: {} as Record<string, unknown> };
    for (let i = 0; i < 5; i++) last = await login(wrong);
    expect(last.body.retryAfterMs).toBe(120_000);
  });

  it("asks for the code without a token when two-factor is on, and counts wrong codes", async () => {
    const secret = new Secret({ size: 20 }).base32;
    const login = await server({ twoFactor: memoryTwoFactor({ u1: { enabled: true, secret } }) });
    expect(await login(right)).toEqual({ status: 200, body: { mfaRequired: true } });
    const code = new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: now });
    const bad = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++) {
      expect(await login({ ...right, code: bad })).toEqual({ status: 401, body: { error: "wrong-code" } });
    }
    expect(await login({ ...right, code })).toEqual({ status: 200, body: { token: "custom-u1" } });
    // The success cleared the count: four more wrong codes still lock nothing.
    for (let i = 0; i < 4; i++) expect((await login({ ...right, code: bad })).status).toBe(401);
  });

  it("refuses a body without a password", async () => {
    const login = await server();
    expect(await login({ email: "a@b.c" })).toEqual({ status: 400, body: { error: "bad-request" } });
  });

  it("answers 503 when Firebase Authentication cannot be asked", async () => {
    const login = await server({ available: false });
    expect(await login(right)).toEqual({ status: 503, body: { error: "auth-unavailable" } });
  });
});
