/*
 * Replaces `window.open` to check both answers of `openExternalUrl`, a tab or null, without
 * opening anything.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternalUrl } from "./externalUrl";

afterEach(() => vi.restoreAllMocks());

describe("openExternalUrl", () => {
  it("opens a tab cut off from the app and reports it opened", () => {
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, "open").mockReturnValue(tab);
    expect(openExternalUrl("https://example.com/")).toBe(true);
    // The exact arguments matter: with a "noopener" feature the browser returns null even for a
    // tab it opened, which would read as refused.
    expect(open).toHaveBeenCalledWith("https://example.com/", "_blank");
    expect(tab.opener).toBeNull();
  });

  it("reports a refused open", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(openExternalUrl("https://example.com/")).toBe(false);
  });
});
