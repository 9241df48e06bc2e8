/*
 * Checks when the offline strip appears above the page, driving it through a replaceable
 * connectivity source. The source is shared module state, so the helper installs one before
 * rendering and a hook restores the web one after each test. The cases cover reported kinds, a
 * missing answer, errors, translation and unmounting.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AppLocalizations, en, ru, uk } from "@/l10n";
import {
  type ConnectionKind,
  type ConnectionKindsListener,
  type Connectivity,
  FakeConnectivity,
  setConnectivity,
  webConnectivity,
} from "@/platform/connectivity";
import { NetworkBanner } from "./NetworkBanner";
import { renderInApp } from "./testRender";

function renderBanner(platform: Connectivity, l10n: AppLocalizations = en) {
  setConnectivity(platform);
  return renderInApp(
    <NetworkBanner>
      <p>page</p>
    </NetworkBanner>,
    { l10n },
  );
}

/**
 * Looks for the English text and gives null when it is absent, so the translated cases below
 * search for their own text.
 */
const strip = () => screen.queryByText("No network connection");

afterEach(() => setConnectivity(webConnectivity));

describe("NetworkBanner", () => {
  it("shows the strip above the page while offline and hides it on reconnection", async () => {
    const platform = new FakeConnectivity(["none"]);
    renderBanner(platform);
    expect(strip()).toBeVisible();
    expect(screen.getByText("page")).toBeInTheDocument();

    act(() => platform.change(["mobile"]));
    // Collapse keeps its content mounted until the 200 ms exit transition ends, so the
    // disappearance has to be awaited.
    await waitFor(() => expect(strip()).toBeNull());

    act(() => platform.change(["none"]));
    expect(strip()).toBeVisible();
  });

  // Each row is an array of arguments, hence the extra brackets around the list of kinds. In the
  // last row "none" beside "vpn" still counts as online.
  it.each<[ConnectionKind[]]>([[["wifi"]], [["ethernet"]], [["vpn"]], [["none", "vpn"]]])(
    "counts %j as online",
    (kinds) => {
      renderBanner(new FakeConnectivity(kinds));
      expect(strip()).toBeNull();
    },
  );

  it("counts a platform that has not answered yet as online", () => {
    const listeners: ConnectionKindsListener[] = [];
    renderBanner({
      // A promise that never settles keeps the first answer loading for the whole test.
      checkKinds: () => new Promise(() => {}),
      watchKinds: (listener) => {
        listeners.push(listener);
        return () => {};
      },
    });
    expect(strip()).toBeNull();
    // The listener is registered without waiting for that first answer, and its report alone is
    // enough to show the strip.
    act(() => listeners[0]!(["none"]));
    expect(strip()).toBeVisible();
  });

  it("never shows when the platform cannot be asked", () => {
    const platform = new FakeConnectivity(new Error("no connectivity"));
    renderBanner(platform);
    // With the initial check failed nobody is watching, so this change reaches no one.
    act(() => platform.change(["none"]));
    expect(strip()).toBeNull();
    expect(platform.watcherCount).toBe(0);
  });

  it("counts an error that the platform reports as online", async () => {
    const platform = new FakeConnectivity(["none"]);
    renderBanner(platform);
    expect(strip()).toBeVisible();
    act(() => platform.fail(new Error("lost")));
    await waitFor(() => expect(strip()).toBeNull());
  });

  // Both locales expect the same Russian wording.
  it.each([
    [ru, "Нет подключения к сети"],
    [uk, "Нет подключения к сети"],
  ])("shows the Russian text in Russian and Ukrainian", (l10n, text) => {
    renderBanner(new FakeConnectivity(["none"]), l10n);
    expect(screen.getByText(text)).toBeVisible();
  });

  it("stops watching when it goes away", () => {
    const platform = new FakeConnectivity(["wifi"]);
    const { unmount } = renderBanner(platform);
    expect(platform.watcherCount).toBe(1);
    unmount();
    expect(platform.watcherCount).toBe(0);
  });
});
