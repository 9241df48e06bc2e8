/*
 * Holds the appearance settings as jotai state, derives the theme mode in force from them, and
 * saves changes to the device preferences. Setters go through one update path that changes the
 * atom first and then starts the write, so the UI never waits for storage. While the schedule is
 * on, the derived mode also depends on a clock atom whose timer runs only while something is
 * subscribed.
 */
import { atom, type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { useMemo } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { AccentColor } from "@/core/theme/accentColor";
import {
  type AppearanceSettings,
  type AppThemeMode,
  copyWith,
  defaultAppearance,
  effectiveThemeMode,
  type FontScale,
  minutesOf,
  type PlatformThemeMode,
  readAppearance,
  type SwipeAction,
  type TimeOfDay,
} from "./appearanceSettings";

type Store = ReturnType<typeof createStore>;

/**
 * Looked up on each use, so a service registered later still receives writes, though a scope that
 * has already read the defaults keeps them.
 */
function prefs() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/** Built from the device preferences on first read in each provider scope. */
export const appearanceProvider = atomWithLazy<AppearanceSettings>(() => {
  const p = prefs();
  return p ? readAppearance(p) : defaultAppearance;
});

/** The local time, once at start and then at the first second of every new minute. */
export const minuteClockProvider = atomWithLazy<Date>(() => new Date());
minuteClockProvider.onMount = (set) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    // The delay is computed anew from the clock for each tick, so a late one doesn't push back
    // those that follow: at 21:59:30 it is 30 s, and at second 5 it is 55 s. Seconds run from 0 to
    // 59, so it is at least 1 s.
    timer = setTimeout(
      () => {
        set(new Date());
        schedule();
      },
      (60 - new Date().getSeconds()) * 1000,
    );
  };
  // The atom keeps its last value while unmounted, so without this a remount would show an old
  // time until the next minute.
  set(new Date());
  schedule();
  // `timer` is reassigned on every tick, so this cancels the pending one.
  return () => clearTimeout(timer);
};

export const effectiveThemeModeProvider = atom<PlatformThemeMode>((get) => {
  const s = get(appearanceProvider);
  // The clock is only watched while the schedule is on, so it ticks for nobody otherwise.
  return effectiveThemeMode(s, s.scheduleEnabled ? get(minuteClockProvider) : new Date());
});

/** The setters update the state at once and write the preference without waiting for it. */
export class AppearanceNotifier {
  constructor(private readonly store: Store) {}

  private update(
    changes: Partial<AppearanceSettings>,
    write: (p: NonNullable<ReturnType<typeof prefs>>) => Promise<void>,
  ) {
    this.store.set(appearanceProvider, copyWith(this.store.get(appearanceProvider), changes));
    const p = prefs();
    // A failed write is dropped: the new value stays in state for this session, and storage keeps
    // what it had.
    if (p) void write(p).catch(() => undefined);
  }

  setThemeMode(mode: AppThemeMode) {
    this.update({ themeMode: mode }, (p) => p.setThemeMode(mode));
  }
  setAccent(accent: AccentColor) {
    this.update({ accent }, (p) => p.setAccent(accent));
  }
  setFontScale(scale: FontScale) {
    this.update({ fontScale: scale }, (p) => p.setFontScale(scale));
  }
  setAnimationsEnabled(value: boolean) {
    this.update({ animationsEnabled: value }, (p) => p.setAnimationsEnabled(value));
  }
  setLocale(code: string) {
    // Keeps the part before the first separator: "en-GB" and "en_GB" both give "en". Letter case
    // is left alone.
    const language = code.split(/[-_]/)[0] ?? code;
    this.update({ locale: language }, (p) => p.setLocaleCode(language));
  }
  setScheduleEnabled(value: boolean) {
    this.update({ scheduleEnabled: value }, (p) => p.setThemeScheduleEnabled(value));
  }
  /**
   * State keeps the time as given, while storage takes minutes since midnight, 22:00 as 1320.
   */
  setDarkFrom(t: TimeOfDay) {
    this.update({ darkFrom: t }, (p) => p.setDarkFromMinute(minutesOf(t)));
  }
  setDarkTo(t: TimeOfDay) {
    this.update({ darkTo: t }, (p) => p.setDarkToMinute(minutesOf(t)));
  }
  setSwipe(action: SwipeAction, left: boolean) {
    if (left) this.update({ swipeLeft: action }, (p) => p.setSwipeLeft(action));
    else this.update({ swipeRight: action }, (p) => p.setSwipeRight(action));
  }
}

/**
 * Bound to the store of the surrounding provider, so changes land in the scope the component
 * reads. The same instance is returned until that store changes.
 */
export function useAppearanceNotifier(): AppearanceNotifier {
  const store = useStore();
  return useMemo(() => new AppearanceNotifier(store), [store]);
}
