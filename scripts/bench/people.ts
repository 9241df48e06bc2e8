/**
 * People in a browser for `npm run bench`: the presence writes of a visible and of a hidden page per minute
 * beside the rate the app is built for, and the time to a filled stories bar for a user whose 60 friends
 * all have stories beside one with 10. Against a stack and a test-run build started here.
 */
import { randomUUID } from "node:crypto";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { adminFor } from "../../server/firebase";
import { projectId } from "../ports";
import { benchUser, signedInPage, withBrowserStack } from "./messageScreen";

const db = () => adminFor(projectId).db;
const minutes = Number(process.env.BENCH_PRESENCE_MINUTES ?? 3);
const barRuns = 3;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Hides the page as a minimised window would (a plain script: the bench's compiler leaves it alone). */
function hide(page: Page): Promise<void> {
  return page.evaluate(`
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  `);
}

/** Every write of a user's presence record, by the time the backend saw it. */
function countWrites(uid: string): { times: number[]; stop: () => void } {
  const times: number[] = [];
  let first = true;
  const stop = db()
    .doc(`presence/${uid}`)
    .onSnapshot((snap) => {
      // The first snapshot is the record as it stood, not a write.
      if (first) first = false;
      else if (snap.exists) times.push(Date.now());
    });
  return { times, stop };
}

async function benchPresence(browser: Browser): Promise<void> {
  const [shown, hidden] = await Promise.all([benchUser(), benchUser()]);
  const writes = { shown: countWrites(shown.uid), hidden: countWrites(hidden.uid) };
  const [shownPage, hiddenPage] = await Promise.all([
    signedInPage(browser, shown.email),
    signedInPage(browser, hidden.email),
  ]);
  await hide(hiddenPage);
  // The start-up report and the one of hiding are the changes of state; the minutes after are the rhythm.
  await new Promise((r) => setTimeout(r, 5000));
  const from = Date.now();
  await new Promise((r) => setTimeout(r, minutes * 60_000));
  const to = Date.now();
  const per = (times: number[]) => (times.filter((t) => t >= from && t < to).length / minutes).toFixed(2);
  const all = (times: number[]) => times.filter((t) => t < to).length;
  console.log(`People: presence writes per user per minute over ${minutes} min (after the start-up writes):`);
  console.log(
    `  visible page ${per(writes.shown.times)}/min (${all(writes.shown.times)} writes in all, the start included); ` +
      `hidden page ${per(writes.hidden.times)}/min (${all(writes.hidden.times)} in all, start and hiding included); ` +
      "built for: 1/min while visible, none while hidden, plus one per change of state",
  );
  writes.shown.stop();
  writes.hidden.stop();
  await Promise.all([shownPage.context().close(), hiddenPage.context().close()]);
}

/** A user with `count` accepted friends who each posted one story, past the rules. */
async function userWithStoryFriends(count: number): Promise<{ uid: string; email: string }> {
  const me = await benchUser();
  const batch = db().batch();
  const now = Timestamp.now();
  for (let i = 0; i < count; i++) {
    const uid = `f${randomUUID().replace(/-/g, "").slice(0, 16)}`;
    const username = `f${randomUUID().replace(/-/g, "").slice(0, 12)}`;
    batch.set(db().doc(`users/${uid}`), {
      uid,
      username,
      displayName: `Friend ${i + 1}`,
      usernameChangedAt: now,
    });
    const users = [me.uid, uid].sort();
    batch.set(db().doc(`friends/${users.join("_")}`), {
      users,
      status: "accepted",
      initiatedBy: uid,
      since: now,
    });
    batch.set(db().doc(`stories/${uid}s`), {
      authorId: uid,
      type: "image",
      media: { path: "/media/none" },
      caption: "",
      createdAt: Timestamp.fromMillis(now.toMillis() - i * 1000),
      expiresAt: Timestamp.fromMillis(now.toMillis() + 3_600_000),
      viewers: {},
    });
  }
  await batch.commit();
  return me;
}

interface BarTimes {
  /** Every friend's tile in the bar: the stories have arrived. */
  readonly tiles: number;
  /** Every tile named: the friends' profiles have arrived too. */
  readonly named: number;
}

/** From just before the sign-in to a bar holding every friend's tile, and to each tile named, on the page's clock. */
async function timeToFilledBar(browser: Browser, email: string, friends: number): Promise<BarTimes> {
  const page = await signedInPage(browser, email, async (p) => {
    await p.evaluate((wanted) => {
      // No named functions in here: the bench's own compiler would wrap them in a helper the page lacks.
      const w = window as unknown as { __bar?: Promise<{ tiles: number; named: number }> };
      const start = performance.now();
      let tiles = 0;
      w.__bar = new Promise((done) => {
        const seen = new MutationObserver(() => {
          const shown = document.querySelectorAll('[data-testid="stories-bar"] [data-has-stories="true"]');
          if (shown.length < wanted) return;
          if (tiles === 0) tiles = performance.now() - start;
          if ([...shown].filter((t) => (t.getAttribute("aria-label") ?? "") !== "").length < wanted) return;
          seen.disconnect();
          done({ tiles, named: performance.now() - start });
        });
        seen.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    }, friends);
  });
  const times = await page.evaluate(() => (window as unknown as { __bar: Promise<BarTimes> }).__bar);
  await page.context().close();
  return times;
}

async function benchStoriesBar(browser: Browser): Promise<void> {
  const sizes = [60, 10] as const;
  const times = new Map<number, BarTimes[]>(sizes.map((n) => [n, []]));
  // Interleaved, so that a busy moment of the machine hits both.
  for (let run = 0; run < barRuns; run++) {
    for (const n of sizes) {
      const user = await userWithStoryFriends(n);
      times.get(n)!.push(await timeToFilledBar(browser, user.email, n));
    }
  }
  const of = (n: number, key: keyof BarTimes) => times.get(n)!.map((t) => t[key]);
  const line = (key: keyof BarTimes) => {
    const [big, small] = [median(of(60, key)), median(of(10, key))];
    const runsOf = (n: number) =>
      of(n, key)
        .map((t) => t.toFixed(0))
        .join(", ");
    return `60 friends ${big.toFixed(0)} ms (${runsOf(60)}); 10 friends ${small.toFixed(0)} ms (${runsOf(10)}); ratio ${(big / small).toFixed(2)}×`;
  };
  console.log(
    `People: the stories bar from the sign-in, median of ${barRuns}; every friend has a story (60 friends: ` +
      "3 queries of at most 30 authors; 10 friends: 1 query):",
  );
  console.log(`  every friend's tile in the bar: ${line("tiles")}`);
  console.log(`  every tile named (the friends' profiles in too): ${line("named")}`);
}

export function benchPeople(): Promise<void> {
  return withBrowserStack("dist-bench/people", "bench-people", async (browser) => {
    await benchStoriesBar(browser);
    await benchPresence(browser);
  });
}
