import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect, useState } from "react";
import { LazyModule } from "@/core/di/lazyModule";
import { appLogger } from "@/core/logging/appLogger";
import { afterFirstPage } from "@/presentation/common/firstPage";
import { appLockProvider } from "./appLockProviders";
import { pinSetupRequestAtom } from "./pinSetupRequest";

// The lock itself comes on a chunk of its own, asked for once the first page (the splash, shown at least
// 1.4 s) is up, so it does not slow the first page down; the cover hides the app until it has read the
// settings. Its screens come only when first shown.
const lockRuntime = new LazyModule("app lock", () => import("./appLockNotifiers"));
const lockScreens = new LazyModule("lock screens", () => import("./lockScreensModule"));
const loadLockRuntime = () =>
  lockRuntime.loaded ? lockRuntime.load() : afterFirstPage().then(() => lockRuntime.load());

/** A failed download of the lock is tried again this long after. */
const retryMs = 3000;

/** Loads the lock, its screen and the passcode page now; tests that show them at once call it first. */
export function preloadLockScreens(): Promise<unknown> {
  return Promise.all([lockRuntime.load(), lockScreens.load()]);
}

/** The lock's screens once they have arrived; asking starts the download, and a failed one is tried again. */
function useLockScreens(wanted: boolean) {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (!wanted || lockScreens.loaded) return;
    let shown = true;
    lockScreens.load().then(
      () => shown && arrived((n) => n + 1),
      (error: unknown) => appLogger.w("Lock screens not loaded", error),
    );
    return () => {
      shown = false;
    };
  }, [wanted]);
  return lockScreens.loaded ? lockScreens.current : undefined;
}

/** Starts the lock of this provider scope once its code has arrived, and follows the app's lifecycle. */
function useLockRuntime() {
  const store = useStore();
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const start = () =>
      loadLockRuntime().then(
        (m) => {
          if (live) stop = m.appLockNotifierOf(store).attach();
        },
        (error: unknown) => {
          // The cover stays: without the lock nothing may show.
          appLogger.w("App lock not loaded", error);
          if (live) retry = setTimeout(start, retryMs);
        },
      );
    void start();
    return () => {
      live = false;
      clearTimeout(retry);
      stop?.();
    };
  }, [store]);
}

/** Where the passcode page shows when opened. */
function PinSetupHost() {
  const request = useAtomValue(pinSetupRequestAtom);
  const screens = useLockScreens(request !== null);
  if (!request || !screens) return null;
  return <screens.PinSetupScreen key={request.id} flow={request.flow} onDone={request.finish} />;
}

/**
 * Lays the lock screen over the app while it is locked, and a blank cover until the lock settings are
 * known (and while the lock screen's code arrives), so nothing of the app shows before it is clear whether
 * it may. The app stays built underneath (its routes and state survive), but cannot take focus or input.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  useLockRuntime();
  const state = useAtomValue(appLockProvider);
  const theme = useTheme();

  const locked = state.loaded && state.enabled && state.locked;
  const covered = !state.loaded || locked;
  const screens = useLockScreens(locked);
  const above = theme.zIndex.tooltip + 1;
  return (
    <>
      <Box sx={{ display: "contents" }} inert={covered}>
        {children}
      </Box>
      <PinSetupHost />
      {(!state.loaded || (locked && screens === undefined)) && (
        <Box
          data-testid="lock-loading"
          sx={{ position: "fixed", inset: 0, zIndex: above, bgcolor: "background.default" }}
        />
      )}
      {locked && screens !== undefined && <screens.LockLayer zIndex={above} />}
    </>
  );
}
