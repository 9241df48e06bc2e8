import { signInWithCustomToken, signInWithEmailAndPassword } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authFor, namedFirebaseApp } from "@/data/firebase/firebaseApps";
import { buildServer } from "./app";
import { mintGateToken, requireUser } from "./auth";
import { adminFor } from "./firebase";
import { testConfig } from "./testSupport";

const admin = adminFor("demo-tiska");
let base = "";
let close: () => Promise<void>;

beforeAll(async () => {
  const app = await buildServer({ config: testConfig(), admin }, [
    (a) => {
      a.get("/me", { preHandler: requireUser(a.deps.admin) }, async (req) => ({ uid: req.user?.uid }));
    },
  ]);
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  close = () => app.close();
});

afterAll(async () => {
  await close();
});

const me = (idToken: string) => fetch(`${base}/me`, { headers: { authorization: `Bearer ${idToken}` } });

describe("tokens against the Auth emulator", () => {
  it("a token minted by the gate signs the client in, and its ID token passes the server's check", async () => {
    const uid = `u${Date.now().toString(36)}`;
    const token = await mintGateToken(admin, uid, { mfa: false });
    const auth = authFor(namedFirebaseApp(`server-auth-${uid}`));
    const cred = await signInWithCustomToken(auth, token);
    expect(cred.user.uid).toBe(uid);

    const ok = await me(await cred.user.getIdToken());
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ uid });
    // The claim stays with the session when its ID token is renewed.
    expect((await me(await cred.user.getIdToken(true))).status).toBe(200);
  });

  it("refuses a session opened with the password straight against Firebase, like one without a token", async () => {
    const email = `p${Date.now().toString(36)}@test.tiska`;
    await admin.auth.createUser({ email, password: "secret-pass-1" });
    const auth = authFor(namedFirebaseApp(`server-auth-pw-${email}`));
    const cred = await signInWithEmailAndPassword(auth, email, "secret-pass-1");
    const res = await me(await cred.user.getIdToken());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: "unauthenticated" });
  });

  it("refuses a token once the user's sessions were revoked", async () => {
    const uid = `r${Date.now().toString(36)}`;
    const auth = authFor(namedFirebaseApp(`server-auth-${uid}`));
    const cred = await signInWithCustomToken(auth, await mintGateToken(admin, uid, { mfa: false }));
    const idToken = await cred.user.getIdToken();
    expect((await me(idToken)).status).toBe(200);
    // Revocation counts whole seconds: a token issued in the same second would still pass.
    await new Promise((r) => setTimeout(r, 1100));
    await admin.auth.revokeRefreshTokens(uid);
    const res = await me(idToken);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: "invalid-token" });
  });

  it("refuses a token the emulator did not sign", async () => {
    const res = await fetch(`${base}/me`, { headers: { authorization: "Bearer eyJhbGciOiJub25lIn0.e30." } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: "invalid-token" });
  });
});
