/*
 * Tests webConnectivity with navigator.onLine mocked, in an environment that reports no connection
 * type. Watching then falls back to "other", while a one-time check rejects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ConnectionKind, webConnectivity } from "./connectivity";

function goOnline(online: boolean) {
  // Mocked before the event goes out, since the watcher reads onLine while handling it.
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

afterEach(() => vi.restoreAllMocks());

describe("webConnectivity.watchKinds", () => {
  it("reports the current kinds at once and then every change between online and offline", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    const seen: ConnectionKind[][] = [];
    const stop = webConnectivity.watchKinds((kinds) => seen.push(kinds));
    goOnline(false);
    goOnline(true);
    stop();
    // Comes after stop, so it must add no fourth entry.
    goOnline(false);
    // The browser knows it is online but not through what.
    expect(seen).toEqual([["other"], ["none"], ["other"]]);
  });

  it("still fails to check the kinds when the browser cannot tell them", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    await expect(webConnectivity.checkKinds()).rejects.toThrow();
  });
});
