/*
 * Checks the rules behind the business page without rendering it: time labels, whether given hours
 * cover an instant, and what Save would write. Instants are written in UTC and hours in Moscow
 * time, so the cases also pin the three-hour shift between them.
 */
import { describe, expect, it } from "vitest";
import { BusinessSettings } from "@/domain/entities/user";
import {
  businessToSave,
  defaultBusiness,
  isBusinessOpen,
  minutesLabel,
  withDay,
  withTime,
} from "./businessRules";

describe("minutesLabel", () => {
  it.each([
    [540, "09:00"],
    [1080, "18:00"],
    [0, "00:00"],
    [65, "01:05"],
    [1439, "23:59"],
  ])("%i reads %s", (minutes, label) => {
    expect(minutesLabel(minutes)).toBe(label);
  });
});

describe("whether a business is open, in Moscow time", () => {
  // 09:00 to 18:00, Monday to Friday. 2026-12-28 is a Monday, and 07:00Z plus three hours is
  // 10:00, minute 600, which lies inside.
  const weekdays = new BusinessSettings({ from: 540, to: 1080, days: [1, 2, 3, 4, 5] });
  // Only Saturday is a working day: 22:00 to 02:00.
  const nights = new BusinessSettings({ from: 1320, to: 120, days: [6] });
  // The weekday is that of the Moscow calendar day itself, also for a span across midnight. So
  // `nights` covers Saturday before 02:00 and from 22:00 on, but not the early hours of Sunday.
  it.each<[string, BusinessSettings, string, boolean]>([
    ["Monday 10:00 MSK", weekdays, "2026-12-28T07:00:00Z", true],
    ["Monday 09:00 MSK, the start", weekdays, "2026-12-28T06:00:00Z", true],
    ["Monday 18:00 MSK, the end is excluded", weekdays, "2026-12-28T15:00:00Z", false],
    ["Monday 08:59 MSK", weekdays, "2026-12-28T05:59:00Z", false],
    ["Sunday 12:00 MSK", weekdays, "2026-12-27T09:00:00Z", false],
    ["Monday 01:00 MSK, still Sunday 22:00 in UTC", weekdays, "2026-12-27T22:00:00Z", false],
    ["Saturday 23:00 MSK", nights, "2026-12-26T20:00:00Z", true],
    ["Saturday 01:00 MSK", nights, "2026-12-25T22:00:00Z", true],
    [
      "Sunday 01:00 MSK: the night began on a working day, but Sunday is none",
      nights,
      "2026-12-26T22:00:00Z",
      false,
    ],
    ["Saturday 03:00 MSK", nights, "2026-12-26T00:00:00Z", false],
  ])("%s is %s", (_, business, at, open) => {
    expect(isBusinessOpen(business, new Date(at))).toBe(open);
  });

  it("is never open when the start equals the end", () => {
    // The end is excluded, so 600 to 600 holds no minute instead of the whole day. The instant is
    // 10:00 in Moscow, exactly minute 600.
    const none = new BusinessSettings({ from: 600, to: 600, days: [1, 2, 3, 4, 5, 6, 7] });
    expect(isBusinessOpen(none, new Date("2026-12-28T07:00:00Z"))).toBe(false);
  });
});

describe("what the business page saves", () => {
  it("saves nothing while switched off, whatever was edited", () => {
    expect(businessToSave(false, "Hi", "Away", defaultBusiness)).toBeNull();
  });

  it("trims the texts and keeps the hours and days, also an empty set of days", () => {
    let value = withTime(withTime(defaultBusiness, "from", 1320), "to", 120);
    for (const day of [1, 2, 3, 4, 5]) value = withDay(value, day, false);
    // A blank greeting becomes an empty string and is still saved; null is kept for the
    // switched-off case.
    const saved = businessToSave(true, "   ", "  back at nine ", value);
    expect(saved?.toMap()).toEqual({ greeting: "", away: "back at nine", from: 1320, to: 120, days: [] });
  });

  it("starts from 09:00 to 18:00 on weekdays, and adds or removes one day at a time", () => {
    expect(defaultBusiness.toMap()).toEqual({
      greeting: "",
      away: "",
      from: 540,
      to: 1080,
      days: [1, 2, 3, 4, 5],
    });
    expect([...withDay(defaultBusiness, 7, true).days].sort()).toEqual([1, 2, 3, 4, 5, 7]);
    expect([...withDay(defaultBusiness, 1, false).days]).toEqual([2, 3, 4, 5]);
    // The default is shared, so withDay has to copy the set before changing it; both calls above
    // must leave it untouched.
    expect([...defaultBusiness.days]).toEqual([1, 2, 3, 4, 5]);
  });
});
