/**
 * The message screen in a browser for `npm run bench`: Enter to the pending bubble beside one frame, the
 * first bubbles of a chat of 10,000 messages beside a chat of 50, and the DOM nodes with all 10,000 loaded
 * beside the chat of 50. Against a stack and a test-run build started here.
 */
import { randomUUID } from "node:crypto";
import { resolve } from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { appUrl, freshContext, launch } from "../../e2e/browser";
import { adminFor } from "../../server/firebase";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";
import { benchReadBack } from "./readBackScreen";

export const benchPassword = "bench-password-1";
const password = benchPassword;
/** How long the bench may read the long chat back page by page, as a user scrolling up would. */
const budgetMs = Number(process.env.BENCH_READ_BACK_MS ?? 300_000);
const db = () => adminFor(projectId).db;

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** A verified user with a profile and a username, signed up on the stack's Auth emulator. */
export async function benchUser(): Promise<{ uid: string; email: string }> {
  const auth = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1`;
  const email = `bench${randomUUID().slice(0, 8)}@example.com`;
  const signUp = await fetch(`${auth}/accounts:signUp?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId: uid } = (await signUp.json()) as { localId: string };
  await fetch(`${auth}/accounts:update?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Bearer owner" },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  const username = `b${randomUUID().replace(/-/g, "").slice(0, 12)}`;
  await db()
    .doc(`users/${uid}`)
    .set({ uid, username, displayName: "Bench", usernameChangedAt: Timestamp.now() });
  await db().doc(`usernames/${username}`).set({ uid, createdAt: Timestamp.now() });
  return { uid, email };
}

export async function chatOf(uid: string, name: string, total: number): Promise<string> {
  const chatId = `bench${randomUUID().replace(/-/g, "").slice(0, 12)}`;
  const startAt = Date.now() - total * 1000;
  for (let from = 0; from < total; from += 400) {
    const batch = db().batch();
    for (let i = from; i < Math.min(total, from + 400); i++) {
      batch.set(db().doc(`messages/${chatId}/messages/m${String(i).padStart(5, "0")}`), {
        senderId: i % 3 === 0 ? uid : "someone",
        type: "text",
        content: `Message number ${i}`,
        sentAt: Timestamp.fromMillis(startAt + i * 1000),
      });
    }
    await batch.commit();
  }
  await db()
    .doc(`chats/${chatId}`)
    .set({
      type: "group",
      name,
      participants: [uid, "someone"],
      roles: { [uid]: "owner" },
      updatedAt: Timestamp.fromMillis(startAt + total * 1000),
      lastMessage: null,
    });
  return chatId;
}

type HookWindow = {
  __tiska: {
    signIn(email: string, password: string): Promise<string>;
    messageReads(): number;
    logStoreTraffic(on: boolean): Promise<void>;
  };
};

/**
 * Counts, from the SDK's debug log, the listens the page opens and the documents the store sends it, while
 * `run` goes on.
 */
async function onTheWire(
  page: Page,
  run: () => Promise<void>,
): Promise<{ listens: number; documents: number }> {
  let listens = 0;
  let documents = 0;
  const count = (text: string, what: string) => text.split(what).length - 1;
  const listener = (message: { text(): string }) => {
    const text = message.text();
    if (!text.includes("'Listen' stream")) return;
    if (text.includes("sending:")) listens += count(text, '"addTarget"');
    else if (text.includes("received:")) documents += count(text, '"documentChange"');
  };
  await page.evaluate(() => (window as unknown as HookWindow).__tiska.logStoreTraffic(true));
  page.on("console", listener);
  try {
    await run();
  } finally {
    page.off("console", listener);
    await page.evaluate(() => (window as unknown as HookWindow).__tiska.logStoreTraffic(false));
  }
  return { listens, documents };
}

/** The message documents the app's message streams have delivered so far (test-run builds count them). */
export const messageReads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as HookWindow).__tiska.messageReads());

/** A page signed in as `email` on the chats tab; `beforeSignIn` runs on the page just before the sign-in. */
export async function signedInPage(
  browser: Browser,
  email: string,
  beforeSignIn?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
  const page = await context.newPage();
  await page.goto(appUrl("/"));
  await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__tiska !== undefined);
  await beforeSignIn?.(page);
  await page.evaluate(([e, p]) => (window as unknown as HookWindow).__tiska.signIn(e, p), [
    email,
    password,
  ] as const);
  await page.waitForURL("**/chats");
  return page;
}

/** From the tap on the chat in the list to the first bubble in the DOM, in ms on the page's clock. */
async function openTime(page: Page, name: string): Promise<number> {
  await page.getByRole("button", { name }).waitFor({ timeout: 120_000 });
  await page.evaluate(() => {
    const w = window as unknown as { __open?: Promise<number> };
    w.__open = new Promise((done) => {
      let start = 0;
      document.addEventListener("click", () => (start = performance.now()), { capture: true, once: true });
      const seen = new MutationObserver(() => {
        if (start > 0 && document.querySelector("[data-message-id]")) {
          seen.disconnect();
          done(performance.now() - start);
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole("button", { name }).click();
  const ms = await page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open);
  await page.goBack();
  await page.waitForURL("**/chats");
  return ms;
}

/** Enter pressed to the text's bubble in the DOM (median and slowest), and the page's frame interval. */
async function enterTimes(
  page: Page,
  runs: number,
): Promise<{
  enter: number;
  slowest: number;
  seen: number;
  frame: number;
  readsPerSend: number;
}> {
  const field = page.getByRole("textbox", { name: "Message" });
  const enter: number[] = [];
  const readsBefore = await messageReads(page);
  for (let i = 0; i < runs; i++) {
    const text = `Bench send ${i} ${randomUUID().slice(0, 6)}`;
    await field.fill(text);
    // Given as source text, so that the bundler's helpers for named functions do not reach the page.
    const shown = page.evaluate<number>(`new Promise((done) => {
      const t = ${JSON.stringify(text)};
      let start = 0;
      const onKey = (e) => { if (e.key === "Enter" && start === 0) start = performance.now(); };
      document.addEventListener("keydown", onKey, { capture: true });
      const seen = new MutationObserver(() => {
        const hit = [...document.querySelectorAll("[data-message-id]")].some((el) => el.textContent.includes(t));
        if (start > 0 && hit) finish(performance.now() - start);
      });
      const finish = (ms) => {
        seen.disconnect();
        document.removeEventListener("keydown", onKey, { capture: true });
        done(ms);
      };
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      setTimeout(() => finish(Number.NaN), 10000);
    })`);
    await page.waitForTimeout(50);
    await field.press("Enter");
    const ms = await shown;
    if (!Number.isNaN(ms)) enter.push(ms);
  }
  // The last send's document settles (pending, then confirmed) before the count is read.
  await page.waitForTimeout(1500);
  if (enter.length < runs) console.log(`  (${runs - enter.length} of ${runs} sends not seen within 10 s)`);
  const frame = await page.evaluate<number>(`new Promise((done) => {
    const stamps = [];
    const step = (t) => {
      stamps.push(t);
      if (stamps.length < 31) requestAnimationFrame(step);
      else done((stamps[30] - stamps[0]) / 30);
    };
    requestAnimationFrame(step);
  })`);
  const readsPerSend = ((await messageReads(page)) - readsBefore) / runs;
  return { enter: median(enter), slowest: Math.max(...enter), seen: enter.length, frame, readsPerSend };
}

/** Sends `runs` texts one after the other, each once it is stored, counting what goes over the wire. */
async function sendsOnTheWire(page: Page, runs: number): Promise<{ listens: number; documents: number }> {
  const field = page.getByRole("textbox", { name: "Message" });
  return onTheWire(page, async () => {
    for (let i = 0; i < runs; i++) {
      await field.fill(`Counted send ${i}`);
      await field.press("Enter");
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(1500);
  });
}

/**
 * Runs `body` with a browser against a fresh stack and a test-run build in `dir` (inside the bench build
 * folder, which lint and git leave alone), and takes all three down after it.
 */
export async function withBrowserStack(
  dir: string,
  logName: string,
  body: (browser: Browser) => Promise<void>,
): Promise<void> {
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(`.test-data/${logName}`), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    await body(browser);
  } finally {
    await browser.close();
    web.close();
    await stack.stop();
  }
}

export function benchMessageScreen(): Promise<void> {
  // The first-page figures are done by now.
  return withBrowserStack("dist-bench/chat", "bench-messages", async (browser) => {
    const me = await benchUser();
    // Three of each, as one first opening of each moves too much with the machine's load to compare.
    const cold = [1, 2, 3];
    const ids = new Map<string, string>();
    for (const n of cold) {
      ids.set(`Long chat ${n}`, await chatOf(me.uid, `Long chat ${n}`, 10_000));
      ids.set(`Short chat ${n}`, await chatOf(me.uid, `Short chat ${n}`, 50));
    }
    await chatOf(me.uid, "Warm-up chat", 50);
    const page = await signedInPage(browser, me.email);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log("Message screen in the browser (test-run build, medians):");
    // The first chat opened also loads the chat screen's code; a chat of its own takes that, so the chats
    // compared next are each opened for the first time on a screen whose code is there.
    const warmUp = await openTime(page, "Warm-up chat");
    // A user looks at the list before tapping; the chats at its top have their newest page read by then.
    await page.waitForTimeout(3000);
    const first = { long: [] as number[], short: [] as number[] };
    for (const n of cold) {
      first.long.push(await openTime(page, `Long chat ${n}`));
      first.short.push(await openTime(page, `Short chat ${n}`));
    }
    // A chat tapped the moment its row arrives has no head start: its first page comes from the store.
    const fresh = { long: [] as number[], short: [] as number[] };
    for (const n of cold) {
      await chatOf(me.uid, `Arriving long ${n}`, 10_000);
      fresh.long.push(await openTime(page, `Arriving long ${n}`));
      await chatOf(me.uid, `Arriving short ${n}`, 50);
      fresh.short.push(await openTime(page, `Arriving short ${n}`));
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");
    const line = (what: string, times: typeof first) =>
      `  ${what} → first bubbles: 10,000-message chats ${ms(median(times.long))} (${list(times.long)}); ` +
      `50-message chats ${ms(median(times.short))} (${list(times.short)}); ratio ` +
      `${(median(times.long) / median(times.short)).toFixed(2)}×`;
    console.log(`${line("first opening of a chat at the top of the list", first)}; goal under 300 ms`);
    console.log(line("first opening of a chat tapped as its row arrives (no head start)", fresh));
    console.log(`  the very first chat opened, which also loads the chat screen's code: ${ms(warmUp)}`);
    // An opening again shows at once what the chat showed when it was left, without waiting for the store.
    const again = { long: [] as number[], short: [] as number[] };
    for (let i = 0; i < 4; i++) {
      again.long.push(await openTime(page, "Long chat 1"));
      again.short.push(await openTime(page, "Short chat 1"));
    }
    console.log(
      `  opening again → first bubbles: 10,000-message chat ${ms(median(again.long))}; 50-message chat ` +
        `${ms(median(again.short))}`,
    );
    await page.getByRole("button", { name: "Short chat 1" }).click();
    await page.getByRole("textbox", { name: "Message" }).waitFor();
    await page.locator("[data-message-id]").first().waitFor();
    const sends = await enterTimes(page, 15);
    const wire = await sendsOnTheWire(page, 15);
    console.log(
      `  Enter → pending bubble in the DOM: ${ms(sends.enter)} (slowest ${ms(sends.slowest)}, ${sends.seen} of 15 ` +
        `seen); one frame of the same page: ${ms(sends.frame)}`,
    );
    console.log(
      `  message documents delivered per send in the open 50-message chat: ${sends.readsPerSend.toFixed(1)} ` +
        `(goal 1: its own document); on the wire per send: ${(wire.documents / 15).toFixed(1)} ` +
        `documents, ${(wire.listens / 15).toFixed(1)} listens opened`,
    );
    await page.goBack();
    await benchReadBack(
      page,
      { short: "Short chat 1", long: "Long chat 1", peerId: ids.get("Long chat 2")!, oldestId: "m00000" },
      budgetMs,
    );
  });
}
