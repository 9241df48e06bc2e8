// @vitest-environment node
import type { Auth } from "firebase/auth";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AuthFailure,
  LoginLockedFailure,
  MfaRequiredFailure,
  NetworkFailure,
  PermissionFailure,
  WrongCodeFailure,
} from "@/core/failures/failures";
import { createHttpClient } from "@/data/http/httpClient";
import { type ScriptedServer, scriptedServer } from "../../../test/scriptedServer";
import { accountFailure, HttpAccountRepository } from "./HttpAccountRepository";

/**
 * A stub with just what request() reads: currentUser and its getIdToken. The cast hides the
 * missing rest of Auth, so an enableTwoFactor answer carrying a string token would pass this stub
 * on to signInWithCustomToken.
 */
const signedIn = { currentUser: { getIdToken: async () => "id-token" } } as unknown as Auth;
const signedOut = { currentUser: null } as unknown as Auth;

let server: ScriptedServer;
let repo: HttpAccountRepository;
/**
 * One client serves the whole file, the extra repositories built inside single tests included, so
 * it is closed once after the last test.
 */
const client = createHttpClient({ connectTimeoutMs: 15_000 });

beforeAll(async () => {
  server = await scriptedServer();
  repo = new HttpAccountRepository(signedIn, server.baseUrl, client);
});

afterAll(async () => {
  client.close();
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because last() and the length check below read this same array. The scripted
  // answer is not reset here, so a test that sends a request sets its own first.
  server.seen.length = 0;
});

/**
 * The assertion holds only after a request has arrived; with none recorded, reading a property of
 * the result throws.
 */
const last = () => server.seen.at(-1)!;

describe("the failure for an unsuccessful answer", () => {
  // The rows pin the order of the checks: 429 wins over a known error word, a known word wins over
  // the status (500 with "wrong-code" is still a wrong code), and the status decides only when no
  // word matches. The casts check nothing at run time, so the row with a null delay tests the
  // class itself.
  it.each<[number, Record<string, unknown>, (e: Error) => void]>([
    [429, { retryAfterMs: 5000 }, (e) => expect((e as LoginLockedFailure).retryAfter).toBe(5000)],
    [429, { retryAfterMs: 1234.9 }, (e) => expect((e as LoginLockedFailure).retryAfter).toBe(1234)],
    [429, {}, (e) => expect((e as LoginLockedFailure).retryAfter).toBeUndefined()],
    [429, { retryAfterMs: null, error: "wrong-code" }, (e) => expect(e).toBeInstanceOf(LoginLockedFailure)],
    [401, { error: "wrong-password" }, (e) => expect((e as AuthFailure).type).toBe("wrongCredentials")],
    [400, { error: "wrong-credentials" }, (e) => expect((e as AuthFailure).type).toBe("wrongCredentials")],
    [500, { error: "wrong-code" }, (e) => expect(e).toBeInstanceOf(WrongCodeFailure)],
    [403, { error: "user-disabled" }, (e) => expect((e as AuthFailure).type).toBe("userDisabled")],
    [401, {}, (e) => expect(e).toBeInstanceOf(PermissionFailure)],
    [403, { error: "other" }, (e) => expect(e).toBeInstanceOf(PermissionFailure)],
    [404, {}, (e) => expect(e).toBeInstanceOf(NetworkFailure)],
    [500, {}, (e) => expect(e).toBeInstanceOf(NetworkFailure)],
  ])("status %i with %j", (status, data, check) => {
    // accountFailure returns its failure instead of throwing it, so it can be checked without a
    // server.
    check(accountFailure(status, data));
  });
});

describe("HttpAccountRepository", () => {
  it("signs in unsigned with the trimmed e-mail, the password as typed and no code key", async () => {
    server.answer({ status: 200, body: '{"token":"custom"}' });
    // The newline goes with the spaces around the e-mail, while the password keeps its own, since
    // they may be part of it.
    await expect(repo.login("  a@b.c \n", " pw ")).resolves.toBe("custom");
    expect(last().url).toBe("/auth/login");
    expect(last().headers.authorization).toBeUndefined();
    // A code sent as null would survive the JSON round trip and fail this comparison, so the key
    // has to be absent.
    expect(JSON.parse(last().body)).toEqual({ email: "a@b.c", password: " pw " });
  });

  it("sends the code when one is given", async () => {
    server.answer({ status: 200, body: '{"token":"custom"}' });
    await repo.login("a@b.c", "pw", "123456");
    // Comparing the raw string also fixes the order of the keys, which follows the object literal
    // in login.
    expect(last().body).toBe('{"email":"a@b.c","password":"pw","code":"123456"}');
  });

  // Each row runs the whole path from raw bytes to failure. Bodies that are not JSON count as an
  // empty map, so "Too Many Requests" is judged by its status alone. The mfaRequired row carries a
  // token to show that the flag is looked at first. The last row stays a TypeError because the
  // missing token is noticed after request() has returned, outside its catch.
  it.each<[string, number, string | Uint8Array, new (...a: never[]) => Error]>([
    ["locked for 5 s", 429, '{"error":"locked","retryAfterMs":5000}', LoginLockedFailure],
    ["locked without a body", 429, "", LoginLockedFailure],
    ["locked with a body that is not JSON", 429, "Too Many Requests", LoginLockedFailure],
    ["a wrong password", 401, '{"error":"wrong-password"}', AuthFailure],
    ["a refusal without a word", 401, "", PermissionFailure],
    ["a code that is asked for", 200, '{"mfaRequired":true,"token":"unused"}', MfaRequiredFailure],
    ["a wrong code", 401, '{"error":"wrong-code"}', WrongCodeFailure],
    ["a server error", 502, "<html>bad gateway</html>", NetworkFailure],
    ["a 200 without a token", 200, "<html>ok</html>", TypeError],
  ])("fails a sign-in answered with %s", async (_, status, body, type) => {
    server.answer({ status, body });
    await expect(repo.login("a@b.c", "pw")).rejects.toBeInstanceOf(type);
  });

  it("reports the lock's length from the answer", async () => {
    server.answer({ status: 429, body: '{"retryAfterMs":5000}' });
    await expect(repo.login("a@b.c", "pw")).rejects.toMatchObject({ retryAfter: 5000 });
    // No time named: the failure says so, and its text reads the server's default minute as 60 s.
    server.answer({ status: 429, body: "" });
    await expect(repo.login("a@b.c", "pw")).rejects.toMatchObject({ retryAfter: undefined });
  });

  it("signs every other call with the ID token", async () => {
    server.answer({ status: 200, body: '{"deleted":true}' });
    await expect(repo.deleteAccount("pw")).resolves.toEqual({ deleted: true });
    expect(last().headers.authorization).toBe("Bearer id-token");
    expect(last().body).toBe('{"password":"pw"}');
    // No new answer is scripted in between, so this call needs the server to give the same 200
    // again.
    await repo.deleteAccount("pw", "000111");
    expect(last().body).toBe('{"password":"pw","code":"000111"}');
  });

  it("sends nothing and fails with PermissionFailure when nobody is signed in", async () => {
    // Only the auth differs from the shared repository. The three calls below cover both routes to
    // the check: through call() and straight through request().
    const out = new HttpAccountRepository(signedOut, server.baseUrl, client);
    await expect(out.twoFactorEnabled()).rejects.toBeInstanceOf(PermissionFailure);
    await expect(out.sendVerificationEmail()).rejects.toBeInstanceOf(PermissionFailure);
    await expect(out.exportData()).rejects.toBeInstanceOf(PermissionFailure);
    // The count shows that the refusal comes before anything is sent, not from the server's
    // answer.
    expect(server.seen).toHaveLength(0);
  });

  // This method does not use accountFailure, so 403 and 429 give a NetworkFailure here, not the
  // permission and lock failures they give elsewhere.
  it.each<[number, boolean | typeof NetworkFailure]>([
    [200, true],
    [503, false],
    [403, NetworkFailure],
    [429, NetworkFailure],
  ])("reads a verification mail answered %i", async (status, expected) => {
    server.answer({ status, body: "" });
    const call = repo.sendVerificationEmail();
    // A boolean in the table is a result to resolve with; anything else is the failure class to
    // reject with.
    if (typeof expected === "boolean") await expect(call).resolves.toBe(expected);
    else await expect(call).rejects.toBeInstanceOf(expected);
    expect(last().body).toBe("{}");
  });

  // An empty body parses to an empty map and so reads as off, and the string "true" is not
  // accepted for the boolean.
  it.each([
    ["", false],
    ['{"enabled":true}', true],
    ['{"enabled":"true"}', false],
  ])("reads the two-factor status %s", async (body, enabled) => {
    server.answer({ status: 200, body });
    await expect(repo.twoFactorEnabled()).resolves.toBe(enabled);
    expect(last().method).toBe("GET");
    // A call without a body must not announce a content type.
    expect(last().headers["content-type"]).toBeUndefined();
  });

  it("gives an export's bytes unchanged and fails one answered 500 with NetworkFailure", async () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0xc3, 0xa9, 0x22, 0x3a, 0x31, 0x7d]);
    server.answer({ status: 200, body: bytes });
    // The bytes are compared undecoded, so any parsing and rewriting of the export on the way
    // would show up here.
    await expect(repo.exportData()).resolves.toEqual(bytes);
    server.answer({ status: 500, body: "not json" });
    await expect(repo.exportData()).rejects.toBeInstanceOf(NetworkFailure);
  });

  it("completes map calls with an empty map on a 200 that is not JSON, and fails the setup", async () => {
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws and the answer becomes an
    // empty map. Enabling accepts that and, finding no token, skips the new sign-in; the setup
    // fails because it needs both of its strings.
    server.answer({ status: 200, body: new Uint8Array([0xff, 0x00]) });
    await expect(repo.enableTwoFactor("123456", "pw")).resolves.toEqual({});
    await expect(repo.setupTwoFactor()).rejects.toBeInstanceOf(TypeError);
    server.answer({ status: 200, body: '{"secret":"ABC","uri":"otpauth://totp/x"}' });
    await expect(repo.setupTwoFactor()).resolves.toEqual({ secret: "ABC", uri: "otpauth://totp/x" });
  });

  it("fails with NetworkFailure when the server cannot be reached", async () => {
    // Nothing is expected to listen on this port, so the connection itself fails and no status
    // ever reaches the repository.
    const away = new HttpAccountRepository(signedIn, "http://127.0.0.1:1", client);
    await expect(away.login("a@b.c", "pw")).rejects.toBeInstanceOf(NetworkFailure);
  });
});
