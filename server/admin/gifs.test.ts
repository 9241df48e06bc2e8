/*
 * Checks how one search result becomes an item: which addresses are accepted, how sizes are read
 * and when the result is dropped. The inputs are plain literals, so nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import { gifItem } from "./gifs";

describe("gifItem", () => {
  it("takes the original rendition with the small one as its preview, sizes from their texts", () => {
    const result = {
      images: {
        original: { url: "https://media.example/1.gif", width: "480", height: "270" },
        fixed_width_small: { url: "https://media.example/1s.gif" },
      },
    };
    expect(gifItem(result)).toEqual({
      url: "https://media.example/1.gif",
      width: 480,
      height: 270,
      preview: "https://media.example/1s.gif",
    });
  });

  it.each<[string, unknown]>([
    ["no images", {}],
    ["an address that is not secure", { images: { original: { url: "http://media.example/1.gif" } } }],
    ["no result at all", null],
  ])("drops a result with %s", (_, result) => {
    expect(gifItem(result)).toBeUndefined();
  });

  it("gives 200 by 200 when the sizes are missing or make no sense", () => {
    // "wide" parses to NaN and -4 is not positive, so both sides fall back separately.
    const result = { images: { original: { url: "https://m.example/x.gif", width: "wide", height: -4 } } };
    expect(gifItem(result)).toMatchObject({ width: 200, height: 200 });
    // Without a usable preview the key is left out altogether rather than set to undefined.
    expect(gifItem(result)).not.toHaveProperty("preview");
  });
});
