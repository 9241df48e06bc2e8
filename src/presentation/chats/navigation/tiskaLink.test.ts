/*
 * Checks which URIs `parseTiskaLink` takes as app links and what kind and value it reads from
 * them. The two tables pass a fixed host list, so their results don't depend on the configured
 * server; the last test leaves the list out and so covers the default hosts together with the
 * links the app writes.
 */
import { describe, expect, it } from "vitest";
import { AppConstants } from "@/core/config";
import { Uri } from "@/core/markup/uri";
import { webDomain } from "@/core/markup/webDomain";
import { parseTiskaLink } from "./tiskaLink";

const hosts = ["api.tiska.test", "tiska.app"];
const parse = (text: string) => parseTiskaLink(Uri.tryParse(text)!, hosts);

describe("parseTiskaLink", () => {
  it.each([
    ["tiska://u/alice", "u", "alice"],
    ["corvel://u/alice", "u", "alice"],
    ["TISKA://U/alice", "u", "alice"],
    ["https://api.tiska.test/u/alice", "u", "alice"],
    ["http://api.tiska.test:8787/u/alice", "u", "alice"],
    ["https://tiska.app/u/alice/extra?x=1#top", "u", "alice"],
    ["ftp://tiska.app/join/Ab12Cd", "join", "Ab12Cd"],
    ["tiska://addstickers/store_cats", "addstickers", "store_cats"],
    ["https://tiska.app/addemoji/p1", "addemoji", "p1"],
    ["tiska://m/chat.with.dots.m1", "m", "chat.with.dots.m1"],
    ["https://tiska.app/u/al%69ce", "u", "alice"],
  ])("reads %s as %s %s", (text, kind, value) => {
    expect(parse(text)).toEqual({ kind, value });
  });

  // The value is always the element right after the kind: "/u//alice" splits into "u", "" and
  // "alice", and the empty second element refuses the link instead of being skipped.
  // "tiska:u/alice" has no host, so its kind is empty.
  it.each([
    ["a web page on the web domain with one path element", "https://tiska.app/about"],
    ["the kind followed by an empty element", "https://tiska.app/u/"],
    ["an empty second element before a third", "https://tiska.app/u//alice"],
    ["a kind outside the five", "tiska://x/alice"],
    ["a kind in upper case on a web host", "https://tiska.app/U/alice"],
    ["a kind alone", "tiska://u"],
    ["another host", "https://example.com/u/alice"],
    ["a subdomain of the web domain", "https://www.tiska.app/u/alice"],
    ["the app's scheme without a host", "tiska:u/alice"],
    ["a relative reference", "/u/alice"],
    ["the web domain's root", "https://tiska.app/"],
  ])("refuses %s", (_case, text) => {
    expect(parse(text)).toBeUndefined();
  });

  it("reads back the links the app writes, on the own server's host and on the web domain", () => {
    const written = [
      AppConstants.profileLink("alice"),
      AppConstants.stickersLink("p1"),
      `https://${webDomain}/m/c1.m1`,
    ];
    expect(written.map((text) => parseTiskaLink(Uri.tryParse(text)!))).toEqual([
      { kind: "u", value: "alice" },
      { kind: "addstickers", value: "p1" },
      { kind: "m", value: "c1.m1" },
    ]);
  });
});
