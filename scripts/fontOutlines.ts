/**
 * The outlines of a few letters of a WOFF font with TrueType outlines, as SVG path data: enough to draw a
 * wordmark without the font. Only what such fonts use is read: the character map (format 4), horizontal
 * metrics, and simple and composite glyphs; kerning is left out.
 */
import { inflateSync } from "node:zlib";

/**
 * Table tag to uncompressed table data.
 */
type Tables = Map<string, Buffer>;

/**
 * Unpacks the whole font up front. The header takes 44 bytes, followed by one 20-byte directory
 * entry per table: tag, offset, stored length, original length and a checksum, which is not
 * verified here.
 */
function woffTables(woff: Buffer): Tables {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("Not a WOFF font");
  const count = woff.readUInt16BE(12);
  const tables: Tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString("latin1", at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compressed = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const data = woff.subarray(offset, offset + compressed);
    // WOFF leaves a table uncompressed when compression would not make it smaller, and equal
    // lengths mark that case. Inflating such a table would fail.
    tables.set(tag, compressed < length ? inflateSync(data) : Buffer.from(data));
  }
  return tables;
}

/**
 * Gives a missing table a clear error in place of a failed read later on.
 */
function table(tables: Tables, tag: string): Buffer {
  const t = tables.get(tag);
  if (t === undefined) throw new Error(`The font has no ${tag} table`);
  return t;
}

/** The glyph of a character, from the Windows Unicode character map (format 4). */
function glyphOf(cmap: Buffer, code: number): number {
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    // Platform 3 with encoding 1 is the Windows map for Unicode's first 65536 characters. Other
    // maps are skipped, not treated as errors, because a font usually carries several.
    if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(offset) !== 4) continue;
    const segments = cmap.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    // The extra 2 bytes are a reserved field between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one that ends at or after the code is the
      // only candidate. If it starts after the code, the character falls into a gap and gets glyph
      // 0, the font's missing-glyph picture.
      if (code > cmap.readUInt16BE(ends + s * 2)) continue;
      const start = cmap.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = cmap.readInt16BE(deltas + s * 2);
      const range = cmap.readUInt16BE(ranges + s * 2);
      // Glyph numbers wrap at 65536, so a negative delta works: code 84 with delta -50 is glyph
      // 34.
      if (range === 0) return (code + delta) & 0xffff;
      // A non-zero range offset is counted in bytes from the position of that offset itself, hence
      // ranges + s * 2 appears in the sum.
      const glyph = cmap.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  throw new Error("The font has no Unicode character map of format 4");
}

interface Point {
  x: number;
  y: number;
  /**
   * Whether the curve passes through the point; otherwise it is a control point of a quadratic
   * curve.
   */
  on: boolean;
}

class Font {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  private readonly tables: Tables;

  constructor(woff: Buffer) {
    this.tables = woffTables(woff);
    const head = table(this.tables, "head");
    const hhea = table(this.tables, "hhea");
    this.unitsPerEm = head.readUInt16BE(18);
    this.ascender = hhea.readInt16BE(4);
    this.descender = hhea.readInt16BE(6);
  }

  glyph(code: number): number {
    return glyphOf(table(this.tables, "cmap"), code);
  }

  advance(glyph: number): number {
    // Only the first glyphs have an advance of their own, and the rest share the last one. With
    // 100 records, glyph 250 uses record 99, at byte 396.
    const metrics = table(this.tables, "hhea").readUInt16BE(34);
    return table(this.tables, "hmtx").readUInt16BE(Math.min(glyph, metrics - 1) * 4);
  }

  /** The glyph's contours in font units, y up. */
  contours(glyph: number): Point[][] {
    const head = table(this.tables, "head");
    const loca = table(this.tables, "loca");
    // The short form of the table stores offsets halved, so they are doubled when read. Each glyph
    // ends where the next one starts.
    const long = head.readInt16BE(50) === 1;
    const start = long ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
    const end = long ? loca.readUInt32BE(glyph * 4 + 4) : loca.readUInt16BE(glyph * 2 + 2) * 2;
    // A glyph without an outline, such as a space, has equal offsets. It draws nothing, but
    // wordmark still moves on by its advance.
    if (end === start) return [];
    const g = table(this.tables, "glyf").subarray(start, end);
    const count = g.readInt16BE(0);
    // A negative contour count marks a glyph assembled from other glyphs.
    return count >= 0 ? simple(g, count) : this.composite(g);
  }

  private composite(g: Buffer): Point[][] {
    const out: Point[][] = [];
    // Skips the contour count and the bounding box, 10 bytes in all.
    let at = 10;
    for (;;) {
      const flags = g.readUInt16BE(at);
      const glyph = g.readUInt16BE(at + 2);
      at += 4;
      // Bit 1 makes the two offsets 16-bit numbers instead of single bytes.
      const words = (flags & 1) !== 0;
      const dx = words ? g.readInt16BE(at) : g.readInt8(at);
      const dy = words ? g.readInt16BE(at + 2) : g.readInt8(at + 1);
      at += words ? 4 : 2;
      if ((flags & 2) === 0) throw new Error("Composite glyphs placed by points are not read");
      let [a, b, c, d] = [1, 0, 0, 1];
      if (flags & 8) {
        // Scale factors are fixed-point numbers in which 16384 stands for 1, so 8192 halves the
        // part.
        a = d = g.readInt16BE(at) / 16384;
        at += 2;
      } else if (flags & 0x40) {
        a = g.readInt16BE(at) / 16384;
        d = g.readInt16BE(at + 2) / 16384;
        at += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [0, 2, 4, 6].map((o) => g.readInt16BE(at + o) / 16384) as [
          number,
          number,
          number,
          number,
        ];
        at += 8;
      }
      // Goes back through contours, so a part may itself be composite.
      for (const contour of this.contours(glyph))
        out.push(contour.map((p) => ({ x: a * p.x + c * p.y + dx, y: b * p.x + d * p.y + dy, on: p.on })));
      // Bit 0x20 says that another part follows.
      if ((flags & 0x20) === 0) return out;
    }
  }
}

function simple(g: Buffer, count: number): Point[][] {
  const ends: number[] = [];
  for (let i = 0; i < count; i++) ends.push(g.readUInt16BE(10 + i * 2));
  // The end indexes count points across all contours, so the last one plus one is the number of
  // points.
  const points = (ends.at(-1) ?? -1) + 1;
  let at = 10 + count * 2;
  // Steps over the hinting instructions and their 2-byte length.
  at += 2 + g.readUInt16BE(at);
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = g.readUInt8(at++);
    flags.push(flag);
    // Bit 8 means the next byte says how many more times this flag applies, so there can be fewer
    // flag bytes than points.
    if (flag & 8) for (let n = g.readUInt8(at++); n > 0; n--) flags.push(flag);
  }
  // Coordinates are stored as differences from the previous point. The same bit has two meanings:
  // for a one-byte difference it gives the sign, otherwise it says that the value repeats. After x
  // = 100, a byte of 30 gives 130 with the bit and 70 without it.
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let v = 0;
    for (const flag of flags) {
      if (flag & short) {
        const d = g.readUInt8(at++);
        v += flag & same ? d : -d;
      } else if (!(flag & same)) {
        v += g.readInt16BE(at);
        at += 2;
      }
      values.push(v);
    }
    return values;
  };
  // All x values are stored before the y values and both reads advance the same position, so these
  // two lines must keep their order.
  const xs = read(2, 16);
  const ys = read(4, 32);
  const out: Point[][] = [];
  let first = 0;
  for (const last of ends) {
    const contour: Point[] = [];
    for (let i = first; i <= last; i++) contour.push({ x: xs[i]!, y: ys[i]!, on: (flags[i]! & 1) !== 0 });
    out.push(contour);
    first = last + 1;
  }
  return out;
}

/**
 * Converting back to a number drops trailing zeros, so 12.50 is written as 12.5.
 */
const round = (n: number) => Number(n.toFixed(2));

/** One contour of quadratic curves as path data, mapped by `at`. */
function contourPath(points: readonly Point[], at: (p: Point) => [number, number]): string {
  if (points.length === 0) return "";
  const mid = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2, on: true });
  const firstOn = points.findIndex((p) => p.on);
  // A contour of curve points only starts between its first two.
  const start = firstOn >= 0 ? points[firstOn]! : mid(points[0]!, points[1] ?? points[0]!);
  const order = firstOn >= 0 ? [...points.slice(firstOn + 1), ...points.slice(0, firstOn)] : points.slice(1);
  const xy = (p: Point) => at(p).map(round).join(" ");
  let d = `M${xy(start)}`;
  let control: Point | undefined;
  // The start point is visited again at the end so that a control point still pending gets its end
  // point.
  for (const p of [...order, start]) {
    if (!p.on) {
      // Two control points in a row imply a curve point halfway between them: (0, 0) and (10, 4)
      // meet at (5, 2).
      if (control !== undefined) d += `Q${xy(control)} ${xy(mid(control, p))}`;
      control = p;
    } else if (control !== undefined) {
      d += `Q${xy(control)} ${xy(p)}`;
      control = undefined;
    } else {
      d += `L${xy(p)}`;
    }
  }
  return `${d}Z`;
}

export interface Wordmark {
  /** Path data of the letters, in CSS pixels, the top of the line box at 0. */
  readonly d: string;
  /**
   * Includes the letter spacing after the last letter as well.
   */
  readonly width: number;
  readonly height: number;
}

/** `text` set in the font at `size` px with `lineHeight` and extra `letterSpacing` px after each letter. */
export function wordmark(
  woff: Buffer,
  text: string,
  size: number,
  lineHeight: number,
  letterSpacing: number,
): Wordmark {
  const font = new Font(woff);
  const scale = size / font.unitsPerEm;
  const height = size * lineHeight;
  const contentHeight = (font.ascender - font.descender) * scale;
  // Centres the font's ascent and descent in the line box, as CSS does. With 1000 units per em,
  // ascender 950 and descender -250, size 50 and line height 1.4 give a box of 70, content of 60
  // and a baseline at 5 + 47.5 = 52.5.
  const baseline = (height - contentHeight) / 2 + font.ascender * scale;
  let x = 0;
  let d = "";
  for (const char of text) {
    const glyph = font.glyph(char.codePointAt(0)!);
    const left = x;
    // Font coordinates point up and SVG's point down, so y is subtracted from the baseline.
    for (const contour of font.contours(glyph))
      d += contourPath(contour, (p) => [left + p.x * scale, baseline - p.y * scale]);
    x += font.advance(glyph) * scale + letterSpacing;
  }
  return { d, width: round(x), height: round(height) };
}
