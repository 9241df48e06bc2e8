/**
 * The friends tab in a browser for `npm run bench`: a user of 1,000 friends (a third of them online) beside
 * one of 10; the time from the tab's tap to its first rows drawn and to the first rows named, and the tab's
 * DOM nodes once settled. Against a stack and a test-run build started here.
 */
import { randomUUID } from "node:crypto";
import { Timestamp, type WriteBatch } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { adminFor } from "../../server/firebase";
import { projectId } from "../ports";
import { benchUser, median, signedInPage, withBrowserStack } from "./messageScreen";

const runs = Number(process.env.BENCH_FRIENDS_RUNS ?? 3);
const db = () => adminFor(projectId).db;

async function writeAll(writes: ((batch: WriteBatch) => void)[]): Promise<void> {
  for (let from = 0; from < writes.length; from += 400) {
    const batch = db().batch();
    for (const write of writes.slice(from, from + 400)) write(batch);
    await batch.commit();
  }
}

/** A user with `count` accepted friends, every third of them reported online now, past the rules. */
async function userWithFriends(count: number): Promise<{ uid: string; email: string }> {
  const me = await benchUser();
  const now = Timestamp.now();
  const writes: ((b: WriteBatch) => void)[] = [];
  for (let i = 0; i < count; i++) {
    const uid = `f${randomUUID().replace(/-/g, "").slice(0, 16)}`;
    writes.push((b) =>
      b.set(db().doc(`users/${uid}`), { uid, username: `u${uid}`, displayName: `Friend ${i + 1}` }),
    );
    if (i % 3 === 0) {
      writes.push((b) =>
        b.set(db().doc(`presence/${uid}`), { status: "online", connected: true, lastActive: now }),
      );
    }
    const users = [me.uid, uid].sort();
    writes.push((b) =>
      b.set(db().doc(`friends/${users.join("_")}`), {
        users,
        status: "accepted",
        initiatedBy: uid,
        since: now,
      }),
    );
  }
  await writeAll(writes);
  return me;
}

interface Times {
  readonly rows: number;
  readonly named: number;
  readonly nodes: number;
}

/** One fresh profile: the tap on the friends tab, its first rows, those rows named, then its DOM nodes. */
async function measure(browser: Browser, email: string, friends: number): Promise<Times> {
  const page: Page = await signedInPage(browser, email);
  await page.setViewportSize({ width: 420, height: 860 });
  await page.waitForTimeout(2000);
  const wanted = Math.min(friends, 5);
  const rows = "[...document.querySelectorAll('[data-friend]')]";
  // Written out as a script: the bench's compiler would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__friends = new Promise((resolve) => {
      let start = 0;
      let rows = 0;
      document.addEventListener("click", () => { start = performance.now(); }, { capture: true, once: true });
      function check() {
        const shown = ${rows};
        if (start > 0 && rows === 0 && shown.length >= ${wanted}) rows = performance.now() - start;
        if (rows > 0 && shown.length >= ${wanted} && shown.slice(0, ${wanted}).every((r) => !r.textContent.includes("…"))) {
          resolve({ rows, named: performance.now() - start });
        } else if (start > 0 && performance.now() - start > 120000) resolve({ rows, named: NaN });
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    });
  })()`);
  await page
    .getByRole("navigation")
    .getByRole("button", { name: "Friends", exact: true })
    .dispatchEvent("click");
  const times = await page.evaluate(() => (window as unknown as { __friends: Promise<Times> }).__friends);
  // Every profile has come in by now, and the sections have settled.
  await page.waitForTimeout(3000);
  const nodes = await page.evaluate(() => document.querySelector("main")?.querySelectorAll("*").length ?? 0);
  await page.context().close();
  return { rows: times.rows, named: times.named, nodes };
}

export function benchFriendsTab(): Promise<void> {
  return withBrowserStack("dist-bench/friends", "bench-friends", async (browser) => {
    const [big, small] = [await userWithFriends(1000), await userWithFriends(10)];
    // A profile first, which loads the tab's code into the browser's cache.
    await measure(browser, small.email, 10);
    const bigTimes: Times[] = [];
    const smallTimes: Times[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) bigTimes.push(await measure(browser, big.email, 1000));
      smallTimes.push(await measure(browser, small.email, 10));
      if (i % 2 === 1) bigTimes.push(await measure(browser, big.email, 1000));
    }
    const m = (list: Times[], key: keyof Times) => median(list.map((t) => t[key]));
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const ratio = (key: keyof Times) => `${(m(bigTimes, key) / m(smallTimes, key)).toFixed(2)}×`;
    console.log(`Friends tab in the browser (test-run build, medians of ${runs} fresh profiles):`);
    console.log(
      `  tap → first rows drawn: 1,000 friends ${ms(m(bigTimes, "rows"))}; 10 friends ${ms(m(smallTimes, "rows"))}; ` +
        `ratio ${ratio("rows")} (goal at most 2×)`,
    );
    console.log(
      `  tap → first rows named: 1,000 friends ${ms(m(bigTimes, "named"))}; 10 friends ${ms(m(smallTimes, "named"))}; ` +
        `ratio ${ratio("named")}`,
    );
    console.log(
      `  the tab's DOM nodes: 1,000 friends ${m(bigTimes, "nodes")}; 10 friends ${m(smallTimes, "nodes")} ` +
        "(goal: bounded by the viewport)",
    );
  });
}
