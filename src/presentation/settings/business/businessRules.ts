import { BusinessSettings } from "@/domain/entities/user";

/** "HH:MM" of minutes after midnight, each part at least two digits. */
export function minutesLabel(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Business hours are stated in Moscow time (UTC+3), whatever the zone of the device that reads them. */
export const businessZoneOffsetMs = 10_800_000;

/** Whether the business is open at the instant `now`. */
export function isBusinessOpen(business: BusinessSettings, now: Date): boolean {
  return business.isOpen(new Date(now.getTime() + businessZoneOffsetMs));
}

/** What a user without business settings starts editing from. */
export const defaultBusiness = new BusinessSettings({ days: [1, 2, 3, 4, 5] });

/** What Save writes: the edited hours with trimmed texts, or nothing (the profile ends) while switched off. */
export function businessToSave(
  enabled: boolean,
  greeting: string,
  away: string,
  value: BusinessSettings,
): BusinessSettings | null {
  if (!enabled) return null;
  return new BusinessSettings({
    greeting: greeting.trim(),
    away: away.trim(),
    from: value.from,
    to: value.to,
    days: value.days,
  });
}

/** `value` with `day` (1 = Monday) added or removed. */
export function withDay(value: BusinessSettings, day: number, selected: boolean): BusinessSettings {
  const days = new Set(value.days);
  if (selected) days.add(day);
  else days.delete(day);
  return new BusinessSettings({ ...value, days });
}

/** `value` with a new start or end time. */
export function withTime(value: BusinessSettings, end: "from" | "to", minutes: number): BusinessSettings {
  return new BusinessSettings({ ...value, [end]: minutes });
}
