/*
 * Turns the appearance settings and the system color preference into the MUI theme and the strings
 * that the page below takes from context. Both atoms are read on render, so a changed setting
 * gives a new theme or language, and an effect carries the title and language over to the
 * document.
 */
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/noto-color-emoji/400.css";
import { CssBaseline, ThemeProvider, useMediaQuery } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useMemo } from "react";
import { AppTheme } from "@/core/theme/appTheme";
import { isSupportedLocale, lookupAppLocalizations, ru } from "@/l10n";
import { L10nProvider } from "@/l10n/L10nContext";
import {
  appearanceProvider,
  effectiveThemeModeProvider,
} from "@/presentation/settings/appearance/appearanceProvider";
import { HomePlaceholder } from "./HomePlaceholder";

/** The app: theme from the accent and mode in force, the chosen language, and the first page. */
export function CorvelApp() {
  const appearance = useAtomValue(appearanceProvider);
  const mode = useAtomValue(effectiveThemeModeProvider);
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)");
  const dark = mode === "dark" || (mode === "system" && systemDark);
  // The mode in force reports amoled as plain dark, so the chosen mode is read again here to tell
  // the two apart. The memo keeps one theme object until an input changes.
  const theme = useMemo(
    () =>
      dark
        ? AppTheme.dark(appearance.accent, appearance.themeMode === "amoled")
        : AppTheme.light(appearance.accent),
    [dark, appearance.accent, appearance.themeMode],
  );
  // An unsupported language code falls back to Russian.
  const l10n = isSupportedLocale(appearance.locale) ? lookupAppLocalizations(appearance.locale) : ru;

  useEffect(() => {
    document.title = l10n.appTitle;
    document.documentElement.lang = l10n.localeName;
  }, [l10n]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <L10nProvider value={l10n}>
        <HomePlaceholder />
      </L10nProvider>
    </ThemeProvider>
  );
}
