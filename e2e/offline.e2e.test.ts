/*
 * Drives one shared browser through losing and regaining its connection and checks when the "No
 * network connection" text shows. Each test opens a fresh context with onboarding marked as seen,
 * waits for the welcome page, then switches that context offline. The contexts are separate, so
 * one test's offline state cannot reach the other.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appUrl, freshContext, launch } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const text = "No network connection";

describe("the offline strip in the browser", () => {
  it("shows while the browser is offline and goes away on reconnection", async () => {
    const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await page.waitForURL("**/welcome");
    expect(await page.getByText(text).count()).toBe(0);

    await context.setOffline(true);
    await page.getByRole("status").getByText(text).waitFor();
    // The page stays where it was, below the strip.
    expect(new URL(page.url()).pathname).toBe("/welcome");

    await context.setOffline(false);
    await page.getByText(text).waitFor({ state: "detached" });
    await context.close();
  });

  it("never shows when the browser cannot tell whether it is online", async () => {
    const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app reads undefined from its
      // very first look at onLine.
      Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => undefined });
    });
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await page.waitForURL("**/welcome");
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    // Absence cannot be awaited, so the strip gets half a second to appear before the count.
    await page.waitForTimeout(500);
    expect(await page.getByText(text).count()).toBe(0);
    await context.close();
  });
});
