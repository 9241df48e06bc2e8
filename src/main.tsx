import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appLogger } from "@/core/logging/appLogger";
import { argumentsFromUrl } from "@/core/startup/appProfile";
import { main } from "@/core/startup/startup";
import { installTestHooks } from "@/core/startup/testHooks";
import { WebKeyValueStore } from "@/platform/keyValueStore";
import { Root, rootGeneration, rootStore } from "@/presentation/app/Root";
import { scopeHooks } from "@/presentation/app/scopeHooks";

void main({
  args: argumentsFromUrl(window.location.search),
  loadStore: () => WebKeyValueStore.load(),
  startRoot: () => {
    const container = document.getElementById("root");
    if (!container) throw new Error("missing #root");
    installTestHooks(
      () => rootGeneration,
      scopeHooks(() => rootStore),
    );
    createRoot(container, {
      onUncaughtError: (error) => appLogger.e("UI error", error),
      onCaughtError: (error) => appLogger.e("UI error", error),
    }).render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
  },
});
