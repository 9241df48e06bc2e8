/*
 * Pins the label helpers with tables: initials take whole graphemes, so a joined emoji stays in
 * one piece, and any whitespace parts words, while a badge changes from its number to "99+" at
 * 100.
 */
import { describe, expect, it } from "vitest";
import { badgeText, serverInitials } from "./shellLabels";

describe("serverInitials", () => {
  it.each([
    ["  my cool server", "MC"],
    ["solo", "S"],
    ["😀party time", "😀T"],
    ["👨‍👩‍👧 family room", "👨‍👩‍👧F"],
    ["🇺🇦 news", "🇺🇦N"],
    ["a\t\nb", "AB"],
    ["ёжик в тумане", "ЁВ"],
    ["", ""],
    ["   ", ""],
  ])("%j gives %j", (name, initials) => {
    expect(serverInitials(name)).toBe(initials);
  });
});

describe("badgeText", () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [-1, undefined],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [1234, "99+"],
  ])("%i reads %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
