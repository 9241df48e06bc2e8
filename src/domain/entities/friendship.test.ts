/*
 * Pins down how `Friendship` names a pair and reads a stored status, mostly at the edges: equal
 * uids, digits, capitals, and values that are no acceptance.
 */
import { describe, expect, it } from "vitest";
import { Friendship, type FriendshipStatus } from "./friendship";

describe("Friendship.idFor", () => {
  // "user10" precedes "user9" since "1" sorts below "9"; numeric order plays no part.
  it.each<[string, string, string]>([
    ["b", "a", "a_b"],
    ["a", "b", "a_b"],
    ["user10", "user9", "user10_user9"],
    // Code-unit order puts capitals before lower case, whatever the locale would say.
    ["bob", "Zed", "Zed_bob"],
    ["x", "x", "x_x"],
  ])("idFor(%s, %s) is %s", (a, b, id) => {
    expect(Friendship.idFor(a, b)).toBe(id);
    // Swapped arguments must give the same id.
    expect(Friendship.idFor(b, a)).toBe(id);
  });
});

describe("Friendship.statusFrom", () => {
  it.each<[unknown, FriendshipStatus]>([
    ["accepted", "accepted"],
    ["pending", "pending"],
    ["blocked", "pending"],
    ["Accepted", "pending"],
    [undefined, "pending"],
    [true, "pending"],
  ])("reads %j as %s", (stored, status) => {
    expect(Friendship.statusFrom(stored)).toBe(status);
  });
});
