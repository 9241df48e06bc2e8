/*
 * Tables of accepted and refused inputs for the email and username checks, plus the normalising
 * step that usernames go through first.
 */
import { describe, expect, it } from "vitest";
import { Validators } from "./validators";

describe("Validators.isEmail", () => {
  // Spaces and line breaks around the address are trimmed before matching, but one inside it
  // fails. The domain needs a dot with text on both sides.
  it.each([
    ["a@b.co", true],
    ["  user.name+tag@mail.example.org \n", true],
    ["a@b.c.d", true],
    ["a@b", false],
    ["a@@b.co", false],
    ["a@b@c.co", false],
    ["a b@c.co", false],
    ["a@b .co", false],
    ["@b.co", false],
    ["a@.co", false],
    ["a@b.", false],
    ["", false],
  ])("%j is %s", (text, valid) => expect(Validators.isEmail(text)).toBe(valid));
});

describe("Validators.usernameIssue", () => {
  // Length is checked before characters, so 33 characters of "A!" give "tooLong" although they are
  // also invalid.
  it.each([
    ["ab", "tooShort"],
    ["", "tooShort"],
    ["a".repeat(33), "tooLong"],
    ["A!".repeat(17).slice(0, 33), "tooLong"],
    ["abc", undefined],
    ["a".repeat(32), undefined],
    ["user_01", undefined],
    ["User_01", "invalidChars"],
    ["user-01", "invalidChars"],
    ["user 01", "invalidChars"],
    ["юзер", "invalidChars"],
    // Counted in UTF-16 code units: two emoji are four units, long enough to fail on their characters instead.
    ["😀😀", "invalidChars"],
  ])("%j gives %s", (name, issue) => expect(Validators.usernameIssue(name)).toBe(issue));

  // `usernameIssue` does not normalise by itself: "User_01" fails above for its capital alone.
  it("accepts a name with capitals and spaces once it is normalised", () => {
    expect(Validators.normalizeUsername("  Fennet_Fan \t")).toBe("fennet_fan");
    expect(Validators.usernameIssue(Validators.normalizeUsername("  Fennet_Fan "))).toBeUndefined();
  });
});
