import type { Server } from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "../scripts/staticServer";
import { AuthPages, createAccount, goTo, policyEdition, scope, uniqueSuffix } from "./authFlow";
import { appUrl, freshContext, launch } from "./browser";
import { buildHarness, freePort } from "./harness";
import { LockPages, setHidden } from "./lockPages";
import { pending } from "./pending";

let browser: Browser;
let harness: Server | undefined;
let harnessUrl = "";

beforeAll(async () => {
  const [b, dir, port] = await Promise.all([launch(), buildHarness("appLock"), freePort()]);
  browser = b;
  harness = await serveStatic(dir, port);
  harnessUrl = `http://127.0.0.1:${port}/`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((r) => (harness ? harness.close(() => r()) : r()));
});

const prefs = { "appearance.locale": "en", onboarding_seen: true, privacy_policy_accepted: policyEdition };

/** A new user signed in through the welcome page at `url`, on the privacy page. */
async function signedInOnPrivacy(context: BrowserContext, url = appUrl("/"), given?: Page): Promise<Page> {
  const { email } = await createAccount("lock", true);
  const page = given ?? (await context.newPage());
  await page.goto(url);
  await page.waitForURL("**/welcome");
  const suffix = uniqueSuffix();
  await new AuthPages(page).signInAsNewUser(email, `lock_${suffix}`, "Lock Tester");
  await goTo(page, "/settings/privacy");
  return page;
}

async function turnPasscodeOn(page: Page, pin: string): Promise<LockPages> {
  const lock = new LockPages(page);
  await page.getByRole("switch", { name: /^Passcode/ }).click();
  await lock.createPasscode(pin);
  await page.getByText("Passcode is on").waitFor();
  return lock;
}

describe("the app lock in the browser", () => {
  it("a passcode entered twice locks the app after a reload and after hiding; wrong ones lock out for 30 s", async () => {
    const context = await freshContext(browser, prefs);
    const page = await signedInOnPrivacy(context);
    const lock = await turnPasscodeOn(page, "24680");
    expect(await page.getByRole("switch", { name: /^Passcode/ }).isChecked()).toBe(true);

    // A reload starts locked; the five-digit passcode shows five dots and is entered by tapping.
    await page.reload();
    await lock.expectLocked();
    expect(await lock.dots()).toBe(5);
    await lock.tap(lock.lockScreen, "2468");
    expect(await lock.filledDots()).toBe(4);
    await lock.tap(lock.lockScreen, "0");
    await lock.lockScreen.waitFor({ state: "detached" });

    // With no delay, hiding the page locks it at once.
    await setHidden(page, true);
    await lock.lockScreen.waitFor();
    await setHidden(page, false);
    await lock.unlock("24680");

    // Four wrong ones are told apart; the fifth disables the pad with a countdown that a reload keeps.
    await setHidden(page, true);
    await setHidden(page, false);
    for (let i = 0; i < 4; i++) await lock.enterWrong("11111");
    await lock.type("11111");
    await lock.lockScreen.getByText(/Too many attempts\. Wait (30|29) s/).waitFor();
    await lock.lockScreen.getByText(/Too many attempts\. Wait (28|27) s/).waitFor();
    await lock.type("246");
    expect(await lock.filledDots()).toBe(0);
    await page.reload();
    await lock.lockScreen.getByText(/Too many attempts\. Wait 2\d s/).waitFor();

    // From here the page's clock is the test's: the lock-out runs out, and a one-minute delay is kept.
    await page.clock.install();
    await page.clock.fastForward(30_000);
    await lock.lockScreen.getByText(/Too many attempts/).waitFor({ state: "detached" });
    await lock.unlock("24680");
    // The reload kept the page's address.
    await page.waitForURL("**/settings/privacy");
    await page.getByRole("button", { name: /Auto-lock/ }).click();
    await page.getByRole("menuitem", { name: "After 1 minute" }).click();
    await page
      .getByRole("button", { name: /Auto-lock/ })
      .getByText("After 1 minute")
      .waitFor();
    await setHidden(page, true);
    await page.clock.fastForward(59_000);
    await setHidden(page, false);
    expect(await lock.lockScreen.count()).toBe(0);
    await setHidden(page, true);
    await page.clock.fastForward(60_000);
    await setHidden(page, false);
    await lock.unlock("24680");
    await context.close();
  });

  it("unlocks with the platform authenticator, and asks again after a failed check", async () => {
    const context = await freshContext(browser, prefs);
    const page = await context.newPage();
    // The virtual authenticator belongs to this page, which the test keeps to from here on.
    const session = await context.newCDPSession(page);
    await session.send("WebAuthn.enable");
    const { authenticatorId } = await session.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // A relying party must be a domain name, so this test runs on localhost.
    const lockPage = await signedInOnPrivacy(context, appUrl("/").replace("127.0.0.1", "localhost"), page);
    const lock = await turnPasscodeOn(lockPage, "1357");
    const biometrics = lockPage.getByRole("switch", { name: /Unlock with biometrics/ });
    await biometrics.click();
    await expect.poll(() => biometrics.isChecked()).toBe(true);

    // The check the lock screen asks for by itself fails: the pad stays, and the button asks again.
    await session.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await lockPage.reload();
    await lock.expectLocked();
    const button = lock.lockScreen.getByRole("button", { name: "Biometrics" });
    await button.waitFor();
    await lockPage.waitForTimeout(500);
    expect(await lock.lockScreen.count()).toBe(1);
    await session.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await button.click();
    await lock.lockScreen.waitFor({ state: "detached" });

    // Next time the lock screen shows, the prompt comes up by itself and succeeds.
    await setHidden(lockPage, true);
    await setHidden(lockPage, false);
    await lock.lockScreen.waitFor({ state: "detached" });
    await context.close();
  });

  it("a forgotten passcode signs out every account of the device before the lock goes", async () => {
    const context = await freshContext(browser, prefs);
    const page = await signedInOnPrivacy(context);
    // A second account on the device, which becomes the active one.
    const second = await createAccount("lock-second", true);
    await goTo(page, "/settings");
    await page.getByRole("button", { name: "Add account" }).click();
    await page.waitForURL("**/welcome");
    await new AuthPages(page).signInAsNewUser(second.email, `lock2_${uniqueSuffix()}`, "Second");
    await goTo(page, "/settings/privacy");
    const lock = await turnPasscodeOn(page, "9999");

    await page.reload();
    await lock.expectLocked();
    await lock.lockScreen.getByRole("button", { name: "Forgot passcode?" }).click();
    await lock.lockScreen.getByRole("button", { name: "Sign out and reset" }).click();
    await lock.lockScreen.waitFor({ state: "detached" });
    await page.waitForURL("**/welcome");
    expect(await scope(page)).toMatchObject({ session: "signedOut", uid: null });
    // No way back into the first account is offered, and it is signed out too.
    expect(await page.getByRole("button", { name: /^Back to/ }).count()).toBe(0);
    await page.evaluate(() =>
      (window as unknown as { __tiska: { switchTo(s: string): Promise<void> } }).__tiska.switchTo("main"),
    );
    // The switch builds a new scope, which starts at the splash page.
    await page.waitForURL("**/splash");
    await page.waitForURL("**/welcome");
    expect(await scope(page)).toMatchObject({ session: "signedOut", uid: null });
    // And the lock is off: a reload shows the welcome page directly.
    await page.reload();
    await page.waitForURL("**/welcome");
    expect(await lock.lockScreen.count()).toBe(0);
    await context.close();
  });

  it("a file picker held off the lock never relocks the page hidden behind it", async () => {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const lock = new LockPages(page);
    await page.goto(harnessUrl);
    await page.getByRole("button", { name: "Set passcode" }).click();
    await lock.createPasscode("2580");

    const chooser = pending(page.waitForEvent("filechooser"));
    await page.getByRole("button", { name: "Attach" }).click();
    const picker = await chooser;
    await setHidden(page, true);
    await setHidden(page, false);
    await picker.setFiles({ name: "cat.png", mimeType: "image/png", buffer: Buffer.from("png") });
    await page.getByLabel("picked").getByText("cat.png").waitFor();
    expect(await lock.lockScreen.count()).toBe(0);

    // Without a picker, the same hiding locks.
    await setHidden(page, true);
    await lock.lockScreen.waitFor();
    await context.close();
  });
});
