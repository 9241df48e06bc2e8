/*
 * Defines the appearance settings with their allowed values and defaults, and the pure functions
 * that read and interpret them. Stored names are checked against the value lists and stored
 * minutes are turned into times, so unknown data ends up as a default or a valid time. The theme
 * mode then comes from the schedule if it is on, and otherwise from the chosen mode.
 */
import type { PreferencesService } from "@/core/preferences/preferencesService";
import { type AccentColor, accentColorValues } from "@/core/theme/accentColor";

/**
 * The list yields the type and also serves as the runtime check on stored names, so both stay in
 * step.
 */
export const appThemeModeValues = ["system", "light", "dark", "amoled"] as const;
export type AppThemeMode = (typeof appThemeModeValues)[number];

/**
 * The keys double as the stored names: after renaming one, preferences saved under the old name
 * read as the default.
 */
export const fontScaleFactors = { small: 0.9, medium: 1.0, large: 1.15, xLarge: 1.3 } as const;
export type FontScale = keyof typeof fontScaleFactors;
export const fontScaleValues = Object.keys(fontScaleFactors) as FontScale[];

export const swipeActionValues = ["none", "reply", "forward", "delete"] as const;
export type SwipeAction = (typeof swipeActionValues)[number];

/** The theme mode the platform applies. */
export type PlatformThemeMode = "system" | "light" | "dark";

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface AppearanceSettings {
  readonly themeMode: AppThemeMode;
  readonly accent: AccentColor;
  readonly fontScale: FontScale;
  readonly animationsEnabled: boolean;
  /** A language code only. */
  readonly locale: string;
  readonly scheduleEnabled: boolean;
  /**
   * Start of the dark window, included; `darkTo` is its end, excluded. A start later than the end
   * spans midnight.
   */
  readonly darkFrom: TimeOfDay;
  readonly darkTo: TimeOfDay;
  readonly swipeLeft: SwipeAction;
  readonly swipeRight: SwipeAction;
}

export const defaultAppearance: AppearanceSettings = {
  themeMode: "dark",
  accent: "corvel",
  fontScale: "medium",
  animationsEnabled: true,
  locale: "ru",
  scheduleEnabled: false,
  darkFrom: { hour: 22, minute: 0 },
  darkTo: { hour: 7, minute: 0 },
  swipeLeft: "reply",
  swipeRight: "none",
};

/**
 * A shallow merge: `darkFrom` and `darkTo` are replaced whole, and a key present with the value
 * `undefined` overwrites the old one.
 */
export function copyWith(s: AppearanceSettings, changes: Partial<AppearanceSettings>): AppearanceSettings {
  return { ...s, ...changes };
}

/**
 * The match is exact, including letter case.
 */
function member<T extends string>(value: string | undefined, members: readonly T[], fallback: T): T {
  return value !== undefined && (members as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** Every stored integer gives a valid time: hours wrap at 24 and negative remainders count up from 0. */
export function timeOfDayFromMinutes(m: number): TimeOfDay {
  // `%` takes the sign of the dividend, so -61 % 60 is -1; adding 60 and taking the remainder
  // again gives 59.
  const mod = (a: number, b: number) => ((a % b) + b) % b;
  return { hour: mod(Math.trunc(m / 60), 24), minute: mod(m, 60) };
}

export function minutesOf(t: TimeOfDay): number {
  return t.hour * 60 + t.minute;
}

/**
 * The language code isn't checked against the supported ones here. The fallbacks 1320 and 420 are
 * 22:00 and 07:00 in minutes and must agree with `defaultAppearance`.
 */
export function readAppearance(prefs: PreferencesService): AppearanceSettings {
  const d = defaultAppearance;
  return {
    themeMode: member(prefs.themeMode, appThemeModeValues, d.themeMode),
    accent: member(prefs.accent, accentColorValues, d.accent),
    fontScale: member(prefs.fontScale, fontScaleValues, d.fontScale),
    animationsEnabled: prefs.animationsEnabled,
    locale: prefs.localeCode ?? d.locale,
    scheduleEnabled: prefs.themeScheduleEnabled,
    darkFrom: timeOfDayFromMinutes(prefs.darkFromMinute ?? 1320),
    darkTo: timeOfDayFromMinutes(prefs.darkToMinute ?? 420),
    swipeLeft: member(prefs.swipeLeft, swipeActionValues, d.swipeLeft),
    swipeRight: member(prefs.swipeRight, swipeActionValues, d.swipeRight),
  };
}

/** Whether the dark window covers `t` (local time; seconds ignored). An empty window is never dark. */
export function isDarkScheduledAt(s: AppearanceSettings, t: Date): boolean {
  const m = t.getHours() * 60 + t.getMinutes();
  const from = minutesOf(s.darkFrom);
  const to = minutesOf(s.darkTo);
  if (from === to) return false;
  if (from < to) return from <= m && m < to;
  // The window spans midnight, so one side is enough. For 22:00-07:00, 23:00 passes as 1380 >=
  // 1320 and 06:59 as 419 < 420, while 12:00 (720) fails both.
  return m >= from || m < to;
}

export function effectiveThemeMode(s: AppearanceSettings, now: Date): PlatformThemeMode {
  if (s.scheduleEnabled) return isDarkScheduledAt(s, now) ? "dark" : "light";
  // Amoled has no platform counterpart and counts as dark.
  switch (s.themeMode) {
    case "system":
      return "system";
    case "light":
      return "light";
    default:
      return "dark";
  }
}
