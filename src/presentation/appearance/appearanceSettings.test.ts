/*
 * Checks the pure appearance functions: how stored preferences become settings, how minute counts
 * become times, and how the schedule decides between dark and light. Stored values pass through
 * the real preferences service over a memory store, so the key names and type handling are covered
 * too. The schedule tests build settings from the defaults and ask about fixed local times.
 */
import { describe, expect, it } from "vitest";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import {
  type AppearanceSettings,
  copyWith,
  defaultAppearance,
  effectiveThemeMode,
  isDarkScheduledAt,
  readAppearance,
  timeOfDayFromMinutes,
} from "./appearanceSettings";

/**
 * Takes raw storage keys, so a renamed key breaks these tests.
 */
const read = (stored: Record<string, StoredValue>) =>
  readAppearance(new PreferencesService(new MemoryKeyValueStore(stored)));

const at = (hour: number, minute: number, second = 0) => new Date(2025, 5, 1, hour, minute, second, 0);

/**
 * Switches the schedule on and leaves the chosen mode at its default; a start later than the end
 * means a window over midnight.
 */
const schedule = (from: [number, number], to: [number, number]): AppearanceSettings =>
  copyWith(defaultAppearance, {
    scheduleEnabled: true,
    darkFrom: { hour: from[0], minute: from[1] },
    darkTo: { hour: to[0], minute: to[1] },
  });

describe("readAppearance", () => {
  // Spells the defaults out instead of comparing with `defaultAppearance`, so a changed default
  // fails here. It also ties the minute fallbacks in `readAppearance` to 22:00 and 07:00.
  it("reads a fresh install as dark, corvel, medium, animations on, ru, schedule off 22:00-07:00, reply and none", () => {
    expect(read({})).toEqual({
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
    });
  });

  // Each value differs from its default, so a field that ignored storage would be noticed. The
  // minutes split as 1290 = 21 * 60 + 30 and 365 = 6 * 60 + 5.
  it("reads every stored value", () => {
    expect(
      read({
        "appearance.theme_mode": "amoled",
        "appearance.accent": "mono",
        "appearance.font_scale": "xLarge",
        "appearance.animations": false,
        "appearance.locale": "uk",
        "appearance.theme_schedule": true,
        "appearance.dark_from": 1290,
        "appearance.dark_to": 365,
        "gestures.swipe_left": "delete",
        "gestures.swipe_right": "forward",
      }),
    ).toEqual({
      themeMode: "amoled",
      accent: "mono",
      fontScale: "xLarge",
      animationsEnabled: false,
      locale: "uk",
      scheduleEnabled: true,
      darkFrom: { hour: 21, minute: 30 },
      darkTo: { hour: 6, minute: 5 },
      swipeLeft: "delete",
      swipeRight: "forward",
    });
  });

  // Covers names outside the allowed list, a name in the wrong letter case, and values of the
  // wrong type: a number for the accent and the text "false" for a boolean, which reads as the
  // default `true`.
  it.each<[string, StoredValue, keyof AppearanceSettings, unknown]>([
    ["appearance.accent", "teal", "accent", "corvel"],
    ["appearance.accent", "Corvel", "accent", "corvel"],
    ["appearance.theme_mode", "auto", "themeMode", "dark"],
    ["appearance.font_scale", "huge", "fontScale", "medium"],
    ["gestures.swipe_left", "archive", "swipeLeft", "reply"],
    ["gestures.swipe_right", "", "swipeRight", "none"],
    ["appearance.accent", 3, "accent", "corvel"],
    ["appearance.animations", "false", "animationsEnabled", true],
  ])("reads %s = %j as the default", (key, value, field, expected) => {
    expect(read({ [key]: value })[field]).toEqual(expected);
  });

  // Hour and minute wrap separately. 1500 is hour 25, which wraps to 1. For -1 the hour truncates
  // to 0 and the minute wraps to 59, giving 00:59, while -61 truncates to hour -1 and gives 23:59.
  it.each<[number, [number, number]]>([
    [1500, [1, 0]],
    [1320, [22, 0]],
    [1439, [23, 59]],
    [1440, [0, 0]],
    [0, [0, 0]],
    [-1, [0, 59]],
    [-60, [23, 0]],
    [-61, [23, 59]],
    [-1441, [0, 59]],
  ])("reads stored minutes %i as %j", (minutes, [hour, minute]) => {
    expect(timeOfDayFromMinutes(minutes)).toEqual({ hour, minute });
    // The same value through storage shows that reading doesn't reject or clamp it first.
    expect(read({ "appearance.dark_from": minutes }).darkFrom).toEqual({ hour, minute });
  });
});

describe("isDarkScheduledAt", () => {
  // The start minute belongs to the window and the end minute doesn't. Times with 59 seconds show
  // that seconds are ignored: 21:59:59 is still light and 06:59:59 still dark.
  it.each<[string, AppearanceSettings, [number, number, number?], boolean]>([
    ["default window", schedule([22, 0], [7, 0]), [21, 59, 59], false],
    ["default window", schedule([22, 0], [7, 0]), [22, 0], true],
    ["default window", schedule([22, 0], [7, 0]), [23, 59], true],
    ["default window", schedule([22, 0], [7, 0]), [0, 0], true],
    ["default window", schedule([22, 0], [7, 0]), [6, 59, 59], true],
    ["default window", schedule([22, 0], [7, 0]), [7, 0], false],
    ["default window", schedule([22, 0], [7, 0]), [12, 0], false],
    ["09:00-17:00", schedule([9, 0], [17, 0]), [8, 59], false],
    ["09:00-17:00", schedule([9, 0], [17, 0]), [9, 0], true],
    ["09:00-17:00", schedule([9, 0], [17, 0]), [16, 59], true],
    ["09:00-17:00", schedule([9, 0], [17, 0]), [17, 0], false],
    ["09:00-17:00", schedule([9, 0], [17, 0]), [23, 0], false],
  ])("%s at %j is dark: %s", (_, s, [h, m, sec], dark) => {
    expect(isDarkScheduledAt(s, at(h, m, sec))).toBe(dark);
  });

  // Without its own rule, an equal start and end would count as a window over midnight and be dark
  // all day.
  it.each<[number, number]>([
    [8, 0],
    [0, 0],
  ])("is never dark when both ends are %i:%i", (h, m) => {
    const s = schedule([h, m], [h, m]);
    for (let hour = 0; hour < 24; hour++) {
      // Every hour is probed at its first and last minute and at `m`, which includes the exact
      // moment where both ends meet.
      for (const minute of [0, m, 59]) expect(isDarkScheduledAt(s, at(hour, minute))).toBe(false);
    }
  });
});

describe("effectiveThemeMode", () => {
  it.each<[AppearanceSettings["themeMode"], string]>([
    ["system", "system"],
    ["light", "light"],
    ["dark", "dark"],
    ["amoled", "dark"],
  ])("without the schedule gives %s as %s", (themeMode, mode) => {
    // 23:00 lies inside the default window, so "light" staying light proves that the window has no
    // say while the schedule is off.
    expect(effectiveThemeMode(copyWith(defaultAppearance, { themeMode }), at(23, 0))).toBe(mode);
  });

  it.each<[AppearanceSettings["themeMode"]]>([["system"], ["light"], ["dark"], ["amoled"]])(
    "with the schedule on ignores the chosen mode %s",
    (themeMode) => {
      const s = copyWith(schedule([22, 0], [7, 0]), { themeMode });
      // One settings object, asked inside and outside the window, must give both answers whatever
      // mode was chosen.
      expect([effectiveThemeMode(s, at(23, 0)), effectiveThemeMode(s, at(12, 0))]).toEqual(["dark", "light"]);
    },
  );
});
