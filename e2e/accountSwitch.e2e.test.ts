/*
 * Signs two accounts into separate slots of one page and switches between the slots, checking that
 * each switch rebuilds the scope from the splash page. Accounts are made over HTTP on the Auth
 * emulator; after that the page is steered and read through the hooks on its window. Each switch
 * keeps one order: count the splashes so far, switch, wait for the new generation, look at the
 * scope while the splash still shows, then wait for the slot's own page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testPorts } from "../scripts/ports";
import { appUrl, debugState, freshContext, launch } from "./browser";
import { endedSplash, installLaunchProbe, launchProbe, probeLateByMs } from "./launchProbe";

const authEmulator = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${testPorts.auth}`}`;
const password = "secret-password-1";

/** A new account on the Auth emulator; `verified` marks its e-mail address as confirmed. */
async function createAccount(label: string, verified: boolean): Promise<{ email: string; uid: string }> {
  // The time and a random base-36 piece keep addresses apart, so repeated runs can share one
  // emulator without a clash.
  const email = `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const signUp = await fetch(`${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = (await signUp.json()) as { localId: string };
  if (verified) {
    // The emulator takes the bearer token `owner` as administrator rights, which setting
    // `emailVerified` needs.
    const update = await fetch(`${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:update?key=any`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: JSON.stringify({ localId, emailVerified: true }),
    });
    // Without this check a refused update would surface only later, as a wait for the username
    // page that times out.
    expect(update.ok).toBe(true);
  }
  return { email, uid: localId };
}

interface ScopeView {
  session: string;
  splashDone: boolean;
  uid: string | null;
  location: string;
}

interface TestHooks {
  signIn(email: string, password: string): Promise<string>;
  switchTo(slot: string): Promise<void>;
  scope(): ScopeView;
  generation(): number;
}

// Functions handed to `evaluate` run in the page, so each reaches the hooks itself.
type HookWindow = { __tiska: TestHooks };

/**
 * Playwright serializes the function, so it can't close over `email` or `password`; both travel as
 * one tuple argument.
 */
const signIn = (page: Page, email: string) =>
  page.evaluate(([e, p]) => (window as unknown as HookWindow).__tiska.signIn(e, p), [
    email,
    password,
  ] as const);
const switchTo = (page: Page, slot: string) =>
  page.evaluate((s) => (window as unknown as HookWindow).__tiska.switchTo(s), slot);
const scope = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__tiska.scope());
/** Waits for the root to have rebuilt its scope `generation` times. */
const rebuilt = (page: Page, generation: number) =>
  page.waitForFunction((g) => (window as unknown as HookWindow).__tiska.generation() === g, generation);
const splashCount = async (page: Page) => (await launchProbe(page)).spans.length;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("switching accounts in the browser", () => {
  it("builds a fresh scope from the splash page for each switch, keeping nothing of the one before", async () => {
    const first = await createAccount("first", true);
    // Unverified, this account stops at the e-mail page while the first stops at the username
    // page, so a mix-up of sessions would show.
    const second = await createAccount("second", false);
    const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
    await installLaunchProbe(context);
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await page.waitForURL("**/welcome");

    // Slot "main": the first account, verified but without a profile yet.
    await signIn(page, first.email);
    await page.waitForURL("**/username");
    expect(await scope(page)).toMatchObject({ session: "needsUsername", uid: first.uid });

    // To slot "a2", where nobody is signed in yet: a new scope, a new router and the splash again.
    let splashes = await splashCount(page);
    await switchTo(page, "a2");
    await rebuilt(page, 1);
    // The scope checks that follow rely on the splash still being up, so they must come before the
    // wait for its end.
    await page.waitForURL("**/splash");
    expect(await debugState(page)).toMatchObject({ firebaseApp: "account-a2", generation: 1 });
    const fresh = await scope(page);
    expect(fresh).toMatchObject({ splashDone: false });
    expect(fresh?.session).toBe("loading");
    const afterFirstSwitch = await endedSplash(page, splashes + 1);
    // The 1400 ms floor gives way by `probeLateByMs`, so a splash measured that much short still
    // passes.
    expect(afterFirstSwitch.to - afterFirstSwitch.from).toBeGreaterThanOrEqual(1400 - probeLateByMs);
    await page.waitForURL("**/welcome");
    expect(await scope(page)).toMatchObject({ session: "signedOut", uid: null });

    await signIn(page, second.email);
    await page.waitForURL("**/verify-email");
    expect(await scope(page)).toMatchObject({ session: "needsEmailVerification", uid: second.uid });

    // Back to "main": nothing of the second account's scope is left, and the router starts over.
    splashes = await splashCount(page);
    // The splashes were counted again just before this, as the first switch added one; with the
    // old count, `endedSplash` would be asked for a splash that is already over.
    await switchTo(page, "main");
    await rebuilt(page, 2);
    await page.waitForURL("**/splash");
    expect(await debugState(page)).toMatchObject({ firebaseApp: "[DEFAULT]", generation: 2 });
    expect(await scope(page)).toMatchObject({ splashDone: false, session: "loading", location: "/splash" });
    const afterSecondSwitch = await endedSplash(page, splashes + 1);
    expect(afterSecondSwitch.to - afterSecondSwitch.from).toBeGreaterThanOrEqual(1400 - probeLateByMs);
    // No second sign-in happens here: the first account's session has to come back from its slot.
    await page.waitForURL("**/username");
    expect(await scope(page)).toMatchObject({ session: "needsUsername", uid: first.uid });
    await context.close();
  });
});
