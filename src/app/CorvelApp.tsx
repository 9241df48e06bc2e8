import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from "@mui/material";
import { useAtomValue } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { RouterProvider } from "react-router";
import { Accounts } from "@/app/accounts/accounts";
import { type AppRouter, routerProvider } from "@/app/router/routerProvider";
import { AppTheme } from "@/core/theme/appTheme";
import type { AppUser } from "@/domain/entities/user";
import { isSupportedLocale, lookupAppLocalizations, ru } from "@/l10n";
import { L10nProvider } from "@/l10n/L10nContext";
import { bootSplash } from "@/platform/bootSplash";
import { appearanceProvider, effectiveThemeModeProvider } from "@/presentation/appearance/appearanceProvider";
import { afterFirstPage } from "@/presentation/common/firstPage";
import { upcomingStatusProvider, verifiedUserLoadable } from "@/presentation/session/sessionProvider";
import { PageFrame } from "./PageFrame";
import { preloadPagesFor } from "./router/pages";

/**
 * Keeps the active account slot's record in step with the signed-in user. While the record reloads or has
 * failed, the last user held is remembered again, never none.
 */
function useRememberCurrentUser() {
  const value = useAtomValue(verifiedUserLoadable);
  const last = useRef<AppUser | null>(null);
  useEffect(() => {
    if (value.state === "hasData") last.current = value.data;
    const user = last.current;
    if (user) {
      void Accounts.remember(user.uid, {
        name: user.displayName,
        username: user.username,
        avatar: user.avatarUrl,
      });
    }
  }, [value]);
}

/**
 * Loads the pages the session is headed for while the splash still shows, so they render at once; not before
 * the splash is up, so that they do not slow the first page down.
 */
function usePreloadUpcomingPages() {
  const upcoming = useAtomValue(upcomingStatusProvider);
  useEffect(() => {
    let live = true;
    void afterFirstPage().then(() => live && preloadPagesFor(upcoming));
    return () => {
      live = false;
    };
  }, [upcoming]);
}

/**
 * A router lives as long as its provider scope. Disposal waits a tick because a development re-mount
 * unmounts and mounts the same router at once.
 */
function useDisposeWithScope(router: AppRouter) {
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      pending.current = setTimeout(() => router.dispose(), 0);
    };
  }, [router]);
}

/**
 * The duration of a theme change. The first frame is painted without one, so the page does not fade in
 * from the browser's blank colours.
 */
function useThemeChangeMs(animationsEnabled: boolean): number {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPainted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The switch alone decides: a theme change still animates when the system asks for reduced motion.
  return painted && animationsEnabled ? 250 : 0;
}

/** The app: the router's pages in the page frame, themed and worded by the appearance settings. */
export function CorvelApp() {
  const router = useAtomValue(routerProvider);
  const appearance = useAtomValue(appearanceProvider);
  const mode = useAtomValue(effectiveThemeModeProvider);
  const systemDark = useMediaQuery("(prefers-color-scheme: dark)");
  const dark = mode === "dark" || (mode === "system" && systemDark);
  const theme = useMemo(
    () =>
      dark
        ? AppTheme.dark(appearance.accent, appearance.themeMode === "amoled")
        : AppTheme.light(appearance.accent),
    [dark, appearance.accent, appearance.themeMode],
  );
  const l10n = isSupportedLocale(appearance.locale) ? lookupAppLocalizations(appearance.locale) : ru;
  const themeChangeMs = useThemeChangeMs(appearance.animationsEnabled);

  useRememberCurrentUser();
  usePreloadUpcomingPages();
  useDisposeWithScope(router);

  useEffect(() => {
    document.title = l10n.appTitle;
    document.documentElement.lang = l10n.localeName;
  }, [l10n]);

  // The next start paints its first page, drawn by index.html, in the look the app has now.
  const background = theme.palette.background.default;
  useEffect(() => {
    bootSplash.rememberLook({ background, animate: appearance.animationsEnabled });
  }, [background, appearance.animationsEnabled]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles
        styles={{
          body: { transition: `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease` },
        }}
      />
      <L10nProvider value={l10n}>
        <PageFrame>
          <RouterProvider router={router} />
        </PageFrame>
      </L10nProvider>
    </ThemeProvider>
  );
}
