import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Root, rootGeneration, rootStore } from "@/app/Root";
import { scopeHooks } from "@/app/scopeHooks";
import { argumentsFromUrl } from "@/app/startup/appProfile";
import { main } from "@/app/startup/startup";
import { AppConfig } from "@/core/config";
import { appLogger } from "@/core/logging/appLogger";
import { bootSplash } from "@/platform/bootSplash";
import { WebKeyValueStore } from "@/platform/keyValueStore";
import { rememberLaunchAddress } from "@/platform/launchAddress";
import { afterFirstPage } from "@/presentation/common/firstPage";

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
    void afterFirstPage()
      .then(() => import("@/app/fonts"))
      .then(({ loadFonts }) => loadFonts());
    // Test runs only: the hooks come on a chunk of their own after the first page, so a release's first page
    // carries none of them, and a test run's first page is a release's.
    if (AppConfig.isTestRun) {
      void afterFirstPage()
        .then(() => import("@/app/startup/testHooks"))
        .then(({ installTestHooks }) =>
          installTestHooks(
            () => rootGeneration,
            scopeHooks(() => rootStore),
          ),
        );
    }
    createRoot(container, {
      onUncaughtError: (error) => {
        // What the app shows instead of its pages must not stay behind the splash of index.html.
        bootSplash.remove();
        appLogger.e("UI error", error);
      },
      onCaughtError: (error) => appLogger.e("UI error", error),
    }).render(
      <StrictMode>
        <Root />
      </StrictMode>,
    );
  },
});
