// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { mintGateToken, requireUser } from "./auth";
import type { Admin } from "./firebase";
import { testConfig } from "./testSupport";

/**
 * An admin whose token check accepts exactly two tokens: one of a session that the sign-in gate opened, and
 * one of a session opened around it (a password sign-in straight against Firebase Authentication).
 */
function fakeAdmin(): Admin {
  return {
    auth: {
      verifyIdToken: async (token: string, checkRevoked?: boolean) => {
        if (checkRevoked !== true) throw new Error("revocation not checked");
        const user = { uid: "u1", email: "a@b.c", email_verified: true };
        if (token === "good-token") return { ...user, gate: { at: 1, mfa: false } };
        if (token === "gateless-token") return user;
        throw new Error("bad token");
      },
      createCustomToken: async (uid: string) => `custom-${uid}`,
    },
  } as unknown as Admin;
}

async function server(logStream?: { write(line: string): void }) {
  return buildServer({ config: testConfig(), admin: fakeAdmin(), logStream }, [
    (app) => {
      app.get("/me", { preHandler: requireUser(app.deps.admin) }, async (req) => ({ uid: req.user?.uid }));
      app.post("/echo", async (req) => ({ got: req.body }));
      app.post("/login", async (req) => {
        const body = req.body as { password: string };
        return {
          token: await mintGateToken(app.deps.admin, "u1", { mfa: false }),
          ok: body.password.length > 0,
        };
      });
    },
  ]);
}

describe("the own server's base", () => {
  it("announces the build's version", async () => {
    const app = await server();
    const res = await app.inject({ method: "GET", url: "/version" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ version: "1.4.2", android: "https://tiska.app/download" });
  });

  it.each([
    ["no header", undefined, 401, { error: "unauthenticated" }],
    ["a bad token", "Bearer nope", 401, { error: "invalid-token" }],
    ["another scheme", "Basic good-token", 401, { error: "unauthenticated" }],
    ["a token from around the sign-in gate", "Bearer gateless-token", 401, { error: "unauthenticated" }],
    ["a good token", "Bearer good-token", 200, { uid: "u1" }],
  ])("checks the ID token: %s", async (_name, authorization, status, body) => {
    const app = await server();
    const res = await app.inject({
      method: "GET",
      url: "/me",
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });

  it.each([
    ["malformed JSON", "{bad", 400, "invalid-json"],
    ["a body over the limit", JSON.stringify({ a: "x".repeat(2000) }), 413, "payload-too-large"],
  ])("answers %s with a JSON error", async (_name, payload, status, code) => {
    const app = await server();
    const res = await app.inject({
      method: "POST",
      url: "/echo",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: code });
  });

  it("answers unknown paths with a JSON 404", async () => {
    const app = await server();
    const res = await app.inject({ method: "GET", url: "/nowhere" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "not-found" });
  });

  it("allows CORS for the app's origin only", async () => {
    const app = await server();
    const ok = await app.inject({
      method: "OPTIONS",
      url: "/version",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "GET" },
    });
    expect(ok.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    const other = await app.inject({
      method: "OPTIONS",
      url: "/version",
      headers: { origin: "https://evil.example", "access-control-request-method": "GET" },
    });
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("mints custom tokens and never logs tokens or passwords", async () => {
    const lines: string[] = [];
    const app = await server({ write: (l) => lines.push(l) });
    const login = await app.inject({
      method: "POST",
      url: "/login?token=query-secret",
      headers: { "content-type": "application/json" },
      payload: { password: "hunter2-secret" },
    });
    expect(login.json()).toEqual({ token: "custom-u1", ok: true });
    await app.inject({ method: "GET", url: "/me", headers: { authorization: "Bearer good-token" } });
    await app.inject({ method: "GET", url: "/me", headers: { authorization: "Bearer leaked-bad-token" } });
    const text = lines.join("\n");
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ["hunter2-secret", "good-token", "leaked-bad-token", "query-secret", "custom-u1"]) {
      expect(text).not.toContain(secret);
    }
  });
});
