/**
 * Draws the raster branding pictures: the three poses of the mascot Pobby as pixel art (shown scaled up
 * without filtering, so every pixel stays a crisp square) and the app icon. The pictures are drawn here in
 * code so that they can be changed and drawn again: `npx tsx scripts/drawBranding.ts`.
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Found from the script's own location, so the output lands in the same place whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const brandingDir = join(root, "public", "assets", "branding");
const mascotDir = join(brandingDir, "mascot");

/**
 * Red, green, blue and alpha as bytes from 0 to 255, in the order in which the raw picture data
 * stores them.
 */
type Rgba = readonly [number, number, number, number];

/**
 * Reads the six-digit form only: "#3fd99a" becomes 63, 217, 154 with alpha 255. The short form
 * would be misread, since "#fff" parses as 0x000fff and gives 0, 15, 255.
 */
function hex(value: string, alpha = 255): Rgba {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

/**
 * Every colour is fully opaque, so a drawn pixel is either solid or absent. The boot splash script
 * relies on this: it drops the alpha of any visible pixel when it turns the greeting pose into
 * paths.
 */
const palette = {
  outline: hex("#0f3d2e"),
  body: hex("#3fd99a"),
  shade: hex("#26a872"),
  belly: hex("#b4f5d6"),
  white: hex("#ffffff"),
  pupil: hex("#0b0f1a"),
  cheek: hex("#ff8fb8"),
  accent: hex("#e77bff"),
  sleepy: hex("#939db4"),
};

// 40 pixels fill the mascot's 120 and 160 pixel sizes at whole multiples of 3 and 4.
const side = 40;

/**
 * A square canvas stored row by row, four bytes per pixel. It starts fully transparent, and
 * whatever is not drawn stays so.
 */
class Pixels {
  readonly data = new Uint8Array(side * side * 4);

  /**
   * Overwrites the pixel without blending. Points outside the canvas are dropped; without that
   * check x = 40 would land on the first pixel of the next row. Pixel (13, 14) starts at byte (14
   * * 40 + 13) * 4 = 2292.
   */
  set(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= side || y >= side) return;
    this.data.set(c, (Math.round(y) * side + Math.round(x)) * 4);
  }

  /**
   * Asks the shape about each whole coordinate of the canvas. A later fill covers an earlier one,
   * so the order of calls is the order of the layers.
   */
  fill(inside: (x: number, y: number) => boolean, c: Rgba): void {
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) if (inside(x, y)) this.set(x, y, c);
  }

  /**
   * Sets exactly the listed points; gaps between them are not joined.
   */
  line(points: readonly (readonly [number, number])[], c: Rgba): void {
    for (const [x, y] of points) this.set(x, y, c);
  }

  /**
   * Raw bytes carry no dimensions, so sharp has to be told the width, height and channel count.
   */
  png(): Promise<Buffer> {
    return sharp(Buffer.from(this.data), { raw: { width: side, height: side, channels: 4 } })
      .png({ compressionLevel: 9 })
      .toBuffer();
  }
}

/**
 * Returns a test, not pixels. Points on the edge count as inside: for circle(13, 14, 6) the point
 * (19, 14) gives exactly 1 and belongs, while (19, 15) gives 37/36 and does not.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r);
/**
 * Joining shapes before they are outlined keeps a border from being drawn where they overlap.
 */
const union =
  (...shapes: ((x: number, y: number) => boolean)[]) =>
  (x: number, y: number) =>
    shapes.some((s) => s(x, y));

/** The body with its outline, belly, shading and feet; every pose starts from it. */
function frog(extra?: (x: number, y: number) => boolean): Pixels {
  const p = new Pixels();
  const body = union(
    ellipse(20, 25.5, 14.5, 10.5),
    circle(13, 14, 6),
    circle(27, 14, 6),
    extra ?? (() => false),
  );
  // Kept apart from the body because the feet are shaded whole, while the body is shaded only from
  // row 31 down.
  const feet = union(ellipse(12.5, 36, 5, 2), ellipse(27.5, 36, 5, 2));
  const shape = union(body, feet);
  p.fill(shape, palette.body);
  p.fill((x, y) => body(x, y) && y >= 31, palette.shade);
  p.fill(feet, palette.shade);
  p.fill(ellipse(20, 28.5, 8, 5.5), palette.belly);
  // Comes last so that it lies over the body, shade and belly colours. A pixel is outline when it
  // is in the shape and one of its four neighbours is not, so the border grows inwards: (6, 25) is
  // in the body and (5, 25) is not, which makes (6, 25) outline.
  p.fill(
    (x, y) => shape(x, y) && (!shape(x - 1, y) || !shape(x + 1, y) || !shape(x, y - 1) || !shape(x, y + 1)),
    palette.outline,
  );
  return p;
}

/**
 * The white goes first and the pupil over it. The half-pixel offsets centre an even-sized pupil
 * between pixels: with cx 13 and pupil 2 it covers columns 13 and 14 and rows 14 and 15.
 */
function openEyes(p: Pixels, radius: number, pupil: number): void {
  for (const cx of [13, 27]) {
    p.fill(circle(cx, 14, radius), palette.white);
    p.fill((x, y) => Math.abs(x - cx - 0.5) <= pupil / 2 && Math.abs(y - 14.5) <= pupil / 2, palette.pupil);
    p.set(cx - 1, 13 - Math.floor(pupil / 2), palette.white);
  }
}

function cheeks(p: Pixels): void {
  p.line(
    [
      [9, 21],
      [10, 21],
      [30, 21],
      [31, 21],
    ],
    palette.cheek,
  );
}

function hello(): Pixels {
  // The raised right arm belongs to the outline, so it is part of the shape from the start.
  const arm = union(
    circle(37, 10.5, 2.8),
    (x, y) => y >= 12 && y <= 26 && Math.abs(x - (35 + (26 - y) * 0.15)) <= 1.5,
  );
  // The arm leans outwards by 0.15 pixel per row: its centre is at x = 35 in row 26, inside the
  // body's edge, and at 37.1 in row 12, where it meets the hand centred at 37.
  const p = frog(arm);
  openEyes(p, 3.6, 2);
  cheeks(p);
  p.line(
    [
      [16, 21],
      [17, 22],
      [18, 22],
      [19, 22],
      [20, 22],
      [21, 22],
      [22, 22],
      [23, 22],
      [24, 21],
    ],
    palette.pupil,
  );
  p.line(
    [
      [31, 4],
      [30, 5],
      [32, 5],
      [31, 6],
    ],
    palette.accent,
  );
  return p;
}

function wow(): Pixels {
  const p = frog();
  openEyes(p, 4.6, 2);
  // The mouth is a dark ring, the larger circle minus the smaller one, and the next call colours
  // its middle.
  p.fill((x, y) => ellipse(20, 22.5, 2.6, 2.6)(x, y) && !ellipse(20, 22.5, 1.4, 1.4)(x, y), palette.pupil);
  p.fill(ellipse(20, 22.5, 1.4, 1.4), palette.cheek);
  for (const [cx, cy] of [
    [4, 6],
    [36, 5],
    [37, 20],
  ] as const) {
    p.line(
      [
        [cx, cy - 1],
        [cx - 1, cy],
        [cx, cy],
        [cx + 1, cy],
        [cx, cy + 1],
      ],
      palette.accent,
    );
  }
  return p;
}

function sleep(): Pixels {
  const p = frog();
  for (const cx of [13, 27]) {
    p.line(
      [
        [cx - 3, 14],
        [cx - 2, 15],
        [cx - 1, 15],
        [cx, 15],
        [cx + 1, 15],
        [cx + 2, 14],
      ],
      palette.outline,
    );
  }
  cheeks(p);
  p.line(
    [
      [19, 22],
      [20, 22],
      [21, 22],
    ],
    palette.outline,
  );
  // "z" drawn twice, the smaller one higher up, drifting away from the head.
  const z = (x0: number, y0: number, n: number, c: Rgba) => {
    // One pass draws the top bar, the bottom bar and the diagonal from top right to bottom left.
    // For z(30, 4, 5) the bars are rows 4 and 8, and the diagonal runs from (34, 4) to (30, 8).
    for (let i = 0; i < n; i++) {
      p.set(x0 + i, y0, c);
      p.set(x0 + i, y0 + n - 1, c);
      p.set(x0 + n - 1 - i, y0 + i, c);
    }
  };
  z(30, 4, 5, palette.sleepy);
  // Four pixels from column 36 end at column 39, the last one; a larger letter here would be cut
  // off.
  z(36, 0, 4, palette.sleepy);
  return p;
}

/**
 * The classic icon is made from this text by replacing the background rectangle and the opening
 * tag of the cheek group, both matched character for character. If either is edited here, change
 * the search text there too, because replace returns the string unchanged when it finds no match.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#b44cff"/>
      <stop offset="0.53" stop-color="#e77bff"/>
      <stop offset="1" stop-color="#3ef0d2"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <g fill="#ffffff">
    <ellipse cx="256" cy="286" rx="156" ry="118"/>
    <circle cx="178" cy="196" r="64"/>
    <circle cx="334" cy="196" r="64"/>
    <path d="M150 360 L112 440 L228 392 Z"/>
  </g>
  <g fill="#0b0f1a">
    <circle cx="180" cy="198" r="32"/>
    <circle cx="332" cy="198" r="32"/>
  </g>
  <g fill="#ffffff">
    <circle cx="170" cy="186" r="10"/>
    <circle cx="322" cy="186" r="10"/>
  </g>
  <path d="M200 300 Q256 352 312 300" fill="none" stroke="#0b0f1a" stroke-width="20" stroke-linecap="round"/>
  <g fill="#ff8fb8" opacity="0.85">
    <ellipse cx="150" cy="290" rx="24" ry="14"/>
    <ellipse cx="362" cy="290" rx="24" ry="14"/>
  </g>
</svg>`;

// The "classic" launcher icon: the same face on a flat blue, for those who like their home screen calm.
const classicIcon = icon
  .replace(
    '<rect width="512" height="512" fill="url(#bg)"/>',
    '<rect width="512" height="512" fill="#2f6bff"/>',
  )
  .replace('<g fill="#ff8fb8" opacity="0.85">', '<g fill="#ffb0c8" opacity="0.7">');

async function main() {
  mkdirSync(mascotDir, { recursive: true });
  // The property names become the file names, and scripts/drawBootSplash.ts reads pobby_hello.png.
  // Renaming a function here therefore renames its picture.
  const poses = { hello, wow, sleep };
  for (const [name, draw] of Object.entries(poses)) {
    await sharp(await draw().png()).toFile(join(mascotDir, `pobby_${name}.png`));
  }
  // sharp renders the SVG text at the 512 by 512 size given in its root element.
  await sharp(Buffer.from(icon)).png({ compressionLevel: 9 }).toFile(join(brandingDir, "icon.png"));
  await sharp(Buffer.from(classicIcon))
    .png({ compressionLevel: 9 })
    .toFile(join(brandingDir, "icon_classic.png"));
  console.log(`drew ${Object.keys(poses).length} mascot poses and the two icons in ${brandingDir}`);
}

await main();
