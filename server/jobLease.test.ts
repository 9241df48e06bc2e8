/*
 * Checks the rule that decides whether a replica gets a job's lease, on plain stored values and
 * without a database.
 */
import { describe, expect, it } from "vitest";
import { mayTake } from "./jobLease";

describe("whether a replica may take a job's lease", () => {
  it.each([
    ["nobody held it", undefined, true],
    ["it holds it already", { holder: "me", expiresAt: 2000 }, true],
    ["another holds it", { holder: "other", expiresAt: 2000 }, false],
    ["another's ran out this very moment", { holder: "other", expiresAt: 1000 }, true],
    ["another's ran out before", { holder: "other", expiresAt: 10 }, true],
    ["it was handed back", { holder: "other", expiresAt: 0 }, true],
    ["its expiry is unreadable", { holder: "other", expiresAt: "soon" }, true],
  ])("%s", (_, stored, expected) => {
    // With `now` at 1000, an expiry of 1000 has already run out, because the rule is `expiresAt <=
    // now`.
    expect(mayTake(stored, "me", 1000)).toBe(expected);
  });
});
