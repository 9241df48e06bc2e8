import type { AppLocalizations, LocaleName } from "@/l10n";

/** Whether both times fall on the same calendar day, each read in the local time zone. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The calendar day before `now`. Stepping back 24 hours would be wrong on the days after a clock change (a
 * 23- or 25-hour day), so the date itself is stepped; noon keeps clear of transitions at midnight.
 */
function dayBefore(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(locale: LocaleName, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formats.set(key, f);
  }
  return f;
}

/**
 * The named parts of `time`. Labels are assembled from parts in a fixed order so that every language reads
 * "5 January" rather than its own default order, with the month name in the form that goes with a day.
 */
function parts(locale: LocaleName, time: Date, options: Intl.DateTimeFormatOptions): Map<string, string> {
  const map = new Map<string, string>();
  for (const p of format(locale, options).formatToParts(time)) map.set(p.type, p.value);
  return map;
}

/** Hour and minute, two digits each, on a 24-hour clock. */
export function messageTime(l10n: AppLocalizations, time: Date): string {
  const p = parts(l10n.localeName, time, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  return `${p.get("hour")}:${p.get("minute")}`;
}

/** The heading between the days of a message list. */
export function chatDayLabel(l10n: AppLocalizations, time: Date): string {
  const now = new Date();
  if (isSameDay(time, now)) return l10n.today;
  if (isSameDay(time, dayBefore(now))) return l10n.yesterday;
  if (time.getFullYear() === now.getFullYear()) {
    const p = parts(l10n.localeName, time, { day: "numeric", month: "long" });
    return `${p.get("day")} ${p.get("month")}`;
  }
  const p = parts(l10n.localeName, time, { day: "numeric", month: "long", year: "numeric" });
  return `${p.get("day")} ${p.get("month")} ${p.get("year")}`;
}

/** The time beside a chat in the chat list. */
export function chatListTime(l10n: AppLocalizations, time: Date): string {
  const now = new Date();
  if (isSameDay(time, now)) return messageTime(l10n, time);
  if (isSameDay(time, dayBefore(now))) return l10n.yesterday;
  const p = parts(l10n.localeName, time, { day: "2-digit", month: "2-digit", year: "2-digit" });
  return `${p.get("day")}.${p.get("month")}.${p.get("year")}`;
}
