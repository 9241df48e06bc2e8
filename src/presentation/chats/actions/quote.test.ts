/*
 * Checks that `quoteOf` trims a valid selection and falls back to the untouched text for an
 * unusable or blank one.
 */
import { describe, expect, it } from "vitest";
import { quoteOf } from "./quote";

describe("the quote of a selection", () => {
  // With two leading blanks, 7 to 14 cuts "at the " and trimming drops its last blank.
  const text = "  Meet at the old bridge  ";
  it.each<[string, number | null, number | null, string]>([
    ["the whole text selected", 0, text.length, "Meet at the old bridge"],
    ["a part", 7, 14, "at the"],
    ["a collapsed selection", 5, 5, text],
    ["only blanks", 0, 2, text],
    ["no selection", null, null, text],
    ["a selection past the end", 3, 99, text],
  ])("of %s", (_what, start, end, quote) => {
    expect(quoteOf(text, start, end)).toBe(quote);
  });
});
