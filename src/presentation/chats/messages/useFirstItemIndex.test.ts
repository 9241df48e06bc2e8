/*
 * Checks how the list's first index shifts as rows join or leave at the top, so that rows still
 * present keep their index.
 */
import { describe, expect, it } from "vitest";
import { Message } from "@/domain/entities/message";
import type { MessageRow } from "./listRows";
import { nextFirstIndex } from "./useFirstItemIndex";

/**
 * Each letter becomes one row, oldest first, in new objects, so rows can be matched only by
 * message id.
 */
const rows = (ids: string) =>
  [...ids].map(
    (id): MessageRow => ({
      message: new Message({ id, chatId: "c", senderId: "a", sentAt: new Date(0) }),
      daySeparator: false,
      startsGroup: false,
    }),
  );

describe("nextFirstIndex", () => {
  // In "cde" to "abde" the top row c is gone; d moved from position 1 to 2, giving 100 + 1 - 2 =
  // 99.
  it.each([
    ["the first rows", "", "cde", 100],
    ["a new message at the bottom", "cde", "cdef", 100],
    ["an older page in front", "cde", "abcde", 98],
    ["an older page, and a new message", "cde", "abcdef", 98],
    ["the top row deleted", "cde", "de", 101],
    ["the top row deleted as older rows arrive", "cde", "abde", 99],
    ["nothing left of before", "cde", "xy", 100],
  ])("%s: %s → %s starts at %i", (_what, before, after, first) => {
    expect(nextFirstIndex(rows(before), 100, rows(after))).toBe(first);
  });
});
