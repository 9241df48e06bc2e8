/*
 * Checks the appearance atoms and their notifier against a real preferences service over an
 * in-memory store, with a fake clock. Each test seeds the stored values through a helper that
 * registers the service, then reads the atoms from a fresh jotai store. Registration has to come
 * before the first read, because the settings atom is filled once per store. The theme tests move
 * the fake time across the edges of the dark window to drive the minute timer.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { AppearanceNotifier, appearanceProvider, effectiveThemeModeProvider } from "./appearanceProvider";
import type { AppearanceSettings } from "./appearanceSettings";

/**
 * Replaced by each call of `given`, so a test can look at what was written to storage.
 */
let kv: MemoryKeyValueStore;

/**
 * The notifier gets the same jotai store that the test reads, so its changes show up there. Stored
 * values use the raw preference keys and go in before anything reads them.
 */
function given(stored: Record<string, StoredValue> = {}) {
  kv = new MemoryKeyValueStore(stored);
  sl.registerSingleton(PreferencesServiceKey, new PreferencesService(kv));
  const store = createStore();
  return { store, notifier: new AppearanceNotifier(store) };
}

/**
 * Local time, as the schedule compares local hours and minutes; the day itself doesn't matter.
 */
const at = (hour: number, minute: number, second = 0) => new Date(2025, 5, 1, hour, minute, second);

// The registry is shared by the tests, so it starts empty. Noon lies outside the default
// 22:00-07:00 window, which makes a scheduled theme light unless a test moves the clock.
beforeEach(() => {
  sl.reset();
  vi.useFakeTimers();
  vi.setSystemTime(at(12, 0));
});

afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

describe("appearanceProvider", () => {
  it("reads the preferences once per scope; a new scope reads them again", () => {
    const { store } = given({ "appearance.accent": "green" });
    expect(store.get(appearanceProvider).accent).toBe("green");
    // Changes storage behind the atom's back: the first scope keeps its cached green, and only a
    // new store sees red.
    void kv.setString("appearance.accent", "red");
    expect(store.get(appearanceProvider).accent).toBe("green");
    expect(createStore().get(appearanceProvider).accent).toBe("red");
  });

  // Relies on the registry reset before each test; `given` isn't called here.
  it("gives the defaults while no preferences are registered", () => {
    expect(createStore().get(appearanceProvider)).toMatchObject({ themeMode: "dark", accent: "corvel" });
  });
});

describe("AppearanceNotifier", () => {
  // Each row holds a label, the setter call, the expected change in state, the preference key and
  // the stored value. State and storage can differ in form: 01:30 stays an object in state but is
  // stored as 1 * 60 + 30 = 90, and "en-GB" is cut to "en" in both.
  it.each<[string, (n: AppearanceNotifier) => void, Partial<AppearanceSettings>, string, StoredValue]>([
    [
      "theme mode",
      (n) => n.setThemeMode("amoled"),
      { themeMode: "amoled" },
      "appearance.theme_mode",
      "amoled",
    ],
    ["accent", (n) => n.setAccent("orange"), { accent: "orange" }, "appearance.accent", "orange"],
    ["font scale", (n) => n.setFontScale("small"), { fontScale: "small" }, "appearance.font_scale", "small"],
    [
      "animations",
      (n) => n.setAnimationsEnabled(false),
      { animationsEnabled: false },
      "appearance.animations",
      false,
    ],
    ["locale", (n) => n.setLocale("en-GB"), { locale: "en" }, "appearance.locale", "en"],
    [
      "schedule",
      (n) => n.setScheduleEnabled(true),
      { scheduleEnabled: true },
      "appearance.theme_schedule",
      true,
    ],
    [
      "dark from",
      (n) => n.setDarkFrom({ hour: 1, minute: 30 }),
      { darkFrom: { hour: 1, minute: 30 } },
      "appearance.dark_from",
      90,
    ],
    [
      "dark to",
      (n) => n.setDarkTo({ hour: 23, minute: 59 }),
      { darkTo: { hour: 23, minute: 59 } },
      "appearance.dark_to",
      1439,
    ],
  ])("sets the %s in the state at once and writes its preference", (_, act, changed, key, value) => {
    const { store, notifier } = given();
    const before = store.get(appearanceProvider);
    act(notifier);
    // Comparing with the whole earlier state also proves that no other field moved.
    expect(store.get(appearanceProvider)).toEqual({ ...before, ...changed });
    // Nothing is awaited before this check, so the write must reach the memory store within the
    // setter call itself. A single key shows that unchanged settings aren't written.
    expect(kv.keys()).toEqual([key]);
    // The getters are tried by type until one has a value. `??` rather than `||` lets the stored
    // `false` of the animations row through.
    expect(kv.getString(key) ?? kv.getBool(key) ?? kv.getInt(key)).toEqual(value);
  });

  // The other side is seeded with "delete", which differs from both swipe defaults, so a setter
  // that reset or overwrote it would show.
  it.each<[boolean, string, string]>([
    [true, "gestures.swipe_left", "gestures.swipe_right"],
    [false, "gestures.swipe_right", "gestures.swipe_left"],
  ])("a swipe set for left=%s leaves the other side untouched", (left, key, otherKey) => {
    const { store, notifier } = given({ [otherKey]: "delete" });
    notifier.setSwipe("forward", left);
    const s = store.get(appearanceProvider);
    expect(left ? [s.swipeLeft, s.swipeRight] : [s.swipeRight, s.swipeLeft]).toEqual(["forward", "delete"]);
    expect([kv.getString(key), kv.getString(otherKey)]).toEqual(["forward", "delete"]);
  });

  it("keeps the new value when the write fails, and reports nothing", async () => {
    const { store, notifier } = given();
    vi.spyOn(kv, "setString").mockRejectedValue(new Error("disk full"));
    const unhandled = vi.fn();
    // A rejected write that nobody catches would surface as this process event, so the listener is
    // what proves the silence. It is removed in `finally` to keep it from leaking into other
    // tests.
    process.on("unhandledRejection", unhandled);
    try {
      notifier.setAccent("red");
      // Lets the rejection settle before the checks below.
      await vi.runAllTimersAsync();
      expect(store.get(appearanceProvider).accent).toBe("red");
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("effectiveThemeModeProvider", () => {
  // "unknown" isn't a valid mode, so reading it falls back to the default, which is dark.
  it.each<[string, string]>([
    ["system", "system"],
    ["light", "light"],
    ["dark", "dark"],
    ["amoled", "dark"],
    ["unknown", "dark"],
  ])("without the schedule maps the stored mode %s to %s", (mode, expected) => {
    const { store } = given({ "appearance.theme_mode": mode });
    expect(store.get(effectiveThemeModeProvider)).toBe(expected);
  });

  it("follows the schedule at each new minute, whatever mode is chosen", async () => {
    // Thirty seconds before the default window opens at 22:00, so the first tick is due after
    // 30,000 ms; the two steps below stop 1 ms short of it and then land on it.
    vi.setSystemTime(at(21, 59, 30));
    const { store } = given({ "appearance.theme_schedule": true, "appearance.theme_mode": "light" });
    const seen: string[] = [];
    // The subscription mounts the clock atom and so starts its timer; a plain `get` would not.
    const unsubscribe = store.sub(effectiveThemeModeProvider, () =>
      seen.push(store.get(effectiveThemeModeProvider)),
    );
    expect(store.get(effectiveThemeModeProvider)).toBe("light");

    await vi.advanceTimersByTimeAsync(29_999);
    expect(store.get(effectiveThemeModeProvider)).toBe("light");
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get(effectiveThemeModeProvider)).toBe("dark");

    // 06:59:00 is still dark; the tick at 07:00:00 turns it light.
    await vi.advanceTimersByTimeAsync((8 * 60 + 59) * 60_000);
    expect(store.get(effectiveThemeModeProvider)).toBe("dark");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.get(effectiveThemeModeProvider)).toBe("light");
    // Hundreds of minute ticks passed, yet listeners heard only the two changes of mode.
    expect(seen).toEqual(["dark", "light"]);
    unsubscribe();
  });

  it("reacts at once when a setter turns the schedule on or changes its window", () => {
    vi.setSystemTime(at(10, 0));
    const { store, notifier } = given({ "appearance.theme_mode": "dark" });
    const unsubscribe = store.sub(effectiveThemeModeProvider, () => undefined);
    expect(store.get(effectiveThemeModeProvider)).toBe("dark");
    // 10:00 is outside the default window, so the schedule gives light although the chosen mode is
    // dark.
    notifier.setScheduleEnabled(true);
    expect(store.get(effectiveThemeModeProvider)).toBe("light");
    // With only the start moved, the window runs from 09:00 overnight to 07:00; the next call
    // narrows it to 09:00-17:00. Both cover 10:00.
    notifier.setDarkFrom({ hour: 9, minute: 0 });
    notifier.setDarkTo({ hour: 17, minute: 0 });
    expect(store.get(effectiveThemeModeProvider)).toBe("dark");
    // Equal ends make the window empty, so the theme turns light again.
    notifier.setDarkTo({ hour: 9, minute: 0 });
    expect(store.get(effectiveThemeModeProvider)).toBe("light");
    unsubscribe();
  });

  // Turning the schedule off unmounts the clock atom, which then still holds 10:00. Thirteen hours
  // later it is 23:00, and the result is dark only because mounting sets the time anew.
  it("reads the clock afresh when the schedule is turned on again hours later", async () => {
    vi.setSystemTime(at(10, 0));
    const { store, notifier } = given({ "appearance.theme_schedule": true });
    const unsubscribe = store.sub(effectiveThemeModeProvider, () => undefined);
    expect(store.get(effectiveThemeModeProvider)).toBe("light");
    notifier.setScheduleEnabled(false);
    await vi.advanceTimersByTimeAsync(13 * 60 * 60_000);
    notifier.setScheduleEnabled(true);
    expect(store.get(effectiveThemeModeProvider)).toBe("dark");
    unsubscribe();
  });

  it("stops the minute timer when nobody listens any more", () => {
    const { store } = given({ "appearance.theme_schedule": true });
    const unsubscribe = store.sub(effectiveThemeModeProvider, () => undefined);
    // One pending timeout at a time: each tick plans the next one.
    expect(vi.getTimerCount()).toBe(1);
    unsubscribe();
    expect(vi.getTimerCount()).toBe(0);
  });
});
