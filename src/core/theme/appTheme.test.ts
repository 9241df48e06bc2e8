/*
 * Pins the themes' colours from two sides: literal values for the slots the app sets itself, and
 * schemes computed by the Material library for the rest. It then covers the extension colours,
 * their gradients and the blending between two sets, and ends with contrast ratios measured on
 * finished themes. Most checks run once per accent, so a new accent is drawn into them through
 * `accentColorValues`, while the literal tables need editing by hand.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { decomposeColor } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { type AccentColor, accentColors, accentColorValues, argbToCss } from "./accentColor";
import { AppTheme, accentTextColor, type TiskaScheme } from "./appTheme";
import { contrastRatio, minTextContrast } from "./contrast";
import { TiskaColors } from "./tiskaColors";

/**
 * Computed by the library at test time, whereas the theme reads a stored table, so a stale table
 * entry fails these tests. The last argument, 0, is the standard contrast level.
 */
const generated = (accent: AccentColor, dark: boolean) =>
  new SchemeTonalSpot(Hct.fromInt(accentColors[accent]), dark, 0);

/**
 * Uppercases the digits but not the "0x", and adds no padding. Expected strings must match that
 * form exactly.
 */
const hex = (n: number) => `0x${n.toString(16).toUpperCase()}`;
/**
 * Turns numbers into hex strings so that a failed comparison shows readable colours instead of
 * large decimals.
 */
const hexScheme = (s: TiskaScheme) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, hex(v)]));

describe("AccentColor", () => {
  it("lists the seven accents in order with their colours", () => {
    // Compared as an array of pairs, so the order of the accents counts as well as their colours.
    expect(accentColorValues.map((a) => [a, hex(accentColors[a])])).toEqual([
      ["corvel", "0xFFB44CFF"],
      ["blue", "0xFF3D7BFF"],
      ["red", "0xFFF0475A"],
      ["green", "0xFF2FBF71"],
      ["purple", "0xFF8E5CFF"],
      ["orange", "0xFFFF8A3D"],
      ["mono", "0xFF9AA0AE"],
    ]);
  });

  // The second case shows the zero padding, where the colour part is just 0. The third shows alpha
  // moving from the front of ARGB to the end in CSS, and being written only when it is not ff.
  it.each([
    [0xffb44cff, "#b44cff"],
    [0xff000000, "#000000"],
    [0x800b0f1a, "#0b0f1a80"],
  ])("writes %s as %s for CSS", (argb, css) => expect(argbToCss(argb)).toBe(css));
});

describe("AppTheme", () => {
  describe.each(accentColorValues)("from %s", (accent) => {
    const corvel = accent === "corvel";

    it("puts the app's slots into the generated light scheme", () => {
      const s = generated(accent, false);
      // `toMatchObject` checks only the slots listed. The cast covers those left out, such as
      // `onPrimary` and `outline`.
      expect(hexScheme(AppTheme.light(accent).scheme)).toMatchObject(
        hexScheme({
          primary: corvel ? 0xffb44cff : s.primary,
          secondary: s.secondary,
          surface: 0xfff6f7fb,
          surfaceContainerLowest: s.surfaceContainerLowest,
          surfaceContainerLow: 0xffffffff,
          surfaceContainer: 0xffffffff,
          surfaceContainerHigh: 0xffe6e9f2,
          surfaceContainerHighest: s.surfaceContainerHighest,
          onSurface: 0xff12172a,
          onSurfaceVariant: 0xff66708a,
          outlineVariant: s.outlineVariant,
          error: 0xffff6b85,
        } as TiskaScheme),
      );
    });

    // The flag alters just `surface` and `surfaceContainerLowest`, which share one value in the
    // dark scheme; the other expectations hold for both runs.
    it.each([false, true])("puts the app's slots into the generated dark scheme (amoled %s)", (amoled) => {
      const s = generated(accent, true);
      const surface = amoled ? 0xff000000 : 0xff0b0f1a;
      expect(hexScheme(AppTheme.dark(accent, amoled).scheme)).toMatchObject(
        hexScheme({
          primary: corvel ? 0xffb44cff : s.primary,
          secondary: corvel ? 0xff3ef0d2 : s.secondary,
          surface,
          surfaceContainerLowest: surface,
          surfaceContainerLow: 0xff121726,
          surfaceContainer: 0xff121726,
          surfaceContainerHigh: 0xff1b2235,
          surfaceContainerHighest: 0xff1b2235,
          onSurface: 0xfff5f6fc,
          onSurfaceVariant: 0xff939db4,
          outlineVariant: 0xff242d41,
          error: 0xffff6b85,
        } as TiskaScheme),
      );
    });

    it("changes only surface and surfaceContainerLowest for AMOLED", () => {
      const plain = AppTheme.dark(accent, false);
      const black = AppTheme.dark(accent, true);
      // The result follows the key order of the scheme object, so reordering the fields in
      // `colorScheme` could fail the comparison below.
      const changed = (Object.keys(plain.scheme) as (keyof TiskaScheme)[]).filter(
        (k) => plain.scheme[k] !== black.scheme[k],
      );
      expect(changed).toEqual(["surface", "surfaceContainerLowest"]);
      // `paper` comes from `surfaceContainer`, so cards and sheets keep their dark blue while the
      // page behind them turns black.
      expect(black.palette.background).toEqual({ default: "#000000", paper: "#121726" });
      expect(black.tiska).toEqual(plain.tiska);
    });

    it("carries the extension of its brightness and the matching palette mode", () => {
      const light = AppTheme.light(accent);
      const dark = AppTheme.dark(accent, false);
      expect([light.palette.mode, dark.palette.mode]).toEqual(["light", "dark"]);
      expect(light.tiska).toEqual(TiskaColors.forAccent(accent, false));
      expect(dark.tiska).toEqual(TiskaColors.forAccent(accent, true));
      expect(light.palette.background.default).toBe("#f6f7fb");
      expect(dark.palette.text.primary).toBe("#f5f6fc");
    });
  });

  it("takes the generated primary and secondary for blue, not corvel's", () => {
    const s = AppTheme.dark("blue", false).scheme;
    expect([s.primary, s.secondary]).toEqual([
      generated("blue", true).primary,
      generated("blue", true).secondary,
    ]);
    expect(s.primary).not.toBe(0xffb44cff);
    expect(s.secondary).not.toBe(0xff3ef0d2);
  });

  it("keeps the generated light secondary even for corvel", () => {
    // Corvel's own secondary applies only in the dark scheme; its primary is replaced in both.
    expect(AppTheme.light("corvel").scheme.secondary).toBe(generated("corvel", false).secondary);
  });

  it("sets Inter with the emoji fallback for text", () => {
    const t = AppTheme.light("corvel");
    // Matches just the start of the list, leaving the later fallbacks free to change.
    expect(String(t.typography.fontFamily)).toMatch(/^"Inter", "NotoColorEmoji"/);
  });
});

describe("TiskaColors.forAccent", () => {
  it.each<[boolean, Record<string, string>]>([
    [
      false,
      {
        elevated: "0xFFE6E9F2",
        bar: "0xFFFFFFFF",
        divider: "0xFFE1E5EE",
        muted: "0xFF66708A",
        badge: "0xFFFF6B85",
        danger: "0xFFFF6B85",
        onGradient: "0xFF0B0F1A",
      },
    ],
    [
      true,
      {
        elevated: "0xFF1B2235",
        bar: "0xFF181F30",
        divider: "0xFF242D41",
        muted: "0xFF939DB4",
        badge: "0xFFFF6B85",
        danger: "0xFFFF6B85",
        onGradient: "0xFF0B0F1A",
      },
    ],
  ])("has the table's colours when dark is %s", (dark, colours) => {
    // These fields do not depend on the accent, so one table per brightness serves for all of
    // them.
    for (const accent of accentColorValues) {
      const c = TiskaColors.forAccent(accent, dark);
      expect(
        Object.fromEntries(Object.keys(colours).map((k) => [k, hex(c[k as keyof typeof c] as number)])),
      ).toEqual(colours);
    }
  });

  // Corvel's `accent` field is a lighter violet than its entry in `accentColors`; the other three
  // rows equal theirs.
  it.each<[AccentColor, number]>([
    ["corvel", 0xffc779ff],
    ["green", 0xff2fbf71],
    ["blue", 0xff3d7bff],
    ["mono", 0xff9aa0ae],
  ])("gives %s the accent field %s in both brightnesses", (accent, argb) => {
    expect([TiskaColors.forAccent(accent, false).accent, TiskaColors.forAccent(accent, true).accent]).toEqual(
      [argb, argb],
    );
  });

  it("gives corvel its three-stop gradient", () => {
    expect(TiskaColors.forAccent("corvel", true).gradient.stops).toEqual([
      { color: 0xffb44cff, offset: 0 },
      { color: 0xffe77bff, offset: 0.53 },
      { color: 0xff3ef0d2, offset: 1 },
    ]);
    expect(TiskaColors.forAccent("corvel", false).gradientCss).toBe(
      "linear-gradient(90deg, #b44cff 0%, #e77bff 53%, #3ef0d2 100%)",
    );
  });

  // For blue, red goes from 61 to 61 + 194 / 4 = 109.5, rounded to 110 (6e); green goes from 123
  // to 156 (9c); blue is already 255.
  it.each<[AccentColor, number]>([
    ["blue", 0xff6e9cff],
    ["orange", 0xffffa76e],
    ["mono", 0xffb3b8c2],
  ])("runs %s evenly to the accent blended a quarter towards white", (accent, end) => {
    expect(TiskaColors.forAccent(accent, false).gradient.stops).toEqual([
      { color: accentColors[accent], offset: 0 },
      { color: end, offset: 1 },
    ]);
  });
});

describe("TiskaColors.lerp", () => {
  const light = TiskaColors.forAccent("corvel", false);
  const dark = TiskaColors.forAccent("blue", true);

  it("returns this object when there is no other", () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(light.lerp(null, 0.7)).toBe(light);
    expect(light.lerp(undefined, 0.7)).toBe(light);
  });

  it.each<[number, TiskaColors]>([
    [0, light],
    [1, dark],
  ])("at %s has every colour of one end", (t, end) => {
    const c = light.lerp(dark, t);
    // The gradient is blanked on both sides because it switches rather than blends, which the next
    // test covers. Spreading compares own fields only.
    expect({ ...c, gradient: undefined }).toEqual({ ...end, gradient: undefined });
  });

  it.each<[number, "this" | "other"]>([
    [0, "this"],
    [0.49, "this"],
    [0.5, "other"],
    [0.9, "other"],
  ])("at %s keeps the gradient of %s", (t, which) => {
    // The gradient changes over whole, by reference, and exactly 0.5 already belongs to the other
    // side.
    expect(light.lerp(dark, t).gradient).toBe(which === "this" ? light.gradient : dark.gradient);
  });

  it("blends each channel on its own, alpha included", () => {
    // Arguments are positional, with `elevated` and `bar` first. Halfway, the red of `elevated` is
    // (230 + 27) / 2 = 128.5, rounded to 129 (81). The alpha of `bar` runs from 0 to 255 and gives
    // 128 (80).
    const a = new TiskaColors(0xffe6e9f2, 0x00000000, 0, 0, 0, 0, 0, light.gradient, 0);
    const b = new TiskaColors(0xff1b2235, 0xff0000ff, 0, 0, 0, 0, 0, dark.gradient, 0);
    const mid = a.lerp(b, 0.5);
    expect([hex(mid.elevated), hex(mid.bar)]).toEqual(["0xFF818694", "0x80000080"]);
  });
});

describe("contrast of the primary buttons", () => {
  // Black surfaces are included as a third mode. The first two values of each row only fill the
  // test title.
  it.each(
    accentColorValues.flatMap((accent) => [
      [accent, "light", AppTheme.light(accent)] as const,
      [accent, "dark", AppTheme.dark(accent, false)] as const,
      [accent, "amoled", AppTheme.dark(accent, true)] as const,
    ]),
  )("%s in %s: the text on primary reaches 4.5:1", (_accent, _mode, theme) => {
    expect(contrastRatio(theme.scheme.primary, theme.scheme.onPrimary)).toBeGreaterThanOrEqual(
      minTextContrast,
    );
  });

  it.each(
    accentColorValues.flatMap((accent) => [
      [accent, false, AppTheme.light(accent)] as const,
      [accent, true, AppTheme.dark(accent, false)] as const,
    ]),
  )("%s (dark %s): a hovered filled button and the accent as text stay readable", (accent, dark, theme) => {
    // `palette.primary.dark` is the app's lightened colour where it sets one, and otherwise the
    // shade MUI derives. It may be written as hex or as rgb(), and `decomposeColor` reads both.
    const [r, g, b] = decomposeColor(theme.palette.primary.dark).values;
    // With ff in the top byte, `|` yields a negative signed integer; `>>> 0` makes it the unsigned
    // ARGB value used elsewhere.
    const hovered = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
    expect(contrastRatio(hovered, theme.scheme.onPrimary)).toBeGreaterThanOrEqual(minTextContrast);
    const text = accentTextColor(accent, dark, theme.scheme);
    // Accent text appears both on the bare page and on fields, so it has to pass against each
    // background.
    for (const background of [theme.scheme.surface, theme.scheme.surfaceContainer]) {
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minTextContrast);
    }
  });

  // Checks the measure itself at its two limits, 21 for black on white and 1 for equal colours,
  // and with a grey just above the 4.5 threshold.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff767676, 0xffffffff, 4.54],
  ])("measures %s against %s as %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
