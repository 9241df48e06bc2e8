import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Root, rootGeneration, rootStore } from "@/app/Root";
import { scopeHooks } from "@/app/scopeHooks";
import { argumentsFromUrl } from "@/app/startup/appProfile";
import { main } from "@/app/startup/startup";
import { AppConfig } from "@/core/config";
import { appLogger } from "@/core/logging/appLogger";
import { WebKeyValueStore } from "@/platform/keyValueStore";
import { rememberLaunchAddress } from "@/platform/launchAddress";

rememberLaunchAddress(window.location.href);
// The page's icon stands for the launcher icon on the web; a choice made on an earlier visit holds. The
// channel loads apart, keeping it off the first page's download.
void import("@/platform/appIcon").then((icon) => new icon.WebIconChannel().restore());

void main({
  args: argumentsFromUrl(window.location.search),
  loadStore: () => WebKeyValueStore.load(),
  startRoot: () => {
    const container = document.getElementById("root");
    if (!container) throw new Error("missing #root");
    // Test runs only: the hooks come on a chunk of their own, so a release's first page carries none of them.
    if (AppConfig.isTestRun) {
      void import("@/app/startup/testHooks").then(({ installTestHooks }) =>
        installTestHooks(
          () => rootGeneration,
          scopeHooks(() => rootStore),
        ),
      );
    }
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
