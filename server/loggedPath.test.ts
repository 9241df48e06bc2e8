// @vitest-environment node
import { describe, expect, it } from "vitest";
import { loggedPath } from "./app";

describe("request logs", () => {
  // Each row pairs a URL with what its log line may carry: the token or id segment becomes "…" and
  // the query is dropped.
  it.each<[string, string]>([
    ["/hooks/abc/s3cr3t-token", "/hooks/abc/…"],
    ["/pay/local/0123abcd/confirm", "/pay/local/…/confirm"],
    ["/media/abc?x=1", "/media/abc"],
  ])("log %s as %s", (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});
