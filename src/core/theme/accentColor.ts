/** The seven accents, in order, with their ARGB colours. */
export const accentColors = {
  corvel: 0xffb44cff,
  blue: 0xff3d7bff,
  red: 0xfff0475a,
  green: 0xff2fbf71,
  purple: 0xff8e5cff,
  orange: 0xffff8a3d,
  mono: 0xff9aa0ae,
} as const;

export type AccentColor = keyof typeof accentColors;

export const accentColorValues = Object.keys(accentColors) as AccentColor[];

export function accentArgb(accent: AccentColor): number {
  return accentColors[accent];
}

/** "#rrggbb" (or "#rrggbbaa" when not opaque) from a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** Blends each ARGB channel linearly from `a` to `b` by `t`. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out |= Math.round(ca + (cb - ca) * t) << shift;
  }
  return out >>> 0;
}
