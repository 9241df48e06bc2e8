/*
 * Checks the gift tables and the lookups on them: which ids have an English title, when the
 * catalogue's title is used instead, and which picture file an id is drawn from.
 */
import { describe, expect, it } from "vitest";
import { englishGiftTitle, giftPicturePath, giftTitle, titledGiftIds, vectorGiftIds } from "./giftTitles";

describe("gift titles", () => {
  it("holds 153 distinct ids, among them every vector gift", () => {
    expect(new Set(titledGiftIds).size).toBe(153);
    // The set's size alone would hide a repeated id; comparing the list's length as well proves
    // there are no duplicates.
    expect(titledGiftIds.length).toBe(153);
    for (const id of vectorGiftIds) expect(titledGiftIds).toContain(id);
  });

  it.each([
    ["cherry_blossom", "Cherry blossom"],
    ["hot_beverage", "Coffee"],
    ["frog", "Frog prince"],
    ["f_frog", "Frog"],
    ["bear", "Teddy"],
    ["f_bear", "Bear"],
    ["teddy_bear", "Teddy bear"],
    ["1st_place_medal", "Gold medal"],
    ["milky_way", "Milky Way"],
    ["flying_saucer", "UFO"],
    ["jack_o_lantern", "Jack-o-lantern"],
    ["desert_island", "Desert island"],
  ])("titles %s as %s in English", (id, title) => {
    expect(englishGiftTitle(id)).toBe(title);
    expect(giftTitle("en", id, "catalog")).toBe(title);
  });

  it("falls back to the catalogue's title outside English and for ids the table lacks", () => {
    expect(giftTitle("ru", "frog", "Лягушка")).toBe("Лягушка");
    expect(giftTitle("uk", "frog", "frog")).toBe("frog");
    expect(giftTitle("en", "teddy", "Teddy bear")).toBe("Teddy bear");
    expect(giftTitle("ru", "unknown_gift", "unknown_gift")).toBe("unknown_gift");
    // "toString" is a name every plain object inherits, so this guards against a lookup that would
    // return the inherited function as a title.
    expect(englishGiftTitle("toString")).toBeUndefined();
  });

  it.each([
    ["frog", "assets/gifts/frog.svg", true],
    ["f_frog", "assets/gifts/fluent/f_frog.png", false],
    ["crown", "assets/gifts/crown.svg", true],
    ["tulip", "assets/gifts/fluent/tulip.png", false],
  ])("draws %s from %s", (id, path, vector) => {
    // The prefix matters: "frog" and "f_frog" are different gifts, one a vector and the other a
    // PNG in the `fluent` folder.
    expect(giftPicturePath(id)).toEqual({ path, vector });
  });
});
