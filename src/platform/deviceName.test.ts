/*
 * Runs `deviceNameOf` on plain identity objects, without touching the real navigator, to pin which
 * source wins: the desktop flag, then the client hints, then the user-agent string.
 */
import { describe, expect, it } from "vitest";
import { deviceNameOf } from "./deviceName";

const chromeLinux =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36";

describe("deviceNameOf", () => {
  // The order of the pattern table matters here: the Edge string also contains "Chrome/" and
  // "Safari/", so Edge has to be tried first. "SomethingElse/1.0" matches no browser and no
  // system, which leaves "Browser" without an "on" part.
  it.each<[string, string]>([
    [chromeLinux, "Chrome on Linux"],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 Edg/130.0.0.0",
      "Edge on Windows",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:131.0) Gecko/20100101 Firefox/131.0",
      "Firefox on macOS",
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      "Safari on iPhone",
    ],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36",
      "Chrome on Android",
    ],
    [chromeLinux.replace("Chrome/", "HeadlessChrome/"), "Chrome on Linux"],
    ["SomethingElse/1.0", "Browser"],
  ])("%s is %j", (userAgent, name) => {
    expect(deviceNameOf({ userAgent })).toBe(name);
  });

  it("takes the browser from the client hints over the user-agent string", () => {
    // The "Not)A;Brand" filler is filtered out, and Opera wins although Chromium is listed before
    // it, because the order of `brandNames` decides and not that of the hints.
    const brands = [{ brand: "Not)A;Brand" }, { brand: "Chromium" }, { brand: "Opera" }];
    expect(deviceNameOf({ userAgent: chromeLinux, brands })).toBe("Opera on Linux");
    expect(deviceNameOf({ userAgent: chromeLinux, brands: [{ brand: "Chromium" }] })).toBe(
      "Chromium on Linux",
    );
  });

  it("names the desktop build as the app itself", () => {
    expect(deviceNameOf({ userAgent: chromeLinux, desktop: true })).toBe("Tiska Desktop on Linux");
  });
});
