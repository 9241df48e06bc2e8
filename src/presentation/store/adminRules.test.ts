/*
 * Pins how the grant form's typed text becomes an amount and a username, using tables of input and
 * expected result.
 */
import { describe, expect, it } from "vitest";
import { amountInput, grantAmount, grantUsername } from "./adminRules";

describe("admin grant rules", () => {
  it.each([
    ["12a3", "12"],
    ["-5", "-5"],
    ["5-5", "5"],
    ["--3", "-"],
    ["abc", ""],
  ])("the amount field keeps %j of %j", (typed, kept) => {
    expect(amountInput(typed)).toBe(kept);
  });

  it.each([
    ["", 0],
    ["-", 0],
    [" 0 ", 0],
    ["-40", -40],
    ["250", 250],
  ])("amount %j reads %d", (text, amount) => {
    // Blanks are trimmed before parsing, and a lone minus sign counts as 0 instead of becoming
    // NaN.
    expect(grantAmount(text)).toBe(amount);
  });

  it.each([
    ["  @bob ", "bob"],
    ["bob", "bob"],
    ["@@bob", "@bob"],
  ])("username %j reads %j", (text, name) => {
    expect(grantUsername(text)).toBe(name);
  });
});
