/*
 * Builds the theme's extra colours from an accent and a brightness, mixes two such sets, and
 * writes them as CSS text. Colours stay ARGB numbers from `forAccent` through `lerp` and become
 * strings only in `css` and the gradient helpers. The fields are readonly, so a blend is a new
 * object, or the same one when there is nothing to blend with.
 */
import { type AccentColor, accentArgb, argbToCss, lerpArgb } from "./accentColor";

export interface GradientStop {
  readonly color: number;
  readonly offset: number;
}

/** A horizontal gradient, left edge to right edge. */
export interface TiskaGradient {
  readonly stops: readonly GradientStop[];
}

/**
 * Offsets run from 0 to 1 and are rounded to whole percents, so 0.53 becomes "53%". Stops are
 * written in the order given.
 */
export function gradientCss(gradient: TiskaGradient, direction = "90deg"): string {
  const stops = gradient.stops.map((s) => `${argbToCss(s.color)} ${Math.round(s.offset * 100)}%`).join(", ");
  return `linear-gradient(${direction}, ${stops})`;
}

/**
 * Lists only the fields that hold a single number. `gradient` stays out, which lets `lerp` and
 * `css` pass whatever a `ColorField` names straight to the ARGB helpers.
 */
const colorFields = [
  "elevated",
  "bar",
  "divider",
  "muted",
  "accent",
  "badge",
  "danger",
  "onGradient",
] as const;
type ColorField = (typeof colorFields)[number];

/** Colours the platform colour scheme has no slot for, carried on the theme. */
export class TiskaColors {
  constructor(
    readonly elevated: number,
    readonly bar: number,
    readonly divider: number,
    readonly muted: number,
    readonly accent: number,
    readonly badge: number,
    readonly danger: number,
    readonly gradient: TiskaGradient,
    readonly onGradient: number,
  ) {}

  static forAccent(accent: AccentColor, dark: boolean): TiskaColors {
    const seed = accentArgb(accent);
    const gradient: TiskaGradient =
      accent === "corvel"
        ? {
            stops: [
              { color: 0xffb44cff, offset: 0 },
              { color: 0xffe77bff, offset: 0.53 },
              { color: 0xff3ef0d2, offset: 1 },
            ],
          }
        : {
            stops: [
              { color: seed, offset: 0 },
              { color: lerpArgb(seed, 0xffffffff, 0.25), offset: 1 },
            ],
          };
    // The arguments are positional and all but the gradient are plain numbers, so two swapped
    // colours would still compile; keep them in constructor order.
    return new TiskaColors(
      dark ? 0xff1b2235 : 0xffe6e9f2,
      dark ? 0xff181f30 : 0xffffffff,
      dark ? 0xff242d41 : 0xffe1e5ee,
      dark ? 0xff939db4 : 0xff66708a,
      accent === "corvel" ? 0xffc779ff : seed,
      0xffff6b85,
      0xffff6b85,
      gradient,
      0xff0b0f1a,
    );
  }

  /** The blend used while one theme animates into the other. */
  lerp(other: TiskaColors | null | undefined, t: number): TiskaColors {
    if (!other) return this;
    const c = (f: ColorField) => lerpArgb(this[f], other[f], t);
    // Gradients can differ in their number of stops (three for "corvel", two for other accents),
    // so they are not mixed but switched: at t = 0.49 this one's, from 0.5 the other's.
    return new TiskaColors(
      c("elevated"),
      c("bar"),
      c("divider"),
      c("muted"),
      c("accent"),
      c("badge"),
      c("danger"),
      t < 0.5 ? this.gradient : other.gradient,
      c("onGradient"),
    );
  }

  /** CSS forms for components. */
  css(field: ColorField): string {
    return argbToCss(this[field]);
  }

  get gradientCss(): string {
    return gradientCss(this.gradient);
  }
}
