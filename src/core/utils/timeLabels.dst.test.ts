import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { en, ru } from "@/l10n";
import { chatDayLabel, chatListTime } from "./timeLabels";

// A zone with clock changes, so that the days around them have 23 and 25 hours. Node re-reads TZ when it is
// assigned, and every test file runs in a process of its own.
const previousTz = process.env.TZ;
process.env.TZ = "Europe/Berlin";

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

afterEach(() => {
  vi.useRealTimers();
});

function local(y: number, m: number, d: number, h = 12, min = 0): Date {
  return new Date(y, m - 1, d, h, min);
}

function setNow(now: Date): void {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
}

describe("yesterday across a clock change", () => {
  it("runs in a zone that changes its clocks", () => {
    expect(local(2024, 3, 30).getTimezoneOffset()).toBe(-60);
    expect(local(2024, 3, 31).getTimezoneOffset()).toBe(-120);
    expect(local(2024, 10, 27).getTimezoneOffset()).toBe(-60);
  });

  // 31 March 2024 has 23 hours: 24 hours before 00:30 on 1 April is still 30 March.
  it.each([
    ["the 23-hour day itself", local(2024, 3, 31, 10, 0), "Yesterday", "Yesterday"],
    ["the day before it", local(2024, 3, 30, 23, 45), "30 March", "30.03.24"],
  ])("after the spring change, %s", (_, time, label, listTime) => {
    setNow(local(2024, 4, 1, 0, 30));
    expect(chatDayLabel(en, time)).toBe(label);
    expect(chatListTime(en, time)).toBe(listTime);
  });

  // 27 October 2024 has 25 hours: 24 hours before 23:30 that day is still 27 October.
  it.each([
    ["the day before", local(2024, 10, 26, 12, 0), "Вчера", "Вчера"],
    ["two days before", local(2024, 10, 25, 12, 0), "25 октября", "25.10.24"],
  ])("late on the 25-hour day, %s", (_, time, label, listTime) => {
    setNow(local(2024, 10, 27, 23, 30));
    expect(chatDayLabel(ru, time)).toBe(label);
    expect(chatListTime(ru, time)).toBe(listTime);
  });
});
