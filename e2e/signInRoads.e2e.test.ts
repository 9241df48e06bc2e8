/*
 * Tests sign-ins that are completed from outside the page that waits for them. In the QR tests the
 * asking page is opened first, a second context with a signed-in account approves it, and the
 * asking page then has to move on by itself. In the phone tests the page must be waiting before
 * `callFrom` reports the call. Accounts that need a username get it through the admin SDK, so a
 * completed sign-in can be recognised by its arrival at the chat list and by the uid in `scope`.
 */
import { randomInt } from "node:crypto";
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, BrowserContext, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs } from "../scripts/chromium";
import { projectId, testPorts } from "../scripts/ports";
import { adminFor } from "../server/firebase";
import { testEnv } from "../test/testEnv";
import {
  createAccount,
  enableTwoFactor,
  goTo,
  ownServer,
  password,
  scope,
  totpCode,
  uniqueSuffix,
} from "./authFlow";
import { appUrl, freshContext, launch } from "./browser";

/*
 * The other roads in, in Chromium against the test stack: a new browser signed in by another that is signed
 * in already (by the code it shows, and by the camera seeing its QR code), and sign-in and linking by a
 * phone call that the local operator stand-in reports.
 */

let browser: Browser;
/**
 * Filled by `launchWith` and closed in `afterAll`, so these browsers are closed even when the test
 * that opened them fails.
 */
const extraBrowsers: Browser[] = [];

beforeAll(async () => {
  // Has to come before the first use of the admin SDK, which takes the emulator addresses from the
  // environment.
  Object.assign(process.env, testEnv(testPorts));
  browser = await launch();
});

afterAll(async () => {
  await Promise.all([browser, ...extraBrowsers].map((b) => b?.close()));
});

/**
 * No consent is stored here: the tests reach the sign-in pages through `goTo` and not through the
 * welcome buttons, which refuse without it.
 */
const prefs = { "appearance.locale": "en", onboarding_seen: true };

/** A verified account that has claimed its username, so a sign-in ends in the chat list. */
async function readyAccount(label: string): Promise<{ email: string; uid: string }> {
  const account = await createAccount(label, true);
  const username = `${label}_${uniqueSuffix()}`;
  const db = adminFor(projectId).db;
  // A claimed username is two documents that point at each other, the name under the uid and the
  // uid under the name. The admin SDK bypasses the security rules, so this code has to keep the
  // two in agreement.
  await Promise.all([
    db.doc(`users/${account.uid}`).set({
      uid: account.uid,
      username,
      displayName: `${label} tester`,
      usernameChangedAt: Timestamp.now(),
    }),
    db.doc(`usernames/${username}`).set({ uid: account.uid, createdAt: Timestamp.now() }),
  ]);
  return account;
}

/** A fresh browser on a sign-in page, reached from the welcome page as the app's buttons would. */
async function signedOutAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl("/"));
  await page.waitForURL("**/welcome");
  // The app's own redirect to the welcome page is awaited first, so that it can't overtake the
  // move to `path`.
  await goTo(page, path);
  return page;
}

type HookWindow = { __tiska: { signIn(email: string, password: string): Promise<string> } };

/** A browser context signed in as `account`, on `path`. */
async function signedInAt(context: BrowserContext, email: string, path: string): Promise<Page> {
  const page = await signedOutAt(context, "/welcome");
  // Signs in through the test hook on `window` instead of the form. `as const` keeps the argument
  // a pair of strings, so both destructured values have the type the hook expects.
  await page.evaluate(([e, p]) => (window as unknown as HookWindow).__tiska.signIn(e, p), [
    email,
    password,
  ] as const);
  // An account without a username would end on the username page and time out here, so callers
  // pass one from `readyAccount`.
  await page.waitForURL("**/chats");
  await goTo(page, path);
  return page;
}

/**
 * Returns once the QR image is visible, so callers can take its picture or read its digits
 * straight away.
 */
async function newDevice(context: BrowserContext): Promise<Page> {
  const page = await signedOutAt(context, "/welcome/qr");
  await page.getByRole("img", { name: "QR code for signing in" }).waitFor();
  return page;
}

/**
 * The digits may be hidden behind a button, which is pressed just when they aren't visible. Spaces
 * used for grouping are removed: "123 456" becomes "123456".
 */
async function shownCode(page: Page): Promise<string> {
  const digits = page.getByTestId("qr-code-digits");
  if (!(await digits.isVisible())) await page.getByRole("button", { name: "Sign in with a code" }).click();
  return ((await digits.textContent()) ?? "").replace(/\s/g, "");
}

/** Confirms in the dialog of the approving page, after checking what it says of the asking device. */
async function confirmIn(approver: Page): Promise<void> {
  const dialog = approver.getByRole("dialog", { name: "Sign in on another device?" });
  await dialog.waitFor();
  expect(await dialog.textContent()).toMatch(
    /“Chromium on Linux” will get access to your account and chats\./,
  );
  expect(await dialog.textContent()).toMatch(/Requested at \d\d:\d\d/);
  await dialog.getByRole("button", { name: "Confirm sign-in" }).click();
  // This message is awaited before the address, because the page leaves for the settings by itself
  // afterwards.
  await approver.getByText("Sign-in confirmed").waitFor();
  await approver.waitForURL("**/settings");
}

/**
 * A video of the QR card for Chromium's fake camera: the card's picture, doubled, on white in the middle
 * of a 640×480 frame, as raw 4:2:0 frames of a YUV4MPEG2 file.
 */
async function qrVideo(card: Buffer, file: string): Promise<void> {
  const [width, height] = [640, 480];
  const side = 400;
  // Nearest-neighbour scaling keeps the edges of the QR modules hard; smoothing would add grey
  // borders between black and white.
  const qr = await sharp(card).resize(side, side, { kernel: "nearest" }).png().toBuffer();
  // Centred, the card starts at x = (640 − 400) / 2 = 120 and y = (480 − 400) / 2 = 40, which
  // leaves a white margin around it.
  const luma = await sharp({ create: { width, height, channels: 3, background: "#ffffff" } })
    .composite([{ input: qr, left: (width - side) / 2, top: (height - side) / 2 }])
    .greyscale()
    .toColourspace("b-w")
    .raw()
    .toBuffer();
  // One byte for each pixel, 307200 in all. Three channels would give 921600 bytes and shift
  // everything that follows in the frame.
  expect(luma.length).toBe(width * height);
  // Two colour planes at half the width and height, 320 × 240 × 2 = 153600 bytes. The value 128 is
  // neutral, so the picture stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  // A single frame is enough: Chromium starts the file again when it reaches the end, which makes
  // a still picture.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame]),
  );
}

describe("QR sign-in in the browser", () => {
  it("signs a new browser in once a signed-in one approves its six-digit code", async () => {
    const account = await readyAccount("qr");
    // The two sides live in separate contexts, so the approver's session can't reach the new
    // browser through shared storage.
    const fresh = await newDevice(await freshContext(browser, prefs));
    const approver = await signedInAt(
      await freshContext(browser, prefs),
      account.email,
      "/settings/link-device",
    );
    const code = await shownCode(fresh);
    expect(code).toMatch(/^\d{6}$/);

    await approver.getByLabel("Code from the device screen").fill(code);
    // Without `exact`, the name would also match any button whose label merely contains "link".
    await approver.getByRole("button", { name: "Link", exact: true }).click();
    await confirmIn(approver);

    await fresh.waitForURL("**/chats");
    expect((await scope(fresh)).uid).toBe(account.uid);
  });

  it("renews the QR and the code when the request expires", async () => {
    const context = await freshContext(browser, prefs);
    // The clock has to be installed before the page loads, so that the page's timers run on it and
    // can be moved forward.
    await context.clock.install();
    const page = await newDevice(context);
    const first = await shownCode(page);
    const firstQr = await page.getByTestId("qr-card").screenshot();
    // 121 seconds, just past the two minutes a request lasts.
    await page.clock.fastForward("02:01");
    await page.waitForFunction(
      (old) => {
        const digits = document.querySelector('[data-testid="qr-code-digits"]');
        return digits !== null && (digits.textContent ?? "").replace(/\s/g, "") !== old;
      },
      first,
      { polling: 100 },
    );
    // Accepts 110 to 129 seconds, which means a countdown that has started afresh without
    // requiring the exact second.
    await page.getByText(/^Code refreshes in 1[12]\d s$/).waitFor();
    expect((await page.getByTestId("qr-card").screenshot()).equals(firstQr)).toBe(false);
  });

  it("signs a new browser in once the camera of a signed-in one sees its QR code", async () => {
    const account = await readyAccount("cam");
    const fresh = await newDevice(await freshContext(browser, prefs));
    const video = join(tmpdir(), `qr-${uniqueSuffix()}.y4m`);
    // The video shows the card as it is now, so the launch and the approval below have to finish
    // before this request expires.
    await qrVideo(await fresh.getByTestId("qr-card").screenshot(), video);
    // The video file is a command-line switch of the browser, so a context in the shared one can't
    // have it.
    const withCamera = await launchWith([`--use-file-for-fake-video-capture=${video}`]);
    const approver = await signedInAt(
      await freshContext(withCamera, prefs),
      account.email,
      "/settings/link-device",
    );

    // Nothing is typed or pressed before this dialog: seeing the code through the camera has to be
    // enough to open it.
    await confirmIn(approver);
    await fresh.waitForURL("**/chats");
    expect((await scope(fresh)).uid).toBe(account.uid);
  });
});

async function launchWith(args: string[]): Promise<Browser> {
  const { chromium } = await import("playwright-core");
  const { chromiumPath } = await import("../scripts/chromium");
  // playwright-core brings no browser of its own, so the path has to be given.
  const launched = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...args],
  });
  extraBrowsers.push(launched);
  return launched;
}

/** A number no other run has used, in the form people write it. */
function freshNumber(): { typed: string; e164: string } {
  // The upper bound is exclusive, so there are at most seven digits, and padding fills up shorter
  // ones: 42 becomes "0000042", typed as "+1 (555) 000-0042" and reported as "+15550000042".
  const digits = String(randomInt(0, 10_000_000)).padStart(7, "0");
  return { typed: `+1 (555) ${digits.slice(0, 3)}-${digits.slice(3)}`, e164: `+1555${digits}` };
}

/** Plays the telephony operator: a call from `from` reached the server's number. */
async function callFrom(from: string): Promise<void> {
  const response = await fetch(`${ownServer}/local/operator/call`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ from }),
  });
  // One request has to be marked by the call, so a page must already be waiting for this number;
  // call `waitForCall` first.
  expect(await response.json()).toEqual({ marked: 1 });
}

async function waitForCall(page: Page, typed: string): Promise<void> {
  await page.getByLabel("Phone number", { exact: true }).fill(typed);
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByText("Waiting for your call…").waitFor();
  // The page repeats the number as it was typed, not in its international form.
  expect(await page.getByText(`Call from ${typed}.`, { exact: false }).count()).toBe(1);
}

describe("phone-call sign-in in the browser", () => {
  it("polls and signs in, with a new account, once the operator reports the call", async () => {
    const number = freshNumber();
    const page = await signedOutAt(await freshContext(browser, prefs), "/welcome/phone");
    await page.getByRole("heading", { name: "Phone sign-in" }).waitFor();
    await waitForCall(page, number.typed);
    expect(new URL(page.url()).pathname).toBe("/welcome/phone");

    await callFrom(number.e164);
    // A new account by phone has no username yet.
    await page.waitForURL("**/username", { timeout: 10_000 });
    const { uid } = await scope(page);
    // The account carries the international form, although the page was given the number with
    // brackets and a dash.
    expect((await adminFor(projectId).auth.getUser(uid!)).phoneNumber).toBe(number.e164);
  });

  it("asks an account with two-factor sign-in for its code once the call was seen, as the password road does", async () => {
    const account = await readyAccount("phonetf");
    const number = freshNumber();
    // Attached before the call, so that the call leads to this existing account instead of
    // creating a new one.
    await adminFor(projectId).auth.updateUser(account.uid, { phoneNumber: number.e164 });
    const secret = await enableTwoFactor(account.email);
    const page = await signedOutAt(await freshContext(browser, prefs), "/welcome/phone");
    await waitForCall(page, number.typed);

    await callFrom(number.e164);
    const code = page.getByLabel("Authenticator code");
    await code.waitFor({ timeout: 10_000 });
    // The call by itself signs nobody in: the uid stays null until the code is accepted.
    expect(await scope(page)).toMatchObject({ uid: null });
    // A well-formed code for a moment ten minutes ahead, which is not valid now.
    await code.fill(totpCode(secret, Date.now() + 10 * 60_000));
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByText("Wrong code").waitFor();
    expect(new URL(page.url()).pathname).toBe("/welcome/phone");

    // The wrong code doesn't use up the reported call, so a current code finishes the sign-in
    // without another one.
    await code.fill(totpCode(secret));
    await code.press("Enter");
    await page.waitForURL("**/chats", { timeout: 10_000 });
    expect((await scope(page)).uid).toBe(account.uid);
  });

  it("links a number to the signed-in account from the security page", async () => {
    const account = await readyAccount("link");
    const number = freshNumber();
    const page = await signedInAt(await freshContext(browser, prefs), account.email, "/settings/security");
    // Matched by the start of its name, because the rest of the row changes from the invitation to
    // the linked number and the same locator is used for both.
    const row = page.getByRole("button", { name: /^Phone number/ });
    await row.getByText("Link a number to sign in with it").waitFor();
    await row.click();
    await page.getByRole("heading", { name: "Phone number" }).waitFor();
    // The hint that an account will be created belongs to signing in and must not appear when
    // linking.
    expect(await page.getByText(/one will be created/).count()).toBe(0);
    await waitForCall(page, number.typed);

    await callFrom(number.e164);
    await page.getByText("Number linked").waitFor({ timeout: 10_000 });
    await page.waitForURL("**/settings/security");
    await row.getByText(number.e164).waitFor();
    // Linking has to leave the session on the same account.
    expect((await scope(page)).uid).toBe(account.uid);
  });
});
