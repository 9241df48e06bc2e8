/*
 * Checks how wallpapers are parsed, named, painted and changed, from the stored string to the
 * settings in a jotai store and the photo files behind them. The pure functions are called
 * directly with literal values. The notifier tests start from `given`, which fills an in-memory
 * key-value store and a fake IndexedDB and returns a fresh jotai store with its notifier. They
 * then compare the atom, the stored keys and the files. `kv` and `files` are module variables that
 * `given` replaces, so a test has to await it before it uses them or `kept`.
 */
import "fake-indexeddb/auto";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { IndexedDbWallpaperFiles, setWallpaperFiles } from "@/platform/wallpaperFiles";
import {
  dotGrid,
  parseWallpaper,
  starField,
  storedWallpaper,
  type Wallpaper,
  wallpaperProvider,
} from "./wallpaper";
import { unusedPhotos, WallpaperNotifier, wallpaperFileName } from "./wallpaperNotifier";

let kv: MemoryKeyValueStore;
let files: IndexedDbWallpaperFiles;
/**
 * Gives each call of `given` a database name of its own, so a photo put by one test is not found
 * by the next.
 */
let dbCount = 0;

const photo = (path: string): Wallpaper => ({ kind: "file", path });
const design = (d: "aurora" | "night" | "dots"): Wallpaper => ({ kind: "preset", design: d });

/**
 * The service has to be registered before anything reads `wallpaperProvider`, because the atom
 * takes its starting value on the first read in a store. A path in `stored` needs no file behind
 * it: files are put just for the names in `kept`.
 */
async function given(stored: Record<string, StoredValue>, kept: string[] = []) {
  kv = new MemoryKeyValueStore(stored);
  sl.registerSingleton(PreferencesServiceKey, new PreferencesService(kv));
  files = new IndexedDbWallpaperFiles(indexedDB, `wallpapers-test-${++dbCount}`);
  setWallpaperFiles(files);
  for (const name of kept) await files.put(name, new Blob(["x"], { type: "image/jpeg" }));
  const store = createStore();
  return { store, notifier: new WallpaperNotifier(store) };
}

const kept = async (name: string) => (await files.read(name)) !== undefined;

beforeEach(() => sl.reset());
// The service locator and the chosen file store outlive a test, so both are put back here.
afterEach(() => {
  sl.reset();
  setWallpaperFiles(undefined);
});

describe("the stored form", () => {
  // "file:" alone passes the prefix check and slice(5) leaves an empty path, so it is still a
  // photo. "Aurora" falls to none because names are compared with their case.
  it.each([
    ["aurora", design("aurora")],
    ["file:wallpapers/1.png", photo("wallpapers/1.png")],
    ["file:", photo("")],
    ["Aurora", { kind: "preset", design: "none" }],
    [null, { kind: "preset", design: "none" }],
  ] as const)("%s reads as %o", (value, wallpaper) => {
    expect(parseWallpaper(value)).toEqual(wallpaper);
  });

  // This holds for known forms only: an unknown name such as "Aurora" would be written back as
  // "none".
  it("writes back what it reads", () => {
    for (const v of ["none", "dots", "file:wallpapers/9.jpg"])
      expect(storedWallpaper(parseWallpaper(v))).toBe(v);
  });
});

describe("wallpaperFileName", () => {
  // The folders are cut off at either kind of slash before the last dot is sought, so the dot in
  // "pics.d" is not taken for an extension. With no dot left in the name, ".jpg" is used.
  it.each([
    ["beach.png", "wallpapers/100.png"],
    ["photo.tar.gz", "wallpapers/100.gz"],
    ["IMG_0001", "wallpapers/100.jpg"],
    ["/home/me/pics.d/IMG_0001", "wallpapers/100.jpg"],
    ["C:\\pics.d\\sea.webp", "wallpapers/100.webp"],
  ])("%s is kept as %s", (picked, name) => {
    expect(wallpaperFileName(picked, 100)).toBe(name);
  });
});

describe("the painters", () => {
  // The count is the area divided by 2500, then clamped: 100 × 160 gives 6.4 and is raised to 20,
  // 500 × 1000 gives 200, and 4000 × 3000 gives 4800 and is cut to 600.
  it("draws the same stars on every paint, 20 at the least and 600 at the most", () => {
    expect(starField(300, 500)).toEqual(starField(300, 500));
    expect(starField(100, 160)).toHaveLength(20);
    expect(starField(500, 1000)).toHaveLength(200);
    expect(starField(4000, 3000)).toHaveLength(600);
    // The generator yields values from 0 up to but not including 1, so opacity runs from 0.25 to
    // below 0.85 and radius from 0.5 to below 1.8.
    for (const s of starField(300, 500)) {
      expect(s.opacity).toBeGreaterThanOrEqual(0.25);
      expect(s.opacity).toBeLessThan(0.85);
      expect(s.radius).toBeGreaterThanOrEqual(0.5);
      expect(s.radius).toBeLessThan(1.8);
    }
  });

  it("shifts every other row of dots by half a step", () => {
    // Rows lie at 11 and 33, as 55 is past the height of 40. The first row stops before x = 55,
    // the shifted one before x = 66.
    expect(dotGrid(50, 40)).toEqual([
      { x: 11, y: 11 },
      { x: 33, y: 11 },
      { x: 22, y: 33 },
      { x: 44, y: 33 },
    ]);
  });
});

describe("WallpaperNotifier", () => {
  it("a design for one chat keeps the global one; a design for all keeps the chats' own", async () => {
    const { store, notifier } = await given({ "appearance.wallpaper": "aurora" });
    await notifier.set(design("night"), "c1");
    await notifier.set(design("dots"), null);
    const s = store.get(wallpaperProvider);
    expect([s.global, s.forChat("c1"), s.forChat("c2")]).toEqual([
      design("dots"),
      design("night"),
      design("dots"),
    ]);
    expect(kv.getString("appearance.wallpaper")).toBe("dots");
    expect(kv.getString("appearance.wallpaper.c1")).toBe("night");
    // A new store has no value for the atom yet and reads the preferences again, so this shows
    // that the chat's design survives a restart from storage.
    expect(createStore().get(wallpaperProvider).forChat("c1")).toEqual(design("night"));
  });

  it("replacing the global photo by a design deletes the photo", async () => {
    const { notifier } = await given({ "appearance.wallpaper": "file:wallpapers/1.jpg" }, [
      "wallpapers/1.jpg",
    ]);
    // `set` awaits the deletion as its last step, so the file can be checked as soon as it
    // returns.
    await notifier.set(design("aurora"), null);
    expect(await kept("wallpapers/1.jpg")).toBe(false);
  });

  it("a chat's photo is deleted on reset unless another slot uses it", async () => {
    const { store, notifier } = await given(
      {
        "appearance.wallpaper": "file:wallpapers/g.jpg",
        "appearance.wallpaper.a": "file:wallpapers/g.jpg",
        "appearance.wallpaper.b": "file:wallpapers/s.jpg",
        "appearance.wallpaper.c": "file:wallpapers/s.jpg",
        "appearance.wallpaper.d": "file:wallpapers/d.jpg",
      },
      ["wallpapers/g.jpg", "wallpapers/s.jpg", "wallpapers/d.jpg"],
    );
    // After this reset the global slot still uses g.jpg, and after the next one chat c still uses
    // s.jpg, so neither file may go.
    await notifier.resetChat("a");
    await notifier.resetChat("b");
    expect([await kept("wallpapers/g.jpg"), await kept("wallpapers/s.jpg")]).toEqual([true, true]);
    await notifier.resetChat("d");
    expect(await kept("wallpapers/d.jpg")).toBe(false);
    expect(kv.getString("appearance.wallpaper.d")).toBeUndefined();
    // Chat c was the last user of s.jpg, so now the file goes too.
    await notifier.resetChat("c");
    expect(await kept("wallpapers/s.jpg")).toBe(false);
    expect(store.get(wallpaperProvider).chats.size).toBe(0);
  });

  it("resetting all chats removes every chat's key and their unused photos, and a gone file is no error", async () => {
    const { store, notifier } = await given(
      {
        "appearance.wallpaper": "ocean",
        "appearance.wallpaper.a": "file:wallpapers/a.jpg",
        "appearance.wallpaper.b": "dots",
      },
      [],
    );
    // The photo of chat a was never put into the file store, so this call also fails the test if
    // removing an absent file rejects.
    await notifier.resetAllChats();
    expect(kv.getString("appearance.wallpaper.a")).toBeUndefined();
    expect(kv.getString("appearance.wallpaper.b")).toBeUndefined();
    expect(store.get(wallpaperProvider).forChat("a")).toEqual({ kind: "preset", design: "ocean" });
  });
});

describe("unusedPhotos", () => {
  it("names each photo the old settings used and the new ones do not, once", async () => {
    const { store } = await given({
      "appearance.wallpaper": "file:p/1",
      "appearance.wallpaper.a": "file:p/2",
      "appearance.wallpaper.b": "file:p/2",
    });
    // Reading the atom is enough here: `unusedPhotos` compares paths and touches no files, so none
    // were put.
    const before = store.get(wallpaperProvider);
    const after = new (before.constructor as typeof import("./wallpaper").WallpaperSettings)(
      design("aurora"),
    );
    // p/2 was used by two chats but is named once. Sorting keeps the check free of the order in
    // which the slots are walked.
    expect(unusedPhotos(before, after).sort()).toEqual(["p/1", "p/2"]);
    expect(unusedPhotos(before, before)).toEqual([]);
  });
});
