/*
 * Drives the sign-in lock through requests to /auth/login on servers that share one database and
 * the Firebase Authentication of the test stack. Each test makes an account under a random
 * address, so the counts of one test do not reach another, then starts its own server or servers
 * and sends attempts one by one or all together. What the lock did is read from the answers and,
 * where attempts overlap, from how many passwords reached Firebase Authentication; one test also
 * reads the stored record.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { type IdentityToolkit, identityToolkit } from "./identityToolkit";
import { attemptKey } from "./loginAttempts";
import { accountRoutes } from "./routes";

const admin = adminFor("demo-tiska");

/** Firebase Authentication of the test stack, counting the passwords it is asked to check. */
function countingIdentity(): IdentityToolkit & { checks: number } {
  const real = identityToolkit();
  const counting = {
    checks: 0,
    checkPassword(email: string, password: string) {
      // Raised before the call, so a check that fails or is still running is counted too.
      counting.checks++;
      return real.checkPassword(email, password);
    },
    sendVerificationMail: (idToken: string) => real.sendVerificationMail(idToken),
  };
  return counting;
}

/** A server process of its own, as after a restart: nothing but the database carries over. */
async function freshServer(identity: IdentityToolkit = identityToolkit()) {
  const app = await buildServer({ config: testConfig(), admin }, [accountRoutes({ parts: [], identity })]);
  const login = async (email: string, password: string) => {
    const res = await app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  return { login, close: () => app.close() };
}

async function newAccount(): Promise<string> {
  const email = `l${randomUUID().slice(0, 12)}@test.tiska`;
  await admin.auth.createUser({ email, password: "secret-pass-1" });
  return email;
}

describe("the sign-in lock", () => {
  it("outlives a restart of the server", async () => {
    const email = await newAccount();
    const first = await freshServer();
    // Each attempt is awaited, so it is settled before the next is counted; the fifth reaches the
    // limit of 5 and answers with the lock itself.
    for (let i = 0; i < 4; i++) expect((await first.login(email, "wrong")).status).toBe(401);
    expect((await first.login(email, "wrong")).status).toBe(429);
    await first.close();

    const second = await freshServer();
    const answer = await second.login(email, "secret-pass-1");
    expect(answer.status).toBe(429);
    // The first lock lasts 60,000 ms by the default policy; the 10 seconds of slack cover the
    // restart in between.
    expect(answer.body.retryAfterMs).toBeGreaterThan(50_000);
    await second.close();
  });

  it("counts 200 wrong attempts sent together once each, checks five and answers every one", async () => {
    const email = await newAccount();
    const identity = countingIdentity();
    const server = await freshServer(identity);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => server.login(email, `wrong-${i}`)),
    );
    await server.close();
    expect(identity.checks).toBe(5);
    // A checked attempt judged before the lock started says the password was wrong; the rest, locked.
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
    // Five are checked, but the one that starts the lock answers 429, which leaves four at most
    // for 401.
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(4);
    const record = (await admin.db.doc(`secrets/login-${attemptKey(email)}`).get()).data();
    // The refused attempts must not start locks of their own, or the next lock would grow longer.
    expect(record).toMatchObject({ locks: 1 });
    expect(record?.lockedUntil).toBeGreaterThan(Date.now());
  }, 60_000);

  it("gives no token to a right password among 60 guesses sent together", async () => {
    const email = await newAccount();
    const identity = countingIdentity();
    const server = await freshServer(identity);
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => server.login(email, i === 30 ? "secret-pass-1" : `guess-${i}`)),
    );
    await server.close();
    expect(identity.checks).toBe(5);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
  }, 60_000);
});
