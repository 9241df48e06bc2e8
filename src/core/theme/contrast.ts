/** The relative luminance of an opaque ARGB colour, as WCAG defines it. */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG's contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The least contrast of normal text with its background (WCAG AA). */
export const minTextContrast = 4.5;

/**
 * The first of `candidates` that text can be read in on every one of `backgrounds` (4.5:1), else the one
 * that comes closest.
 */
export function readableOn(candidates: readonly number[], backgrounds: readonly number[]): number {
  const worst = (color: number) => Math.min(...backgrounds.map((b) => contrastRatio(color, b)));
  const fit = candidates.find((c) => worst(c) >= minTextContrast);
  if (fit !== undefined) return fit;
  return candidates.reduce((best, c) => (worst(c) > worst(best) ? c : best));
}

/** `over` laid on `base` at `alpha` (0 to 1), both opaque ARGB. */
export function blend(base: number, over: number, alpha: number): number {
  const channel = (shift: number) => {
    const b = (base >>> shift) & 0xff;
    const o = (over >>> shift) & 0xff;
    return Math.round(b + (o - b) * alpha) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}
