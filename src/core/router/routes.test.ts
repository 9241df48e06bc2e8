/*
 * Sends ids through the path builders, the platform's URL parser and `idFromPath`, expecting them
 * back unchanged, and checks that unusable ids throw.
 */
import { describe, expect, it } from "vitest";
import { idFromPath, Routes } from "./routes";

/**
 * Mostly characters that addresses treat specially, plus an id that already looks escaped: "%2F"
 * must not come back as "/".
 */
const ids = [
  "abc",
  "dm_u1_u2",
  "a/b",
  "../settings",
  "x?y=1",
  "x#frag",
  "100%",
  "%2F",
  "a\\b",
  "é ü",
  "..x",
  "😀",
];

describe("Routes", () => {
  it("builds the paths of the route table", () => {
    expect(Routes.chat("abc")).toBe("/chats/abc");
    expect(Routes.chatInfo("abc")).toBe("/chats/abc/info");
    expect(Routes.serverSettings("s1")).toBe("/servers/s1/settings");
  });

  it.each(ids)("keeps the id %s inside its segment and gives it back unchanged", (id) => {
    for (const [path, segments] of [
      [Routes.chat(id), 3],
      [Routes.chatInfo(id), 4],
      [Routes.serverSettings(id), 4],
    ] as const) {
      // The browser's own resolution of the address must not move it either.
      const resolved = new URL(path, "http://tiska.test/").pathname;
      expect(resolved).toBe(path);
      // The leading slash makes an empty first part, so "/chats/abc" splits into 3 and the id sits
      // at index 2.
      expect(resolved.split("/")).toHaveLength(segments);
      expect(idFromPath(resolved, 2)).toBe(id);
    }
  });

  it.each(["", ".", ".."])("refuses %j, which cannot stand as a segment", (id) => {
    expect(() => Routes.chat(id)).toThrow(RangeError);
    expect(() => Routes.serverSettings(id)).toThrow(RangeError);
  });
});
