import { type Components, createTheme, type Theme } from "@mui/material/styles";
import { type AccentColor, argbToCss } from "./accentColor";
import { TiskaColors } from "./tiskaColors";
import { tonalSpotSchemes } from "./tonalSpotSchemes";

declare module "@mui/material/styles" {
  interface Theme {
    tiska: TiskaColors;
    scheme: TiskaScheme;
  }
  interface ThemeOptions {
    tiska?: TiskaColors;
    scheme?: TiskaScheme;
  }
}

/** The Material 3 colour roles the app uses, as ARGB values. */
export interface TiskaScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly tertiary: number;
  readonly surface: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly error: number;
  readonly onError: number;
}

/** Text and icons on corvel's primary: 5.2:1 against it. */
const corvelOnPrimary = 0xff14002e;

/** The accent's tonal-spot scheme, from the generated table, with the app's own slots put in. */
export function colorScheme(accent: AccentColor, dark: boolean, amoled: boolean): TiskaScheme {
  const s = tonalSpotSchemes[accent][dark ? "dark" : "light"];
  const corvel = accent === "corvel";
  const surface = dark ? (amoled ? 0xff000000 : 0xff0b0f1a) : 0xfff6f7fb;
  return {
    primary: corvel ? 0xffb44cff : s.primary,
    // Corvel's own primary is too light for the generated tone on it to be read (3.4:1); a near-black
    // violet reaches the 4.5:1 that text needs, in both brightnesses.
    onPrimary: corvel ? corvelOnPrimary : s.onPrimary,
    secondary: dark && corvel ? 0xff3ef0d2 : s.secondary,
    onSecondary: s.onSecondary,
    tertiary: s.tertiary,
    surface,
    surfaceContainerLowest: dark ? surface : s.surfaceContainerLowest,
    surfaceContainerLow: dark ? 0xff121726 : 0xffffffff,
    surfaceContainer: dark ? 0xff121726 : 0xffffffff,
    surfaceContainerHigh: dark ? 0xff1b2235 : 0xffe6e9f2,
    surfaceContainerHighest: dark ? 0xff1b2235 : s.surfaceContainerHighest,
    onSurface: dark ? 0xfff5f6fc : 0xff12172a,
    onSurfaceVariant: dark ? 0xff939db4 : 0xff66708a,
    outline: s.outline,
    outlineVariant: dark ? 0xff242d41 : s.outlineVariant,
    error: 0xffff6b85,
    onError: s.onError,
  };
}

export const fontFamily = '"Inter", "NotoColorEmoji", "Noto Color Emoji", system-ui, sans-serif';

/** Page surfaces: bars, cards, sheets, dialogs, menus and snack bars on the scheme's containers. */
function surfaceOverrides(scheme: TiskaScheme, tiska: TiskaColors): Components<Theme> {
  const c = argbToCss;
  return {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: c(scheme.surface), color: c(scheme.onSurface) } },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: tiska.css("divider"), borderBottomWidth: 1 } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "transparent" },
      styleOverrides: {
        root: { backgroundColor: c(scheme.surface), backgroundImage: "none", boxShadow: "none" },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: c(scheme.surfaceContainer),
          borderRadius: 20,
          margin: 0,
          backgroundImage: "none",
        },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          "&.MuiDrawer-paperAnchorBottom": {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
          backgroundColor: c(scheme.surfaceContainer),
          backgroundImage: "none",
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: c(scheme.surfaceContainer), backgroundImage: "none", borderRadius: 20 },
      },
    },
    MuiMenu: {
      styleOverrides: {
        paper: {
          backgroundColor: c(scheme.surfaceContainer),
          backgroundImage: "none",
          borderRadius: 18,
          border: `1px solid ${tiska.css("divider")}`,
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: tiska.css("elevated"), color: c(scheme.onSurface), borderRadius: 14 },
      },
    },
  };
}

/** Controls: buttons, fields, chips, list rows, the floating button and switches. */
function controlOverrides(scheme: TiskaScheme, tiska: TiskaColors, accentText: number): Components<Theme> {
  const c = argbToCss;
  const button = {
    minHeight: 52,
    borderRadius: 14,
    fontSize: 15,
    fontWeight: 600,
    textTransform: "none" as const,
  };
  return {
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 14, textTransform: "none" },
        contained: { ...button, width: "100%", boxShadow: "none" },
        outlined: {
          ...button,
          width: "100%",
          borderColor: tiska.css("divider"),
          backgroundColor: c(scheme.surfaceContainer),
          color: c(scheme.onSurface),
        },
      },
      variants: [{ props: { variant: "text", color: "primary" }, style: { color: c(accentText) } }],
    },
    MuiInputLabel: { styleOverrides: { root: { "&.Mui-focused": { color: c(accentText) } } } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: { backgroundColor: c(scheme.surfaceContainer), borderRadius: 14 },
        input: { "&::placeholder": { color: tiska.css("muted"), opacity: 1 } },
      },
    },
    MuiTextField: { defaultProps: { variant: "filled" } },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: c(scheme.surfaceContainer),
          border: "none",
          borderRadius: 12,
          fontSize: 12,
          fontWeight: 500,
          color: tiska.css("muted"),
        },
      },
    },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: 18 } } },
    MuiListItemIcon: { styleOverrides: { root: { color: tiska.css("muted") } } },
    MuiListItemText: { styleOverrides: { secondary: { fontSize: 12, color: tiska.css("muted") } } },
    MuiFab: { styleOverrides: { root: { borderRadius: "50%", color: tiska.css("onGradient") } } },
    MuiSwitch: {
      styleOverrides: {
        thumb: { color: tiska.css("muted") },
        track: { backgroundColor: tiska.css("elevated"), opacity: 1 },
        switchBase: {
          "&.Mui-checked .MuiSwitch-thumb": { color: "#ffffff" },
          "&.Mui-checked + .MuiSwitch-track": { backgroundColor: c(scheme.primary), opacity: 1 },
        },
      },
    },
  };
}

/**
 * The accent as text on the app's surfaces (a focused field's label, a text button). Corvel's own primary
 * cannot be read there (3.9:1 on a field), so it takes the generated primary of its hue; the other accents'
 * primary is that one already. (The theme tests check 4.5:1 for every accent.)
 */
export function accentTextColor(accent: AccentColor, dark: boolean, scheme: TiskaScheme): number {
  return accent === "corvel" ? tonalSpotSchemes.corvel[dark ? "dark" : "light"].primary : scheme.primary;
}

/**
 * A hovered or pressed filled button. MUI darkens the primary, which takes dark text on a light primary (the
 * dark schemes, and corvel's) below what it can be read at (1.6:1 and 2.8:1); such a primary is lightened.
 */
function primaryHover(accent: AccentColor, dark: boolean, scheme: TiskaScheme): string | undefined {
  if (!dark && accent !== "corvel") return undefined;
  // A fifth of the way to white, as the toolkit's `lighten(colour, 0.2)` (not on the first page) draws it.
  let rgb = 0;
  for (const shift of [16, 8, 0]) {
    const v = (scheme.primary >>> shift) & 255;
    rgb |= Math.floor(v + (255 - v) * 0.2) << shift;
  }
  return argbToCss(0xff000000 + rgb);
}

function build(accent: AccentColor, dark: boolean, amoled: boolean): Theme {
  const scheme = colorScheme(accent, dark, amoled);
  const tiska = TiskaColors.forAccent(accent, dark);
  const c = argbToCss;
  const hover = primaryHover(accent, dark, scheme);
  return createTheme({
    tiska,
    scheme,
    palette: {
      mode: dark ? "dark" : "light",
      primary: {
        main: c(scheme.primary),
        contrastText: c(scheme.onPrimary),
        ...(hover === undefined ? {} : { dark: hover }),
      },
      secondary: { main: c(scheme.secondary), contrastText: c(scheme.onSecondary) },
      error: { main: c(scheme.error), contrastText: c(scheme.onError) },
      background: { default: c(scheme.surface), paper: c(scheme.surfaceContainer) },
      text: { primary: c(scheme.onSurface), secondary: c(scheme.onSurfaceVariant) },
      divider: tiska.css("divider"),
    },
    shape: { borderRadius: 14 },
    typography: { fontFamily, button: { textTransform: "none" } },
    components: {
      ...surfaceOverrides(scheme, tiska),
      ...controlOverrides(scheme, tiska, accentTextColor(accent, dark, scheme)),
    },
  });
}

export const AppTheme = {
  light: (accent: AccentColor): Theme => build(accent, false, false),
  dark: (accent: AccentColor, amoled: boolean): Theme => build(accent, true, amoled),
};
