/*
 * Checks `Uri.tryParse` by splitting references into their parts, by refusing malformed ones with
 * undefined instead of a throw, and by writing a parsed value back with `toString`.
 */
import { describe, expect, it } from "vitest";
import { Uri } from "./uri";

describe("Uri.tryParse", () => {
  it.each<[string, string, string, number | undefined, string, string | undefined, string | undefined]>([
    ["HTTPS://User@Example.COM:8080/A/b?Q=1#F", "https", "example.com", 8080, "/A/b", "Q=1", "F"],
    ["corvel:///x", "corvel", "", undefined, "/x", undefined, undefined],
    ["tiska://u/alice", "tiska", "u", undefined, "/alice", undefined, undefined],
    ["https://[2001:db8::1]:443/", "https", "2001:db8::1", 443, "/", undefined, undefined],
    ["https://пример.рф/путь|x", "https", "пример.рф", undefined, "/путь|x", undefined, undefined],
    ["https://a.com:/x", "https", "a.com", undefined, "/x", undefined, undefined],
    ["www.a.com/?u=https://b", "", "", undefined, "www.a.com/", "u=https://b", undefined],
  ])("%s", (text, scheme, host, port, path, query, fragment) => {
    const uri = Uri.tryParse(text);
    expect(uri).toBeDefined();
    expect([uri?.scheme, uri?.host, uri?.port, uri?.path, uri?.query, uri?.fragment]).toEqual([
      scheme,
      host,
      port,
      path,
      query,
      fragment,
    ]);
  });

  it.each([
    "https://a b.com",
    "https://a.com:8x",
    "https://a|b.com/",
    "https://a%zz.com/",
    "https://[::1/",
    "https://[nothex]/",
    "https://[::1]x/",
    "1http://a.com",
    ":a",
  ])("refuses %s", (text) => {
    expect(Uri.tryParse(text)).toBeUndefined();
  });

  // The IPv6 host is held without brackets, so `toString` must put them back or ":80" would blend
  // into the address.
  it("writes the lower-cased scheme and host and keeps the rest as typed", () => {
    expect(Uri.tryParse("HTTPS://u:p@A.COM:8080/P?Q#F")?.toString()).toBe("https://u:p@a.com:8080/P?Q#F");
    expect(Uri.tryParse("http://[::1]:80/")?.toString()).toBe("http://[::1]:80/");
  });
});
