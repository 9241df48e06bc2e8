/*
 * Opens the app's root page in a real browser and checks its splash, language, theme and Firebase
 * app. One launched browser serves the whole run, while each test takes its own context from
 * freshContext and closes it at the end. Language and colours are read once debugState has
 * answered, because the splash is on screen before the app is running.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appUrl, debugState, freshContext, launch } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("start-up in the browser", () => {
  it("shows the splash page first, titled Tiska, in the stored language and theme", async () => {
    const context = await freshContext(browser, {
      "appearance.locale": "en",
      "appearance.theme_mode": "light",
      "appearance.accent": "green",
    });
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    // The splash is drawn by the page itself, the wordmark as its letters' outlines, before the app runs.
    await page.getByTestId("splash").getByRole("img", { name: "Tiska" }).waitFor();
    expect(await page.title()).toBe("Tiska");
    // Once the app has taken the splash over, it speaks and looks as stored.
    expect((await debugState(page)).firebaseApp).toBe("[DEFAULT]");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    expect(bg).toBe("rgb(246, 247, 251)");
    await context.close();
  });

  it("defaults to Russian and the dark theme on a fresh browser", async () => {
    const context = await freshContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await page.getByTestId("splash").waitFor();
    // The answer is dropped; the call is here for its wait, so the two reads below see the running
    // app.
    await debugState(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      "rgb(11, 15, 26)",
    );
    await context.close();
  });

  it("runs ?profile=work on its own Firebase app with account switching off", async () => {
    const context = await freshContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl("/?profile=work"));
    const state = await debugState(page);
    expect(state).toMatchObject({ firebaseApp: "profile-work", profile: true });
    // "!!!" is not taken as a profile name, so the page falls back to the default Firebase app and
    // reports profile as false.
    await page.goto(appUrl("/?profile=!!!"));
    expect(await debugState(page)).toMatchObject({ firebaseApp: "[DEFAULT]", profile: false });
    await context.close();
  });
});
