/*
 * Checks that `showWindow` passes true to the hook held on the shared `DesktopTray` object, and
 * resolves quietly while that hook is null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DesktopTray } from "./desktopTray";

// The object outlives a test, so a hook left on it would be called by later ones.
afterEach(() => {
  DesktopTray.onVisibilityChanged = null;
});

describe("DesktopTray", () => {
  it("brings the window forward through the app-activity hook, and does nothing without one", async () => {
    await expect(DesktopTray.showWindow()).resolves.toBeUndefined();
    const hook = vi.fn();
    DesktopTray.onVisibilityChanged = hook;
    await DesktopTray.init();
    await DesktopTray.showWindow();
    expect(hook.mock.calls).toEqual([[true]]);
  });
});
