/**
 * The chat info screen in a browser for `npm run bench`: a group of 1,000 members beside one of 10; the
 * time from opening the screen to its member list drawn with the first rows named, and the screen's DOM
 * nodes. Against a stack and a test-run build started here.
 */
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import { Timestamp, type WriteBatch } from "firebase-admin/firestore";
import type { Browser } from "playwright-core";
import { launch } from "../../e2e/browser";
import { adminFor } from "../../server/firebase";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";
import { benchUser, median } from "./messageScreen";
import { signedInPage, writeAll } from "./serversTab";

const runs = Number(process.env.BENCH_INFO_RUNS ?? 5);
/**
 * A function rather than a constant, so the admin app is asked for at the first write, after
 * benchChatInfo has set the environment, and not when this module loads.
 */
const db = () => adminFor(projectId).db;
const id = (prefix: string) => `${prefix}${randomUUID().replace(/-/g, "").slice(0, 12)}`;

/** A group of `owner` and `size - 1` others with profiles; its id. */
async function groupOf(owner: string, size: number): Promise<string> {
  const chatId = id("g");
  // The index keeps the ids apart within one group, and the random part keeps them apart between
  // the big and the small group.
  const people = Array.from({ length: size - 1 }, (_, i) => `m${i}${randomUUID().slice(0, 6)}`);
  // Each write is a function of a batch, which leaves the splitting into batches to writeAll. A
  // group of 1,000 makes 1,000 writes: 999 profiles and the chat itself.
  const writes: ((b: WriteBatch) => void)[] = people.map(
    (uid, i) => (b) =>
      b.set(db().doc(`users/${uid}`), { uid, username: `u${uid}`, displayName: `Member ${i}` }),
  );
  const members = [owner, ...people];
  writes.push((b) =>
    b.set(db().doc(`chats/${chatId}`), {
      type: "group",
      name: `Group of ${size}`,
      description: "",
      participants: members,
      roles: Object.fromEntries(members.map((uid) => [uid, uid === owner ? "owner" : "member"])),
      banned: [],
      createdBy: owner,
      createdAt: Timestamp.now(),
      updatedAt: Timestamp.now(),
      lastMessage: null,
    }),
  );
  await writeAll(writes);
  return chatId;
}

/**
 * List and named are milliseconds from opening the screen, NaN when the wait ran out; nodes is a
 * count, 0 when the screen is not in the page.
 */
interface Times {
  readonly list: number;
  readonly named: number;
  readonly nodes: number;
}

/** One fresh profile: the info screen opened in the app, until its rows show and are named. */
async function measure(browser: Browser, email: string, chatId: string, size: number): Promise<Times> {
  const page = await signedInPage(browser, email);
  // Lets the app's own start-up settle, so that it does not fall into the timing, whose clock
  // starts inside the script below.
  await page.waitForTimeout(2000);
  // Six rows at most are waited for, so a group of 10 and one of 1,000 have to reach the same
  // point.
  const want = Math.min(size, 6);
  // The route changes inside the running app, without a reload; pushState fires no popstate event
  // itself, so one is dispatched by hand. The rows are checked once per animation frame: the first
  // time is pushed when enough rows exist, the second when none of them still shows "…", possibly
  // in the same frame. After 120 seconds it resolves with whatever times it has.
  const [list, named] = await page.evaluate<number[]>(
    `new Promise((resolve) => {
      const rows = () => [...document.querySelectorAll('[data-member]')];
      const start = performance.now();
      const times = [];
      history.pushState(null, "", "/chats/${chatId}/info");
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      function check() {
        const r = rows();
        if (times.length === 0 && r.length >= ${want}) times.push(performance.now() - start);
        if (times.length === 1 && r.slice(0, ${want}).every((e) => !e.textContent.includes("…"))) times.push(performance.now() - start);
        if (times.length === 2 || performance.now() - start > 120000) resolve(times);
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    })`,
  );
  const nodes = await page.evaluate(
    () => document.querySelector("[data-info-chat]")?.querySelectorAll("*").length ?? 0,
  );
  await page.context().close();
  // A missing time becomes NaN, since 0 would pass for a screen that opened at once.
  return { list: list ?? Number.NaN, named: named ?? Number.NaN, nodes };
}

export async function benchChatInfo(): Promise<void> {
  const dir = "dist-bench/chat-info";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-chat-info"), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const owner = await benchUser();
    // Both groups belong to the same owner, so each profile signs in to the same account with the
    // same two chats and just the opened one differs.
    const [big, small] = [await groupOf(owner.uid, 1000), await groupOf(owner.uid, 10)];
    // A first profile loads the screen's code into the browser's cache.
    await measure(browser, owner.email, small, 10);
    const bigTimes: Times[] = [];
    const smallTimes: Times[] = [];
    // The order alternates, big then small on even runs and small then big on odd ones, so that a
    // slow drift of the machine falls on both sizes. Each run adds one sample to each list.
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) bigTimes.push(await measure(browser, owner.email, big, 1000));
      smallTimes.push(await measure(browser, owner.email, small, 10));
      if (i % 2 === 1) bigTimes.push(await measure(browser, owner.email, big, 1000));
    }
    const m = (list: Times[], key: keyof Times) => median(list.map((t) => t[key]));
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    // The big group's median over the small one's: 300 ms beside 250 ms gives 1.20×.
    const ratio = (key: keyof Times) => `${(m(bigTimes, key) / m(smallTimes, key)).toFixed(2)}×`;
    console.log(`Chat info screen in the browser (test-run build, medians of ${runs} fresh profiles):`);
    console.log(
      `  open → member list drawn: 1,000 members ${ms(m(bigTimes, "list"))}; 10 members ` +
        `${ms(m(smallTimes, "list"))}; ratio ${ratio("list")} (goal at most 1.5×)`,
    );
    console.log(
      `  open → its first rows named: 1,000 members ${ms(m(bigTimes, "named"))}; 10 members ` +
        `${ms(m(smallTimes, "named"))}; ratio ${ratio("named")}`,
    );
    console.log(
      `  the screen's DOM nodes: 1,000 members ${m(bigTimes, "nodes")}; 10 members ${m(smallTimes, "nodes")} ` +
        "(bounded by the viewport)",
    );
  } finally {
    // Runs after a failure too, and closes the browser before the web server and the stack its
    // pages talk to.
    await browser.close();
    web.close();
    await stack.stop();
  }
}
