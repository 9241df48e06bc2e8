/*
 * Pins down which paths are placed on the base server and which are answered with null, comparing
 * the full resulting address so that host, port and escaping are all checked.
 */
import { describe, expect, it } from "vitest";
import { ownServerUrl } from "./ownServerUrl";

const base = "https://api.tiska.test:8443";

describe("ownServerUrl", () => {
  // In the second row the path's own `x=1` gives way to the query passed in, whose blank is
  // written as a plus sign.
  it.each([
    ["/media/abc", undefined, `${base}/media/abc`],
    ["/media/abc?x=1", { messageId: "m 1" }, `${base}/media/abc?messageId=m+1`],
    ["/upload", { kind: "chatAvatar", chatId: "g/1" }, `${base}/upload?kind=chatAvatar&chatId=g%2F1`],
    // Pasted after the host, a second slash is only an odd path on the same server.
    ["//other.test/x", undefined, `${base}//other.test/x`],
    ["/media/a%20b", undefined, `${base}/media/a%20b`],
  ])("places %j on the server", (path, query, expected) => {
    expect(ownServerUrl(base, path, query)?.href).toBe(expected);
  });

  // URL parsing treats `%2e%2e` as a dot-dot segment, drops tabs and line breaks, and reads a
  // backslash as a slash in https addresses.
  it.each([
    ["no leading slash", "media/abc"],
    ["a user-info trick", "@other.test/media"],
    ["a whole URL", "https://other.test/media"],
    ["a dot-dot segment", "/media/../auth/login"],
    ["an encoded dot-dot", "/media/%2e%2e/auth"],
    ["a mixed-case encoded dot-dot", "/media/.%2E/auth"],
    ["a backslash", "/media\\..\\auth"],
    ["a tab inside a dot-dot", "/media/.\t./auth"],
    ["a line break", "/media/a\nb"],
    ["a space", "/media/a b"],
    ["a broken escape", "/media/%zz"],
  ])("refuses %s", (_, path) => {
    expect(ownServerUrl(base, path)).toBeNull();
  });

  it("refuses everything when the base URL itself is broken", () => {
    expect(ownServerUrl("not a url", "/media/abc")).toBeNull();
  });
});
