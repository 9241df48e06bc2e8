import { argbToCss } from "@/core/theme/accentColor";

/** The colours of avatars without a photo, in order. */
export const avatarPalette: readonly number[] = [
  0xff8e5cff, 0xff3d7bff, 0xff2fbf71, 0xffff8a3d, 0xfff0475a, 0xff1fb5c9,
];

/**
 * Jenkins' one-at-a-time hash of the id's UTF-16 code units, reduced to 30 bits and never 0. Every device
 * computes the same value, so a user or chat has one colour everywhere.
 */
export function idHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (h + id.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

/** The palette colour of an id, as CSS; without an id the first colour. */
export function paletteColor(id: string | undefined): string {
  const argb = id === undefined ? avatarPalette[0]! : avatarPalette[idHash(id) % avatarPalette.length]!;
  return argbToCss(argb);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character of the name in upper case, or undefined for an empty name. */
export function initialOf(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const first = graphemes.segment(name)[Symbol.iterator]().next();
  return first.done ? undefined : first.value.segment.toUpperCase();
}
