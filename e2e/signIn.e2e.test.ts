/*
 * Drives the welcome, sign-up, sign-in and password-reset pages in a real browser and checks two
 * sides at once: what the page shows and which requests leave it. One browser serves the whole
 * file, while every test opens a context of its own and closes it at the end, so stored
 * preferences and sessions don't pass from one test to the next. `welcomePage` seeds those
 * preferences before the first load; a browser without them is sent to onboarding instead. Request
 * counters are set up before the action they measure, and mails are read back from outside the
 * page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AuthPages,
  countRequests,
  createAccount,
  enableTwoFactor,
  mailsTo,
  password,
  policyEdition,
  scope,
  totpCode,
  uniqueEmail,
  uniqueSuffix,
} from "./authFlow";
import { appUrl, freshContext, launch } from "./browser";
import { endedSplash, installLaunchProbe, probeLateByMs } from "./launchProbe";

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not in the body of a
 * `describe`, which runs earlier.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // When the launch fails, `browser` is still undefined; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/** A browser that has seen onboarding and, unless told otherwise, given its consent. */
async function welcomePage(consent: string | null = policyEdition): Promise<{ page: Page; ui: AuthPages }> {
  const prefs: Record<string, unknown> = { "appearance.locale": "en", onboarding_seen: true };
  // Null leaves the key out altogether. Passing undefined would not do that, because the default
  // parameter would put `policyEdition` back.
  if (consent !== null) prefs.privacy_policy_accepted = consent;
  const context = await freshContext(browser, prefs);
  const page = await context.newPage();
  await page.goto(appUrl("/"));
  await page.waitForURL("**/welcome");
  return { page, ui: new AuthPages(page) };
}

/**
 * Returns the raw stored text, so a string preference comes back as JSON with its quotes, and null
 * means the key is absent. The key travels as an argument because the callback runs in the page
 * and can't see variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tiska:${k}`), key);

describe("welcome and consent in the browser", () => {
  it("a fresh browser: splash, onboarding, then a welcome page that refuses to go on without consent", async () => {
    const context = await freshContext(browser, { "appearance.locale": "en" });
    // Installed on the context before it has a page, so the first load is already observed.
    await installLaunchProbe(context);
    const page = await context.newPage();
    const ui = new AuthPages(page);
    await page.goto(appUrl("/"));
    const splash = await endedSplash(page, 1);
    // A lower bound alone: the splash has to last 1400 ms, less `probeLateByMs` as the tolerance
    // of the measurement.
    expect(splash.to - splash.from).toBeGreaterThanOrEqual(1400 - probeLateByMs);
    await page.waitForURL("**/onboarding");
    await ui.button("Skip").click();
    await page.waitForURL("**/welcome");

    const refusal = page.getByText("Accept the Privacy Policy to continue");
    // The dimmed buttons are announced as unavailable (which the test browser honours too); a tap still
    // says what is missing.
    for (const name of ["Sign in with email", "Sign up with email", "Continue with phone number"]) {
      // `force` skips Playwright's wait for an enabled button. An ordinary click on a button
      // announced as disabled would run into its timeout and the refusal would not be seen.
      await ui.button(name).click({ force: true });
      await refusal.waitFor();
      expect(new URL(page.url()).pathname).toBe("/welcome");
    }
    // Pressed three times, shown once.
    expect(await refusal.count()).toBe(1);

    await page.getByRole("checkbox").check();
    expect(await stored(page, "privacy_policy_accepted")).toBe(JSON.stringify(policyEdition));
    await ui.openSignIn();
    await page.goBack();
    await page.waitForURL("**/welcome");
    await page.getByRole("checkbox").uncheck();
    // Withdrawn consent removes the key. An empty string or a stored "null" would come back as
    // text and fail this check.
    expect(await stored(page, "privacy_policy_accepted")).toBeNull();
    await context.close();
  });

  it("takes a consent to an earlier edition as none", async () => {
    // The preference holds the text of the accepted edition, so this value is present but differs
    // from `policyEdition`. The box has to start unticked, and ticking it replaces the old text.
    const { page, ui } = await welcomePage("1 марта 2025 г.");
    expect(await page.getByRole("checkbox").isChecked()).toBe(false);
    await ui.button("Sign in with email").click({ force: true });
    await page.getByText("Accept the Privacy Policy to continue").waitFor();
    await page.getByRole("checkbox").check();
    expect(await stored(page, "privacy_policy_accepted")).toBe(JSON.stringify(policyEdition));
    await page.context().close();
  });
});

describe("sign-up, verification and username in the browser", () => {
  it("creates an account, verifies it through the mailed link and claims a username", async () => {
    const { page, ui } = await welcomePage();
    const email = uniqueEmail("signup");
    const signUps = countRequests(page, (r) => r.url().includes("accounts:signUp"));
    await ui.button("Sign up with email").click();
    await page.waitForURL("**/welcome/sign-up");

    // Every field refuses what it must, and nothing leaves the browser.
    await ui.field("Email").fill("kit@mail");
    // Seven characters, one short of the minimum, against a repeat of eight: together with the bad
    // address, one submit has to raise all three field errors.
    await ui.field("Password").fill("1234567");
    await ui.field("Repeat password").fill("12345678");
    await ui.button("Create account").click();
    for (const text of ["Invalid email", "Password must be at least 8 characters", "Passwords don't match"]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // All fields are valid now and the terms are still unticked, so the refusal moves from the
    // fields to the banner, again with no sign-up request.
    await ui.field("Email").fill(email);
    await ui.field("Password").fill(password);
    await ui.field("Repeat password").fill(password);
    await ui.button("Create account").click();
    expect(await ui.banner()).toBe("You need to accept the terms");
    expect(signUps()).toBe(0);

    await page.getByLabel("I accept the Terms of Use and Privacy Policy").check();
    // Enter in the last field submits the form, and the count of exactly 1 below shows that it
    // does so once.
    await ui.field("Repeat password").press("Enter");
    await page.waitForURL("**/verify-email");
    expect(signUps()).toBe(1);
    await page.getByText(`We sent a link to ${email}.`, { exact: false }).waitFor();

    const resend = page.getByRole("button", { name: /^Resend in \d+s$/ });
    expect(await resend.isDisabled()).toBe(true);
    // The countdown is compared with its own first reading, so the test needs no fixed start
    // value. Text without a number gives NaN, which is not less than anything and fails the check.
    const first = Number((await resend.textContent())?.match(/\d+/)?.[0]);
    await expect
      .poll(async () => Number((await resend.textContent())?.match(/\d+/)?.[0]))
      .toBeLessThan(first);

    await ui.button("I've verified").click();
    expect(await ui.banner()).toBe("Email is not verified yet");

    // Opening the link moves the page on by itself, within one poll.
    await expect
      .poll(async () => (await mailsTo(email, "VERIFY_EMAIL")).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const [mail] = await mailsTo(email, "VERIFY_EMAIL");
    // The link is opened by the test process and not by the page, so the page has to find out
    // about the verification by its own polling.
    expect((await fetch(mail!.oobLink)).ok).toBe(true);
    const opened = Date.now();
    // The wait allows 8 s although the limit is 7 s: an arrival after 7.5 s then fails below with
    // the measured time instead of a bare timeout.
    await page.waitForURL("**/username", { timeout: 8000 });
    expect(Date.now() - opened).toBeLessThan(7000);

    // Quick typing asks for the final name only, after the pause.
    const name = `kit_${uniqueSuffix()}`;
    // Collects the usernames looked up, recognised by the document path in the decoded request
    // body. Listening starts before "ab" is typed, so a lookup of that short name would show up in
    // the list too.
    const asked: string[] = [];
    page.on("request", (r) => {
      const body = decodeURIComponent(r.postData() ?? "");
      for (const m of body.matchAll(/documents\/usernames\/([a-z0-9_]+)/g)) asked.push(m[1]!);
    });
    await ui.field("Username").fill("ab");
    await page.getByText("At least 3 characters").waitFor();
    await ui.field("Username").fill("");
    // Typed key by key, since `fill` would set the value in one step. Prefixes such as "kit_" are
    // already long enough to be looked up, so a lookup without the pause would add them to
    // `asked`.
    await ui.field("Username").pressSequentially(name, { delay: 40 });
    await page.getByText("Username is available").waitFor();
    expect(asked).toEqual([name]);

    await ui.button("Continue").click();
    await page.waitForURL("**/chats");
    expect((await scope(page)).session).toBe("signedIn");
    await page.context().close();
  });
});

describe("e-mail sign-in in the browser", () => {
  it("shows wrong credentials, keeps the form, and signs in with the right password", async () => {
    // This account has no username, which is why a successful sign-in ends on the username page
    // with the session state `needsUsername`.
    const account = await createAccount("plain", true);
    const { page, ui } = await welcomePage();
    const logins = countRequests(page, (r) => r.url().endsWith("/auth/login"));
    await ui.openSignIn();
    await ui.signIn("kit@mail", "");
    await page.getByText("Invalid email", { exact: true }).waitFor();
    await page.getByText("Required field", { exact: true }).waitFor();
    expect(logins()).toBe(0);

    await ui.signIn(account.email, "not-the-password");
    expect(await ui.banner()).toBe("Wrong email or password");
    // The form has to keep both values: the next step replaces the password alone and relies on
    // the address still being there.
    expect(await ui.field("Email").inputValue()).toBe(account.email);
    expect(await ui.field("Password").inputValue()).toBe("not-the-password");

    await ui.field("Password").fill(password);
    await ui.field("Password").press("Enter");
    await page.waitForURL("**/username");
    expect(await scope(page)).toMatchObject({ session: "needsUsername", uid: account.uid });
    await page.context().close();
  });

  it("asks an account with two-factor sign-in for its code and signs in with a right one", async () => {
    const account = await createAccount("totp", true);
    const secret = await enableTwoFactor(account.email);
    const { page, ui } = await welcomePage();
    const logins = countRequests(page, (r) => r.url().endsWith("/auth/login"));
    await ui.openSignIn();
    await ui.signIn(account.email);
    const code = ui.field("Authenticator code");
    await code.waitFor();
    expect(await code.evaluate((el) => el === document.activeElement)).toBe(true);
    // The right password without a code is answered with the focused code field and no error,
    // after a single login request.
    expect(await page.getByTestId("auth-error-banner").getByRole("alert").count()).toBe(0);
    expect(logins()).toBe(1);

    // The letter is dropped, leaving five digits. That is one short of a code, so the page marks
    // the field itself and the login count stays at 1.
    await code.pressSequentially("12a345");
    expect(await code.inputValue()).toBe("12345");
    await ui.button("Sign in").click();
    expect(await code.getAttribute("aria-invalid")).toBe("true");
    expect(logins()).toBe(1);

    const right = totpCode(secret);
    // Picks a code that differs from the current one, even in the rare case that the right code is
    // all zeros.
    const wrong = right === "000000" ? "111111" : "000000";
    await code.fill(wrong);
    await ui.button("Sign in").click();
    expect(await ui.banner()).toBe("Wrong code");
    expect(await code.inputValue()).toBe(wrong);

    // Computed again instead of reusing `right`, because a code expires with its time step and the
    // steps above take time.
    await code.fill(totpCode(secret));
    await code.press("Enter");
    await page.waitForURL("**/username");
    expect(await scope(page)).toMatchObject({ uid: account.uid });
    await page.context().close();
  });

  it("locks the sign-in after repeated wrong passwords and names the seconds", async () => {
    const account = await createAccount("locked", true);
    const { page, ui } = await welcomePage();
    await ui.openSignIn();
    const banner = page.getByTestId("auth-error-banner").getByRole("alert");
    for (let attempt = 1; attempt <= 4; attempt++) {
      await ui.signIn(account.email, `wrong-${attempt}`);
      // The button becoming enabled again marks the end of an attempt; the next one must not start
      // before that. Attempts 1 to 4 get the ordinary error.
      await expect.poll(() => ui.button("Sign in").isEnabled(), { timeout: 15_000 }).toBe(true);
      expect(await banner.textContent()).toBe("Wrong email or password");
    }
    // The fifth wrong password in a row brings the lock, so this step depends on all four attempts
    // of the loop having been counted.
    await ui.signIn(account.email, "wrong-5");
    await expect
      .poll(() => banner.textContent(), { timeout: 15_000 })
      .toBe("Too many wrong attempts. Try again in 61 s");
    // Even the right password waits now.
    await ui.signIn(account.email, password);
    // Any number of seconds is accepted here, as the wait may have run down since the exact text
    // above.
    await expect
      .poll(() => banner.textContent(), { timeout: 15_000 })
      .toMatch(/^Too many wrong attempts\. Try again in \d+ s$/);
    expect(new URL(page.url()).pathname).toBe("/welcome/sign-in");
    await page.context().close();
  });
});

describe("password reset in the browser", () => {
  it("sends the reset mail through the Auth emulator, without consent", async () => {
    const account = await createAccount("reset", true);
    // Null, so no consent is stored: the reset has to work without it.
    const { page, ui } = await welcomePage(null);
    const mails = countRequests(page, (r) => r.url().includes("accounts:sendOobCode"));
    await ui.button("Forgot password").click();
    await page.waitForURL("**/welcome/forgot-password");
    await ui.field("Email").fill("not an address");
    await ui.button("Send link").click();
    await page.getByText("Invalid email", { exact: true }).waitFor();
    expect(mails()).toBe(0);

    // The blanks around the address have to be trimmed, as both the confirmation text and the mail
    // lookup use the plain address.
    await ui.field("Email").fill(`  ${account.email} `);
    await ui.button("Send link").click();
    await page.getByText(`Email sent to ${account.email}. Check your inbox, including Spam.`).waitFor();
    expect(await mailsTo(account.email, "PASSWORD_RESET")).toHaveLength(1);
    await ui.button("Back to sign in").click();
    await page.waitForURL("**/welcome");
    await page.context().close();
  });
});
