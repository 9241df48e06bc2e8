/*
 * Checks the pure rules behind the hub's language row, status picker and account initials, without
 * rendering anything.
 */
import { describe, expect, it } from "vitest";
import { languageName, slotInitial, statusEmoji, statusToStore } from "./hubRules";

describe("settings hub rules", () => {
  // "en-GB" is cut at the hyphen to "en"; "de" shows the fallback to Russian.
  it.each([
    ["en", "English"],
    ["uk", "Українська"],
    ["ru", "Русский"],
    ["de", "Русский"],
    ["en-GB", "English"],
  ])("language %s reads %s", (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it("offers 24 emoji, the star first, which removes the status", () => {
    expect(statusEmoji).toHaveLength(24);
    expect(statusToStore("⭐")).toBeNull();
    expect(statusToStore("🦊")).toBe("🦊");
  });

  // The family emoji is several joined code points but one grapheme, so it stays whole.
  it.each([
    ["ann", "A"],
    ["", "?"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
  ])("the initial of %j is %s", (text, initial) => {
    expect(slotInitial(text)).toBe(initial);
  });
});
