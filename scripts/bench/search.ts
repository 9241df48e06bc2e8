/**
 * The chat list's search for `npm run bench`: from the own server's answer to the drawn list of people,
 * beside the server's own answer time, in the test-run build of the message-screen block (built again
 * when it is not there) against a stack started here.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page, Request } from "playwright-core";
import { launch } from "../../e2e/browser";
import { openApp, signedUpUser, signIn } from "../../e2e/signedUpUsers";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";

const runs = Number(process.env.BENCH_SEARCH_RUNS ?? 9);

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

interface SearchRun {
  /** The own server's answer to the slower of the two search requests, from its request to its first byte. */
  readonly server: number;
  /** From the arrival of the last answer to the list of people in the DOM, on the page's clock. */
  readonly drawn: number;
}

/** Types `query` into the list's search and times the answer and its drawing. */
async function searchOnce(page: Page, query: string, expected: string): Promise<SearchRun> {
  const field = page.getByRole("textbox", { name: "Search chats" });
  await field.fill("");
  const requests: Request[] = [];
  const onRequest = (r: Request) => {
    if (/\/search(\/messages)?\?/.test(r.url())) requests.push(r);
  };
  page.on("request", onRequest);
  // The page's own clock: when each search answer ended, and when the expected person was drawn.
  const drawn = page.evaluate<{ drawnAt: number; answeredAt: number }>(`new Promise((done) => {
    const ends = [];
    const answers = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (/\\/search(\\/messages)?\\?/.test(e.name)) ends.push(e.responseEnd);
    });
    answers.observe({ type: "resource", buffered: false });
    const seen = new MutationObserver(() => {
      const people = document.querySelector('[data-testid="global-search"] ul[aria-label="People"]');
      if (!people || !people.textContent.includes(${JSON.stringify(expected)})) return;
      const drawnAt = performance.now();
      seen.disconnect();
      // Resource entries are delivered a moment after the response; wait for both before answering.
      const settle = () => ends.length >= 2 ? (answers.disconnect(), done({ drawnAt, answeredAt: Math.max(...ends) }))
        : setTimeout(settle, 20);
      settle();
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  })`);
  await field.fill(query);
  const times = await drawn;
  page.off("request", onRequest);
  const waits = await Promise.all(
    requests.map(async (r) => {
      await r.response();
      const t = r.timing();
      return t.responseStart - t.requestStart;
    }),
  );
  return { server: Math.max(...waits), drawn: times.drawnAt - times.answeredAt };
}

export async function benchSearch(): Promise<void> {
  const dir = "dist-bench/chat";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-search"), quiet: true }),
    existsSync(resolve(dir, "index.html"))
      ? Promise.resolve()
      : buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const me = await signedUpUser("Bench seeker");
    const people = await Promise.all(
      Array.from({ length: runs + 1 }, (_, i) => signedUpUser(`Findable ${i}`)),
    );
    const page = await openApp(browser, "/", 1280);
    await signIn(page, me.email);
    await page.waitForURL("**/chats");
    // One search first, so the measured ones do not pay for loading the results' code.
    const find = (i: number) => searchOnce(page, people[i]!.username, `@${people[i]!.username}`);
    await find(runs);
    const measured: SearchRun[] = [];
    for (let i = 0; i < runs; i++) measured.push(await find(i));
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");
    const drawn = measured.map((r) => r.drawn);
    const server = measured.map((r) => r.server);
    console.log(`Search in the chat list (test-run build, medians of ${runs}):`);
    console.log(
      `  the own server's answer (request to first byte, the slower of its two requests): ${ms(median(server))} ` +
        `(${list(server)})`,
    );
    console.log(
      `  answer → list of people drawn: ${ms(median(drawn))} (${list(drawn)}), slowest ${ms(Math.max(...drawn))}; ` +
        `goal under 50 ms more than the server's answer: ${median(drawn) < 50 ? "met" : "not met"}`,
    );
    await page.context().close();
  } finally {
    await browser.close();
    web.close();
    await stack.stop();
  }
}
