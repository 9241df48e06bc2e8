/*
 * Pins down which stored values count as a time and which as a map. Both readers rest on the same
 * timestamp check, so a value taken as a time by one must not come through as a map in the other.
 */
import { describe, expect, it } from "vitest";
import { timestamp } from "./fakeTimestamp";
import { asMap, timeFrom } from "./readers";

describe("timeFrom", () => {
  it.each<[string, unknown, number | undefined]>([
    ["a timestamp", timestamp(1_700_000_000_123), 1_700_000_000_123],
    ["a timestamp before 1970", timestamp(-1_500), -1_500],
    ["a date", new Date(5), undefined],
    ["milliseconds", 5, undefined],
    ["a map of seconds and nanoseconds", { seconds: 1, nanoseconds: 0 }, undefined],
    ["a map with a toDate", { toDate: () => new Date(5) }, undefined],
    ["a string", "2025-01-01", undefined],
    ["null", null, undefined],
  ])("reads %s as %s", (_, value, ms) => {
    expect(timeFrom(value)?.getTime()).toBe(ms);
  });

  it("drops what lies below the millisecond", () => {
    // 1_999_999 ns floors to 1 ms, so 2 * 1000 + 1 gives 2001. The `toMillis` function must exist
    // for the value to count as a timestamp, but its result is not used.
    const t = { seconds: 2, nanoseconds: 1_999_999, toMillis: () => 2001.999999 };
    expect(timeFrom(t)?.getTime()).toBe(2001);
  });
});

describe("asMap", () => {
  it("takes a timestamp for a time, not for a map, and a map of the same keys for a map", () => {
    expect(asMap(timestamp(5))).toEqual({});
    expect(asMap({ seconds: 1, nanoseconds: 0 })).toEqual({ seconds: 1, nanoseconds: 0 });
  });
});
