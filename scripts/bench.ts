/**
 * `npm run bench`: measurements, not pass/fail tests. Prints the initial JavaScript of the production build
 * (gzip) by group of sources, and the time to the first page on the page's own clock, each beside an empty
 * React page built and measured in the same run; then the chat measurements.
 */
import type { Server } from "node:http";
import { type Browser, chromium } from "playwright-core";
import { freePort } from "../e2e/harness";
import { benchAttachments } from "./bench/attachments";
import { benchCalls } from "./bench/calls";
import { benchChat } from "./bench/chat";
import { benchChatExport } from "./bench/chatExport";
import { benchChatInfo } from "./bench/chatInfo";
import { benchChatList } from "./bench/chatList";
import { buildEmptyPage, type Conditions, type FirstPageTimes, firstPage } from "./bench/firstPage";
import { benchFriendsTab } from "./bench/friendsTab";
import { benchGate } from "./bench/gate";
import { benchMedia } from "./bench/media";
import { benchMessageScreen } from "./bench/messageScreen";
import { benchPeople } from "./bench/people";
import { benchRinging } from "./bench/ringing";
import { benchRooms } from "./bench/rooms";
import { benchRules } from "./bench/rules";
import { benchSearch } from "./bench/search";
import { benchServersTab } from "./bench/serversTab";
import { benchStickers } from "./bench/stickers";
import { buildApp } from "./buildApp";
import {
  type FirstStart,
  firstPageScripts,
  type Group,
  initialSize,
  scriptsBeforeAnyAction,
  sizeByGroup,
} from "./bundleSize";
import { chromiumArgs, chromiumPath } from "./chromium";
import { testPorts } from "./ports";
import { serveStatic } from "./staticServer";

const appDir = "dist-bench";
const emptyDir = ".test-data/bench-empty-page";
/**
 * Counts the measured loads of each page under each condition, warm-ups left out. With an odd
 * number the median is a time that was really measured.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Sets the order of the printed groups, whatever order the sizes come in.
 */
const groups: readonly Group[] = ["framework", "Firebase", "MUI", "app", "catalogues", "other"];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * Sorts a copy, so the caller's list keeps its order. 9, 1, 5 gives 5; 9, 1, 5, 3 gives (3 + 5) /
 * 2 = 4. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * Needs both builds on disk and the app already served at `url`: the entry sizes are taken from
 * the build directories, the first page's scripts from a real load in the browser.
 */
async function printSizes(browser: Browser, url: string): Promise<void> {
  const entry = initialSize(appDir);
  const empty = initialSize(emptyDir);
  const first = await firstPageScripts(browser, url, appDir);
  console.log(
    `First page's JavaScript (every script fetched until the splash is up; budget 200 KiB): ` +
      `${kib(first.gzip)} gzip in ${first.files.length} file(s) (${kib(first.raw)} raw); the entry alone ` +
      `${kib(entry.gzip)}; empty React page: ${kib(empty.gzip)} gzip (${kib(empty.raw)} raw)`,
  );
  const starts: FirstStart[] = ["first run", "signed out"];
  // The starts may run side by side because bytes are counted here, not time. `Promise.all` keeps
  // their order, so `before[i]` belongs to `starts[i]`.
  const before = await Promise.all(
    starts.map((start) => scriptsBeforeAnyAction(browser, url, appDir, start)),
  );
  console.log(
    `  before any action, the first screen after the splash shown: ${starts
      .map((start, i) => `${start} ${kib(before[i]!.gzip)} in ${before[i]!.files.length} file(s)`)
      .join("; ")} (a signed-out start also reads the sign-in page ahead)`,
  );
  // Groups that have no code in the entry are left out of the line. Since each group is compressed
  // alone, the figures need not add up to the entry's own gzip size.
  const byGroup = sizeByGroup(appDir);
  const line = groups
    .filter((g) => byGroup.has(g))
    .map((g) => `${g} ${kib(byGroup.get(g)!.gzip)}`)
    .join(" · ");
  console.log(`  the entry by group (each compressed on its own): ${line}`);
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
  // The empty page has no splash, so its heading marks the moment it is shown. Both warm-up
  // results are thrown away.
  await firstPage(browser, urls.empty, "h1", conditions);
  for (let i = 0; i < runs; i++) {
    app.push(await firstPage(browser, urls.app, '[data-testid="splash"]', conditions));
    empty.push(await firstPage(browser, urls.empty, "h1", conditions));
  }
  // The two medians are taken separately, so `shown` and `paint` may come from different runs.
  const med = (list: FirstPageTimes[]) => ({
    shown: median(list.map((t) => t.shown)),
    paint: median(list.map((t) => t.paint)),
  });
  return { app: med(app), empty: med(empty) };
}

function printTimes(title: string, times: { app: FirstPageTimes; empty: FirstPageTimes }): void {
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
  // The app's time over the empty page's: 300 ms against 120 ms prints as 2.50×, and a value above
  // 1 means the app is slower.
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`.padStart(8);
  console.log(`  ${title}`);
  // The second heading is 9 wide because the rows put a space between their two columns of 8.
  console.log(`    ${"".padEnd(18)}${"shown".padStart(8)}${"painted".padStart(9)}`);
  console.log(`    ${"Tiska splash".padEnd(18)}${ms(times.app.shown)} ${ms(times.app.paint)}`);
  console.log(`    ${"empty React page".padEnd(18)}${ms(times.empty.shown)} ${ms(times.empty.paint)}`);
  console.log(
    `    ${"ratio".padEnd(18)}${ratio(times.app.shown, times.empty.shown)} ${ratio(times.app.paint, times.empty.paint)}`,
  );
}

async function benchFirstPage(): Promise<void> {
  console.log("Building the production app and an empty React page…");
  // The builds may share the machine, as nothing is timed until both are finished.
  await Promise.all([buildApp(appDir, testPorts, {}, { sourcemap: true }), buildEmptyPage(emptyDir)]);

  // The app goes on the test web port, from the same set of ports its build was given; the empty
  // page can use any free one.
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
    // Sizes come before the timed loads, so no other page of this block is loading while the clock
    // counts.
    await printSizes(browser, urls.app);
    console.log(
      `First page, median of ${runs} cold loads each, on the page's own clock (ms since navigation):`,
    );
    printTimes("this machine", await timeBoth(browser, urls, { slow: false }));
    printTimes("4× CPU slow-down, 10 Mbit/s line", await timeBoth(browser, urls, { slow: true }));
  } finally {
    // The browser goes first, so its connections do not hold the servers open. The web port has to
    // be freed, because later blocks such as the attachments one serve on it too.
    await browser.close();
    for (const server of servers) server.close();
  }
}

/** The blocks in the order they run; `BENCH_ONLY` (names separated by commas) runs some of them. */
const blocks: readonly (readonly [string, () => Promise<void> | void])[] = [
  ["firstPage", benchFirstPage],
  ["chat", benchChat],
  ["chatList", benchChatList],
  ["gate", benchGate],
  ["media", benchMedia],
  ["messages", benchMessageScreen],
  ["search", benchSearch],
  ["attachments", benchAttachments],
  ["calls", benchCalls],
  ["ringing", benchRinging],
  ["rooms", benchRooms],
  ["people", benchPeople],
  ["friends", benchFriendsTab],
  ["rules", benchRules],
  ["servers", benchServersTab],
  ["stickers", benchStickers],
  ["chatInfo", benchChatInfo],
  ["chatExport", benchChatExport],
];

async function main(): Promise<void> {
  // `chat, rules` becomes two names with the spaces cut off. Names must match a block exactly, and
  // one that matches none is passed over silently; with the variable unset every block runs.
  const only = process.env.BENCH_ONLY?.split(",").map((b) => b.trim());
  // Blocks run one at a time: they share the test ports, and running together would disturb each
  // other's times. The order is that of `blocks`, not of the variable, and a block that throws
  // ends the whole run.
  for (const [name, run] of blocks) if (only === undefined || only.includes(name)) await run();
}

await main();
