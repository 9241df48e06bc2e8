/**
 * Sizes of a production build: the JavaScript the first page loads (the entry and its module preloads) and,
 * from the build's source maps, how much of it each group of sources takes.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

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
  const files = initialScripts(readFileSync(join(dir, "index.html"), "utf8"));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file.replace(/^\//, "")));
    raw += bytes.length;
    gzip += gzipSize(bytes);
  }
  return { files, raw, gzip };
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
