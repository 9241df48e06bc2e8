/*
 * Checks that the root font size follows the app's stored font scale and not the browser's text
 * setting. Each case seeds a scale, doubles the browser's default size, loads the app and measures
 * both sizes in the page.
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

describe("the page frame in the browser", () => {
  it.each([
    ["medium", "16px"],
    ["xLarge", "20.8px"],
  ])("lays pages out at the %s font scale whatever text size the browser is set to", async (scale, size) => {
    const context = await freshContext(browser, { "appearance.font_scale": scale });
    const page = await context.newPage();
    // The browser's own text size, doubled.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    await page.goto(appUrl("/"));
    await page.getByTestId("splash").waitFor();
    const sizes = await page.evaluate(() => {
      const probe = document.createElement("span");
      // The keyword medium resolves to the browser's default size, so 32px here proves the
      // override took effect and the root check means something.
      probe.style.fontSize = "medium";
      document.body.append(probe);
      return {
        browser: getComputedStyle(probe).fontSize,
        root: getComputedStyle(document.documentElement).fontSize,
      };
    });
    expect(sizes).toEqual({ browser: "32px", root: size });
    await context.close();
  });
});
