/*
 * Fixes the pure rules that turn a phone book into lookup keys and the server's answer back into
 * named people. The cases follow the data's path: normalising a number, keying the contacts,
 * naming the matches by those same keys, and leaving out people already related. Maps are spread
 * into arrays before comparing, so order is checked as well as content.
 */
import { describe, expect, it } from "vitest";
import { Friendship } from "@/domain/entities/friendship";
import { contactKeys, matchedNames, normalizeContactPhone, offeredMatches } from "./contactMatching";

describe("the numbers matching sends", () => {
  // "8 (916) 123-45-67" strips to 11 digits and its 8 becomes 7. The 495 numbers also reach 11
  // digits but start with "74", so they are dropped, and the last sample is dropped for having 12
  // digits.
  it.each<[string, string | null]>([
    ["8 (916) 123-45-67", "79161234567"],
    ["9161234567", "79161234567"],
    ["+7 916 123 45 67", "79161234567"],
    ["+79161234567", "79161234567"],
    ["8 (495) 123-45-67", null],
    ["+7 495 123 45 67", null],
    ["+380 44 123 4567", null],
    ["+1 212 555 0100", null],
    ["112", null],
    ["", null],
    ["+7 916 123 45 678", null],
  ])("%s is sent as %s", (number, sent) => {
    expect(normalizeContactPhone(number)).toBe(sent);
  });
});

describe("the phone book's keys", () => {
  // The first and third contacts share a number written in two ways, the second has no name, and
  // one number and one address are unfit to send.
  const keys = contactKeys([
    { name: "Ann", phones: ["8 916 123-45-67", "8 495 000 00 00"], emails: ["  Ann@Example.COM "] },
    { name: "", phones: ["+7 (916) 765-43-21"], emails: ["no-at-sign", "bob@x.io"] },
    { name: "Ann at work", phones: ["+79161234567"], emails: [] },
  ]);

  // A nameless contact is shown by the value as written, hence the unnormalised number as a name.
  it("keys numbers by the digit rule and addresses trimmed and lower-cased, the last contact winning", () => {
    expect([...keys.phones]).toEqual([
      ["79161234567", "Ann at work"],
      ["79167654321", "+7 (916) 765-43-21"],
    ]);
    expect([...keys.emails]).toEqual([
      ["ann@example.com", "Ann"],
      ["bob@x.io", "bob@x.io"],
    ]);
  });

  // "u1" is matched by two numbers: setting a key again in a Map changes its value but not its
  // place, so it stays first and ends as "Ann at work". The number of "u3" is in no contact, which
  // leaves an empty name.
  it("names each match by its contact, keeping the first place of a repeated uid with the last name", () => {
    const names = matchedNames(
      [
        { uid: "u1", phone: "79167654321" },
        { uid: "u2", email: "ann@example.com" },
        { uid: "u1", phone: "79161234567" },
        { uid: "u3", phone: "79990000000" },
      ],
      keys,
    );
    expect([...names]).toEqual([
      ["u1", "Ann at work"],
      ["u2", "Ann"],
      ["u3", ""],
    ]);
  });

  it("offers nobody who is oneself or in a friendship or request either way", () => {
    // The direction and status vary across the three friendships, yet only otherUid decides who is
    // left out.
    const f = (otherUid: string, status: "pending" | "accepted", outgoing: boolean) =>
      new Friendship({ id: `me_${otherUid}`, otherUid, status, outgoing });
    const matches = new Map([
      ["me", "Me"],
      ["in", "Incoming"],
      ["out", "Outgoing"],
      ["friend", "Friend"],
      ["new", "Stranger"],
    ]);
    expect(
      offeredMatches(matches, "me", [
        f("in", "pending", false),
        f("out", "pending", true),
        f("friend", "accepted", true),
      ]),
    ).toEqual([["new", "Stranger"]]);
  });
});
