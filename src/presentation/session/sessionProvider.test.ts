/*
 * Checks how the session status follows from the splash timer, the onboarding flag, the account
 * stream and the user record stream, and how the launch steps write their state. Each test builds
 * its own locator content and its own Jotai store through start, then pushes values into the fake
 * streams and reads the status synchronously. Time is faked, so the splash ends when a test
 * advances the clock. The counters on the fakes show which subscriptions were made, which the
 * status alone can't tell.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LazyModule } from "@/core/di/lazyModule";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AuthAccount } from "@/domain/entities/authAccount";
import type { AppUser } from "@/domain/entities/user";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import { LaunchNotifier, launchProvider } from "./launchProvider";
import { appUser, registerSessionFakes, unverified, verified } from "./sessionFakes";
import { sessionProvider, verifiedUserLoadable } from "./sessionProvider";

/**
 * The fakes are registered before the store subscribes, since mounting the status already reads
 * the repositories from the locator. Without the subscription the atoms would not stay mounted
 * between two reads, and emitted values would have no listener.
 */
function start(onboardingSeen = false) {
  const fakes = registerSessionFakes(onboardingSeen);
  const store = createStore();
  // The router keeps the status mounted; so does this.
  store.sub(sessionProvider, () => {});
  const launch = new LaunchNotifier(store);
  return { ...fakes, store, launch, status: () => store.get(sessionProvider) };
}

async function passSplash(launch: LaunchNotifier) {
  // The wait is started first and awaited last: its timer must exist before the clock moves, and
  // awaiting it before the advance would hang under fake timers.
  const done = launch.finishSplash();
  await vi.advanceTimersByTimeAsync(1400);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
});

// The locator is shared by the whole module, so registrations left behind would reach the next
// test.
afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

describe("sessionProvider", () => {
  // In the user column undefined means that no record value ever arrives, which leaves a verified
  // account loading, while null is an answer saying there is no record, which gives needsUsername.
  it.each<[string, boolean, AuthAccount | null, AppUser | null | undefined, string]>([
    ["nobody signed in on a new device", false, null, undefined, "needsOnboarding"],
    ["nobody signed in after onboarding", true, null, undefined, "signedOut"],
    ["an unverified account", true, unverified(), appUser(), "needsEmailVerification"],
    ["a verified account without a record", true, verified(), null, "needsUsername"],
    ["a verified account with its record", true, verified(), appUser(), "signedIn"],
    ["a verified account, record not yet in", true, verified(), undefined, "loading"],
  ])("%s gives %s after the splash", async (_, seen, account, user, expected) => {
    const s = start(seen);
    s.auth.accounts.emit(account);
    // Emitting before anyone watches is fine: the fake hands its latest value to the later
    // subscriber.
    if (user !== undefined) s.users.user("u1").emit(user);
    await passSplash(s.launch);
    expect(s.status()).toBe(expected);
  });

  it("stays loading for the whole 1400 ms even when everything is there at once", async () => {
    const s = start(true);
    s.users.user("u1").emit(appUser());
    s.auth.accounts.emit(verified());
    const done = s.launch.finishSplash();
    // The account is already being listened to while the splash shows.
    expect(s.auth.accounts.listening).toBe(1);
    // One millisecond short of the minimum, 1399 of 1400, the status must still be loading
    // although account and record are both in; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(1399);
    expect(s.status()).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.status()).toBe("signedIn");
  });

  it("on a new device with nobody signed in, is loading until 1400 ms, then needsOnboarding", async () => {
    const s = start(false);
    s.auth.accounts.emit(null);
    const done = s.launch.finishSplash();
    // The onboarding decision waits for the splash too: a null account is already known here, yet
    // the status stays loading at 1399 ms.
    await vi.advanceTimersByTimeAsync(1399);
    expect(s.status()).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.status()).toBe("needsOnboarding");
  });

  it("waits for the first account value, then for the first record of a verified account", async () => {
    const s = start(true);
    await passSplash(s.launch);
    expect(s.status()).toBe("loading");
    s.auth.accounts.emit(verified());
    // The account alone doesn't settle the status: a verified one still waits for the first value
    // of its record.
    expect(s.status()).toBe("loading");
    s.users.user("u1").emit(null);
    expect(s.status()).toBe("needsUsername");
    s.users.user("u1").emit(appUser());
    expect(s.status()).toBe("signedIn");
  });

  it("stays loading while the user repository's module is on its way, then reads the record", async () => {
    const s = start(true);
    let arrive!: () => void;
    // The loader's promise is kept open until the test calls `arrive`, which is assigned when the
    // loader runs. The session's own read of the record has to start that load before `arrive` is
    // called.
    const module = new LazyModule("Firestore", () => new Promise<void>((resolve) => (arrive = resolve)));
    // Replaces the repository that start registered, this time tied to the module. It comes before
    // the account is emitted, so the first lookup for a uid already meets the pending module.
    sl.registerLazySingleton(RepositoryKeys.UserRepository, () => s.users as unknown as UserRepository, {
      needs: module,
    });
    s.users.user("u1").emit(appUser());
    s.auth.accounts.emit(verified());
    await passSplash(s.launch);
    expect(s.status()).toBe("loading");
    arrive();
    // Advancing by zero moves no clock time but lets the pending promise callbacks run, through
    // which the arrived module reaches the record stream.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.status()).toBe("signedIn");
    expect(s.users.watched).toEqual(["u1"]);
  });

  it("never subscribes an unverified account to its record, and keeps one record stream per uid", async () => {
    const s = start(true);
    s.users.user("u1").emit(appUser());
    s.auth.accounts.emit(unverified());
    await passSplash(s.launch);
    expect(s.status()).toBe("needsEmailVerification");
    // The record was available all along, so an empty list shows that the unverified account was
    // never looked up, not merely that its record was ignored.
    expect(s.users.watched).toEqual([]);

    s.auth.accounts.emit(verified());
    expect(s.status()).toBe("signedIn");
    // This is a new account object with the same uid. The uid atom yields an equal string, so the
    // record stream isn't rebuilt and `watched` keeps its single entry.
    s.auth.accounts.emit(verified());
    expect(s.users.watched).toEqual(["u1"]);
    expect(s.auth.accounts.subscriptions).toBe(1);
  });

  it("gives the root no user record of an unverified account, and does not subscribe to it", async () => {
    const s = start(true);
    // Mounted beside the status, so a subscription caused by either of the two would show up in
    // `watched`.
    s.store.sub(verifiedUserLoadable, () => {});
    s.users.user("u1").emit(appUser());
    s.auth.accounts.emit(unverified());
    await passSplash(s.launch);
    expect(s.store.get(verifiedUserLoadable)).toEqual({ state: "hasData", data: null });
    expect(s.users.watched).toEqual([]);

    s.auth.accounts.emit(verified());
    expect(s.store.get(verifiedUserLoadable)).toMatchObject({ state: "hasData", data: { uid: "u1" } });
    expect(s.users.watched).toEqual(["u1"]);
  });

  it("follows a sign-in to the new user's record and a sign-out back to the welcome pages", async () => {
    const s = start(true);
    s.auth.accounts.emit(null);
    await passSplash(s.launch);
    expect(s.status()).toBe("signedOut");
    // A different uid makes the record atom start a new stream, here for u2; the null account
    // afterwards has to win over the record still held from it.
    s.auth.accounts.emit(verified("u2"));
    s.users.user("u2").emit(appUser("u2"));
    expect(s.status()).toBe("signedIn");
    s.auth.accounts.emit(null);
    expect(s.status()).toBe("signedOut");
  });

  // Each case acts after the splash has passed, so the expected status depends on the streams
  // alone. The pairs differ in whether a value came before the error: with one, the last value is
  // kept; without one, the error counts as an answer of null.
  it.each<[string, (s: ReturnType<typeof start>) => void, string]>([
    [
      "an account error before any value reads as nobody signed in",
      (s) => s.auth.accounts.fail(new Error("x")),
      "signedOut",
    ],
    [
      "an account error after a value keeps that account",
      (s) => {
        s.auth.accounts.emit(verified());
        s.users.user("u1").emit(appUser());
        s.auth.accounts.fail(new Error("x"));
      },
      "signedIn",
    ],
    [
      "a record error before any value reads as no record",
      (s) => {
        s.auth.accounts.emit(verified());
        s.users.user("u1").fail(new Error("x"));
      },
      "needsUsername",
    ],
    [
      "a record error after a value keeps that record",
      (s) => {
        s.auth.accounts.emit(verified());
        s.users.user("u1").emit(appUser());
        s.users.user("u1").fail(new Error("x"));
      },
      "signedIn",
    ],
  ])("%s", async (_, act, expected) => {
    const s = start(true);
    await passSplash(s.launch);
    act(s);
    expect(s.status()).toBe(expected);
  });
});

describe("LaunchNotifier", () => {
  it("stores onboarding as seen; finishing it during the splash wait is not lost", async () => {
    const s = start(false);
    s.auth.accounts.emit(null);
    const splash = s.launch.finishSplash();
    await vi.advanceTimersByTimeAsync(500);
    // Onboarding finishes at 500 ms, inside the splash wait, so the two steps overlap. Were
    // finishSplash to copy the state before its wait, it would write the old false back at 1400
    // ms.
    await s.launch.completeOnboarding();
    expect(s.kv.getBool("onboarding_seen")).toBe(true);
    expect(s.store.get(launchProvider)).toEqual({ splashDone: false, onboardingSeen: true });
    // 500 + 900 makes up the 1400 ms minimum.
    await vi.advanceTimersByTimeAsync(900);
    await splash;
    expect(s.store.get(launchProvider)).toEqual({ splashDone: true, onboardingSeen: true });
    expect(s.status()).toBe("signedOut");
  });

  it("leaves the state alone when the preference cannot be written", async () => {
    const s = start(false);
    await passSplash(s.launch);
    // The write fails beneath the preferences service, so completeOnboarding rejects before it
    // reaches its store update and the flag in memory stays false.
    vi.spyOn(s.kv, "setBool").mockRejectedValue(new Error("quota"));
    await expect(s.launch.completeOnboarding()).rejects.toThrow("quota");
    expect(s.store.get(launchProvider)).toEqual({ splashDone: true, onboardingSeen: false });
  });

  it("starts every new scope with the splash not done and onboarding read again", async () => {
    const s = start(false);
    await passSplash(s.launch);
    await s.launch.completeOnboarding();
    // A second store computes its own initial state: the splash flag starts over, while onboarding
    // comes from the preferences in the shared locator, where the first store's step has already
    // written true.
    expect(createStore().get(launchProvider)).toEqual({ splashDone: false, onboardingSeen: true });
  });
});
