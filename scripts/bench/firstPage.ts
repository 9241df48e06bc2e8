/**
 * Times a page's first page on the page's own clock: an observer installed before any script of the page
 * records when the first page enters the document and when the browser first paints content, both in
 * milliseconds since the navigation started.
 */
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";

export interface FirstPageTimes {
  /** The first page (the app's splash, the empty page's heading) is in the document. */
  readonly shown: number;
  /** The browser's first contentful paint. */
  readonly paint: number;
}

export interface Conditions {
  /** 4× CPU slow-down and a 10 Mbit/s line, as a mid-range phone on a fair connection. */
  readonly slow: boolean;
}

interface Probe {
  shown?: number;
  paint?: number;
}

/**
 * Installed before the page's own scripts; reads `performance.now()`, the page's clock. It goes as text: the
 * script runner names the functions it compiles with a helper that the page does not have.
 */
function probeScript(selector: string): string {
  return `(() => {
    const probe = {};
    window.__firstPage = probe;
    new MutationObserver(() => {
      if (probe.shown === undefined && document.querySelector(${JSON.stringify(selector)}) !== null)
        probe.shown = performance.now();
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint" && probe.paint === undefined) probe.paint = entry.startTime;
    }).observe({ type: "paint", buffered: true });
  })();`;
}

/** One cold load of `url` in a fresh browser context (no cache, no stored preferences). */
export async function firstPage(
  browser: Browser,
  url: string,
  selector: string,
  conditions: Conditions,
): Promise<FirstPageTimes> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(probeScript(selector));
    const page = await context.newPage();
    if (conditions.slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: (10_000_000 / 8) | 0,
        uploadThroughput: (10_000_000 / 8) | 0,
      });
    }
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const p = (window as unknown as { __firstPage: Probe }).__firstPage;
        return p.shown !== undefined && p.paint !== undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => (window as unknown as { __firstPage: Required<Probe> }).__firstPage);
  } finally {
    await context.close();
  }
}

/** Builds the empty React page (`scripts/bench/emptyPage`) for production into `outDir`. */
export async function buildEmptyPage(outDir: string): Promise<string> {
  const dir = resolve(outDir);
  await rm(dir, { recursive: true, force: true });
  await build({
    root: resolve("scripts/bench/emptyPage"),
    configFile: false,
    logLevel: "warn",
    mode: "production",
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true, target: "es2022", sourcemap: true },
  });
  return dir;
}
