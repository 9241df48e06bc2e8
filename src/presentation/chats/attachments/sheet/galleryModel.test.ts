import { describe, expect, it } from "vitest";
import {
  type MediaAlbum,
  type MediaAsset,
  type MediaLibrary,
  MemoryMediaLibrary,
} from "@/platform/mediaLibrary";
import { durationText } from "../durationText";
import { GalleryPager, type GalleryState, nameOf, pickPlace, togglePick } from "./galleryModel";
import { dismissedAt, draggedHeight } from "./useSheetDrag";

describe("picking", () => {
  it("appends, renumbers when one leaves, and refuses a sixteenth", () => {
    let picks = togglePick([], "a").picks;
    picks = togglePick(picks, "b").picks;
    picks = togglePick(picks, "c").picks;
    expect(picks.map((id) => pickPlace(picks, id))).toEqual([1, 2, 3]);
    picks = togglePick(picks, "b").picks;
    expect(pickPlace(picks, "c")).toBe(2);
    expect(pickPlace(picks, "b")).toBeUndefined();

    const full = Array.from({ length: 15 }, (_, i) => `p${i}`);
    expect(togglePick(full, "extra")).toEqual({ picks: full, refused: true });
    expect(togglePick(full, "p3").picks).toHaveLength(14);
  });

  it.each([
    ["/DCIM/IMG_1234", true, "IMG_1234.mp4"],
    ["/DCIM/IMG_1234", false, "IMG_1234.jpg"],
    ["/DCIM/photo.jpeg", false, "photo.jpeg"],
    ["clip.mov", true, "clip.mov"],
  ])("names %s (video %s) %s", (path, video, name) => {
    expect(nameOf(path, video)).toBe(name);
  });

  it.each([
    [0, "0:00"],
    [59_900, "0:59"],
    [61_000, "1:01"],
    [3_725_000, "62:05"],
  ])("writes %i ms as %s", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it.each([
    [62, 62, false],
    [20, 35, true],
    [30, 35, false],
    [120, 96, false],
  ])("keeps a drag to %i%% at %i%%", (to, height, dismissed) => {
    expect(draggedHeight(to)).toBe(height);
    expect(dismissedAt(to)).toBe(dismissed);
  });
});

function pagerOf(library: MediaLibrary) {
  const states: GalleryState[] = [];
  const pager = new GalleryPager(library, (s) => states.push(s));
  return { pager, states };
}

describe("the gallery's pages", () => {
  it("opens on the first album with a page of 90, and stops after an empty second page", async () => {
    const library = MemoryMediaLibrary.ofCount(90);
    const { pager } = pagerOf(library);
    await pager.open();
    expect(pager.state).toMatchObject({ access: "full", page: 1, hasMore: true, loading: false });
    expect(pager.state.assets).toHaveLength(90);
    await pager.loadMore();
    expect(pager.state).toMatchObject({ page: 2, hasMore: false });
    await pager.loadMore();
    expect(library.pageRequests).toEqual([
      { albumId: "all", page: 0 },
      { albumId: "all", page: 1 },
    ]);
  });

  it("asks nothing more of a denied library", async () => {
    const library = MemoryMediaLibrary.ofCount(5, { access: "denied" });
    const { pager } = pagerOf(library);
    await pager.open();
    expect(pager.state.access).toBe("denied");
    expect(library.pageRequests).toEqual([]);
  });

  it("drops the page of an album left meanwhile and loads the chosen one's first page", async () => {
    const albums: MediaAlbum[] = [
      { id: "all", name: "", isAll: true },
      { id: "cats", name: "Cats", isAll: false },
    ];
    const asset = (id: string): MediaAsset => ({ id, kind: "image", durationMs: 0 });
    const answers: ((a: MediaAsset[]) => void)[] = [];
    const asked: string[] = [];
    const library = {
      ...MemoryMediaLibrary.ofCount(0),
      requestAccess: async () => "full" as const,
      albums: async () => albums,
      assets: (albumId: string) =>
        new Promise<MediaAsset[]>((resolve) => {
          asked.push(albumId);
          answers.push(resolve);
        }),
    } as unknown as MediaLibrary;
    const { pager } = pagerOf(library);
    const opening = pager.open();
    await expect.poll(() => answers.length).toBe(1);
    const switching = pager.selectAlbum(albums[1]!);
    answers[0]?.([asset("from-all")]);
    await expect.poll(() => answers.length).toBe(2);
    answers[1]?.([asset("cat")]);
    await Promise.all([opening, switching]);
    expect(asked).toEqual(["all", "cats"]);
    expect(pager.state.assets.map((a) => a.id)).toEqual(["cat"]);
    expect(pager.state.album?.id).toBe("cats");
  });

  it("clears the loading mark after a failed page, so a later scroll asks again", async () => {
    const library = MemoryMediaLibrary.ofCount(3);
    let fail = true;
    const flaky = Object.assign(Object.create(library) as MediaLibrary, {
      assets: (albumId: string, page: number, size: number) =>
        fail ? Promise.reject(new Error("gone")) : library.assets(albumId, page, size),
    });
    const { pager } = pagerOf(flaky);
    await pager.open();
    expect(pager.state).toMatchObject({ loading: false, assets: [] });
    fail = false;
    await pager.loadMore();
    expect(pager.state.assets).toHaveLength(3);
  });

  it("changes nothing once closed", async () => {
    const { pager, states } = pagerOf(MemoryMediaLibrary.ofCount(3));
    const opening = pager.open();
    pager.close();
    await opening;
    expect(states.every((s) => s.assets.length === 0)).toBe(true);
  });
});
