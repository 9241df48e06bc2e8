import "fake-indexeddb/auto";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { setWallpaperFiles, type WallpaperFiles } from "@/platform/wallpaperFiles";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { WallpaperScreen } from "./WallpaperScreen";
import { wallpaperProvider } from "./wallpaper";

let kv: MemoryKeyValueStore;
const files = new Map<string, Blob>();
/**
 * `void` turns the results of `Map.set` and `Map.delete` into undefined, so these promises carry
 * no value. An unknown name reads as undefined and does not throw.
 */
const memoryFiles: WallpaperFiles = {
  put: async (name, data) => void files.set(name, data),
  read: async (name) => files.get(name),
  remove: async (name) => void files.delete(name),
};

/**
 * `kv` is replaced on each call, so a test must read it after `open`. Whatever `stored` holds is
 * there before the first render.
 */
function open(chatId: string | undefined, stored: Record<string, StoredValue> = {}) {
  kv = new MemoryKeyValueStore(stored);
  sl.registerSingleton(PreferencesServiceKey, new PreferencesService(kv));
  return renderInApp(
    <MemoryRouter>
      <WallpaperScreen chatId={chatId} />
      <ShellSnackBar />
    </MemoryRouter>,
  ).store;
}

const tile = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  sl.reset();
  files.clear();
  setWallpaperFiles(memoryFiles);
});
afterEach(() => {
  sl.reset();
  setWallpaperFiles(undefined);
  vi.restoreAllMocks();
});

describe("WallpaperScreen", () => {
  it("for all chats: marks the global design, picks another and counts the chats with their own", async () => {
    // The bare key holds the design for all chats, and the key ending in ".c1" holds the one of
    // chat c1. That single entry gives the "(1)" in the reset button below.
    const store = open(undefined, { "appearance.wallpaper": "ocean", "appearance.wallpaper.c1": "night" });
    expect(tile("Ocean")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("switch")).toBeNull();
    fireEvent.click(tile("Stars"));
    expect(tile("Stars")).toHaveAttribute("aria-pressed", "true");
    // The tile is labelled "Stars" but its design is "night": the stored value is the design's
    // key, not the name shown.
    expect(kv.getString("appearance.wallpaper")).toBe("night");
    fireEvent.click(screen.getByRole("button", { name: "Reset per-chat wallpapers (1)" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /Reset per-chat/ })).toBeNull());
    expect(store.get(wallpaperProvider).chats.size).toBe(0);
  });

  it("for one chat: sets the chat's own, goes back to the others', and with the switch off sets all", async () => {
    // Chat c1 has no entry of its own, so it shows the global "aurora" and there is nothing to
    // reset yet.
    const store = open("c1", { "appearance.wallpaper": "aurora" });
    expect(tile("Aurora")).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByRole("button", { name: "Same as other chats" })).toBeNull();
    fireEvent.click(tile("Dots"));
    // Read right after the click without waiting, so the choice has to reach the provider
    // synchronously.
    expect(store.get(wallpaperProvider).forChat("c1")).toEqual({ kind: "preset", design: "dots" });
    fireEvent.click(screen.getByRole("button", { name: "Same as other chats" }));
    await waitFor(() => expect(tile("Aurora")).toHaveAttribute("aria-pressed", "true"));
    // With the switch off the next pick goes to the global design, and the last check makes sure
    // that it leaves no entry for c1.
    fireEvent.click(screen.getByRole("switch", { name: "Only for this chat" }));
    fireEvent.click(tile("Forest"));
    expect(store.get(wallpaperProvider).global).toEqual({ kind: "preset", design: "forest" });
    expect(store.get(wallpaperProvider).chats.has("c1")).toBe(false);
  });

  it("keeps a picked photo and shows it chosen; a failed copy shows the snack bar and changes nothing", async () => {
    // No file chooser opens in a test, so the input's click is replaced by one that attaches a
    // file and fires `change` itself. It is a `function` because it needs the input as `this`, and
    // `files` is redefined because its native setter does not take a plain array.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      const file = new File(["img"], "sea.png", { type: "image/png" });
      Object.defineProperty(this, "files", { value: [file] });
      this.dispatchEvent(new Event("change"));
    });
    const store = open(undefined);
    fireEvent.click(tile("Your photo"));
    await waitFor(() => expect(tile("Your photo")).toHaveAttribute("aria-pressed", "true"));
    const chosen = store.get(wallpaperProvider).global;
    // Testing `kind` first narrows the union, so that `path` can be read. The file name is made of
    // digits and keeps the extension of "sea.png".
    expect(chosen.kind === "file" && /^wallpapers\/\d+\.png$/.test(chosen.path)).toBe(true);
    expect(files.size).toBe(1);
    // The installed object is this very one, so the new `put` applies to the next pick without
    // installing it again.
    memoryFiles.put = async () => {
      throw new Error("quota");
    };
    fireEvent.click(tile("Your photo"));
    expect(await screen.findByText("Could not load the image")).toBeInTheDocument();
    expect(store.get(wallpaperProvider).global).toEqual(chosen);
  });
});
