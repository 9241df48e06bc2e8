/*
 * Pins down two decisions on plain values, with no session or store: what becomes of a record in
 * the inbox, and which of two members offers.
 */
import { describe, expect, it } from "vitest";
import { inboxVerdict, offersTo } from "./roomInbox";

describe("what a device does with a record of the room", () => {
  // "me" is listed as present, so the row about oneself can only pass through the check against
  // `self`, not through absence.
  const at = { cutoff: 1_000, self: "me", present: new Set(["me", "ann"]) };
  // Bob's row at 10 fixes the order of checks: the cut-off comes before presence, so the verdict
  // is "stale", not "wait".
  it.each([
    ["handled before", "ann", 5_000, ["k"], "seen"],
    ["from before the join cut-off", "ann", 999, [], "stale"],
    ["from before the cut-off by a member not present", "bob", 10, [], "stale"],
    ["from a member not present yet", "bob", 5_000, [], "wait"],
    ["from oneself", "me", 5_000, [], "wait"],
    ["from a present member, at the cut-off", "ann", 1_000, [], "act"],
  ] as const)("%s", (_, from, createdAt, seen, verdict) => {
    expect(inboxVerdict({ from, createdAt: new Date(createdAt) }, "k", new Set(seen), at)).toBe(verdict);
  });
});

describe("who offers the connection", () => {
  const member = (uid: string, joinedAt: number) => ({ uid, joinedAt: new Date(joinedAt) });
  it.each([
    ["the later joiner", member("a", 200), member("b", 100), true],
    ["not the earlier joiner", member("b", 100), member("a", 200), false],
    ["on equal times the greater uid", member("b", 100), member("a", 100), true],
    ["not the smaller uid on equal times", member("a", 100), member("b", 100), false],
  ] as const)("%s", (_, me, other, offers) => {
    expect(offersTo(me, other)).toBe(offers);
    // Swapping the two must flip the answer, so exactly one side offers.
    expect(offersTo(other, me)).toBe(!offers);
  });
});
