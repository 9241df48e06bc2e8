/*
 * Checks that codes of 6 to 32 letters or digits are read from plain text and from links, and that
 * written links read back.
 */
import { describe, expect, it } from "vitest";
import { inviteLinkFor, parseInviteCode } from "./inviteCode";

describe("parseInviteCode", () => {
  // Bare text must match as a whole, so 33 letters fail; after "join/" the match just stops at 32.
  it.each<[string, string | undefined]>([
    ["Ab12Cd", "Ab12Cd"],
    ["  Ab12Cd \n", "Ab12Cd"],
    ["https://tiska.app/join/Ab12Cd", "Ab12Cd"],
    ["see join/Ab12Cd9!", "Ab12Cd9"],
    ["Ab12C", undefined],
    ["a".repeat(33), undefined],
    [`join/${"a".repeat(40)}`, "a".repeat(32)],
    ["Ab12Cd!", undefined],
    ["JOIN/Ab12Cd", undefined],
  ])("%j gives %j", (text, code) => {
    expect(parseInviteCode(text)).toBe(code);
  });
});

it("writes invite links that it reads back", () => {
  const link = inviteLinkFor("Ab12Cd");
  expect(link.endsWith("/join/Ab12Cd")).toBe(true);
  expect(parseInviteCode(link)).toBe("Ab12Cd");
});
