// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import {
  LoginLockedFailure,
  NetworkFailure,
  PermissionFailure,
  WrongCodeFailure,
} from "@/core/failures/failures";
import { PhoneAuthException } from "@/domain/exceptions";
import { PhoneCheckExpired, PhoneCheckPending } from "@/domain/repositories/PhoneAuthRepository";
import { scriptedServerForFile, signedInAuth } from "../../../test/httpRepoKit";
import { HttpPhoneAuthRepository, phoneFailure } from "./HttpPhoneAuthRepository";

const kit = scriptedServerForFile();
/**
 * Strings go out as they are and objects as JSON, so a test can also script an empty body or one
 * that is not JSON.
 */
const answer = (status: number, body: string | object = "") =>
  kit.server().answer({ status, body: typeof body === "string" ? body : JSON.stringify(body) });

/**
 * A user whose methods log their calls into one shared `order` list, so a test can check the
 * sequence across methods and not just that each was called.
 */
function userDouble() {
  const order: string[] = [];
  const user = {
    reload: vi.fn(async () => void order.push("reload")),
    getIdToken: vi.fn(async (force?: boolean) => {
      // Tells a plain request for a token from a forced refresh, which the link test depends on.
      order.push(force ? "refresh" : "token");
      return "id-token";
    }),
  };
  return { auth: { currentUser: user }, order };
}

describe("phone failures", () => {
  // The statuses are chosen to mislead: 403 alone would mean a missing permission, yet with
  // "bad-phone" it must give `badPhone`, because the error word is looked up first.
  it.each<[number, Record<string, unknown>, string]>([
    [400, { error: "sms-failed" }, "unavailable"],
    [403, { error: "bad-phone" }, "badPhone"],
    [429, { error: "too-many" }, "tooMany"],
    [409, { error: "phone-taken" }, "taken"],
    [503, { error: "no-key" }, "unavailable"],
  ])("%i with %j is PhoneAuthException %s", (status, data, kind) => {
    const e = phoneFailure(status, data);
    expect(e).toBeInstanceOf(PhoneAuthException);
    expect((e as PhoneAuthException).kind).toBe(kind);
  });

  // "other" is in no table, so the status alone decides: 401 and 403 are refusals, the rest count
  // as network failures.
  it.each<[number, new () => Error]>([
    [401, PermissionFailure],
    [403, PermissionFailure],
    [500, NetworkFailure],
    [400, NetworkFailure],
  ])("%i without a known error is %o", (status, type) => {
    expect(phoneFailure(status, { error: "other" })).toBeInstanceOf(type);
  });

  it("answers the authenticator step as the password road does", () => {
    // Without the special case for this word, a 401 would come out as `PermissionFailure`, and a
    // mistyped code would look like a lost session.
    expect(phoneFailure(401, { error: "wrong-code" })).toBeInstanceOf(WrongCodeFailure);
    const locked = phoneFailure(429, { error: "locked", retryAfterMs: 5_000 });
    expect(locked).toBeInstanceOf(LoginLockedFailure);
    // The wait given by the server, 5,000 ms, must survive the mapping.
    expect(locked).toMatchObject({ retryAfter: 5_000 });
  });
});

describe("HttpPhoneAuthRepository", () => {
  // Signed in by default, so a request found without an authorization header was left unsigned on
  // purpose and not for lack of a user.
  const repo = (auth: ConstructorParameters<typeof HttpPhoneAuthRepository>[0] = signedInAuth) =>
    new HttpPhoneAuthRepository(auth, kit.server().baseUrl, kit.client);

  it("starts unsigned and shows callPhone for both fields without a pretty form", async () => {
    answer(200, { id: "c1", callPhone: "+15550100" });
    await expect(repo().start("555 0100")).resolves.toEqual({
      id: "c1",
      callPhone: "+15550100",
      callPhonePretty: "+15550100",
    });
    expect(kit.last().headers.authorization).toBeUndefined();
    // The number travels exactly as typed; tidying it up is left to the server.
    expect(kit.last().body).toBe('{"phone":"555 0100"}');
    answer(200, { id: "c1", callPhone: "+15550100", callPhonePretty: "+1 555 0100" });
    expect((await repo().start("x")).callPhonePretty).toBe("+1 555 0100");
  });

  it.each<[string, number, string]>([
    ["an HTML page", 200, "<html></html>"],
    ["a JSON list", 200, "[1]"],
    ["no id", 200, '{"callPhone":"+1"}'],
  ])("fails a start answered with %s with a format or type error", async (_, status, body) => {
    answer(status, body);
    const error = await repo()
      .start("x")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A malformed 200 must not pass for a connection problem, so only the class it may not have is
    // pinned down, not the exact error.
    expect(error).not.toBeInstanceOf(NetworkFailure);
  });

  // "waiting" and the empty body have no branch of their own: whatever is not recognised reads as
  // pending, so the caller goes on asking.
  it.each<[string | object, string]>([
    [{ status: "ok", token: "custom" }, "done"],
    [{ status: "expired" }, "expired"],
    [{ status: "waiting" }, "pending"],
    [{ status: "mfaRequired" }, "mfaRequired"],
    ["", "pending"],
  ])("reads a check answered %j as %s", async (body, kind) => {
    answer(200, body);
    expect((await repo().checkSignIn("c1")).kind).toBe(kind);
  });

  it("sends the authenticator code with the check only when there is one", async () => {
    answer(200, { status: "mfaRequired" });
    await repo().checkSignIn("c1");
    // Comparing the raw text shows that the `code` key is absent, not sent as null.
    expect(kit.last().body).toBe('{"id":"c1"}');
    answer(200, { status: "ok", token: "t" });
    await repo().checkSignIn("c1", "123456");
    expect(kit.last().body).toBe('{"id":"c1","code":"123456"}');
  });

  it("gives the shared pending and expired values and a null token when none came", async () => {
    answer(200, { status: "expired" });
    // `toBe` checks identity: the same shared object comes back each time, so callers may compare
    // with `===`.
    expect(await repo().checkSignIn("c")).toBe(PhoneCheckExpired);
    answer(200, {});
    expect(await repo().checkSignIn("c")).toBe(PhoneCheckPending);
    answer(200, { status: "ok" });
    // "ok" without a token is still done, with null in the token's place.
    expect(await repo().checkSignIn("c")).toEqual({ kind: "done", token: null });
  });

  it("refreshes the user's token after a done link, and leaves the user alone on a sign-in check", async () => {
    const { auth, order } = userDouble();
    answer(200, { status: "ok" });
    await repo(auth).checkSignIn("c");
    // `checkSignIn` never touches the user, even when one is signed in and the check is done.
    expect(order).toEqual([]);
    await repo(auth).checkLink("c");
    expect(kit.last().headers.authorization).toBe("Bearer id-token");
    // The order matters: the plain token signs the request, then the user is reloaded, and last a
    // new token is forced.
    expect(order).toEqual(["token", "reload", "refresh"]);
    answer(200, { status: "waiting" });
    // Emptied in place, because the double's methods keep pushing to this same array.
    order.length = 0;
    await repo(auth).checkLink("c");
    // An unfinished link asks only for the signing token, so repeated polling causes no reloads or
    // refreshes.
    expect(order).toEqual(["token"]);
  });

  it("fails a link without a signed-in user before sending", async () => {
    await expect(repo({ currentUser: null }).checkLink("c")).rejects.toBeInstanceOf(PermissionFailure);
    // The token is obtained before the request is sent, so a missing user stops the call with
    // nothing reaching the server.
    expect(kit.server().seen).toHaveLength(0);
  });
});
