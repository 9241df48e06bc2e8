/**
 * `npm run bench`: measurements, not pass/fail tests. Prints the initial JavaScript size of the
 * production build (gzip) and the time from navigation to the first page in headless Chromium.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { benchChat } from "./bench/chat";
import { benchGate } from "./bench/gate";
import { buildApp } from "./buildApp";
import { chromiumArgs, chromiumPath } from "./chromium";
import { testPorts } from "./ports";
import { serveStatic } from "./staticServer";

const outDir = "dist-bench";
const runs = Number(process.env.BENCH_RUNS ?? 7);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The scripts the page loads before anything else: the entry and its module preloads. */
function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) found.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) found.add(m[1]!);
  return [...found];
}

async function main(): Promise<void> {
  console.log("Building the production app…");
  await buildApp(outDir, testPorts);
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  let raw = 0;
  let gz = 0;
  for (const src of initialScripts(html)) {
    const bytes = readFileSync(join(outDir, src.replace(/^\//, "")));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`Initial JavaScript: ${(gz / 1024).toFixed(1)} KiB gzip (${(raw / 1024).toFixed(1)} KiB raw)`);

  const server = await serveStatic(outDir, testPorts.web);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${testPorts.web}/`);
      await page.locator("h1, [data-first-page]").first().waitFor({ timeout: 30_000 });
      times.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(
    `Navigation to first page: median ${median(times)} ms over ${runs} runs (${times.join(", ")} ms)`,
  );
  await benchChat();
  await benchGate();
}

await main();
