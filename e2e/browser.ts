/*
 * Tests get their Chromium, their browser contexts and the app's address from here. A context can
 * be seeded with preferences before a page opens in it, and once the app has loaded, its debug
 * hooks on the window can be read.
 */
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../scripts/chromium";

export const appUrl = (path = "/") => `${process.env.TISKA_E2E_URL ?? "http://127.0.0.1:14173"}${path}`;

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A fresh context (a fresh browser profile) with the given device preferences already stored. */
export async function freshContext(
  browser: Browser,
  prefs: Record<string, unknown> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  if (Object.keys(prefs).length > 0) {
    // The init script runs again on each navigation, before the page's own scripts. The mark in
    // sessionStorage limits seeding to once per tab, so a reload keeps preferences that the app
    // has changed since.
    await context.addInitScript(
      (entries: [string, string][]) => {
        if (sessionStorage.getItem("tiska-test-seeded")) return;
        sessionStorage.setItem("tiska-test-seeded", "1");
        // Values are stored as JSON text: a locale of en is kept as "en" with its quotes.
        for (const [k, v] of entries) localStorage.setItem(`tiska:${k}`, v);
      },
      Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
    );
  }
  return context;
}

/** The app's test-build debug view: which Firebase app runs and whether profiles are on. */
export async function debugState(
  page: Page,
): Promise<{ firebaseApp: string; profile: boolean; generation: number }> {
  // The hooks may appear only after the page has loaded, and reading them earlier would throw.
  await page.waitForFunction(() => (window as unknown as { __tiska?: unknown }).__tiska !== undefined);
  return page.evaluate(() => {
    const t = (
      window as unknown as { __tiska: { firebaseApp(): string; profile(): boolean; generation(): number } }
    ).__tiska;
    return { firebaseApp: t.firebaseApp(), profile: t.profile(), generation: t.generation() };
  });
}
