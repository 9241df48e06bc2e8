/*
 * Feeds vCard text to `parseVCards` and compares the complete contact list, so the order of cards
 * and values counts, as do the spaces kept around an address.
 */
import { describe, expect, it } from "vitest";
import { parseVCards } from "./contacts";

/**
 * The second card has no FN, so its name is built from N: "Petrov;Ivan" gives "Ivan Petrov". The
 * third folds its EMAIL line, and unfolding drops the continuation's leading space.
 */
const file = [
  "BEGIN:VCARD",
  "VERSION:3.0",
  "FN:Ann Lee",
  "N:Lee;Ann;;;",
  "TEL;TYPE=CELL:+7 (916) 123-45-67",
  "TEL;TYPE=HOME:8 495 000-00-00",
  "EMAIL;TYPE=INTERNET: Ann@Example.com ",
  "END:VCARD",
  "BEGIN:VCARD",
  "VERSION:4.0",
  "N:Petrov;Ivan;;;",
  "TEL;VALUE=uri:tel:8-916-000-11-22",
  "END:VCARD",
  "BEGIN:VCARD",
  "VERSION:3.0",
  "TEL:9161112233",
  "EMAIL:folded-addre",
  " ss@example.com",
  "END:VCARD",
  "",
].join("\r\n");

describe("reading a contacts file", () => {
  it("gives each card's name and its numbers and addresses as written", async () => {
    expect(await parseVCards(file)).toEqual([
      { name: "Ann Lee", phones: ["+7 (916) 123-45-67", "8 495 000-00-00"], emails: [" Ann@Example.com "] },
      { name: "Ivan Petrov", phones: ["8-916-000-11-22"], emails: [] },
      { name: "", phones: ["9161112233"], emails: ["folded-address@example.com"] },
    ]);
  });

  // The parser gives a lone card bare rather than in a list; `parseVCards` wraps it before
  // looping.
  it("reads a file of one card", async () => {
    const one = "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Solo\r\nTEL:+79160000000\r\nEND:VCARD\r\n";
    expect(await parseVCards(one)).toEqual([{ name: "Solo", phones: ["+79160000000"], emails: [] }]);
  });

  it("fails on a file that is no contacts file", async () => {
    await expect(parseVCards("just some words")).rejects.toThrow();
  });
});
