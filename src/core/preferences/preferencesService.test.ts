/*
 * Checks `PreferencesService` against an in-memory store from both sides: what a setter leaves
 * under the raw keys, and what a getter makes of raw values. Simple settings share one table,
 * while drafts, per-chat wallpapers and counted views have their own groups because they build
 * keys from ids or keep a list. Each test starts from its own store, filled through `service` when
 * earlier data matters.
 */
import { describe, expect, it } from "vitest";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { PreferencesService } from "./preferencesService";

/**
 * Hands back the store with the service, so a test can look at the keys without going through the
 * getters under test.
 */
function service(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  return { store, prefs: new PreferencesService(store) };
}

/**
 * Dumps the whole store by trying each typed getter until one has a value. The `??` chain matters:
 * a stored false or 0 is kept as the result, where `||` would skip past it.
 */
function stored(store: MemoryKeyValueStore): Record<string, unknown> {
  return Object.fromEntries(
    store
      .keys()
      .map((k) => [k, store.getString(k) ?? store.getBool(k) ?? store.getInt(k) ?? store.getStringList(k)]),
  );
}

describe("PreferencesService", () => {
  // Animations are the one switch that defaults to on. Unset values must be undefined, and a
  // getter that gave null instead would fail the comparison.
  it("reads a fresh install as nothing seen, animations on, schedule off and no values", () => {
    const { prefs } = service();
    expect({
      onboardingSeen: prefs.onboardingSeen,
      animationsEnabled: prefs.animationsEnabled,
      themeScheduleEnabled: prefs.themeScheduleEnabled,
      flag: prefs.flag("noise_off"),
      drafts: prefs.drafts,
      chatWallpapers: prefs.chatWallpapers,
      viewCounted: prefs.viewCounted("c/m"),
      localeCode: prefs.localeCode,
      themeMode: prefs.themeMode,
      accent: prefs.accent,
      fontScale: prefs.fontScale,
      darkFromMinute: prefs.darkFromMinute,
      darkToMinute: prefs.darkToMinute,
      wallpaper: prefs.wallpaper,
      swipeLeft: prefs.swipeLeft,
      swipeRight: prefs.swipeRight,
    }).toEqual({
      onboardingSeen: false,
      animationsEnabled: true,
      themeScheduleEnabled: false,
      flag: false,
      drafts: {},
      chatWallpapers: {},
      viewCounted: false,
      localeCode: undefined,
      themeMode: undefined,
      accent: undefined,
      fontScale: undefined,
      darkFromMinute: undefined,
      darkToMinute: undefined,
      wallpaper: undefined,
      swipeLeft: undefined,
      swipeRight: undefined,
    });
  });

  // The key names are the stored format shared with other readers of the store, so each setter is checked
  // against the raw key and the getter against what the store holds.
  it.each<
    [
      string,
      (p: PreferencesService) => Promise<void>,
      string,
      StoredValue,
      (p: PreferencesService) => unknown,
    ]
  >([
    ["onboarding", (p) => p.setOnboardingSeen(), "onboarding_seen", true, (p) => p.onboardingSeen],
    ["locale", (p) => p.setLocaleCode("uk"), "appearance.locale", "uk", (p) => p.localeCode],
    ["theme mode", (p) => p.setThemeMode("amoled"), "appearance.theme_mode", "amoled", (p) => p.themeMode],
    ["accent", (p) => p.setAccent("green"), "appearance.accent", "green", (p) => p.accent],
    ["font scale", (p) => p.setFontScale("xLarge"), "appearance.font_scale", "xLarge", (p) => p.fontScale],
    [
      "animations",
      (p) => p.setAnimationsEnabled(false),
      "appearance.animations",
      false,
      (p) => p.animationsEnabled,
    ],
    [
      "schedule",
      (p) => p.setThemeScheduleEnabled(true),
      "appearance.theme_schedule",
      true,
      (p) => p.themeScheduleEnabled,
    ],
    ["dark from", (p) => p.setDarkFromMinute(1320), "appearance.dark_from", 1320, (p) => p.darkFromMinute],
    ["dark to", (p) => p.setDarkToMinute(420), "appearance.dark_to", 420, (p) => p.darkToMinute],
    ["wallpaper", (p) => p.setWallpaper("aurora"), "appearance.wallpaper", "aurora", (p) => p.wallpaper],
    ["swipe left", (p) => p.setSwipeLeft("delete"), "gestures.swipe_left", "delete", (p) => p.swipeLeft],
    [
      "swipe right",
      (p) => p.setSwipeRight("forward"),
      "gestures.swipe_right",
      "forward",
      (p) => p.swipeRight,
    ],
    ["flag", (p) => p.setFlag("push_to_talk"), "flag.push_to_talk", true, (p) => p.flag("push_to_talk")],
    ["flag off", (p) => p.setFlag("noise_off", false), "flag.noise_off", false, (p) => p.flag("noise_off")],
  ])("stores the %s under its key and reads it back", async (_, write, key, value, readBack) => {
    const { store, prefs } = service();
    await write(prefs);
    // Compares the entire store, so a setter that also touched a second key would fail. It also
    // shows that "flag off" stores false rather than removing the key, which the getter alone
    // could not tell, as an absent flag reads as false too.
    expect(stored(store)).toEqual({ [key]: value });
    expect(readBack(prefs)).toEqual(value);
  });

  // Each seeded value looks usable but has the wrong type: 0 must not switch animations off,
  // "1320" must not be parsed into a number, and "true" must not count as a set flag.
  it("reads a value of the wrong type like an absent one, with the table's default", () => {
    const { prefs } = service({
      onboarding_seen: "yes",
      "appearance.animations": 0,
      "appearance.dark_from": "1320",
      "appearance.accent": 3,
      "flag.noise_off": "true",
      "views.counted": "c/m",
    });
    expect([prefs.onboardingSeen, prefs.animationsEnabled, prefs.darkFromMinute, prefs.accent]).toEqual([
      false,
      true,
      undefined,
      undefined,
    ]);
    expect(prefs.flag("noise_off")).toBe(false);
    // The list key holds a plain string equal to the id asked for, so a substring search on it
    // would wrongly find a match.
    expect(prefs.viewCounted("c/m")).toBe(false);
  });

  describe("drafts", () => {
    it("maps every draft key to its chat id, keeping the dots of the id", async () => {
      // Two of the keys are near misses: "draftx.no" lacks the dot right after "draft", and
      // "flag.draft.x" has the prefix in the middle. Only keys that begin with "draft." count.
      const { prefs } = service({ "draft.old": "kept", "draftx.no": "not a draft", "flag.draft.x": true });
      await prefs.setDraft("srv.1.chan.2", "hello");
      // Only the leading "draft." is cut off. Splitting the key at its dots would reduce
      // "srv.1.chan.2" to a part of the id.
      expect(prefs.drafts).toEqual({ old: "kept", "srv.1.chan.2": "hello" });
    });

    it("removes the chat's key for an empty text", async () => {
      const { store, prefs } = service({ "draft.c1": "hi", "draft.c2": "there" });
      await prefs.setDraft("c1", "");
      // The key itself has to go; a stored empty text would still show up among the keys.
      expect(store.keys()).toEqual(["draft.c2"]);
      expect(prefs.drafts).toEqual({ c2: "there" });
    });

    // Draft text is not trimmed before the emptiness check, so a single space is stored as typed.
    it("keeps a draft that is only white space", async () => {
      const { prefs } = service();
      await prefs.setDraft("c1", " ");
      expect(prefs.drafts).toEqual({ c1: " " });
    });
  });

  describe("chat wallpapers", () => {
    // The global key "appearance.wallpaper" is also the start of every per-chat key, so the map
    // must match on the prefix with its trailing dot. The id "g.1" has a dot of its own that must
    // survive.
    it("leaves the global wallpaper out of the per-chat map", async () => {
      const { prefs } = service({ "appearance.wallpaper": "night" });
      await prefs.setChatWallpaper("g.1", "file:/p/a.jpg");
      expect(prefs.chatWallpapers).toEqual({ "g.1": "file:/p/a.jpg" });
      expect(prefs.wallpaper).toBe("night");
    });

    // Both null and undefined mean that the chat has no wallpaper of its own. The neighbouring
    // chat's key and the global one are seeded to show that neither is removed along with it.
    it.each([null, undefined])("removes only the chat's key when given %s", async (none) => {
      const { store, prefs } = service({
        "appearance.wallpaper": "night",
        "appearance.wallpaper.c1": "dots",
        "appearance.wallpaper.c2": "ocean",
      });
      await prefs.setChatWallpaper("c1", none);
      expect(prefs.chatWallpapers).toEqual({ c2: "ocean" });
      expect(store.getString("appearance.wallpaper")).toBe("night");
    });
  });

  describe("counted views", () => {
    // Ids c/0 to c/3000 make 3001 marks, one over the limit. The oldest, c/0, is dropped from the
    // front, which leaves c/1 first and c/3000 last.
    it("keeps the 3000 most recent ids: after 3001 the first is gone and the last is there", async () => {
      const { store, prefs } = service();
      for (let i = 0; i < 3001; i++) await prefs.markViewCounted(`c/${i}`);
      const list = store.getStringList("views.counted")!;
      expect(list).toHaveLength(3000);
      expect(list[0]).toBe("c/1");
      expect(prefs.viewCounted("c/0")).toBe(false);
      expect(prefs.viewCounted("c/3000")).toBe(true);
    });

    // Nothing is awaited, so both marks must be visible as soon as the calls return. The second
    // mark has to build on the list that already holds the first; starting from an older list
    // would lose "a/1".
    it("adds each mark even when the writes before it have not finished", () => {
      const { prefs } = service();
      void prefs.markViewCounted("a/1");
      void prefs.markViewCounted("a/2");
      expect([prefs.viewCounted("a/1"), prefs.viewCounted("a/2")]).toEqual([true, true]);
    });

    // A repeated id is stored twice and so takes two of the 3000 places.
    it("matches ids exactly and appends a repeated id without looking for it", async () => {
      const { store, prefs } = service();
      await prefs.markViewCounted("c.1/m1");
      await prefs.markViewCounted("c.1/m1");
      expect(store.getStringList("views.counted")).toEqual(["c.1/m1", "c.1/m1"]);
      // "c.1/m" is the beginning of the stored "c.1/m1", so a prefix or substring match would
      // report it as counted.
      expect(prefs.viewCounted("c.1/m")).toBe(false);
    });
  });
});
