import { Snackbar } from "@mui/material";
import { type ReactNode, useCallback, useState } from "react";

/** How long a snack bar stays, as the platform's default. */
const snackBarMs = 4000;

/**
 * A snack bar of the page. Showing a new one replaces the one on screen at once instead of queueing behind
 * it, so repeated presses never pile up messages.
 */
export function usePageSnackBar(): { show: (message: string) => void; view: ReactNode } {
  const [snack, setSnack] = useState<{ key: number; message: string } | undefined>(undefined);
  const show = useCallback((message: string) => {
    setSnack((current) => ({ key: (current?.key ?? 0) + 1, message }));
  }, []);
  const view = (
    <Snackbar
      key={snack?.key}
      open={snack !== undefined}
      message={snack?.message}
      autoHideDuration={snackBarMs}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_, reason) => {
        if (reason !== "clickaway") setSnack(undefined);
      }}
    />
  );
  return { show, view };
}
