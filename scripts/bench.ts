/**
 * `npm run bench`: measurements, not pass/fail tests. Prints the initial JavaScript of the production build
 * (gzip) by group of sources, and the time to the first page on the page's own clock, each beside an empty
 * React page built and measured in the same run; then the chat measurements.
 */
import type { Server } from "node:http";
import { chromium } from "playwright-core";
import { freePort } from "../e2e/harness";
import { benchAttachments } from "./bench/attachments";
import { benchCalls } from "./bench/calls";
import { benchChat } from "./bench/chat";
// The chat list.
import { benchChatList } from "./bench/chatList";
import { buildEmptyPage, type Conditions, type FirstPageTimes, firstPage } from "./bench/firstPage";
import { benchGate } from "./bench/gate";
import { benchMedia } from "./bench/media";
import { benchMessageScreen } from "./bench/messageScreen";
import { benchPeople } from "./bench/people";
import { benchSearch } from "./bench/search";
import { buildApp } from "./buildApp";
import { type Group, initialSize, sizeByGroup } from "./bundleSize";
import { chromiumArgs, chromiumPath } from "./chromium";
import { testPorts } from "./ports";
import { serveStatic } from "./staticServer";

const appDir = "dist-bench";
const emptyDir = ".test-data/bench-empty-page";
const runs = Number(process.env.BENCH_RUNS ?? 7);
const groups: readonly Group[] = ["framework", "Firebase", "MUI", "app", "catalogues", "other"];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function printSizes(): void {
  const app = initialSize(appDir);
  const empty = initialSize(emptyDir);
  console.log(
    `Initial JavaScript: ${kib(app.gzip)} gzip (${kib(app.raw)} raw, ${app.files.length} file(s)); ` +
      `empty React page: ${kib(empty.gzip)} gzip (${kib(empty.raw)} raw)`,
  );
  const byGroup = sizeByGroup(appDir);
  const line = groups
    .filter((g) => byGroup.has(g))
    .map((g) => `${g} ${kib(byGroup.get(g)!.gzip)}`)
    .join(" · ");
  console.log(`  by group (each compressed on its own): ${line}`);
}

/** The medians of both pages under `conditions`, their runs interleaved so a busy moment hits both. */
async function timeBoth(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  urls: { app: string; empty: string },
  conditions: Conditions,
): Promise<{ app: FirstPageTimes; empty: FirstPageTimes }> {
  const app: FirstPageTimes[] = [];
  const empty: FirstPageTimes[] = [];
  // One warm-up each, so the first measured run does not pay for starting the browser's machinery.
  await firstPage(browser, urls.app, '[data-testid="splash"]', conditions);
  await firstPage(browser, urls.empty, "h1", conditions);
  for (let i = 0; i < runs; i++) {
    app.push(await firstPage(browser, urls.app, '[data-testid="splash"]', conditions));
    empty.push(await firstPage(browser, urls.empty, "h1", conditions));
  }
  const med = (list: FirstPageTimes[]) => ({
    shown: median(list.map((t) => t.shown)),
    paint: median(list.map((t) => t.paint)),
  });
  return { app: med(app), empty: med(empty) };
}

function printTimes(title: string, times: { app: FirstPageTimes; empty: FirstPageTimes }): void {
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(8);
  console.log(`  ${title}`);
  console.log(`    ${"".padEnd(18)}${"shown".padStart(8)}${"painted".padStart(9)}`);
  console.log(`    ${"Tiska splash".padEnd(18)}${ms(times.app.shown)} ${ms(times.app.paint)}`);
  console.log(`    ${"empty React page".padEnd(18)}${ms(times.empty.shown)} ${ms(times.empty.paint)}`);
  console.log(
    `    ${"ratio".padEnd(18)}${ratio(times.app.shown, times.empty.shown)} ${ratio(times.app.paint, times.empty.paint)}`,
  );
}

async function main(): Promise<void> {
  console.log("Building the production app and an empty React page…");
  await Promise.all([buildApp(appDir, testPorts, {}, { sourcemap: true }), buildEmptyPage(emptyDir)]);
  printSizes();

  const emptyPort = await freePort();
  const servers: Server[] = [
    await serveStatic(appDir, testPorts.web, { gzip: true }),
    await serveStatic(emptyDir, emptyPort, { gzip: true }),
  ];
  const urls = { app: `http://127.0.0.1:${testPorts.web}/`, empty: `http://127.0.0.1:${emptyPort}/` };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    console.log(
      `First page, median of ${runs} cold loads each, on the page's own clock (ms since navigation):`,
    );
    printTimes("this machine", await timeBoth(browser, urls, { slow: false }));
    printTimes("4× CPU slow-down, 10 Mbit/s line", await timeBoth(browser, urls, { slow: true }));
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  await benchChat();
  // The chat list.
  benchChatList();
  await benchGate();
  // ---- media in object storage ----
  await benchMedia();
  // ---- end of media in object storage ----
  // ---- the message screen in the browser ----
  await benchMessageScreen();
  // ---- end of the message screen ----
  await benchSearch();
  // ---- attachments in the browser ----
  await benchAttachments();
  // ---- end of attachments ----
  await benchCalls();
  // ---- people: presence and stories ----
  await benchPeople();
  // ---- end of people ----
}

await main();
