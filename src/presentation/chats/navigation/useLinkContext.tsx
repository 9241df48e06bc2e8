/*
 * Gives a screen the context that link handling needs, plus the snack bar element that shows what
 * it reports. `showSnackBar` sets state here, which opens the bar, and closing it clears that
 * state.
 */
import { Snackbar } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useStore } from "jotai";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useL10n } from "@/l10n/L10nContext";
import { isWideLayout, type LinkContext } from "./chatNavigation";

/** The link context of a screen, and the snack bar it reports in, which the screen places. */
export function useLinkContext(): { readonly context: LinkContext; readonly snackbar: ReactNode } {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = useL10n();
  const theme = useTheme();
  const [snack, setSnack] = useState<string>();
  // A ref, so that code resuming after an await reads the present value through `mounted()`,
  // without a new context being made.
  const shown = useRef(false);
  useEffect(() => {
    // Set on each effect run, since StrictMode runs the cleanup once and then the effect again; an
    // initial `true` alone would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const context = useMemo<LinkContext>(
    () => ({
      store,
      l10n,
      theme,
      navigate: (path) => void navigate(path),
      mounted: () => shown.current,
      isWide: isWideLayout,
      showSnackBar: setSnack,
    }),
    [store, l10n, theme, navigate],
  );
  const snackbar = (
    <Snackbar
      open={snack !== undefined}
      message={snack}
      autoHideDuration={4000}
      onClose={() => setSnack(undefined)}
    />
  );
  return { context, snackbar };
}
