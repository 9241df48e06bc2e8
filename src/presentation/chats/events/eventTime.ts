/** The time an event dialog starts with: the next full hour after an hour from now (23:30 gives 00:00). */
export function defaultEventTime(now: Date = new Date()): Date {
  const at = new Date(now);
  at.setMinutes(0, 0, 0);
  at.setHours(at.getHours() + 1);
  return at;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The local date as a date field holds it ("2026-12-31"). */
export function dateFieldValue(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The local time of day as a time field holds it ("09:05"). */
export function timeFieldValue(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** `at` on the date of a date field's value, keeping the hour and minute; `at` itself for a bad value. */
export function withDate(at: Date, value: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return at;
  const next = new Date(at);
  next.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return next;
}

/** `at` at the hour and minute of a time field's value, keeping the date; `at` itself for a bad value. */
export function withTime(at: Date, value: string): Date {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (m === null) return at;
  const next = new Date(at);
  next.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return next;
}

/** The event's date in the medium form and its time of day, as the card shows them. */
export function eventWhen(locale: string, at: Date): string {
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "medium" }).format(at);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: "short" }).format(at);
  return `${date}, ${time}`;
}
