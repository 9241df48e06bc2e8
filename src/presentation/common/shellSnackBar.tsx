import { Snackbar } from "@mui/material";
import { atom, type createStore, useAtomValue, useSetAtom } from "jotai";
import { useCallback } from "react";

interface ShellSnack {
  readonly key: number;
  readonly message: string;
}

const shellSnackProvider = atom<ShellSnack | undefined>(undefined);

/**
 * Shows a snack bar of the home shell, which outlives the page that asked for it: a page that closes
 * itself after an action tells the result this way.
 */
export function useShellSnackBar(): (message: string) => void {
  const set = useSetAtom(shellSnackProvider);
  return useCallback(
    (message: string) => set((current) => ({ key: (current?.key ?? 0) + 1, message })),
    [set],
  );
}

/** `useShellSnackBar` for work that runs on outside a component, in the provider scope `store`. */
export function showShellSnackBar(store: ReturnType<typeof createStore>, message: string): void {
  store.set(shellSnackProvider, (current) => ({ key: (current?.key ?? 0) + 1, message }));
}

/** Where the shell's snack bars show; a new one replaces the one on screen. */
export function ShellSnackBar() {
  const snack = useAtomValue(shellSnackProvider);
  const set = useSetAtom(shellSnackProvider);
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== undefined}
      message={snack?.message}
      autoHideDuration={4000}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      onClose={(_, reason) => {
        if (reason !== "clickaway") set(undefined);
      }}
    />
  );
}
