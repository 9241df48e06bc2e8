/*
 * Checks the two decisions behind link previews with tables of cases: which link firstLink picks
 * from a text, and whether previewShown accepts a preview. Both work on plain values, so nothing
 * is rendered.
 */
import { describe, expect, it } from "vitest";
import { firstLink } from "./firstLink";
import { previewShown } from "./LinkPreviewCard";

describe("link previews", () => {
  it.each([
    ["see https://a.example/x and https://b.example", "https://a.example/x"],
    ["tiska://chat/abc then https://b.example/page", "https://b.example/page"],
    ["no links here", null],
    ["http://plain.example", "http://plain.example"],
  ])("the first web link of %j is %s", (text, link) => {
    // Without the fallback to null, a text without links would give undefined, which toBe(null)
    // rejects.
    expect(firstLink(text)?.toString() ?? null).toBe(link);
  });

  it.each([
    [{ title: "T", description: null, site: null, image: null }, true],
    [{ title: null, description: "D", site: null, image: null }, true],
    [{ title: null, description: null, site: "S", image: null }, false],
    [{ title: null, description: null, site: null, image: "i.png" }, false],
    [null, false],
  ])("a preview %j is shown: %s", (preview, shown) => {
    expect(previewShown(preview)).toBe(shown);
  });
});
