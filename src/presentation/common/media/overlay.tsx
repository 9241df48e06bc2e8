import { type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import { Provider, useStore } from "jotai";
import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { AppLocalizations } from "@/l10n";
import { L10nProvider, useL10n } from "@/l10n/L10nContext";

/** What a page shown above the whole app takes along from the place that opens it. */
export interface OverlayContext {
  readonly theme: Theme;
  readonly l10n: AppLocalizations;
  readonly store: ReturnType<typeof useStore>;
}

export function useOverlayContext(): OverlayContext {
  return { theme: useTheme(), l10n: useL10n(), store: useStore() };
}

/**
 * Shows what `build` returns in a root of its own at the end of the document, so that it stands above every
 * shell, sheet and dialog of the app, with the opener's theme, texts and provider scope. `build` gets the
 * function that takes the page away again; the promise completes then.
 */
export function showOverlay(context: OverlayContext, build: (close: () => void) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      // Unmounting inside the page's own event handler would tear the tree down under React's feet.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    // StrictMode as the app's own root has, so that an overlay's effects face the same checks in development.
    root.render(
      <StrictMode>
        <Provider store={context.store}>
          <ThemeProvider theme={context.theme}>
            <L10nProvider value={context.l10n}>{build(close)}</L10nProvider>
          </ThemeProvider>
        </Provider>
      </StrictMode>,
    );
  });
}

/**
 * Shows a dialog or sheet above the app and gives the answer it closed with: what `build`'s `answer` was
 * called with, or null when it closed without one.
 */
export async function askOverlay<T>(
  context: OverlayContext,
  build: (answer: (value: T | null) => void) => ReactNode,
): Promise<T | null> {
  let result: T | null = null;
  await showOverlay(context, (close) =>
    build((value) => {
      result = value;
      close();
    }),
  );
  return result;
}
