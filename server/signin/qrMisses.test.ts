/*
 * Checks how recentMisses filters a stored value of unknown shape against a fixed present time,
 * without a database.
 */
import { describe, expect, it } from "vitest";
import { codeMisses, recentMisses } from "./qrMisses";

describe("the wrong QR codes that still count", () => {
  const now = 10_000_000;
  // The window's edge is exclusive: a miss exactly windowMs old has left it, while one 1,000 ms
  // old still counts.
  it.each([
    ["nothing stored", undefined, []],
    ["not a list", "x", []],
    ["inside the window", [now - 1000, now - 10], [now - 1000, now - 10]],
    ["one that left the window", [now - codeMisses.windowMs, now - 5], [now - 5]],
    ["one from the future", [now + 5_000, now - 5], [now - 5]],
    ["values that are no times", [null, "1", now - 1], [now - 1]],
  ])("%s", (_, stored, expected) => {
    expect(recentMisses(stored, now)).toEqual(expected);
  });
});
