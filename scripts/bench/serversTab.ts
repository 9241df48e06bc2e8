/**
 * The servers tab in a browser for `npm run bench`: a user of 100 servers, the first of 500 members and 50
 * channels, beside a user of one server of one member and one channel; the time from the tab's tap to the
 * drawn rail and panel, and from "Members" to the open sheet with its first rows named; and the sheet's DOM
 * nodes. Against a stack and a test-run build started here.
 */
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import { Timestamp, type WriteBatch } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { appUrl, freshContext, launch } from "../../e2e/browser";
import { adminFor } from "../../server/firebase";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";
import { benchUser, median, benchPassword as password } from "./messageScreen";

const runs = Number(process.env.BENCH_SERVER_RUNS ?? 5);
const db = () => adminFor(projectId).db;
const id = (prefix: string) => `${prefix}${randomUUID().replace(/-/g, "").slice(0, 12)}`;

/** Writes many documents in batches of 400. */
export async function writeAll(writes: ((batch: WriteBatch) => void)[]): Promise<void> {
  for (let from = 0; from < writes.length; from += 400) {
    const batch = db().batch();
    for (const write of writes.slice(from, from + 400)) write(batch);
    await batch.commit();
  }
}

/** A server of `owner` and `others`, with `channels` text channels in one category; its id. */
function server(
  writes: ((b: WriteBatch) => void)[],
  name: string,
  owner: string,
  others: string[],
  channels: number,
) {
  const serverId = id("s");
  const members = [owner, ...others];
  writes.push((b) =>
    b.set(db().doc(`servers/${serverId}`), {
      name,
      description: "",
      ownerId: owner,
      members,
      roles: Object.fromEntries(members.map((uid) => [uid, uid === owner ? "owner" : "member"])),
      banned: [],
      inviteCode: null,
      categories: [{ id: "c0001", name: "Text channels" }],
      createdAt: Timestamp.now(),
    }),
  );
  for (let i = 0; i < channels; i++) {
    writes.push((b) =>
      b.set(db().doc(`chats/${id("ch")}`), {
        type: "server",
        serverId,
        name: `channel-${String(i).padStart(2, "0")}`,
        description: "",
        categoryId: "c0001",
        order: i,
        participants: [],
        createdBy: owner,
        createdAt: Timestamp.now(),
        updatedAt: Timestamp.now(),
        lastMessage: null,
      }),
    );
  }
  return serverId;
}

/** The big user's data: 100 servers, the first (by name) of 500 members, half of them online, and 50 channels. */
async function bigWorld(owner: string): Promise<void> {
  const writes: ((b: WriteBatch) => void)[] = [];
  const people = Array.from({ length: 499 }, (_, i) => `p${i}${randomUUID().slice(0, 6)}`);
  people.forEach((uid, i) => {
    writes.push((b) =>
      b.set(db().doc(`users/${uid}`), { uid, username: `u${uid}`, displayName: `Person ${i}` }),
    );
    if (i % 2 === 0) {
      writes.push((b) =>
        b.set(db().doc(`presence/${uid}`), {
          connected: true,
          lastActive: Timestamp.now(),
          status: "online",
        }),
      );
    }
  });
  server(writes, "AAA Big server", owner, people, 50);
  for (let i = 1; i < 100; i++) server(writes, `Server ${String(i).padStart(2, "0")}`, owner, [], 1);
  await writeAll(writes);
}

type HookWindow = { __tiska: { signIn(email: string, password: string): Promise<string> } };

/** A fresh English profile of the bench user, signed in through the test-run hooks, on the chat list. */
export async function signedInPage(browser: Browser, email: string): Promise<Page> {
  const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
  const page = await context.newPage();
  await page.setViewportSize({ width: 420, height: 860 });
  await page.goto(appUrl("/"));
  await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__tiska !== undefined);
  await page.evaluate(([e, p]) => (window as unknown as HookWindow).__tiska.signIn(e, p), [
    email,
    password,
  ] as const);
  await page.waitForURL("**/chats");
  return page;
}

/**
 * From a click until each of `conditions` first holds in the page, in ms on the page's clock; they are
 * waited for in their order.
 */
async function timesTo(
  page: Page,
  click: () => Promise<void>,
  conditions: readonly string[],
): Promise<number[]> {
  // Written out as a script: the bench's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const checks = [${conditions.map((c) => `() => (${c})`).join(", ")}];
    window.__done = new Promise((resolve) => {
      let start = 0;
      const times = [];
      document.addEventListener("click", () => { start = performance.now(); }, { capture: true, once: true });
      function check() {
        while (start > 0 && times.length < checks.length && checks[times.length]()) times.push(performance.now() - start);
        // A condition that never holds gives up after two minutes, its time and those after it missing.
        if (times.length === checks.length || (start > 0 && performance.now() - start > 120000)) resolve(times);
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    });
  })()`);
  await click();
  return page.evaluate(() => (window as unknown as { __done: Promise<number[]> }).__done);
}

interface Times {
  readonly tab: number;
  readonly sheet: number;
  readonly named: number;
  readonly nodes: number;
}

const rows = "[...document.querySelectorAll('[role=dialog] [data-member]')]";

/** One fresh profile: the tab, then the sheet with its rows drawn, then its visible rows named. */
async function measure(browser: Browser, email: string, servers: number, channels: number): Promise<Times> {
  const page = await signedInPage(browser, email);
  // A user looks at the chat list a moment before tapping the servers tab, as the app expects.
  await page.waitForTimeout(3000);
  const [tab] = await timesTo(
    page,
    // A profile after the first finds the account's secret-chat key made elsewhere, and its note may
    // stand over the bar; the tap goes to the button itself.
    () =>
      page
        .getByRole("navigation")
        .getByRole("button", { name: "Servers", exact: true })
        .dispatchEvent("click"),
    [
      `document.querySelectorAll('main nav [aria-pressed]').length >= ${Math.min(servers, 8)}`,
      `document.querySelectorAll('[data-channel]').length >= ${Math.min(channels, 8)}`,
    ],
  ).then((t) => [t[1]]);
  const [sheet, named] = await timesTo(
    page,
    () => page.getByRole("button", { name: "Members" }).dispatchEvent("click"),
    [`${rows}.length >= 1`, `${rows}.length >= 1 && ${rows}.every((r) => !r.textContent.includes("…"))`],
  );
  const nodes = await page.evaluate(
    () => document.querySelector("[role=dialog]")?.querySelectorAll("*").length ?? 0,
  );
  await page.context().close();
  return { tab: tab!, sheet: sheet!, named: named!, nodes };
}

export async function benchServersTab(): Promise<void> {
  const dir = "dist-bench/servers";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-servers"), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const [big, small] = await Promise.all([benchUser(), benchUser()]);
    await bigWorld(big.uid);
    const smallWrites: ((b: WriteBatch) => void)[] = [];
    server(smallWrites, "Only server", small.uid, [], 1);
    await writeAll(smallWrites);
    // A profile of each first, which loads the tab's code into the browser's cache.
    await measure(browser, small.email, 1, 1);
    const bigTimes: Times[] = [];
    const smallTimes: Times[] = [];
    // Turn about, so that neither size always follows the other.
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) bigTimes.push(await measure(browser, big.email, 100, 50));
      smallTimes.push(await measure(browser, small.email, 1, 1));
      if (i % 2 === 1) bigTimes.push(await measure(browser, big.email, 100, 50));
    }
    const m = (list: Times[], key: keyof Times) => median(list.map((t) => t[key]));
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const ratio = (key: keyof Times) => `${(m(bigTimes, key) / m(smallTimes, key)).toFixed(2)}×`;
    console.log(`Servers tab in the browser (test-run build, medians of ${runs} fresh profiles):`);
    console.log(
      `  tap → rail and panel drawn: 100 servers, 50 channels ${ms(m(bigTimes, "tab"))}; 1 server, 1 channel ` +
        `${ms(m(smallTimes, "tab"))}; ratio ${ratio("tab")} (goal at most 2×)`,
    );
    console.log(
      `  "Members" → sheet with its rows: 500 members ${ms(m(bigTimes, "sheet"))}; 1 member ` +
        `${ms(m(smallTimes, "sheet"))}; ratio ${ratio("sheet")} (goal at most 2×)`,
    );
    console.log(
      `  "Members" → its visible rows named: 500 members ${ms(m(bigTimes, "named"))}; 1 member ` +
        `${ms(m(smallTimes, "named"))}`,
    );
    console.log(
      `  the sheet's DOM nodes: 500 members ${m(bigTimes, "nodes")}; 1 member ${m(smallTimes, "nodes")} ` +
        "(bounded by the viewport)",
    );
  } finally {
    await browser.close();
    web.close();
    await stack.stop();
  }
}
