/**
 * Reading a long chat back in the browser for `npm run bench`: the message screen scrolled to its start page
 * by page, beside the same reads made in the same tab without the screen; the DOM nodes with everything
 * loaded; and the tab's JavaScript heap after a forced collection, with the long chat read back beside a
 * 50-message chat.
 */
import type { Page } from "playwright-core";

type ReadBackWindow = {
  __tiska: { messageReads(): number; readBack(chatId: string, upTo: number): Promise<number> };
};

const reads = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as ReadBackWindow).__tiska.messageReads());

/** The documents delivered in each 10 s while `run` goes on, and how long it took. */
async function sampled(page: Page, run: () => Promise<unknown>): Promise<{ ms: number; per10s: number[] }> {
  const per10s: number[] = [];
  let last = await reads(page);
  let running = true;
  const started = Date.now();
  const sampler = (async () => {
    while (running) {
      await new Promise((r) => setTimeout(r, 10_000));
      if (!running) break;
      const now = await reads(page);
      per10s.push(now - last);
      last = now;
    }
  })();
  await run();
  running = false;
  const ms = Date.now() - started;
  await sampler.catch(() => undefined);
  return { ms, per10s };
}

/** The tab's JavaScript heap in use after a forced collection. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.enable");
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Scrolls to the top again and again (the list asks for the page before each time) until the list shows
 * its oldest message or the time is up.
 */
async function scrollToStart(page: Page, oldestId: string, budgetMs: number): Promise<boolean> {
  const started = Date.now();
  const list = page.getByTestId("message-list");
  while (Date.now() - started < budgetMs) {
    if ((await page.locator(`[data-message-id="${oldestId}"]`).count()) > 0) return true;
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(40);
  }
  return false;
}

async function nodesNow(page: Page) {
  return page.evaluate(() => ({
    page: document.querySelectorAll("*").length,
    list: document.querySelectorAll('[data-testid="message-list"] *').length,
  }));
}

async function openChat(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name }).click();
  await page.locator("[data-message-id]").first().waitFor();
}

export interface ReadBackChats {
  /** The 50-message chat, for the heap and DOM beside the long one. */
  readonly short: string;
  /** The 10,000-message chat read back on the screen. */
  readonly long: string;
  /** The id of another 10,000-message chat, read back without the screen. */
  readonly peerId: string;
  /** The id of the long chat's oldest message. */
  readonly oldestId: string;
}

export async function benchReadBack(page: Page, chats: ReadBackChats, budgetMs: number): Promise<void> {
  await openChat(page, chats.short);
  const shortNodes = await nodesNow(page);
  const shortHeap = await heapAfterCollection(page);
  await page.goBack();
  await page.waitForURL("**/chats");

  await openChat(page, chats.long);
  let reached = false;
  const screen = await sampled(page, async () => {
    reached = await scrollToStart(page, chats.oldestId, budgetMs);
  });
  const longNodes = await nodesNow(page);
  const longHeap = await heapAfterCollection(page);
  await page.goBack();
  await page.waitForURL("**/chats");

  const peer = await sampled(page, () =>
    page.evaluate(([id, upTo]) => (window as unknown as ReadBackWindow).__tiska.readBack(id, upTo), [
      chats.peerId,
      10_000,
    ] as const),
  );

  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const flow = (per10s: readonly number[]) =>
    per10s.length < 2
      ? ""
      : ` (${per10s[0]} documents in the first 10 s, ${per10s.at(-2)} in the last full 10 s)`;
  console.log(
    `  reading the 10,000-message chat back page by page: on the screen ${reached ? s(screen.ms) : `over ${s(budgetMs)} (time up)`}` +
      `${flow(screen.per10s)}; the same reads without the screen ${s(peer.ms)}${flow(peer.per10s)}; ` +
      `ratio ${(screen.ms / peer.ms).toFixed(2)}×`,
  );
  console.log(
    `  DOM nodes with ${reached ? "all 10,000" : "what was reached"} loaded: list ${longNodes.list}, page ` +
      `${longNodes.page}; the 50-message chat: list ${shortNodes.list}, page ${shortNodes.page}`,
  );
  const kib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  console.log(
    `  JS heap after a forced collection: 10,000-message chat read back ${kib(longHeap)}; 50-message chat ` +
      `${kib(shortHeap)}; ${((longHeap - shortHeap) / 9_950 / 1024).toFixed(2)} KiB per loaded message`,
  );
}
