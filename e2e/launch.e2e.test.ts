/*
 * Follows a first visit from the splash through onboarding to the welcome page, and later visits
 * that skip onboarding. Tests that time the splash or inspect visited paths install the launch
 * probe on the context before opening a page, then read its spans and paths. Each test has its own
 * context, so finishing onboarding in one does not carry over to the next, while pages within one
 * context share what the browser has stored.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appUrl, freshContext, launch } from "./browser";
import { endedSplash, installLaunchProbe, launchProbe, probeLateByMs } from "./launchProbe";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

describe("splash and onboarding in the browser", () => {
  it("pulses the splash for 1400 ms at least, then leads through onboarding to the welcome page for good", async () => {
    const context = await freshContext(browser, { "appearance.locale": "en" });
    // Has to precede `goto`: an init script takes effect on navigations made after it is added.
    await installLaunchProbe(context);
    const page = await context.newPage();
    await page.goto(appUrl("/"));

    const mascot = page.getByTestId("splash").getByRole("img", { name: "Побби" });
    await mascot.waitFor();
    // The animation sits on the mascot's parent, not on the image, so the style is read one level
    // up.
    const pulse = await mascot.evaluate((el) => {
      const style = getComputedStyle(el.parentElement as Element);
      return [style.animationDuration, style.animationIterationCount, style.animationDirection];
    });
    expect(pulse).toEqual(["1.6s", "infinite", "alternate"]);

    const splash = await endedSplash(page, 1);
    // The probe may note the insertion up to `probeLateByMs` after the splash's own clock could
    // have begun, so with 1 ms of allowance the shortest accepted span is 1399 ms.
    expect(splash.to - splash.from).toBeGreaterThanOrEqual(1400 - probeLateByMs);
    await page.waitForURL("**/onboarding");

    const title = page.getByRole("heading");
    // The same locator matches the heading of whichever page is showing, so its text is polled
    // until the next page has taken over.
    await expect.poll(() => title.textContent()).toBe("Talk without limits");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => title.textContent()).toBe("Privacy first");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => title.textContent()).toBe("Phone and PC");
    await page.getByRole("button", { name: "Get started" }).click();
    await page.waitForURL("**/welcome");

    await page.reload();
    // The reload runs the init script again and the record starts empty, so this is again span 1,
    // and `paths` below covers nothing from before the reload.
    const again = await endedSplash(page, 1);
    expect(again.to - again.from).toBeGreaterThanOrEqual(1400 - probeLateByMs);
    await page.waitForURL("**/welcome");
    expect((await launchProbe(page)).paths).not.toContain("/onboarding");
    await context.close();
  });

  it("paints the splash before any script runs, and the app takes that very picture over", async () => {
    // Without scripts the page still shows its splash: it is drawn by the page itself.
    const bare = await browser.newContext({ javaScriptEnabled: false });
    const still = await bare.newPage();
    await still.goto(appUrl("/"));
    const splash = still.getByTestId("splash");
    expect(await splash.getByRole("img", { name: "Побби" }).isVisible()).toBe(true);
    expect(await splash.getByRole("img", { name: "Tiska" }).isVisible()).toBe(true);
    await bare.close();

    // With them, that picture stays in front until the splash ends: it is never taken away and drawn anew.
    const context = await freshContext(browser, { "appearance.locale": "en" });
    await installLaunchProbe(context);
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await endedSplash(page, 1);
    await page.waitForURL("**/onboarding");
    const probe = await launchProbe(page);
    // Removing the picture and inserting another would close one span and open a second, so a
    // single span shows that it stayed in the document until the end.
    expect(probe.spans).toHaveLength(1);
    expect(await page.getByTestId("splash").count()).toBe(0);
    await context.close();
  });

  it("skipping on the first page also ends onboarding on this browser", async () => {
    const context = await freshContext(browser, { "appearance.locale": "en" });
    await installLaunchProbe(context);
    const page = await context.newPage();
    // Even a link to a chat leads a first-time visitor to onboarding.
    await page.goto(appUrl("/chats/abc"));
    await page.waitForURL("**/onboarding");
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL("**/welcome");

    // A second page in the same context shares its storage, which is where having skipped must be
    // remembered.
    const later = await context.newPage();
    await later.goto(appUrl("/"));
    await endedSplash(later, 1);
    await later.waitForURL("**/welcome");
    expect((await launchProbe(later)).paths).not.toContain("/onboarding");
    await context.close();
  });

  it("swipes between the onboarding pages", async () => {
    const context = await freshContext(browser, { "appearance.locale": "en" });
    const page = await context.newPage();
    await page.goto(appUrl("/"));
    await page.waitForURL("**/onboarding");
    const title = page.getByRole("heading");
    // Drags from x = 300 by `dx` in two halves of five moves each, so the page sees a gradual
    // movement. A `dx` of -200 ends at x = 100 and goes forward; +200 ends at 500 and goes back.
    const drag = async (dx: number) => {
      await page.mouse.move(300, 400);
      await page.mouse.down();
      await page.mouse.move(300 + dx / 2, 400, { steps: 5 });
      await page.mouse.move(300 + dx, 400, { steps: 5 });
      await page.mouse.up();
    };
    // The first page must be showing before the mouse goes down, or the drag could land on a page
    // still being swapped in.
    await page.getByRole("heading", { name: "Talk without limits" }).waitFor();
    await drag(-200);
    await drag(-200);
    await expect.poll(() => title.textContent()).toBe("Phone and PC");
    await page.getByRole("button", { name: "Get started" }).waitFor();
    await drag(200);
    await expect.poll(() => title.textContent()).toBe("Privacy first");
    await page.getByRole("button", { name: "Next" }).waitFor();
    await context.close();
  });
});
