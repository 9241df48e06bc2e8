import { readFile } from "node:fs/promises";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { projectId } from "../scripts/ports";
import { adminFor } from "../server/firebase";
import { ownServer, password, totpCode } from "./authFlow";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { openApp, signedUpUser, signIn } from "./signedUpUsers";

/*
 * The security page of a signed-in user: two-factor sign-in turned on from the shown key (the test computes
 * the codes) and off again, the data export saved under its name, and the account deleted with its password.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const twoFactorSwitch = (page: Page) => page.getByRole("switch", { name: "Two-factor authentication" });

async function credentials(page: Page, title: string, action: string, code?: string) {
  const dialog = page.getByRole("dialog", { name: title });
  await dialog.waitFor();
  await dialog.getByLabel("Password", { exact: true }).fill(password);
  if (code !== undefined) await dialog.getByLabel("Authenticator code").fill(code);
  await dialog.getByRole("button", { name: action, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

const loginAnswer = async (email: string, code?: string) =>
  (await (
    await fetch(`${ownServer}/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password, ...(code ? { code } : {}) }),
    })
  ).json()) as Record<string, unknown>;

describe("the security page in the browser", () => {
  it("turns two-factor sign-in on and off, saves the export and deletes the account", {
    timeout: 180_000,
  }, async () => {
    const user = await signedUpUser("Sam Secure");
    const page = await openApp(browser, "/");
    const noPicker = () => {
      Object.defineProperty(window, "showSaveFilePicker", { value: undefined, configurable: true });
    };
    await page.addInitScript(noPicker);
    await page.evaluate(noPicker);
    await signIn(page, user.email);
    await page.goto(new URL("/settings/security", page.url()).href);
    await page.getByText(user.email, { exact: true }).waitFor();
    await twoFactorSwitch(page).waitFor();
    expect(await twoFactorSwitch(page).isChecked()).toBe(false);

    // On: the key is shown once in the dialog; the code of the step before leaves the current one free.
    await twoFactorSwitch(page).click();
    const secret = (await page.getByTestId("two-factor-secret").innerText()).trim();
    expect(secret).toMatch(/^[A-Z2-7]+=*$/);
    await credentials(page, "Enable 2FA", "Enable", totpCode(secret, Date.now() - 30_000));
    await page.getByText("Two-factor authentication is on").waitFor();
    await expect.poll(() => twoFactorSwitch(page).isChecked(), { timeout: 15_000 }).toBe(true);
    expect(await loginAnswer(user.email)).toEqual({ mfaRequired: true });

    // Off again with the current code: a password alone signs in once more.
    await twoFactorSwitch(page).click();
    await credentials(page, "Disable 2FA", "Disable", totpCode(secret));
    await page.getByText("Two-factor authentication is off").waitFor();
    await expect.poll(() => twoFactorSwitch(page).isChecked(), { timeout: 15_000 }).toBe(false);
    expect(await loginAnswer(user.email)).not.toHaveProperty("mfaRequired");

    // The export comes as a file of that name holding the user's data.
    const waiting = pending(page.waitForEvent("download"));
    await page.getByRole("button", { name: /^Export my data/ }).click();
    const file = await waiting;
    expect(file.suggestedFilename()).toBe("corvel-export.json");
    expect(await readFile((await file.path()) as string, "utf8")).toContain(user.uid);

    // A wrong password keeps the account; the right one deletes it and signs out.
    await page.getByRole("button", { name: /^Delete account/ }).click();
    const dialog = page.getByRole("dialog", { name: "Delete account" });
    expect(await dialog.getByLabel("Authenticator code").count()).toBe(0);
    await dialog.getByLabel("Password", { exact: true }).fill("not-the-password");
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Wrong email or password").waitFor();
    expect((await adminFor(projectId).auth.getUser(user.uid)).uid).toBe(user.uid);
    await page.getByRole("button", { name: /^Delete account/ }).click();
    await credentials(page, "Delete account", "Delete");
    await page.waitForURL(/\/welcome/, { timeout: 20_000 });
    await expect(adminFor(projectId).auth.getUser(user.uid)).rejects.toThrow();
    await page.context().close();
  });
});
