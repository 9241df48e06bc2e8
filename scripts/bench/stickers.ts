/**
 * The sticker panel in a browser for `npm run bench`: a user with 20 own packs of 120 stickers beside one
 * with a single pack of 12, each in fresh browser profiles taking turns: the tap on "Stickers" to the panel
 * with every pack's tab and the first pack's grid drawn (goal: at most 1.5× the small one), and the panel's
 * DOM nodes with a pack of 120 scrolled to its end beside the pack of 12 (goal: bounded by the viewport).
 */
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { launch } from "../../e2e/browser";
import { adminFor } from "../../server/firebase";
import { gateToken, idTokenFor } from "../../test/gate";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";
import { benchPassword, benchUser, median, signedInPage } from "./messageScreen";

const runs = Number(process.env.BENCH_STICKER_RUNS ?? 5);
const db = () => adminFor(projectId).db;

/** `n` small PNG stickers uploaded once by `email`; their media paths. */
async function uploadStickers(email: string, n: number): Promise<string[]> {
  const token = await idTokenFor(await gateToken(email, benchPassword));
  const paths: string[] = [];
  for (let i = 0; i < n; i++) {
    const png = await sharp({
      create: { width: 96, height: 96, channels: 4, background: { r: i % 255, g: 160, b: 90, alpha: 1 } },
    })
      .png()
      .toBuffer();
    const answer = await fetch(`http://127.0.0.1:${testPorts.server}/upload?kind=sticker`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "image/png" },
      body: png,
    });
    if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
    paths.push(((await answer.json()) as { path: string }).path);
  }
  return paths;
}

/** A user whose list holds `packs` packs of `size` stickers each, and a chat to open the panel in. */
async function userWithPacks(packs: number, size: number, paths: readonly string[]) {
  const user = await benchUser();
  const ids: string[] = [];
  for (let p = 0; p < packs; p++) {
    const id = `benchpack${randomBytes(6).toString("hex")}`;
    await db()
      .doc(`stickerPacks/${id}`)
      .set({
        ownerId: user.uid,
        name: `Pack ${p + 1}`,
        stickers: paths.slice(0, size),
        createdAt: Timestamp.now(),
      });
    ids.push(id);
  }
  await db().doc(`users/${user.uid}/private/stickers`).set({ packs: ids });
  const chatId = `benchs${randomBytes(6).toString("hex")}`;
  await db()
    .doc(`chats/${chatId}`)
    .set({
      type: "saved",
      participants: [user.uid],
      updatedAt: Timestamp.now(),
      lastMessage: null,
      name: "Stickers bench",
    });
  return { ...user, ids };
}

/** From the tap on "Stickers" to the panel showing all `tabs` pack tabs and the first pack's grid. */
async function openTime(page: Page, tabs: number): Promise<number> {
  await page.evaluate(`(() => {
    window.__panel = new Promise((done) => {
      let start = 0;
      document.addEventListener("click", () => (start = performance.now()), { capture: true, once: true });
      const ready = () => {
        const panel = document.querySelector('[role="dialog"][aria-label="Stickers"]');
        if (panel === null) return false;
        const packTabs = panel.querySelectorAll('[data-tab^="benchpack"]').length;
        const body = panel.querySelector('[data-testid="sticker-body"]');
        return packTabs === ${tabs} && body !== null && body.querySelector("[data-sticker-path]") !== null;
      };
      const watch = new MutationObserver(() => {
        if (start !== 0 && ready()) {
          watch.disconnect();
          done(performance.now() - start);
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  })()`);
  await page.getByRole("button", { name: "Stickers", exact: true }).click();
  // The panel opens on the built-in emoji; the first pack's tab is chosen as soon as it shows.
  await page.locator('[data-tab^="benchpack"]').first().click();
  return page.evaluate(() => (window as unknown as { __panel: Promise<number> }).__panel);
}

/** The panel's DOM nodes with the first pack open and its grid scrolled to the end. */
async function panelNodes(page: Page): Promise<number> {
  const panel = page.getByRole("dialog", { name: "Stickers" });
  const scroller = panel.locator('[data-testid="sticker-body"] [data-virtuoso-scroller="true"]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(600);
  return panel.evaluate((el) => el.querySelectorAll("*").length);
}

/** One fresh user of `packs` packs in a fresh profile: a second profile of one user meets the device prompt. */
async function measure(browser: Browser, packs: number, size: number, paths: readonly string[]) {
  const { email } = await userWithPacks(packs, size, paths);
  const tabs = packs;
  const page = await signedInPage(browser, email);
  await page
    .getByRole("button", { name: "Saved Messages" })
    .or(page.getByRole("button", { name: "Stickers bench" }))
    .first()
    .click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Message" }).waitFor();
  const time = await openTime(page, tabs);
  const nodes = await panelNodes(page);
  await page.context().close();
  return { time, nodes };
}

export async function benchStickers(): Promise<void> {
  const dir = "dist-bench/stickers";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-stickers"), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const uploader = await benchUser();
    const paths = await uploadStickers(uploader.email, 120);
    // One of each first, so that neither pays for the code and the connections the other warmed up.
    await measure(browser, 20, 120, paths);
    await measure(browser, 1, 12, paths);
    const big: { time: number; nodes: number }[] = [];
    const small: { time: number; nodes: number }[] = [];
    for (let i = 0; i < runs; i++) {
      big.push(await measure(browser, 20, 120, paths));
      small.push(await measure(browser, 1, 12, paths));
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");
    const [bigTime, smallTime] = [median(big.map((r) => r.time)), median(small.map((r) => r.time))];
    const [bigNodes, smallNodes] = [median(big.map((r) => r.nodes)), median(small.map((r) => r.nodes))];
    console.log(`The sticker panel in the browser (test-run build, fresh profiles, medians of ${runs}):`);
    console.log(
      `  open to every tab and the first pack's grid: 20 packs of 120 ${ms(bigTime)} (${list(big.map((r) => r.time))}); ` +
        `1 pack of 12 ${ms(smallTime)} (${list(small.map((r) => r.time))}); ratio ` +
        `${(bigTime / smallTime).toFixed(2)}× (goal at most 1.5×)`,
    );
    console.log(
      `  panel DOM nodes with the pack scrolled to its end: a pack of 120 ${bigNodes}; a pack of 12 ${smallNodes}; ` +
        `ratio ${(bigNodes / smallNodes).toFixed(2)}× (goal: bounded by the viewport)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((r) => web.close(() => r()));
    await stack.stop();
  }
}
