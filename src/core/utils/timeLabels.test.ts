/*
 * Pins the day headings, list times and clock times in three languages against a faked current
 * time. `setNow` fixes the clock before each case that depends on today, and the hook after each
 * test restores the real one. The expected texts are written out in full, so a change in word
 * order, month form or padding shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppLocalizations, en, ru, uk } from "@/l10n";
import { chatDayLabel, chatListTime, isSameDay, messageTime } from "./timeLabels";

const languages: [string, AppLocalizations][] = [
  ["en", en],
  ["ru", ru],
  ["uk", uk],
];

/** A local date-time; months count from 1 here to keep the tables readable. */
function local(y: number, m: number, d: number, h = 12, min = 0): Date {
  // `Date` counts months from 0, hence the subtraction. Noon is the default hour, for cases where
  // only the day matters.
  return new Date(y, m - 1, d, h, min);
}

afterEach(() => {
  vi.useRealTimers();
});

function setNow(now: Date): void {
  // Only `Date` is replaced; timers such as `setTimeout` keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
}

describe("isSameDay", () => {
  it.each([
    [local(2024, 6, 15, 0, 0), local(2024, 6, 15, 23, 59), true],
    [local(2024, 6, 15, 23, 59), local(2024, 6, 16, 0, 0), false],
    [local(2024, 6, 15), local(2024, 7, 15), false],
    [local(2024, 6, 15), local(2023, 6, 15), false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
    // Swapping the arguments must not change the answer.
    expect(isSameDay(b, a)).toBe(same);
  });
});

describe("messageTime", () => {
  it.each(languages)("uses two-digit 24-hour time in %s", (_, l10n) => {
    // Midnight must read "00:00", not "24:00", which is why the formatter asks for the h23 cycle.
    expect(messageTime(l10n, local(2024, 6, 15, 0, 0))).toBe("00:00");
    expect(messageTime(l10n, local(2024, 6, 15, 9, 5))).toBe("09:05");
    expect(messageTime(l10n, local(2024, 6, 15, 23, 59))).toBe("23:59");
  });
});

describe("in the middle of a year", () => {
  beforeEach(() => setNow(local(2024, 6, 15, 14, 30)));

  // The table is built before `setNow` runs, so its times are fixed dates rather than offsets from
  // now. Tomorrow gets no word of its own: it falls through to the plain date, without a year
  // because the year is the current one.
  it.each([
    ["earlier today", local(2024, 6, 15, 0, 0), "Today", "Сегодня", "Сьогодні"],
    ["later today", local(2024, 6, 15, 23, 59), "Today", "Сегодня", "Сьогодні"],
    ["yesterday's first minute", local(2024, 6, 14, 0, 0), "Yesterday", "Вчера", "Вчора"],
    ["yesterday's last minute", local(2024, 6, 14, 23, 59), "Yesterday", "Вчера", "Вчора"],
    ["two days ago", local(2024, 6, 13, 23, 59), "13 June", "13 июня", "13 червня"],
    ["tomorrow, from a clock ahead", local(2024, 6, 16, 9, 0), "16 June", "16 июня", "16 червня"],
    ["January of this year", local(2024, 1, 1, 0, 0), "1 January", "1 января", "1 січня"],
    ["last year", local(2023, 6, 15), "15 June 2023", "15 июня 2023", "15 червня 2023"],
  ])("chatDayLabel for %s", (_, time, english, russian, ukrainian) => {
    expect(chatDayLabel(en, time)).toBe(english);
    expect(chatDayLabel(ru, time)).toBe(russian);
    expect(chatDayLabel(uk, time)).toBe(ukrainian);
  });

  // Unlike the day heading, the list date carries a two-digit year even within the current year.
  it.each([
    ["earlier today", local(2024, 6, 15, 9, 5), "09:05", "09:05", "09:05"],
    ["later today", local(2024, 6, 15, 23, 59), "23:59", "23:59", "23:59"],
    ["yesterday", local(2024, 6, 14, 0, 0), "Yesterday", "Вчера", "Вчора"],
    ["two days ago", local(2024, 6, 13), "13.06.24", "13.06.24", "13.06.24"],
    ["tomorrow", local(2024, 6, 16), "16.06.24", "16.06.24", "16.06.24"],
    ["long ago", local(2009, 3, 7), "07.03.09", "07.03.09", "07.03.09"],
  ])("chatListTime for %s", (_, time, english, russian, ukrainian) => {
    expect(chatListTime(en, time)).toBe(english);
    expect(chatListTime(ru, time)).toBe(russian);
    expect(chatListTime(uk, time)).toBe(ukrainian);
  });
});

describe("on 1 January", () => {
  // Stepping the date back from 1 January asks for day 0, which `Date` turns into 31 December
  // 2024, so yesterday lies in another year.
  beforeEach(() => setNow(local(2025, 1, 1, 0, 5)));

  it.each(languages)("31 December is yesterday in %s", (_, l10n) => {
    const time = local(2024, 12, 31, 23, 50);
    expect(chatDayLabel(l10n, time)).toBe(l10n.yesterday);
    expect(chatListTime(l10n, time)).toBe(l10n.yesterday);
  });

  // Two days back is past "yesterday", and as 2024 is no longer the current year, the heading
  // includes it.
  it.each([
    ["en", en, "30 December 2024"],
    ["ru", ru, "30 декабря 2024"],
    ["uk", uk, "30 грудня 2024"],
  ] as [string, AppLocalizations, string][])(
    "30 December shows its date with the year in %s",
    (_, l10n, label) => {
      const time = local(2024, 12, 30, 23, 59);
      expect(chatDayLabel(l10n, time)).toBe(label);
      expect(chatListTime(l10n, time)).toBe("30.12.24");
    },
  );
});
