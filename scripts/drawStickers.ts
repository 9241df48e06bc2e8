/**
 * Draws the sticker catalog that ships with the app: a few packs of our own SVG drawings under
 * public/assets/stickers/<pack>/, and the catalog file that lists them. Drawn here in code so that they can
 * be changed and drawn again: `npx tsx scripts/drawStickers.ts`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Holds one directory per pack, with catalog.json beside them.
 */
const stickersDir = join(root, "public", "assets", "stickers");

/**
 * One sticker before it is written: the drawing goes into a file of its own, the other fields into
 * the catalog entry.
 */
interface Drawn {
  /**
   * Must be unique within its pack, since a second sticker with the same name would overwrite the
   * first one's drawing while the catalog listed both. Different packs may reuse a name because
   * each has its own directory.
   */
  readonly file: string;
  readonly emoji: string;
  /**
   * Leaving this out and setting it to null give different catalogs: without it the entry has no
   * anim key, as for sleep.svg, while null is written out as null, as for cool.svg. Keep the two
   * apart when adding a sticker.
   */
  readonly anim?: string | null;
  /**
   * The complete SVG document as produced by the helper below, written to disk unchanged. It never
   * enters the catalog.
   */
  readonly svg: string;
}

/**
 * Wraps shapes in a 128 by 128 canvas, so coordinates in the bodies below run from 0 to 128 with y
 * pointing down. The body is inserted as it is, without escaping, and has to be valid markup
 * already.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">${body}</svg>\n`;

// ---- Pobby the frog: one face, many moods ----
const frogBase = (cheeks = true) =>
  `<ellipse cx="64" cy="76" rx="50" ry="40" fill="#3fd99a" stroke="#0f3d2e" stroke-width="4"/>` +
  `<circle cx="40" cy="40" r="18" fill="#3fd99a" stroke="#0f3d2e" stroke-width="4"/>` +
  `<circle cx="88" cy="40" r="18" fill="#3fd99a" stroke="#0f3d2e" stroke-width="4"/>` +
  `<ellipse cx="64" cy="90" rx="30" ry="18" fill="#b4f5d6"/>` +
  (cheeks
    ? `<circle cx="28" cy="80" r="7" fill="#ff8fb8" opacity=".8"/><circle cx="100" cy="80" r="7" fill="#ff8fb8" opacity=".8"/>`
    : "");
/**
 * Both eyes with their pupils, moved up or down together by dy. A pupil sits 2 to the right of and
 * 1 below the centre of its white, so eyes(5, 3) puts the whites at y = 43 and pupils of radius 5
 * at y = 44. With that offset a pupil of radius 7 still fits inside the white of radius 10, but
 * one of radius 8 would stick out.
 */
const eyes = (pupil = 6, dy = 0) =>
  `<circle cx="40" cy="${40 + dy}" r="10" fill="#fff"/><circle cx="88" cy="${40 + dy}" r="10" fill="#fff"/>` +
  `<circle cx="42" cy="${41 + dy}" r="${pupil}" fill="#0b0f1a"/><circle cx="90" cy="${41 + dy}" r="${pupil}" fill="#0b0f1a"/>`;

/**
 * SVG paints in document order, so frogBase comes first in each drawing and the face goes over it.
 * Moods with special eyes (laugh, love, cool and sleep) draw them directly instead of calling
 * eyes, and the sad and sleeping faces pass false to leave out the pink cheeks. The order of the
 * array is the order of the stickers in the catalog.
 */
const frogs: Drawn[] = [
  {
    file: "hello.svg",
    emoji: "👋",
    anim: "wiggle",
    svg: svg(
      `${frogBase()}${eyes()}<path d="M44 74 Q64 92 84 74" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/><path d="M108 30 l10 -14 M114 40 l14 -6" stroke="#e77bff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "laugh.svg",
    emoji: "😂",
    anim: "bounce",
    svg: svg(
      `${frogBase()}<path d="M30 40 q10 -10 20 0 M78 40 q10 -10 20 0" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/><path d="M40 70 Q64 108 88 70 Z" fill="#0f3d2e"/><path d="M52 88 Q64 98 76 88" fill="#ff8fb8"/><circle cx="24" cy="56" r="5" fill="#5ab8ff"/><circle cx="104" cy="56" r="5" fill="#5ab8ff"/>`,
    ),
  },
  {
    file: "love.svg",
    emoji: "😍",
    anim: "pulse",
    svg: svg(
      `${frogBase()}<path d="M40 50 l-9 -9 a6 6 0 0 1 9 -8 a6 6 0 0 1 9 8 z M88 50 l-9 -9 a6 6 0 0 1 9 -8 a6 6 0 0 1 9 8 z" fill="#ff4f79"/><path d="M48 76 Q64 90 80 76" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "sad.svg",
    emoji: "😢",
    anim: "float",
    svg: svg(
      `${frogBase(false)}${eyes(5, 3)}<path d="M46 86 Q64 72 82 86" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/><path d="M34 54 q-4 10 0 14 q4 -4 0 -14" fill="#5ab8ff"/>`,
    ),
  },
  {
    file: "cool.svg",
    emoji: "😎",
    anim: null,
    svg: svg(
      `${frogBase()}<rect x="22" y="32" width="36" height="18" rx="6" fill="#0b0f1a"/><rect x="70" y="32" width="36" height="18" rx="6" fill="#0b0f1a"/><path d="M58 40 h12" stroke="#0b0f1a" stroke-width="5"/><path d="M50 78 Q64 86 82 74" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "think.svg",
    emoji: "🤔",
    anim: "wiggle",
    svg: svg(
      `${frogBase()}${eyes(5, -2)}<path d="M50 82 h24" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/><circle cx="104" cy="18" r="5" fill="#939db4"/><circle cx="116" cy="8" r="3" fill="#939db4"/>`,
    ),
  },
  {
    file: "sleep.svg",
    emoji: "😴",
    svg: svg(
      `${frogBase(false)}<path d="M30 42 q10 8 20 0 M78 42 q10 8 20 0" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/><ellipse cx="64" cy="82" rx="8" ry="6" fill="#0f3d2e"/><text x="98" y="28" font-family="sans-serif" font-weight="700" font-size="22" fill="#939db4">z</text>`,
    ),
  },
  {
    file: "party.svg",
    emoji: "🥳",
    anim: "bounce",
    svg: svg(
      `${frogBase()}${eyes()}<path d="M44 74 Q64 92 84 74" fill="none" stroke="#0f3d2e" stroke-width="5" stroke-linecap="round"/><path d="M64 2 L48 34 L80 34 Z" fill="#e77bff" stroke="#0f3d2e" stroke-width="3"/><circle cx="64" cy="4" r="5" fill="#ffd23f"/>`,
    ),
  },
];

// ---- Little things: hearts, stars and marks, drawn flat ----
const things: Drawn[] = [
  {
    file: "heart.svg",
    emoji: "❤️",
    svg: svg(
      `<path d="M64 112 L20 66 A24 24 0 0 1 64 28 A24 24 0 0 1 108 66 Z" fill="#ff4f79" stroke="#8a1233" stroke-width="4" stroke-linejoin="round"/><ellipse cx="42" cy="52" rx="8" ry="5" fill="#fff" opacity=".6"/>`,
    ),
  },
  {
    file: "star.svg",
    emoji: "⭐",
    svg: svg(
      `<path d="M64 10 L79 45 L117 48 L88 73 L97 110 L64 90 L31 110 L40 73 L11 48 L49 45 Z" fill="#ffd23f" stroke="#a86a00" stroke-width="4" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: "fire.svg",
    emoji: "🔥",
    svg: svg(
      `<path d="M64 118 C30 118 22 88 36 64 C44 50 44 36 40 20 C62 30 74 48 72 64 C80 58 82 50 82 42 C100 60 106 80 100 96 C94 110 80 118 64 118 Z" fill="#ff7a1a" stroke="#8a2e00" stroke-width="4"/><path d="M64 112 C50 112 46 98 54 86 C58 80 60 74 58 66 C70 74 76 84 74 94 C80 92 82 88 82 84 C88 96 82 112 64 112 Z" fill="#ffd23f"/>`,
    ),
  },
  {
    file: "check.svg",
    emoji: "✅",
    svg: svg(
      `<rect x="14" y="14" width="100" height="100" rx="24" fill="#3bd671" stroke="#0f5c2e" stroke-width="4"/><path d="M38 66 L56 84 L92 44" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: "coffee.svg",
    emoji: "☕",
    svg: svg(
      `<path d="M24 50 H92 V88 A22 22 0 0 1 70 110 H46 A22 22 0 0 1 24 88 Z" fill="#f5e6d3" stroke="#5c3a1e" stroke-width="4"/><path d="M92 60 H102 A12 12 0 0 1 102 84 H92" fill="none" stroke="#5c3a1e" stroke-width="6"/><ellipse cx="58" cy="52" rx="32" ry="6" fill="#7a4a24"/><path d="M46 36 q6 -10 0 -20 M60 36 q6 -10 0 -20 M74 36 q6 -10 0 -20" fill="none" stroke="#939db4" stroke-width="4" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "clover.svg",
    emoji: "🍀",
    svg: svg(
      `<g fill="#3bd671" stroke="#0f5c2e" stroke-width="4"><circle cx="46" cy="46" r="20"/><circle cx="82" cy="46" r="20"/><circle cx="46" cy="78" r="20"/><circle cx="82" cy="78" r="20"/></g><path d="M64 64 Q74 96 92 118" fill="none" stroke="#0f5c2e" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
];

// ---- Weather, each one moving ----
const weather: Drawn[] = [
  {
    file: "sun.svg",
    emoji: "☀️",
    anim: "pulse",
    svg: svg(
      `<g stroke="#ffb300" stroke-width="8" stroke-linecap="round"><path d="M64 6 V22 M64 106 V122 M6 64 H22 M106 64 H122 M23 23 L34 34 M94 94 L105 105 M23 105 L34 94 M94 34 L105 23"/></g><circle cx="64" cy="64" r="30" fill="#ffd23f" stroke="#a86a00" stroke-width="4"/>`,
    ),
  },
  {
    file: "cloud.svg",
    emoji: "☁️",
    anim: "float",
    svg: svg(
      `<path d="M34 96 A22 22 0 0 1 30 52 A28 28 0 0 1 84 44 A24 24 0 0 1 100 96 Z" fill="#fff" stroke="#5c6b8a" stroke-width="4" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: "rain.svg",
    emoji: "🌧️",
    anim: "bounce",
    svg: svg(
      `<path d="M34 76 A20 20 0 0 1 30 36 A26 26 0 0 1 84 30 A22 22 0 0 1 98 76 Z" fill="#c8d3e6" stroke="#5c6b8a" stroke-width="4"/><path d="M40 90 l-6 14 M64 90 l-6 14 M88 90 l-6 14" stroke="#5ab8ff" stroke-width="6" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "bolt.svg",
    emoji: "⚡",
    anim: "wiggle",
    svg: svg(
      `<path d="M72 6 L28 72 H60 L50 122 L100 50 H66 Z" fill="#ffd23f" stroke="#a86a00" stroke-width="4" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: "snow.svg",
    emoji: "❄️",
    anim: "float",
    svg: svg(
      `<g stroke="#5ab8ff" stroke-width="7" stroke-linecap="round"><path d="M64 10 V118 M17 37 L111 91 M17 91 L111 37"/><path d="M52 18 L64 30 L76 18 M52 110 L64 98 L76 110" fill="none"/></g>`,
    ),
  },
  {
    file: "moon.svg",
    emoji: "🌙",
    anim: "float",
    svg: svg(
      `<path d="M84 18 A48 48 0 1 0 110 90 A38 38 0 1 1 84 18 Z" fill="#ffe680" stroke="#a88a00" stroke-width="4"/>`,
    ),
  },
];

/**
 * Everything here except drawn is copied into the catalog as it stands, so a field added to a pack
 * shows up in catalog.json. The id is also the pack's directory name; changing it writes a new
 * directory and leaves the old one behind. The things pack has no animated field, so its catalog
 * entry has no such key, rather than false.
 */
const packs = [
  { id: "pobby", ru: "Лягушонок Побби", en: "Pobby the frog", animated: true, drawn: frogs },
  { id: "things", ru: "Мелочи", en: "Little things", drawn: things },
  { id: "weather", ru: "Погода", en: "Weather", animated: true, drawn: weather },
];

/**
 * Does two jobs per pack: it writes the drawings as a side effect and returns the pack's catalog
 * entry. Taking drawn out of the object keeps the SVG text from being spread into that entry.
 */
const catalog = packs.map(({ drawn, ...pack }) => {
  const dir = join(stickersDir, pack.id);
  // The recursive option also creates the stickers directory itself, which the catalog write at
  // the end depends on, and accepts directories left by an earlier run.
  mkdirSync(dir, { recursive: true });
  // Existing files are overwritten, but none are removed: the drawing of a sticker deleted from
  // the arrays stays on disk, only no longer listed.
  for (const d of drawn) writeFileSync(join(dir, d.file), d.svg);
  // Each sticker's fields are picked by name, which leaves the svg text out. The conditional
  // spread adds anim only when it was given: hello.svg gets file, emoji and the value "wiggle",
  // while heart.svg gets just file and emoji.
  return {
    ...pack,
    stickers: drawn.map((d) => ({
      file: d.file,
      emoji: d.emoji,
      ...(d.anim === undefined ? {} : { anim: d.anim }),
    })),
  };
});
// Written after all the drawings, so if one of those writes fails the previous catalog stays in
// place and does not list files that were never made. The indentation and final newline keep
// changes to the file readable in a diff.
writeFileSync(join(stickersDir, "catalog.json"), `${JSON.stringify(catalog, null, 2)}\n`);
