import { signInWithCustomToken } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authFor, namedFirebaseApp } from "@/data/firebase/firebaseApps";
import { buildServer } from "./app";
import { mintCustomToken, requireUser } from "./auth";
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

describe("tokens against the Auth emulator", () => {
  it("a minted custom token signs the client in, and its ID token passes the server's check", async () => {
    const uid = `u${Date.now().toString(36)}`;
    const token = await mintCustomToken(admin, uid);
    const auth = authFor(namedFirebaseApp(`server-auth-${uid}`));
    const cred = await signInWithCustomToken(auth, token);
    expect(cred.user.uid).toBe(uid);

    const ok = await fetch(`${base}/me`, {
      headers: { authorization: `Bearer ${await cred.user.getIdToken()}` },
    });
    expect(ok.status).toBe(200);
    expect(await ok.json()).toEqual({ uid });
  });

  it("refuses a token the emulator did not sign", async () => {
    const res = await fetch(`${base}/me`, { headers: { authorization: "Bearer eyJhbGciOiJub25lIn0.e30." } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: "invalid-token" });
  });
});
