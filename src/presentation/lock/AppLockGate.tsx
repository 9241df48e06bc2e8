import { Box, Modal } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { type ReactNode, useEffect } from "react";
import { appLockProvider, useAppLockNotifier } from "./appLockProviders";
import { LockScreen } from "./LockScreen";
import { PinSetupHost } from "./PinSetupScreen";

/**
 * Lays the lock screen over the app while it is locked, and a blank cover until the lock settings are
 * known, so nothing of the app shows before it is clear whether it may. The app stays built underneath
 * (its routes and state survive), but cannot take focus or input. The lock screen is a modal of its own,
 * so the focus trap of a dialog left open below it cannot pull the keyboard away from the pad.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const notifier = useAppLockNotifier();
  const state = useAtomValue(appLockProvider);
  const theme = useTheme();
  useEffect(() => notifier.attach(), [notifier]);

  const locked = state.loaded && state.enabled && state.locked;
  const covered = !state.loaded || locked;
  const above = theme.zIndex.tooltip + 1;
  return (
    <>
      <Box sx={{ display: "contents" }} inert={covered}>
        {children}
      </Box>
      <PinSetupHost />
      {!state.loaded && (
        <Box
          data-testid="lock-loading"
          sx={{ position: "fixed", inset: 0, zIndex: above, bgcolor: "background.default" }}
        />
      )}
      {locked && (
        <Modal open hideBackdrop sx={{ zIndex: above }}>
          <Box sx={{ outline: "none" }}>
            <LockScreen />
          </Box>
        </Modal>
      )}
    </>
  );
}
