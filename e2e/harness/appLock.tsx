/**
 * A page with the app lock over a stand-in app that opens the browser's file picker the way attachment and
 * avatar pickers do, with relocking held off. The lock runs on the real secure store and page lifecycle.
 */
import { ThemeProvider } from "@mui/material/styles";
import { createStore, Provider, useStore } from "jotai";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { SecureStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { AppTheme } from "@/core/theme/appTheme";
import { en } from "@/l10n";
import { L10nProvider } from "@/l10n/L10nContext";
import { pickFiles } from "@/platform/filePicker";
import { WebSecureStore } from "@/platform/secureStore";
import { AppLockGate } from "@/presentation/lock/AppLockGate";
import { useAppLockNotifier } from "@/presentation/lock/appLockNotifiers";
import { PinSetupScreen } from "@/presentation/lock/PinSetupScreen";

sl.registerLazySingleton(SecureStoreKey, () => new WebSecureStore());

function StandInApp() {
  const store = useStore();
  const lock = useAppLockNotifier();
  const [picked, setPicked] = useState<string>("nothing");
  const attach = async () => {
    const files = await lock.withoutLock(() => pickFiles({ multiple: true }));
    setPicked(files.map((f) => f.name).join(", ") || "cancelled");
  };
  return (
    <main>
      <button type="button" onClick={() => void PinSetupScreen.open(store, "create")}>
        Set passcode
      </button>
      <button type="button" onClick={() => void attach()}>
        Attach
      </button>
      <output aria-label="picked">{picked}</output>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <Provider store={createStore()}>
    <ThemeProvider theme={AppTheme.dark("corvel", false)}>
      <L10nProvider value={en}>
        <AppLockGate>
          <StandInApp />
        </AppLockGate>
      </L10nProvider>
    </ThemeProvider>
  </Provider>,
);
