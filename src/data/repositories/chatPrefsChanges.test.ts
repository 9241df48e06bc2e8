/*
 * Checks the difference that chatPrefsChanges finds between two states of the chat preferences.
 * The cases derive a next state from one shared base through copyWith and compare the outcome with
 * the expected additions, removals, whole lists and cleared times.
 */
import { describe, expect, it } from "vitest";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { chatPrefsChanges } from "./chatPrefsChanges";

/**
 * The expected values below are differences from this state, so changing an entry here changes
 * what the rows must list.
 */
const base = new ChatPrefs({
  pinned: ["a", "b"],
  archived: new Set(["x"]),
  muted: new Set(["m1", "m2"]),
  folders: [new ChatFolder({ id: "f1", name: "Work", chatIds: ["a"] })],
  clearedAt: { a: new Date(1000), b: new Date(2000) },
});

describe("chatPrefsChanges", () => {
  it("finds nothing to write when nothing changed", () => {
    expect(chatPrefsChanges(base, base.copyWith({}))).toBeUndefined();
    // Equal content in new objects is no change either.
    const same = base.copyWith({ folders: [new ChatFolder({ id: "f1", name: "Work", chatIds: ["a"] })] });
    // Folders are compared by their serialised content, so a new ChatFolder with the same values
    // does not count.
    expect(chatPrefsChanges(base, same)).toBeUndefined();
  });

  // In the cleared times, a is equal and left out, b moves from 2000 to 5000, and c becomes 7000
  // because a Date drops the fraction of 7000.9.
  it.each<[string, ChatPrefs, Record<string, unknown>]>([
    [
      "adds and removes set members one by one",
      base.copyWith({ archived: new Set(["x", "y"]), muted: new Set(["m2", "m3"]) }),
      { add: { archived: ["y"], muted: ["m3"] }, remove: { muted: ["m1"] }, clearedAt: {}, unclear: [] },
    ],
    [
      "writes the pinned list whole when its order changed",
      base.copyWith({ pinned: ["b", "a"] }),
      { add: {}, remove: {}, pinned: ["b", "a"], clearedAt: {}, unclear: [] },
    ],
    [
      "writes the folders whole when one was renamed",
      base.copyWith({ folders: [new ChatFolder({ id: "f1", name: "Job", chatIds: ["a"] })] }),
      {
        add: {},
        remove: {},
        folders: [{ id: "f1", name: "Job", chatIds: ["a"] }],
        clearedAt: {},
        unclear: [],
      },
    ],
    [
      "sets and removes cleared times entry by entry",
      base.copyWith({ clearedAt: { a: new Date(1000), b: new Date(5000), c: new Date(7000.9) } }),
      { add: {}, remove: {}, clearedAt: { b: 5000, c: 7000 }, unclear: [] },
    ],
    [
      "drops a cleared time that was taken back",
      base.copyWith({ clearedAt: { a: new Date(1000) } }),
      { add: {}, remove: {}, clearedAt: {}, unclear: ["b"] },
    ],
  ])("%s", (_, next, expected) => {
    expect(chatPrefsChanges(base, next)).toEqual(expected);
  });
});
