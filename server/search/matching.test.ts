/*
 * Pins how search texts are folded and compared, and which spellings a query becomes for
 * Firestore's exact ranges.
 */
import { describe, expect, it } from "vitest";
import { beginsWith, caseForms, contains, fold } from "./matching";

describe("search matching", () => {
  it.each([
    ["Ёлка", "елка"],
    ["ＡＢＣ", "abc"],
    ["Straße", "straße"],
  ])("folds %s to %s", (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it("finds a folded query inside or at the start of a text, and never in something that is not one", () => {
    // Callers must fold the query themselves; only the stored text is folded inside.
    expect(contains("Weekend Hikes", fold("HIK"))).toBe(true);
    expect(beginsWith("Weekend Hikes", fold("hik"))).toBe(false);
    expect(beginsWith("Ёжики", fold("еж"))).toBe(true);
    expect(contains(42, "4")).toBe(false);
  });

  it.each<[string, string[]]>([
    ["cat", ["cat", "Cat"]],
    ["CAT", ["CAT", "cat", "Cat"]],
    ["кот", ["кот", "Кот"]],
    ["42", ["42"]],
  ])("asks for %s in the spellings %j", (query, forms) => {
    // toEqual also fixes the order, and "42" shows that equal spellings collapse into one.
    expect(caseForms(query)).toEqual(forms);
  });
});
