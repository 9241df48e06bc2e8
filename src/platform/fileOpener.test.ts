import { afterEach, describe, expect, it, vi } from "vitest";
import { browserFileOpener } from "./fileOpener";

describe("browserFileOpener", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens each media path under its own address, and the same path again without a new copy", () => {
    let made = 0;
    // Numbered addresses show which call made each one, so a reused URL can be told from a new
    // one.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const tabs: { closed: boolean; location: { href: string } }[] = [];
    vi.spyOn(window, "open").mockImplementation(() => {
      const tab = { closed: false, location: { href: "" }, close: () => {} };
      tabs.push(tab);
      return tab as unknown as Window;
    });
    // Two different files of one name and one length.
    const first = new File(["aaaa"], "report.pdf", { type: "application/pdf" });
    // Name, type and size (4 bytes) all equal the first file's, so only the key can keep the two
    // apart.
    const second = new File(["bbbb"], "report.pdf", { type: "application/pdf" });
    expect(browserFileOpener.prepare().show(first, "/media/one")).toBe(true);
    expect(browserFileOpener.prepare().show(second, "/media/two")).toBe(true);
    expect(browserFileOpener.prepare().show(first, "/media/one")).toBe(true);
    expect(tabs.map((t) => t.location.href)).toEqual(["blob:1", "blob:2", "blob:1"]);
    // Three opens but two URLs: the third finds "/media/one" with an unchanged size and takes
    // blob:1 again.
    expect(made).toBe(2);
  });

  it("reports a tab the browser did not give", () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(browserFileOpener.prepare().show(new Blob(["x"]), "/media/x")).toBe(false);
  });
});
