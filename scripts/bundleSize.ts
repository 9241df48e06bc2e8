/**
 * Sizes of a production build: the JavaScript the first page loads (the entry and its module preloads) and,
 * from the build's source maps, how much of it each group of sources takes.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";

/** The scripts the page loads before anything else: the entry and its module preloads. */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) found.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) found.add(m[1]!);
  return [...found];
}

export const gzipSize = (bytes: Uint8Array | string): number => gzipSync(bytes, { level: 9 }).length;

export interface InitialSize {
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
}

/** The initial JavaScript of the build in `dir`, each file compressed on its own as a server sends it. */
export function initialSize(dir: string): InitialSize {
  return sizeOfFiles(dir, initialScripts(readFileSync(join(dir, "index.html"), "utf8")));
}

/** The group a source of the bundle belongs to. */
export type Group = "framework" | "Firebase" | "MUI" | "app" | "catalogues" | "other";

export function groupOf(source: string): Group {
  const path = source.replaceAll("\\", "/");
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1];
  if (pkg !== undefined) {
    if (/^(react|react-dom|scheduler|react-router|jotai|jotai-family)$/.test(pkg)) return "framework";
    if (pkg === "firebase" || pkg.startsWith("@firebase/") || pkg === "idb" || pkg === "tslib")
      return "Firebase";
    if (
      pkg.startsWith("@mui/") ||
      pkg.startsWith("@emotion/") ||
      /^(stylis|clsx|react-is|@babel\/runtime|react-transition-group|@popperjs\/core|hoist-non-react-statics|prop-types)$/.test(
        pkg,
      )
    )
      return "MUI";
    return "other";
  }
  if (path.includes("/src/l10n/")) return "catalogues";
  if (path.includes("/src/")) return "app";
  return "other";
}

const base64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** How a first page starts: a device that never ran the app, or one that knows it but is signed out. */
export type FirstStart = "first run" | "signed out";

/** How long no new script may be asked for before the page counts as settled. */
const quietMs = 1_500;

/** The sizes of built files by their paths on the server, each compressed on its own. */
function sizeOfFiles(dir: string, paths: Iterable<string>): InitialSize {
  const files = [...new Set(paths)];
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file.replace(/^\//, "")));
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { files, raw, gzip };
}

/** The performance mark the app sets once its first page (the splash) is up. */
const firstPageMark = "tiska-first-page";

/**
 * The first page's download: every script the page asked for from the navigation until the app's first
 * page (its splash) was up, as the page's own resource timings tell, on a device that never ran the app.
 */
export async function firstPageScripts(browser: Browser, url: string, dir: string): Promise<InitialSize> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, firstPageMark, {
      timeout: 30_000,
    });
    const paths = await page.evaluate((mark) => {
      const up = performance.getEntriesByName(mark)[0]!.startTime;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= up && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname);
    }, firstPageMark);
    return sizeOfFiles(dir, paths);
  } finally {
    await context.close();
  }
}

/**
 * Every script a page fetches before the user does anything: from the navigation until the first screen
 * after the splash (onboarding, or the welcome page of a signed-out device) is shown and no script has been
 * asked for in 1.5 s.
 */
export async function scriptsBeforeAnyAction(
  browser: Browser,
  url: string,
  dir: string,
  start: FirstStart,
): Promise<InitialSize> {
  const context = await browser.newContext();
  try {
    if (start === "signed out")
      await context.addInitScript(() => localStorage.setItem("tiska:onboarding_seen", "true"));
    const page = await context.newPage();
    const fetched: string[] = [];
    let last = Date.now();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.endsWith(".js")) return;
      fetched.push(path);
      last = Date.now();
    });
    await page.goto(url);
    await page.waitForURL(start === "first run" ? "**/onboarding" : "**/welcome", { timeout: 30_000 });
    await page.locator("main:not([data-testid='splash'])").first().waitFor({ timeout: 30_000 });
    while (Date.now() - last < quietMs) await page.waitForTimeout(250);
    return sizeOfFiles(dir, fetched);
  } finally {
    await context.close();
  }
}

/** The source index of each generated character of every line, from a source map's mappings. */
function sourceOfEachColumn(mappings: string, lineLengths: readonly number[]): Int32Array[] {
  const out: Int32Array[] = [];
  let source = 0;
  const lines = mappings.split(";");
  for (let l = 0; l < lineLengths.length; l++) {
    const columns = new Int32Array(lineLengths[l] ?? 0).fill(-1);
    const segments = (lines[l] ?? "").split(",").filter(Boolean);
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of segments) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      if (values.length >= 4) {
        source += values[1] ?? 0;
        starts.push([column, source]);
      } else {
        starts.push([column, -1]);
      }
    }
    for (let i = 0; i < starts.length; i++) {
      const [from, src] = starts[i]!;
      const to = starts[i + 1]?.[0] ?? columns.length;
      columns.fill(src, from, to);
    }
    out.push(columns);
  }
  return out;
}

/**
 * The initial JavaScript by group: each group's bytes of every initial file, compressed together. Code the
 * map gives no source for (the bundler's own glue) counts as "other". The groups compress apart, so their
 * sum is a little above the size of the files.
 */
export function sizeByGroup(dir: string): Map<Group, { raw: number; gzip: number }> {
  const texts = new Map<Group, string[]>();
  for (const file of initialSize(dir).files) {
    const path = join(dir, file.replace(/^\//, ""));
    const code = readFileSync(path, "utf8");
    const lines = code.split("\n");
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) throw new Error(`${file} has no source map; build with source maps`);
    const map = JSON.parse(readFileSync(mapPath, "utf8")) as { sources: string[]; mappings: string };
    const groups = map.sources.map(groupOf);
    const columns = sourceOfEachColumn(
      map.mappings,
      lines.map((l) => l.length),
    );
    lines.forEach((line, l) => {
      let runStart = 0;
      let runGroup: Group | undefined;
      const flush = (end: number) => {
        if (runGroup === undefined || end <= runStart) return;
        const list = texts.get(runGroup) ?? [];
        list.push(line.slice(runStart, end));
        texts.set(runGroup, list);
      };
      for (let c = 0; c <= line.length; c++) {
        const src = c < line.length ? (columns[l]?.[c] ?? -1) : -2;
        const group: Group | undefined = src === -2 ? undefined : src < 0 ? "other" : groups[src];
        if (group !== runGroup) {
          flush(c);
          runStart = c;
          runGroup = group;
        }
      }
    });
  }
  const out = new Map<Group, { raw: number; gzip: number }>();
  for (const [group, parts] of texts) {
    const text = parts.join("\n");
    out.set(group, { raw: Buffer.byteLength(text), gzip: gzipSize(text) });
  }
  return out;
}
