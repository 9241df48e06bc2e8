import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Root, rootGeneration, rootStore } from "@/app/Root";
import { scopeHooks } from "@/app/scopeHooks";
import { argumentsFromUrl } from "@/app/startup/appProfile";
import { main } from "@/app/startup/startup";
import { installTestHooks } from "@/app/startup/testHooks";
import { appLogger } from "@/core/logging/appLogger";
import { WebKeyValueStore } from "@/platform/keyValueStore";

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
