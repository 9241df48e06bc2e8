/*
 * Pins the address and message rules with literal inputs, with no frame rendered: the rules take
 * the app's origin, the event and the frame as plain arguments. The cases cover what happens to an
 * address, which sandbox flags a page gets, and which messages count as the bridge's.
 */
import { describe, expect, it } from "vitest";
import { Uri } from "@/core/markup/uri";
import {
  frameSandbox,
  fromBridge,
  hostOf,
  isSecure,
  type Opening,
  openingOf,
  originOf,
} from "./browserRules";

describe("the browser's rules", () => {
  it.each<[string, Opening]>([
    ["https://example.com/a", "load"],
    ["http://example.com", "load"],
    ["https:///nohost", "refuse"],
    ["mailto:a@example.com", "ask"],
    ["tel:+123", "ask"],
    ["market://details?id=x", "ask"],
    ["tiska://u/alice", "ask"],
    ["intent://scan/#Intent;scheme=zxing;end", "refuse"],
    ["INTENT://x", "refuse"],
    ["javascript:alert(1)", "refuse"],
    ["data:text/html,hi", "refuse"],
    ["file:///etc/passwd", "refuse"],
    ["/relative", "refuse"],
  ])("opens %s: %s", (url, opening) => {
    expect(openingOf(Uri.tryParse(url))).toBe(opening);
  });

  it("never frames a page of the app's own origin with both scripts and its origin", () => {
    const app = "http://127.0.0.1:5173";
    // Split into whole flags, because a substring match would find "allow-popups" inside
    // "allow-popups-to-escape-sandbox".
    const own = frameSandbox("http://127.0.0.1:5173/chats", app).split(" ");
    expect(own).toContain("allow-scripts");
    expect(own).not.toContain("allow-same-origin");
    // Same host but port 8787 instead of 5173, which makes it another origin.
    expect(frameSandbox("http://127.0.0.1:8787/webapp/sample", app).split(" ")).toContain(
      "allow-same-origin",
    );
    expect(frameSandbox("https://example.com/", app).split(" ")).toContain("allow-same-origin");
    // An address that does not parse has no origin and gets the stricter list.
    expect(frameSandbox("not a url", app).split(" ")).not.toContain("allow-same-origin");
    for (const sandbox of [own, frameSandbox("https://example.com/", app).split(" ")]) {
      expect(sandbox.some((f) => f.startsWith("allow-top-navigation"))).toBe(false);
    }
  });

  it("reads the lock, the host and the origin of an address", () => {
    expect(isSecure("https://example.com")).toBe(true);
    expect(isSecure("http://example.com")).toBe(false);
    expect(hostOf("https://news.example.com:8443/a?b")).toBe("news.example.com");
    expect(hostOf("nonsense")).toBe("");
    expect(originOf("https://a.example/x")).toBe("https://a.example");
    expect(originOf("data:text/plain,x")).toBeUndefined();
  });

  it("takes a message only from the frame it opened, at the mini-app's exact origin", () => {
    const frame = {};
    const origin = "http://127.0.0.1:8787";
    expect(fromBridge({ source: frame, origin }, frame, origin)).toBe(true);
    expect(fromBridge({ source: {}, origin }, frame, origin)).toBe(false);
    expect(fromBridge({ source: frame, origin: "http://localhost:8787" }, frame, origin)).toBe(false);
    // "null" is the origin a frame sandboxed without allow-same-origin posts with.
    expect(fromBridge({ source: frame, origin: "null" }, frame, origin)).toBe(false);
    // Here source and frame are equal, both null; only the explicit null check rejects the
    // message.
    expect(fromBridge({ source: null, origin }, null, origin)).toBe(false);
  });
});
