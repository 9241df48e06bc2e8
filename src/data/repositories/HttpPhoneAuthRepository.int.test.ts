/*
 * Runs phone sign-in and number linking through `HttpPhoneAuthRepository` against the real phone
 * routes on a local server. The tests follow one path: `start` opens a check, `call` plays the
 * telephone operator reporting an incoming call, and a later check reads the outcome. `server` has
 * local telephony configured, while `off` runs on the default test settings and stands for a
 * server without it. Starts are limited per number, so tests take fresh numbers.
 */
import { signInWithCustomToken } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { createHttpClient } from "@/data/http/httpClient";
import { PhoneAuthException } from "@/domain/exceptions";
import { testServiceSettings } from "../../../server/serviceSettings";
import { phoneRoutes } from "../../../server/signin/phone";
import { ownServerForFile } from "../../../test/ownServer";
import { freshApp, signedUpUser } from "../../../test/users";
import { HttpPhoneAuthRepository } from "./HttpPhoneAuthRepository";

const callNumber = "+70000000000";
const server = ownServerForFile(() => [
  phoneRoutes(testServiceSettings({ telephony: { kind: "local", callNumber } })),
]);
const off = ownServerForFile(() => [phoneRoutes(testServiceSettings())]);
const client = createHttpClient({ connectTimeoutMs: 15_000 });

/**
 * Padding keeps seven digits after the prefix: 42 gives "+15550000042".
 */
const freshPhone = () => `+1555${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;

/** The local operator reports a call from `from`, as the telephony would. */
async function call(from: string): Promise<void> {
  const res = await fetch(`${server.baseUrl()}/local/operator/call`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ from }),
  });
  // A report the server rejects fails here, not later as a puzzling "pending" check.
  expect(res.status).toBe(200);
}

describe("phone sign-in on the local server", () => {
  it("signs in by a call once, into the same account every time", async () => {
    const repo = new HttpPhoneAuthRepository({ currentUser: null }, server.baseUrl(), client);
    const phone = freshPhone();
    // Typed with spaces, while the call below comes from the plain number: the two must still be
    // matched.
    const check = await repo.start(phone.replace("+1555", "+1 555 "));
    expect(check.callPhone).toBe(callNumber);
    await expect(repo.checkSignIn(check.id)).resolves.toMatchObject({ kind: "pending" });
    await call(phone);
    const done = await repo.checkSignIn(check.id);
    expect(done.kind).toBe("done");
    const { user } = await signInWithCustomToken(freshApp().auth, (done as { token: string }).token);
    expect(user.phoneNumber).toBe(phone);
    // A check yields its token once; asking again after "done" finds it expired.
    await expect(repo.checkSignIn(check.id)).resolves.toMatchObject({ kind: "expired" });

    const again = await repo.start(phone);
    await call(phone);
    const second = (await repo.checkSignIn(again.id)) as { token: string };
    // A second app instance shares no session with the first, so the equal uid comes from the
    // server recognising the number.
    expect((await signInWithCustomToken(freshApp().auth, second.token)).user.uid).toBe(user.uid);
  });

  it("links a number to the signed-in account, and refuses one that belongs to another", async () => {
    const me = await signedUpUser();
    const repo = new HttpPhoneAuthRepository(me.auth, server.baseUrl(), client);
    const phone = freshPhone();
    const check = await repo.start(phone);
    await call(phone);
    await expect(repo.checkLink(check.id)).resolves.toMatchObject({ kind: "done" });
    // The local user object shows the number because `checkLink` reloads it after a finished link.
    expect(me.auth.currentUser?.phoneNumber).toBe(phone);

    const other = await signedUpUser();
    const theirs = new HttpPhoneAuthRepository(other.auth, server.baseUrl(), client);
    // The second account can start and call with the taken number; the refusal comes only when the
    // link is checked.
    const taken = await theirs.start(phone);
    await call(phone);
    await expect(theirs.checkLink(taken.id)).rejects.toMatchObject({ kind: "taken" });
  });

  it.each<[string, string]>([
    ["12", "badPhone"],
    ["call me", "badPhone"],
  ])("refuses %j with %s", async (typed, kind) => {
    const repo = new HttpPhoneAuthRepository({ currentUser: null }, server.baseUrl(), client);
    await expect(repo.start(typed)).rejects.toMatchObject({ kind });
  });

  it("refuses the sixth start for one number within the hour, and everything while telephony is off", async () => {
    const repo = new HttpPhoneAuthRepository({ currentUser: null }, server.baseUrl(), client);
    const phone = freshPhone();
    // Each of the five starts is awaited and must succeed, so the refusal below belongs to the
    // sixth.
    for (let i = 0; i < 5; i++) await repo.start(phone);
    await expect(repo.start(phone)).rejects.toMatchObject({ kind: "tooMany" });
    const unset = new HttpPhoneAuthRepository({ currentUser: null }, off.baseUrl(), client);
    // Turns the rejection into a value to inspect. Should `start` succeed instead, its result
    // would fail the type check below.
    const error = await unset.start(freshPhone()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhoneAuthException);
    expect((error as PhoneAuthException).kind).toBe("unavailable");
  });
});
