/*
 * Plays short scripts of events against a clock whose time the test moves by hand, then asks
 * whether chat "c" is due for a summary write. No real time passes, so the one-second boundary can
 * be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { SummaryClock } from "./summaryClock";

/**
 * The optional number of "saw" is the stored time in milliseconds; without it, a first sighting
 * counts as long past and a later change counts from now.
 */
type Step =
  | readonly ["saw", string, string, number?]
  | readonly ["wrote", string, string]
  | readonly ["settled"]
  | readonly ["wait", number];

const start = 1_000_000;

describe("SummaryClock", () => {
  // Storing "m1" at 0 makes the first sighting old, so "m2" alone sets the time: after 999 ms the
  // clock still refuses, after 1,000 it is due.
  it.each<[string, readonly Step[], boolean]>([
    ["a chat never seen", [], true],
    ["a summary first seen, stored long ago", [["saw", "c", "m1", start - 60_000]], true],
    ["a summary first seen, stored 400 ms ago", [["saw", "c", "m1", start - 400]], false],
    ["a summary first seen, stored a second ago", [["saw", "c", "m1", start - 1_000]], true],
    [
      "a summary first seen, its time ahead of this device's clock",
      [["saw", "c", "m1", start + 30_000]],
      false,
    ],
    ["a summary first seen, of no known time", [["saw", "c", "m1"]], true],
    [
      "a change seen just now",
      [
        ["saw", "c", "m1", 0],
        ["saw", "c", "m2"],
      ],
      false,
    ],
    [
      "a change seen 999 ms ago",
      [
        ["saw", "c", "m1", 0],
        ["saw", "c", "m2"],
        ["wait", 999],
      ],
      false,
    ],
    [
      "a change seen a second ago",
      [
        ["saw", "c", "m1", 0],
        ["saw", "c", "m2"],
        ["wait", 1_000],
      ],
      true,
    ],
    [
      "the same summary seen again",
      [
        ["saw", "c", "m1", 0],
        ["saw", "c", "m2"],
        ["saw", "c", "m2"],
      ],
      false,
    ],
    [
      "an own write still on its way after a second",
      [
        ["wrote", "c", "m1"],
        ["wait", 5_000],
      ],
      false,
    ],
    ["an own write settled a second ago", [["wrote", "c", "m1"], ["settled"], ["wait", 1_000]], true],
    ["an own write settled at once", [["wrote", "c", "m1"], ["settled"], ["wait", 500]], false],
    [
      "another chat's change",
      [
        ["saw", "d", "m1", 0],
        ["saw", "d", "m2"],
      ],
      true,
    ],
  ])("%s: due %s", (_what, steps, due) => {
    let now = start;
    const clock = new SummaryClock(() => now);
    // Does nothing until a "wrote" step replaces it with the call that settles that write.
    let settle = () => {};
    for (const step of steps) {
      if (step[0] === "wait") now += step[1];
      else if (step[0] === "saw") clock.saw(step[1], step[2], step[3]);
      else if (step[0] === "wrote") settle = clock.wrote(step[1], step[2]);
      else settle();
    }
    expect(clock.due("c")).toBe(due);
  });
});
