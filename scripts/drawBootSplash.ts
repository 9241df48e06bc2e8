/**
 * Draws the splash that index.html shows before any script runs: the mascot's greeting pose as SVG (from its
 * pixel-art picture, one path per colour) and the wordmark as the outlines of its letters (Inter 800, the
 * font the app draws it in), filled with the brand gradient. It writes them into index.html between the
 * splash markers: `npx tsx scripts/drawBootSplash.ts` after the mascot or the wordmark changed.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { wordmark } from "./fontOutlines";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const begin = "<!-- boot splash: drawn by scripts/drawBootSplash.ts -->";
const end = "<!-- end of boot splash -->";

/** The picture as one path of horizontal runs per colour, at 4 px per pixel as the splash shows it. */
async function mascotSvg(file: string, size: number): Promise<string> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const runs = new Map<string, string[]>();
  for (let y = 0; y < info.height; y++) {
    let x = 0;
    while (x < info.width) {
      const at = (y * info.width + x) * 4;
      const colour = data.subarray(at, at + 4);
      let n = 1;
      while (x + n < info.width && data.subarray(at + n * 4, at + n * 4 + 4).equals(colour)) n++;
      if (colour[3]! > 0) {
        const hex = `#${[...colour.subarray(0, 3)].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
        runs.set(hex, [...(runs.get(hex) ?? []), `M${x} ${y}h${n}v1h-${n}z`]);
      }
      x += n;
    }
  }
  const paths = [...runs].map(([fill, d]) => `<path fill="${fill}" d="${d.join("")}"/>`).join("");
  return (
    `<svg role="img" aria-label="Побби" width="${size}" height="${size}" viewBox="0 0 ${info.width} ` +
    `${info.height}" shape-rendering="crispEdges">${paths}</svg>`
  );
}

/** The wordmark at 44 px, filled as CSS fills text "to bottom right" over the line's box. */
function wordmarkSvg(): string {
  const woff = readFileSync(join(root, "node_modules/@fontsource/inter/files/inter-latin-800-normal.woff"));
  const { d, width: w, height: h } = wordmark(woff, "Tiska", 44, 1.2, 1.2);
  // The CSS gradient's line runs perpendicular to the diagonal from the bottom-left to the top-right corner.
  const k = (w * h) / (w * w + h * h);
  const [x1, y1, x2, y2] = [w / 2 - h * k, h / 2 - w * k, w / 2 + h * k, h / 2 + w * k].map((n) =>
    n.toFixed(2),
  );
  return (
    `<svg aria-label="Tiska" role="img" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="boot-brand" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" ` +
    `y2="${y2}"><stop offset="0" stop-color="#b44cff"/><stop offset="0.5" stop-color="#e77bff"/>` +
    `<stop offset="1" stop-color="#3ef0d2"/></linearGradient></defs>` +
    `<path fill="url(#boot-brand)" d="${d}"/></svg>`
  );
}

async function main(): Promise<void> {
  const mascot = await mascotSvg(join(root, "public/assets/branding/mascot/pobby_hello.png"), 160);
  const splash =
    `${begin}\n    <main id="boot-splash" data-testid="splash">` +
    `<div class="boot-pulse">${mascot}</div>${wordmarkSvg()}</main>\n    ${end}`;
  const file = join(root, "index.html");
  const html = readFileSync(file, "utf8");
  const from = html.indexOf(begin);
  const to = html.indexOf(end);
  if (from < 0 || to < from) throw new Error(`index.html has no splash markers (${begin} … ${end})`);
  writeFileSync(file, html.slice(0, from) + splash + html.slice(to + end.length));
  console.log(`drew the boot splash into index.html (${splash.length} characters)`);
}

await main();
