import { type createStore, useStore } from "jotai";
import { useMemo } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { wallpaperFiles } from "@/platform/wallpaperFiles";
import { storedWallpaper, type Wallpaper, WallpaperSettings, wallpaperProvider } from "./wallpaper";

type Store = ReturnType<typeof createStore>;

function prefs() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/** The name a picked photo is kept under: the copy time and the extension of the picked file's name. */
export function wallpaperFileName(pickedPath: string, nowMs: number): string {
  const name = pickedPath.split(/[\\/]/).pop() ?? "";
  const dot = name.lastIndexOf(".");
  return `wallpapers/${nowMs}${dot >= 0 ? name.slice(dot) : ".jpg"}`;
}

/** The photo paths `previous` used that `current` no longer uses anywhere. */
export function unusedPhotos(previous: WallpaperSettings, current: WallpaperSettings): string[] {
  const paths = (s: WallpaperSettings) =>
    [s.global, ...s.chats.values()].flatMap((w) => (w.kind === "file" ? [w.path] : []));
  const inUse = new Set(paths(current));
  return [...new Set(paths(previous))].filter((p) => !inUse.has(p));
}

/** Changes the wallpapers: publishes first, then stores, then lets go of photos no slot uses any more. */
export class WallpaperNotifier {
  constructor(private readonly store: Store) {}

  private get settings(): WallpaperSettings {
    return this.store.get(wallpaperProvider);
  }

  async set(wallpaper: Wallpaper, chatId: string | null): Promise<void> {
    const previous = this.settings;
    if (chatId === null) {
      this.store.set(wallpaperProvider, new WallpaperSettings(wallpaper, previous.chats));
      await prefs()?.setWallpaper(storedWallpaper(wallpaper));
    } else {
      const chats = new Map(previous.chats);
      chats.set(chatId, wallpaper);
      this.store.set(wallpaperProvider, new WallpaperSettings(previous.global, chats));
      await prefs()?.setChatWallpaper(chatId, storedWallpaper(wallpaper));
    }
    await this.deleteUnused(previous);
  }

  async resetChat(chatId: string): Promise<void> {
    const previous = this.settings;
    const chats = new Map(previous.chats);
    chats.delete(chatId);
    this.store.set(wallpaperProvider, new WallpaperSettings(previous.global, chats));
    await prefs()?.setChatWallpaper(chatId, null);
    await this.deleteUnused(previous);
  }

  async resetAllChats(): Promise<void> {
    const previous = this.settings;
    for (const chatId of previous.chats.keys()) await prefs()?.setChatWallpaper(chatId, null);
    this.store.set(wallpaperProvider, new WallpaperSettings(previous.global, new Map()));
    await this.deleteUnused(previous);
  }

  private async deleteUnused(previous: WallpaperSettings): Promise<void> {
    for (const path of unusedPhotos(previous, this.settings)) await wallpaperFiles().remove(path);
  }
}

export function useWallpaperNotifier(): WallpaperNotifier {
  const store = useStore();
  return useMemo(() => new WallpaperNotifier(store), [store]);
}

/** Lets the user pick one image and keeps a copy of it; undefined when nothing was picked. */
export async function pickWallpaperImage(store: Store): Promise<Wallpaper | undefined> {
  // Loaded on the tap: the picker and the app lock stay out of the page's own download.
  const [{ pickFiles }, { appLockNotifierOf }] = await Promise.all([
    import("@/platform/filePicker"),
    import("@/presentation/lock/appLockNotifiers"),
  ]);
  const [file] = await appLockNotifierOf(store).withoutLock(() => pickFiles({ accept: "image/*" }));
  if (!file) return undefined;
  const path = wallpaperFileName(file.name, Date.now());
  await wallpaperFiles().put(path, file);
  return { kind: "file", path };
}
