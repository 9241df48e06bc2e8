/*
 * Wraps a component under test in the store, theme and text providers, and hands back the store
 * and theme with the render result so that a test can set atoms or compare colours.
 */
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { AppTheme } from "@/core/theme/appTheme";
import { type AppLocalizations, en } from "@/l10n";
import { L10nProvider } from "@/l10n/L10nContext";

/** Renders `ui` as the app would: in the dark theme, with texts, inside a fresh provider scope. */
export function renderInApp(
  ui: ReactNode,
  {
    l10n = en,
    store = createStore(),
  }: { l10n?: AppLocalizations; store?: ReturnType<typeof createStore> } = {},
) {
  const theme = AppTheme.dark("corvel", false);
  const wrap = (node: ReactNode) => (
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <L10nProvider value={l10n}>{node}</L10nProvider>
      </ThemeProvider>
    </Provider>
  );
  const result = render(wrap(ui));
  // Rerendering wraps the next node in the same store and theme; passed bare, it would lose its
  // providers and the atom state set so far.
  return { ...result, store, theme, rerender: (next: ReactNode) => result.rerender(wrap(next)) };
}
