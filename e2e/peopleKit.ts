import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { defaultPrivacy } from "../src/domain/entities/user";
import { appUrl, freshContext } from "./browser";
import { adminDb, type ShellUser, signIn } from "./signedUpUsers";

/** The private chat of the two, made past the rules (one helper with the calls tests). */
export { privateChat } from "./callPages";

/*
 * What the browser tests of people, presence and stories share: pages signed in as a user, relations made
 * past the rules, and the test hook's repositories for writes no screen makes yet.
 */

type HookWindow = {
  __tiska?: { repository(name: string): Record<string, (...args: unknown[]) => Promise<unknown>> };
};

/** A signed-in page of `user` in the home shell; with `clock`, the page's clock is Playwright's to move. */
export async function signedInPage(
  browser: Browser,
  user: ShellUser,
  options: { clock?: boolean; width?: number; path?: string } = {},
): Promise<Page> {
  const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
  const page = await context.newPage();
  await page.setViewportSize({ width: options.width ?? 420, height: 860 });
  if (options.clock) await page.clock.install();
  await page.goto(appUrl("/"));
  await page.waitForFunction(() => (window as unknown as HookWindow).__tiska !== undefined);
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  if (options.path) await inApp(page, options.path);
  return page;
}

/** Moves to `path` inside the running app, as a link in it would, without loading the page again. */
export async function inApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.waitForURL(`**${path}`);
}

/** Calls a repository of the page's account, as the app would, through the rules. */
export function callRepository(
  page: Page,
  name: string,
  method: string,
  ...args: unknown[]
): Promise<unknown> {
  return page.evaluate(
    ([n, m, a]) =>
      (window as unknown as Required<HookWindow>).__tiska.repository(n as string)[m as string]!(
        ...(a as unknown[]),
      ),
    [name, method, args] as const,
  );
}

/** Hides or shows the page as a minimised window or a background tab would. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

export const pairId = (a: ShellUser, b: ShellUser) => [a.uid, b.uid].sort().join("_");

/** A friendship of the two, or a request from `a` to `b`, made past the rules. */
export async function friends(
  a: ShellUser,
  b: ShellUser,
  status: "accepted" | "pending" = "accepted",
): Promise<void> {
  await adminDb()
    .doc(`friends/${pairId(a, b)}`)
    .set({ users: [a.uid, b.uid].sort(), status, initiatedBy: a.uid, since: Timestamp.now() });
}

/** The privacy map with `changes` over the defaults, as the privacy page writes it. */
export function privacy(changes: Record<string, string>): Record<string, string> {
  return { ...defaultPrivacy, ...changes };
}

/** A 1 × 1 PNG. */
export const dotPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A WebM video of about `ms` milliseconds, recorded in the page from a canvas, as the browser writes one. */
export async function recordedWebm(page: Page, ms: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (length) => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext("2d")!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm" });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    let hue = 0;
    const paint = setInterval(() => {
      hue = (hue + 12) % 360;
      ctx.fillStyle = `hsl(${hue}, 80%, 50%)`;
      ctx.fillRect(0, 0, 160, 120);
    }, 40);
    const stopped = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start(200);
    await new Promise((r) => setTimeout(r, length));
    recorder.stop();
    await stopped;
    clearInterval(paint);
    const bytes = new Uint8Array(await new Blob(chunks, { type: "video/webm" }).arrayBuffer());
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  }, ms);
  return Buffer.from(base64, "base64");
}
