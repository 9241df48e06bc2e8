/*
 * Checks the rounding and part-swapping of the event time helpers, with Dates built from local
 * parts because the helpers work in local time.
 */
import { describe, expect, it } from "vitest";
import { defaultEventTime, withDate, withTime } from "./eventTime";

describe("event times", () => {
  // The first case carries seconds and milliseconds to prove they are dropped.
  it.each<[string, Date, Date]>([
    ["10:20 gives 11:00", new Date(2026, 4, 3, 10, 20, 15, 500), new Date(2026, 4, 3, 11, 0)],
    ["10:59 gives 11:00", new Date(2026, 4, 3, 10, 59), new Date(2026, 4, 3, 11, 0)],
    ["23:30 gives 00:00 of the next day", new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 0, 0)],
  ])("the default time at %s", (_case, now, expected) => {
    expect(defaultEventTime(now)).toEqual(expected);
  });

  it("takes a picked date or time and keeps the other part", () => {
    const at = new Date(2026, 4, 3, 18, 45);
    expect(withDate(at, "2026-06-01")).toEqual(new Date(2026, 5, 1, 18, 45));
    expect(withTime(at, "07:05")).toEqual(new Date(2026, 4, 3, 7, 5));
    // A cleared field reports "", which must not move the event.
    expect(withDate(at, "")).toEqual(at);
    expect(withTime(at, "")).toEqual(at);
  });
});
