/*
 * Runs the client's account, phone and QR repositories against one server to check which sessions
 * an account with two-factor sign-in admits. Tests open sessions in separate apps, turn two-factor
 * on through withTwoFactor, and then read the gate claim of the ID token. They also ask the server
 * and the Firestore rules separately whether a session gets in, since the two decide on their own.
 */
import { signInWithCustomToken } from "firebase/auth";
import { doc, getDocFromServer } from "firebase/firestore";
import { Secret, TOTP } from "otpauth";
import { describe, expect, it } from "vitest";
import { PermissionFailure, WrongCodeFailure } from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { HttpAccountRepository } from "@/data/repositories/HttpAccountRepository";
import { HttpPhoneAuthRepository } from "@/data/repositories/HttpPhoneAuthRepository";
import { HttpQrLoginRepository } from "@/data/repositories/HttpQrLoginRepository";
import { projectId } from "../scripts/ports";
import { accountRoutes } from "../server/account/routes";
import { mintGateToken } from "../server/auth";
import { adminFor } from "../server/firebase";
import { testServiceSettings } from "../server/serviceSettings";
import { phoneRoutes } from "../server/signin/phone";
import { qrRoutes } from "../server/signin/qr";
import { ownServerForFile } from "./ownServer";
import { freshApp, signedUpUser, type TestUser, testPassword } from "./users";

// One server for all three roads, so that they share its sealed two-factor keys.
const server = ownServerForFile(() => [
  accountRoutes(),
  qrRoutes(),
  phoneRoutes(testServiceSettings({ telephony: { kind: "local", callNumber: "+70000000000" } })),
]);
const client = createHttpClient({ connectTimeoutMs: 15_000 });
const admin = adminFor(projectId);

/**
 * The offset counts from the moment of the call: -30_000 gives the code of the step before, 30_000
 * that of the next, and 10 * 60_000 one that lies 20 steps ahead.
 */
const codeAt = (secret: string, offsetMs = 0) =>
  new TOTP({ digits: 6, period: 30, algorithm: "SHA1", secret: Secret.fromBase32(secret) }).generate({
    timestamp: Date.now() + offsetMs,
  });

/** The claims of a signed-in user's current ID token. */
async function claimsOf(user: { getIdToken(force?: boolean): Promise<string> }, renew = false) {
  // Without renew the SDK may return its cached token, whose claims date from when it was issued;
  // true fetches a new one.
  const token = await user.getIdToken(renew);
  // The middle of a JWT's three dot-separated parts is its payload. The signature is not checked
  // here, as the claims are just read.
  return JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString()) as Record<string, unknown>;
}

/** Whether the server and the rules admit the session of `auth`: its own profile and two-factor state. */
async function admitted(app: { auth: TestUser["auth"]; db: TestUser["db"] }): Promise<[boolean, boolean]> {
  const accounts = new HttpAccountRepository(app.auth, server.baseUrl(), client);
  // Being answered counts as admitted, whatever the answer says. A PermissionFailure alone becomes
  // false; other errors are passed on, so a broken connection cannot look like a refusal.
  const byServer = await accounts.twoFactorEnabled().then(
    () => true,
    (e: unknown) => (e instanceof PermissionFailure ? false : Promise.reject(e)),
  );
  const uid = app.auth.currentUser!.uid;
  // Read from the server, because a cached copy would be given without asking the rules. A
  // document that does not exist still counts as admitted.
  const byRules = await getDocFromServer(doc(app.db, "users", uid, "private", "account")).then(
    () => true,
    (e: { code?: string }) => (e.code === "permission-denied" ? false : Promise.reject(e)),
  );
  return [byServer, byRules];
}

/** A user with two-factor sign-in turned on from their session; gives the shared key. */
async function withTwoFactor(user: TestUser): Promise<string> {
  const accounts = new HttpAccountRepository(user.auth, server.baseUrl(), client);
  const { secret } = await accounts.setupTwoFactor();
  // The code of the step before, still in the window, so the current one stays free for a sign-in.
  await accounts.enableTwoFactor(codeAt(secret, -30_000), testPassword);
  return secret;
}

/**
 * Padding keeps seven digits after the prefix: 42 becomes +15550000042.
 */
const freshPhone = () => `+1555${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;

/**
 * Plays the call that the phone check waits for, so it comes after start for the same number.
 */
async function operatorCall(from: string): Promise<void> {
  const res = await fetch(`${server.baseUrl()}/local/operator/call`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ from }),
  });
  // Checked here so that a refused call fails at this point and not later as a puzzling check
  // result.
  expect(res.status).toBe(200);
}

describe("an account with two-factor sign-in", () => {
  it("signs out the sessions that did not pass a code, and keeps the one that turned it on", async () => {
    const user = await signedUpUser();
    const before = freshApp();
    // Opened without a passed code while the account has no two-factor yet, so it is admitted at
    // first; that makes the later refusal the effect of turning it on.
    await signInWithCustomToken(before.auth, await mintGateToken(admin, user.uid, { mfa: false }));
    expect(await admitted(before)).toEqual([true, true]);

    await withTwoFactor(user);
    // Read without forcing a renewal, so the session that enabled two-factor must already hold a
    // token with the factor.
    expect((await claimsOf(user.auth.currentUser!)).gate).toMatchObject({ mfa: true });
    expect(await admitted(user)).toEqual([true, true]);
    // Once its token is renewed, the older session carries the account's mark without a passed code.
    expect(await claimsOf(before.auth.currentUser!, true)).toMatchObject({ twoFactor: true });
    expect(await admitted(before)).toEqual([false, false]);
  });

  it("asks for its code at the end of the phone road, and signs in only with the right one", async () => {
    const user = await signedUpUser();
    const phone = freshPhone();
    // Ties the number to this account, so the phone road leads to it and not to a new one.
    await admin.auth.updateUser(user.uid, { phoneNumber: phone });
    const secret = await withTwoFactor(user);

    // No current user, as on a device where nobody has signed in yet.
    const road = new HttpPhoneAuthRepository({ currentUser: null }, server.baseUrl(), client);
    const check = await road.start(phone);
    await operatorCall(phone);
    // Before the fault was mended this answered with a full session.
    await expect(road.checkSignIn(check.id)).resolves.toEqual({ kind: "mfaRequired" });
    // Asked twice to show that a poll without a code does not use up the check.
    await expect(road.checkSignIn(check.id)).resolves.toEqual({ kind: "mfaRequired" });
    // A code 20 steps ahead is refused, yet the check survives it: the next call succeeds with the
    // same id.
    await expect(road.checkSignIn(check.id, codeAt(secret, 10 * 60_000))).rejects.toBeInstanceOf(
      WrongCodeFailure,
    );
    // The current step's code is still unused, since withTwoFactor spent the one before. The
    // closing call takes the next step's code, so a spent code cannot be the reason for its
    // answer.
    const done = await road.checkSignIn(check.id, codeAt(secret));
    expect(done.kind).toBe("done");
    const fresh = freshApp();
    // The cast is needed because the expect on kind does not narrow the union type for the
    // compiler.
    const { user: signedIn } = await signInWithCustomToken(fresh.auth, (done as { token: string }).token);
    expect(signedIn.uid).toBe(user.uid);
    expect((await claimsOf(signedIn)).gate).toMatchObject({ mfa: true });
    expect(await admitted(fresh)).toEqual([true, true]);
    // The check is used up with the sign-in.
    await expect(road.checkSignIn(check.id, codeAt(secret, 30_000))).resolves.toEqual({ kind: "expired" });
  });

  it("counts the approving session as the factor on the QR road, and refuses an approver without it", async () => {
    const user = await signedUpUser();
    await withTwoFactor(user);
    const newDevice = new HttpQrLoginRepository({ currentUser: null }, server.baseUrl(), client);

    const stale = freshApp();
    // Minted after two-factor was turned on, this session belongs to the right user but lacks the
    // factor.
    await signInWithCustomToken(stale.auth, await mintGateToken(admin, user.uid, { mfa: false }));
    const refused = await newDevice.create("Tablet");
    const staleApprover = new HttpQrLoginRepository(stale.auth, server.baseUrl(), client);
    // The refusal comes already at describe, before any approval is tried. This request is used
    // for nothing else, so the approval below starts from one of its own.
    await expect(staleApprover.describe({ id: refused.id })).rejects.toBeInstanceOf(PermissionFailure);

    const request = await newDevice.create("Laptop");
    const approver = new HttpQrLoginRepository(user.auth, server.baseUrl(), client);
    await approver.describe({ code: request.code });
    await approver.approve({ code: request.code });
    // Poll may give no token, hence the assertion at its use; after the approval one is expected
    // at the first try.
    const token = await newDevice.poll(request);
    const fresh = freshApp();
    const { user: signedIn } = await signInWithCustomToken(fresh.auth, token!);
    // No code was typed on the new device, so the factor in its claim stems from the approving
    // session.
    expect((await claimsOf(signedIn)).gate).toMatchObject({ mfa: true });
    expect(await admitted(fresh)).toEqual([true, true]);
  });
});
