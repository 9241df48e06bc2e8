/*
 * Exercises sign-up, sign-in, two-factor codes, e-mail verification, export and deletion end to
 * end, against a running own server and the Firebase emulators named in the environment. Each test
 * builds its repositories over a fresh app, acts through them, and then checks the app's current
 * user and the documents stored on the server. Addresses are fresh for each test too, because
 * locks, mails and used codes belong to one account and would otherwise carry over.
 */
import { createUserWithEmailAndPassword, signInAnonymously } from "firebase/auth";
import { doc, getDocFromServer, setDoc } from "firebase/firestore";
import { Secret, TOTP } from "otpauth";
import { describe, expect, it } from "vitest";
import {
  AuthFailure,
  LoginLockedFailure,
  MfaRequiredFailure,
  NetworkFailure,
  WrongCodeFailure,
} from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { Friendship } from "@/domain/entities/friendship";
import { freshId } from "../../../test/rules";
import { freshApp, freshUsername, signedUpUser, testPassword } from "../../../test/users";
import { FirebaseAuthRepository } from "./FirebaseAuthRepository";
import { FirestoreAccountDocuments } from "./FirestoreAccountDocuments";
import { FirestoreFriendsRepository } from "./FirestoreFriendsRepository";
import { FirestoreUserRepository } from "./FirestoreUserRepository";
import { HttpAccountRepository } from "./HttpAccountRepository";

const serverUrl = () => process.env.VITE_SERVER_URL!;
const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST!;

/**
 * Both repositories share one `auth`, so a sign-in through `repo` is also what lets `accounts` act
 * for that user. Passing another `baseUrl` moves the own server alone; Firebase stays reachable.
 */
function repositories(baseUrl = serverUrl()) {
  const { auth, db } = freshApp();
  const accounts = new HttpAccountRepository(auth, baseUrl, createHttpClient({ connectTimeoutMs: 15_000 }));
  const documents = async () => new FirestoreAccountDocuments(db);
  return { auth, db, accounts, repo: new FirebaseAuthRepository(auth, accounts, documents) };
}

const freshEmail = () => `${freshId("a")}@test.tiska`;

/**
 * The emulator lists the codes of the whole project, so they are filtered by address. That is
 * reliable because each test makes up its own address.
 */
async function mails(email: string): Promise<{ requestType: string; oobLink: string }[]> {
  const res = await fetch(`http://${authHost()}/emulator/v1/projects/demo-tiska/oobCodes`);
  const { oobCodes } = (await res.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  return oobCodes.filter((c) => c.email === email);
}

/**
 * Reads past the local cache, so the assertions see what the server really stored. It needs a
 * signed-in user, whose own private document it fetches.
 */
const accountDoc = async (r: ReturnType<typeof repositories>) =>
  (await getDocFromServer(doc(r.db, "users", r.auth.currentUser!.uid, "private", "account"))).data();

/**
 * A step lasts 30 seconds by default, so an offset of -30 000 ms gives the code of the step before
 * and 30 000 ms that of the step after.
 */
const codeFor = (secret: string, offsetMs = 0) =>
  new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: Date.now() + offsetMs });

/*
 * Each code is accepted once, and none of a step before the last one accepted: a test that needs several
 * codes takes the one of the step before (still inside the window), then the current one, then the next.
 */
const previousCode = (secret: string) => codeFor(secret, -30_000);
const nextCode = (secret: string) => codeFor(secret, 30_000);

describe("signing up and in", () => {
  it("signs up with the trimmed address, writes the private account document and sends the mail", async () => {
    const r = repositories();
    const email = freshEmail();
    await r.repo.signUp(`  ${email} `, testPassword);
    expect(r.auth.currentUser?.email).toBe(email);
    expect(await accountDoc(r)).toMatchObject({
      email,
      isEmailVerified: false,
      twoFactorEnabled: false,
      acceptedTermsVersion: "2026-10",
    });
    expect((await mails(email)).map((m) => m.requestType)).toContain("VERIFY_EMAIL");
    // The own server sends it, so Firebase's own mail is not needed.
    await expect(r.accounts.sendVerificationEmail()).resolves.toBe(true);
  });

  it("signs in through the gate with its custom token, writing a missing account document", async () => {
    const email = freshEmail();
    // An account whose sign-up never wrote its document.
    await createUserWithEmailAndPassword(freshApp().auth, email, testPassword);
    // A second app, so it starts signed out although the account was just created in the first
    // one.
    const r = repositories();
    await r.repo.signIn(email, testPassword);
    expect(r.auth.currentUser?.email).toBe(email);
    expect(await accountDoc(r)).toMatchObject({
      email,
      twoFactorEnabled: false,
      acceptedTermsVersion: "2026-10",
    });
  });

  it("keeps an existing account document as it is on sign-in", async () => {
    const r = repositories();
    const email = freshEmail();
    await r.repo.signUp(email, testPassword);
    const before = await accountDoc(r);
    await r.repo.signOut();
    await r.repo.signIn(email, testPassword);
    // Compares the whole document, so a field that sign-in changed, added or dropped would fail
    // the test.
    expect(await accountDoc(r)).toEqual(before);
  });

  it("gives wrong credentials for a wrong password, then locks the address", async () => {
    const { email } = await signedUpUser();
    const r = repositories();
    // Four failures are still answered as wrong credentials; the fifth, just below, is the one
    // that brings the lock of 60 000 ms.
    for (let i = 0; i < 4; i++) {
      await expect(r.repo.signIn(email, "wrong-pass")).rejects.toMatchObject({ type: "wrongCredentials" });
    }
    // The promise is kept so that both expectations look at the same attempt; calling `signIn`
    // again would count as another one.
    const locked = r.repo.signIn(email, "wrong-pass");
    await expect(locked).rejects.toBeInstanceOf(LoginLockedFailure);
    await expect(locked).rejects.toMatchObject({ retryAfter: 60_000 });
    // Even the right password is refused while the lock lasts.
    await expect(r.repo.signIn(email, testPassword)).rejects.toBeInstanceOf(LoginLockedFailure);
    expect(r.auth.currentUser).toBeNull();
  });

  it("shows the network failure when the gate cannot be reached, without signing in by password", async () => {
    const { email } = await signedUpUser();
    // Nothing listens on this port, but the account exists, the password is right and Firebase can
    // be reached. A fallback to Firebase's own password sign-in would therefore succeed, and the
    // null user below shows that none took place.
    const r = repositories("http://127.0.0.1:1");
    await expect(r.repo.signIn(email, testPassword)).rejects.toBeInstanceOf(NetworkFailure);
    expect(r.auth.currentUser).toBeNull();
  });
});

describe("two-factor sign-in", () => {
  it("asks for the code, refuses a wrong one and signs in with the right one", async () => {
    const r = repositories();
    const email = freshEmail();
    await r.repo.signUp(email, testPassword);
    const setup = await r.accounts.setupTwoFactor();
    expect(setup.uri).toContain(`secret=${setup.secret}`);
    // Ten minutes ahead is 20 steps away, far outside the accepted window. The same code serves
    // again for the refused sign-in below.
    const wrong = codeFor(setup.secret, 10 * 60_000);
    await expect(r.accounts.enableTwoFactor(wrong, testPassword)).rejects.toBeInstanceOf(WrongCodeFailure);
    // The code is right and only the password is wrong. The refusal must not use the code up: the
    // older code of the step before is still accepted next, and the current one at sign-in.
    await expect(r.accounts.enableTwoFactor(codeFor(setup.secret), "wrong-pass")).rejects.toBeInstanceOf(
      AuthFailure,
    );
    // The accepted codes have to rise. With the current step as n, enabling takes n-1, signing in
    // takes n and disabling takes n+1.
    await r.accounts.enableTwoFactor(previousCode(setup.secret), testPassword);
    expect(await r.accounts.twoFactorEnabled()).toBe(true);
    expect(await accountDoc(r)).toMatchObject({ twoFactorEnabled: true });
    await r.repo.signOut();

    await expect(r.repo.signIn(email, testPassword)).rejects.toBeInstanceOf(MfaRequiredFailure);
    // The right password alone leaves nobody signed in; the user appears only after the code was
    // accepted.
    expect(r.auth.currentUser).toBeNull();
    await expect(r.repo.signIn(email, testPassword, wrong)).rejects.toBeInstanceOf(WrongCodeFailure);
    await r.repo.signIn(email, testPassword, codeFor(setup.secret));
    expect(r.auth.currentUser?.email).toBe(email);

    await r.accounts.disableTwoFactor(nextCode(setup.secret), testPassword);
    expect(await r.accounts.twoFactorEnabled()).toBe(false);
  });

  it("takes each authenticator code once: the code that enabled it neither signs in nor disables it", async () => {
    const r = repositories();
    const email = freshEmail();
    await r.repo.signUp(email, testPassword);
    const { secret } = await r.accounts.setupTwoFactor();
    // Kept as text, so the later attempts repeat exactly this code even if the clock moves into
    // the next step meanwhile.
    const used = codeFor(secret);
    await r.accounts.enableTwoFactor(used, testPassword);
    await r.repo.signOut();
    // Three refusals here and one below make four, which stays under the fifth failure that locks
    // an address in the wrong-password test.
    for (let i = 0; i < 3; i++) {
      await expect(r.repo.signIn(email, testPassword, used)).rejects.toBeInstanceOf(WrongCodeFailure);
    }
    // This code was never used, but its step lies before the accepted one, so it is refused as
    // well.
    await expect(r.repo.signIn(email, testPassword, previousCode(secret))).rejects.toBeInstanceOf(
      WrongCodeFailure,
    );
    // Of the three codes in the window only this one is later than the code that was accepted.
    await r.repo.signIn(email, testPassword, nextCode(secret));
    await expect(r.accounts.disableTwoFactor(used, testPassword)).rejects.toBeInstanceOf(WrongCodeFailure);
    expect(await r.accounts.twoFactorEnabled()).toBe(true);
  });
});

describe("the e-mail address", () => {
  it("reports the address verified once the mailed link was opened", async () => {
    const r = repositories();
    const email = freshEmail();
    await r.repo.signUp(email, testPassword);
    expect(await r.repo.refreshEmailVerified()).toBe(false);
    expect(await accountDoc(r)).toMatchObject({ isEmailVerified: false });
    const [mail] = await mails(email);
    // Fetching the link does what opening it in the mail would do. The app learns of it only when
    // it refreshes.
    await fetch(mail!.oobLink);
    const pushed: unknown[] = [];
    // Subscribed before the refresh, so that the change it causes is caught. Only the last value
    // is checked, since earlier ones may be delivered too.
    const stop = r.repo.accountChanges().subscribe((a) => pushed.push(a));
    expect(await r.repo.refreshEmailVerified()).toBe(true);
    expect(await accountDoc(r)).toMatchObject({ isEmailVerified: true });
    expect(pushed.at(-1)).toMatchObject({ email, verified: true });
    stop();
  });

  it("links an address to an account made otherwise", async () => {
    const r = repositories();
    // An anonymous user has no address, so there is something to link. The space before the
    // address below must be trimmed, as at sign-up.
    await signInAnonymously(r.auth);
    const email = freshEmail();
    await r.repo.linkEmail(` ${email}`, testPassword);
    expect(await accountDoc(r)).toMatchObject({ email, isEmailVerified: false });
    expect(await mails(email)).not.toHaveLength(0);
  });

  it("does nothing without a signed-in user", async () => {
    // Nobody signs in on this fresh app. The three calls must then complete quietly instead of
    // failing for want of a user.
    const r = repositories();
    expect(await r.repo.refreshEmailVerified()).toBe(false);
    await expect(r.repo.sendEmailVerification()).resolves.toBeUndefined();
    await expect(r.repo.linkEmail(freshEmail(), testPassword)).resolves.toBeUndefined();
  });
});

describe("the account's data", () => {
  it("exports the user's own data and deletes it with the account", async () => {
    const r = repositories();
    const email = freshEmail();
    await r.repo.signUp(email, testPassword);
    const uid = r.auth.currentUser!.uid;
    const users = new FirestoreUserRepository(r.db);
    // The steps from here on leave something in each part the export is checked for: a name,
    // presence, a nickname and a friendship.
    const name = freshUsername();
    await users.claimUsername(uid, name, "Leaving");
    await users.reportPresence(uid, true);
    await users.setNickname(uid, "x", "Nick");
    const friend = await signedUpUser();
    // The friend sends the request, so `initiatedBy` in the export is the friend's id and not the
    // user's own.
    await new FirestoreFriendsRepository(friend.db).sendRequest(friend.uid, uid);

    const exported = JSON.parse(new TextDecoder().decode(await r.accounts.exportData()));
    expect(exported).toMatchObject({
      account: { uid, email },
      profile: { username: name, displayName: "Leaving" },
      usernames: [name],
      presence: { connected: true },
      friends: [{ id: Friendship.idFor(uid, friend.uid), initiatedBy: friend.uid }],
      twoFactor: { enabled: false },
    });
    // Sorted, so the test does not depend on the order in which the export lists the documents.
    // "nicknames" is there because of the `setNickname` call above.
    expect(exported.profile.collections.private.map((d: { id: string }) => d.id).sort()).toEqual([
      "account",
      "nicknames",
    ]);

    // A refused deletion has to leave the account usable, since the next call deletes it with the
    // right password.
    await expect(r.accounts.deleteAccount("wrong-pass")).rejects.toBeInstanceOf(AuthFailure);
    await r.accounts.deleteAccount(testPassword);
    // Looks through the friend's app, because the user signed in on `r` no longer exists after the
    // deletion.
    const look = (...path: [string, ...string[]]) => getDocFromServer(doc(friend.db, ...path));
    expect((await look("users", uid)).exists()).toBe(false);
    expect((await look("usernames", name)).exists()).toBe(false);
    expect((await look("friends", Friendship.idFor(uid, friend.uid))).exists()).toBe(false);
    await expect(repositories().repo.signIn(email, testPassword)).rejects.toBeInstanceOf(AuthFailure);
  });

  it("asks for the authenticator code again before deleting an account that has one", async () => {
    const r = repositories();
    await r.repo.signUp(freshEmail(), testPassword);
    const { secret } = await r.accounts.setupTwoFactor();
    await r.accounts.enableTwoFactor(previousCode(secret), testPassword);
    // The password is right, so it is the absent code that is refused, and the account must
    // survive for the next call.
    await expect(r.accounts.deleteAccount(testPassword)).rejects.toBeInstanceOf(WrongCodeFailure);
    // The current code is still unused, because enabling took the one of the step before.
    await expect(r.accounts.deleteAccount(testPassword, codeFor(secret))).resolves.toEqual({ deleted: true });
  });
});

describe("the secrets", () => {
  it("stay closed to their own user", async () => {
    const r = repositories();
    await r.repo.signUp(freshEmail(), testPassword);
    const uid = r.auth.currentUser!.uid;
    // Run first, so that the account has a secret by the time its owner tries to read it.
    await r.accounts.setupTwoFactor();
    await expect(getDocFromServer(doc(r.db, "secrets", `totp-${uid}`))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // Users cannot set this flag on their own document. It turns true through `enableTwoFactor`,
    // which demands a valid code and the password.
    await expect(
      setDoc(doc(r.db, "users", uid, "private", "account"), { twoFactorEnabled: true }, { merge: true }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });
});
