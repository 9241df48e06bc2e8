import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { adminFor } from "../firebase";
import { testConfig } from "../testSupport";
import { accountRoutes } from "./routes";

const admin = adminFor("demo-tiska");

/** A server process of its own, as after a restart: nothing but the database carries over. */
async function freshServer() {
  const app = await buildServer({ config: testConfig({ dataDir: ".test-data/account-int" }), admin }, [
    accountRoutes({ parts: [] }),
  ]);
  const login = async (email: string, password: string) => {
    const res = await app.inject({ method: "POST", url: "/auth/login", payload: { email, password } });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  return { login, close: () => app.close() };
}

describe("the sign-in lock", () => {
  it("outlives a restart of the server", async () => {
    const email = `l${randomUUID().slice(0, 12)}@test.tiska`;
    await admin.auth.createUser({ email, password: "secret-pass-1" });

    const first = await freshServer();
    for (let i = 0; i < 4; i++) expect((await first.login(email, "wrong")).status).toBe(401);
    expect((await first.login(email, "wrong")).status).toBe(429);
    await first.close();

    const second = await freshServer();
    const answer = await second.login(email, "secret-pass-1");
    expect(answer.status).toBe(429);
    expect(answer.body.retryAfterMs).toBeGreaterThan(50_000);
    await second.close();
  });
});
