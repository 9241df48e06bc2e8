/*
 * Runs the slow-mode decision on plain chat maps, without Firestore; the cases vary one thing at a
 * time from a group in which slow mode applies.
 */
import { describe, expect, it } from "vitest";
import { underSlowMode } from "./slowModeMark";

describe("underSlowMode", () => {
  // User "x" is left out of the roles on purpose: whoever is neither owner nor admin is timed.
  const group = { type: "group", slowMode: 30, roles: { o: "owner", a: "admin", m: "member" } };
  it.each([
    ["a plain member of a slow group", group, "m", true],
    ["a member without a role entry", group, "x", true],
    ["the owner", group, "o", false],
    ["an admin", group, "a", false],
    ["a group with slow mode off", { ...group, slowMode: 0 }, "m", false],
    ["a channel", { ...group, type: "channel" }, "m", false],
    ["a chat not read", undefined, "m", false],
    ["a slow mode stored as text", { ...group, slowMode: "30" }, "m", false],
  ])("times %s: %s", (_, chat, uid, timed) => {
    expect(underSlowMode(chat as Record<string, unknown> | undefined, uid)).toBe(timed);
  });
});
