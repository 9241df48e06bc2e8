/**
 * Attachments in a browser for `npm run bench`: an album of ten 2 MiB photos from the pick to its stored
 * message beside ten plain uploads of the same bytes, and the attach sheet's DOM nodes over a gallery of
 * 5,000 items scrolled to its end beside one of 90. Against a stack and a test-run build started here.
 */
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { Timestamp } from "firebase-admin/firestore";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { launch } from "../../e2e/browser";
import { adminFor } from "../../server/firebase";
import { gateToken, idTokenFor } from "../../test/gate";
import { testEnv } from "../../test/testEnv";
import { buildApp } from "../buildApp";
import { projectId, testPorts } from "../ports";
import { startStack } from "../stack";
import { serveStatic } from "../staticServer";
import { benchPassword, benchUser, signedInPage } from "./messageScreen";

const photoBytes = 2 * 1024 * 1024;
const rounds = 3;

function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Ten camera-sized JPEGs of noise, each filled up to 2 MiB as a photo of that size would be. */
async function photos(): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  return Promise.all(
    Array.from({ length: 10 }, async (_, i) => {
      const [width, height] = [1600, 1200];
      const jpeg = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
        .jpeg({ quality: 70 })
        .toBuffer();
      const buffer = Buffer.concat([jpeg, Buffer.alloc(Math.max(0, photoBytes - jpeg.length))]);
      return { name: `photo${i + 1}.jpg`, mimeType: "image/jpeg", buffer: buffer.subarray(0, photoBytes) };
    }),
  );
}

/**
 * From the picker's answer to the album in the chat (written to the device's store, shown pending) and to
 * the end of its send (the server has confirmed the write, the upload row is gone), on the page's clock.
 */
async function albumTime(
  page: Page,
  files: Awaited<ReturnType<typeof photos>>,
): Promise<{ shown: number; stored: number }> {
  // As a script of its own: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const albums = () => [...document.querySelectorAll('[data-placeholder="image"]')]
      .filter((e) => (e.textContent || "").includes("×10")).length;
    const before = albums();
    window.__album = new Promise((done) => {
      let start = 0;
      let shown = 0;
      let seen = false;
      document.addEventListener("change", () => (start = performance.now()), { capture: true, once: true });
      const watch = new MutationObserver(() => {
        if (start === 0) return;
        if (shown === 0 && albums() > before) shown = performance.now() - start;
        const row = document.querySelector('[role="progressbar"][aria-label^="Uploading: Album"]');
        if (row !== null) seen = true;
        else if (seen && shown > 0) {
          watch.disconnect();
          done({ shown, stored: performance.now() - start });
        }
      });
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  })()`);
  await page.getByRole("button", { name: "Attach" }).click();
  const sheet = page.getByRole("dialog", { name: "Attach" });
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "File", exact: true }).click();
  await (await chooser).setFiles(files);
  return page.evaluate(
    () => (window as unknown as { __album: Promise<{ shown: number; stored: number }> }).__album,
  );
}

/** The same bytes as ten POST /upload calls one after the other, from the same page. */
async function plainTime(page: Page, server: string, token: string): Promise<number> {
  return page.evaluate(
    async ([url, bearer]) => {
      const files = (window as unknown as { __benchFiles: Blob[] }).__benchFiles;
      const start = performance.now();
      for (const file of files) {
        const answer = await fetch(`${url}/upload?kind=image`, {
          method: "POST",
          headers: { authorization: `Bearer ${bearer}`, "content-type": "image/jpeg" },
          body: file,
        });
        if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`);
        await answer.json();
      }
      return performance.now() - start;
    },
    [server, token] as const,
  );
}

/** Enter on a text to its bubble's confirmed tick: what one message's write costs on this stack. */
async function textConfirmed(page: Page, text: string): Promise<number> {
  const field = page.getByRole("textbox", { name: "Message" });
  await field.fill(text);
  const started = await page.evaluate(() => performance.now());
  await field.press("Enter");
  const bubble = page.locator("[data-message-id]", { hasText: text }).last();
  await bubble.locator('[data-testid="tick-sent"], [data-testid="tick-read"]').waitFor({ timeout: 30_000 });
  return (await page.evaluate(() => performance.now())) - started;
}

/** The nodes of the open attach sheet once its gallery of `count` is scrolled to the end. */
async function sheetNodes(page: Page, count: number): Promise<number> {
  await page.evaluate(
    (n) =>
      (window as unknown as { __tiska: { installTestGallery(n: number): void } }).__tiska.installTestGallery(
        n,
      ),
    count,
  );
  await page.getByRole("button", { name: "Attach" }).click();
  const sheet = page.getByRole("dialog", { name: "Attach" });
  const grid = sheet.getByTestId("gallery-grid");
  for (;;) {
    const loaded = Number(await grid.getAttribute("data-loaded"));
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
    if (loaded >= count && Number(await grid.getAttribute("data-loaded")) === loaded) break;
  }
  await page.waitForTimeout(500);
  const nodes = await sheet.evaluate((el) => el.querySelectorAll("*").length);
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  return nodes;
}

export async function benchAttachments(): Promise<void> {
  const dir = "dist-bench/attachments";
  const [stack] = await Promise.all([
    startStack({ ports: testPorts, logDir: resolve(".test-data/bench-attachments"), quiet: true }),
    buildApp(dir, testPorts, { VITE_TEST_RUN: "1" }),
  ]);
  Object.assign(process.env, testEnv(testPorts), { TISKA_E2E_URL: `http://127.0.0.1:${testPorts.web}` });
  const web = await serveStatic(dir, testPorts.web, { gzip: true });
  const browser = await launch();
  try {
    const [me, other] = await Promise.all([benchUser(), benchUser()]);
    const chatId = `benchp${randomBytes(6).toString("hex")}`;
    await adminFor(projectId)
      .db.doc(`chats/${chatId}`)
      .set({
        type: "group",
        name: "Album bench",
        participants: [me.uid, other.uid],
        roles: { [me.uid]: "owner" },
        updatedAt: Timestamp.now(),
        lastMessage: null,
      });
    const page = await signedInPage(browser, me.email);
    await page.getByRole("button", { name: "Album bench" }).click({ timeout: 60_000 });
    await page.getByRole("textbox", { name: "Message" }).waitFor();
    const files = await photos();
    // The plain uploads send the same files as picked, read from the disk as the app's are.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = true;
      input.id = "bench-files";
      input.style.display = "none";
      input.addEventListener("change", () => {
        (window as unknown as { __benchFiles: Blob[] }).__benchFiles = [...(input.files ?? [])];
      });
      document.body.append(input);
    });
    await page.locator("#bench-files").setInputFiles(files);
    const server = `http://127.0.0.1:${testPorts.server}`;
    const token = await idTokenFor(await gateToken(me.email, benchPassword));
    // One of each first, so neither pays for the connection and the code the other warmed up.
    await albumTime(page, files);
    await plainTime(page, server, token);
    const shown: number[] = [];
    const stored: number[] = [];
    const plain: number[] = [];
    const text: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const album = await albumTime(page, files);
      shown.push(album.shown);
      stored.push(album.stored);
      // Picked afresh, as the album's files are: a file's first read costs more than the next.
      await page.locator("#bench-files").setInputFiles(files);
      plain.push(await plainTime(page, server, token));
      text.push(await textConfirmed(page, `confirm ${i}`));
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");
    const ratio = (a: number[]) => `${(median(a) / median(plain)).toFixed(2)}×`;
    console.log(`Attachments in the browser (test-run build, medians of ${rounds}):`);
    console.log(
      `  an album of 10 photos of 2 MiB from the pick: in the chat (the device's store) ${ms(median(shown))} ` +
        `(${list(shown)}), confirmed by the server ${ms(median(stored))} (${list(stored)}); 10 plain POST ` +
        `/upload of the same files ${ms(median(plain))} (${list(plain)}); ratios ${ratio(shown)} and ` +
        `${ratio(stored)} (goal at most 1.2×); a text message's write takes ${ms(median(text))} to be confirmed`,
    );
    const many = await sheetNodes(page, 5000);
    const few = await sheetNodes(page, 90);
    console.log(
      `  attach sheet DOM nodes scrolled to the end: 5,000 gallery items ${many}; 90 items ${few}; ratio ` +
        `${(many / few).toFixed(2)}× (goal: bounded by the viewport)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((r) => web.close(() => r()));
    await stack.stop();
  }
}
