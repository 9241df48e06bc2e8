/*
 * Feeds `framingOf` pairs of X-Frame-Options and Content-Security-Policy values with the app's
 * URL, and compares the verdict for one fixed https page. The rows cover each header alone, both
 * together, and source lists with schemes, wildcards and ports.
 */
import { describe, expect, it } from "vitest";
import { type Framing, framingOf } from "./framing";

const page = new URL("https://news.example/article");
/**
 * One app is plain http on an explicit port, the other https on the default port, so scheme and
 * port rules can be told apart.
 */
const app = new URL("http://127.0.0.1:5173/");
const secureApp = new URL("https://app.tiska.example/");

describe("framingOf", () => {
  // `DENY` beside `frame-ancestors *` is allowed because the directive overrides the older header.
  // A `*.` source needs a subdomain, so the bare domain is refused. The comma in the last row
  // separates two policies, and both must admit the app.
  it.each<[string | null, string | null, URL, Framing]>([
    [null, null, app, "allowed"],
    ["DENY", null, app, "refused"],
    ["deny", null, secureApp, "refused"],
    ["SAMEORIGIN", null, app, "refused"],
    ["ALLOW-FROM https://app.tiska.example", null, secureApp, "allowed"],
    ["SAMEORIGIN, DENY", null, secureApp, "refused"],
    [null, "frame-ancestors 'none'", secureApp, "refused"],
    ["DENY", "frame-ancestors *", secureApp, "allowed"],
    [null, "default-src 'self'; frame-ancestors 'self'", secureApp, "refused"],
    [null, "frame-ancestors https://app.tiska.example", secureApp, "allowed"],
    [null, "frame-ancestors https://*.tiska.example", secureApp, "allowed"],
    [null, "frame-ancestors https://*.tiska.example", new URL("https://tiska.example/"), "refused"],
    [null, "frame-ancestors https:", secureApp, "allowed"],
    [null, "frame-ancestors https:", app, "refused"],
    [null, "frame-ancestors http://127.0.0.1:5173", app, "allowed"],
    [null, "frame-ancestors http://127.0.0.1:*", app, "allowed"],
    [null, "frame-ancestors http://127.0.0.1:8080", app, "refused"],
    [null, "frame-ancestors app.tiska.example", secureApp, "allowed"],
    [null, "script-src 'self'", secureApp, "allowed"],
    [null, "frame-ancestors *, frame-ancestors 'none'", secureApp, "refused"],
  ])("X-Frame-Options %j, CSP %j for %s: %s", (xfo, csp, ancestor, framing) => {
    expect(framingOf({ xFrameOptions: xfo, contentSecurityPolicy: csp }, page, ancestor)).toBe(framing);
  });
});
