/*
 * Checks the short view counts, the large-emoji test and the sender colours with tables of inputs
 * and expected results.
 */
import { describe, expect, it } from "vitest";
import { compactCount, isBigEmoji, senderColor } from "./bubbleText";

describe("bubble texts", () => {
  it.each<[number, string]>([
    [999, "999"],
    [1000, "1.0K"],
    [1500, "1.5K"],
    [9999, "10.0K"],
    [10_000, "10K"],
    [12_345, "12K"],
    [999_999, "1000K"],
    [1_000_000, "1.0M"],
    [1_234_567, "1.2M"],
  ])("counts %i as %s", (n, text) => {
    expect(compactCount(n)).toBe(text);
  });

  // The joined family is one grapheme cluster, so it counts as one emoji. Digits and # carry an
  // emoji property in Unicode and need their own exclusion.
  it.each<[string, boolean]>([
    ["😀😀😀", true],
    [" 👍 ", true],
    ["👨‍👩‍👧", true],
    ["😀😀😀😀", false],
    ["hi 😀", false],
    ["123", false],
    ["#", false],
    ["", false],
  ])("%j is a big emoji: %s", (text, big) => {
    expect(isBigEmoji(text)).toBe(big);
  });

  it("gives every sender a stable colour", () => {
    expect(senderColor("alice")).toBe(senderColor("alice"));
    expect(senderColor("alice")).toMatch(/^#[0-9A-F]{6}$/);
  });
});
