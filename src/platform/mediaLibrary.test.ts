/*
 * Exercises the two gallery implementations through albums, pages and files. The picker-backed
 * library gets its files from a scripted queue of picks, so the order of its calls matters; the
 * in-memory one is generated by count.
 */
import { describe, expect, it } from "vitest";
import { MemoryMediaLibrary, PickedFilesLibrary } from "./mediaLibrary";

/**
 * With the body defaulting to the name and a fixed modification time, two files made with the same
 * name and type are identical, which lets a repeated pick count as a duplicate.
 */
const file = (name: string, type: string, body = name) => new File([body], name, { type, lastModified: 1 });

describe("the web's gallery", () => {
  it("is closed until the user grants photos through the picker, then holds them, the latest grant first", async () => {
    const picks = [
      [file("a.jpg", "image/jpeg"), file("notes.txt", "text/plain")],
      [file("b.png", "image/png"), file("a.jpg", "image/jpeg")],
      [],
    ];
    // Each opening of the picker takes the next batch, and the empty third batch stands for a
    // cancelled one.
    const library = new PickedFilesLibrary(async () => picks.shift() ?? []);
    expect(await library.requestAccess()).toBe("denied");
    expect(await library.albums()).toEqual([]);
    expect(await library.openSettings()).toBe(true);
    expect(await library.openSettings()).toBe(true);
    // A cancelled picker grants nothing.
    expect(await library.openSettings()).toBe(false);
    expect(await library.requestAccess()).toBe("limited");
    const [all] = await library.albums();
    expect(all).toMatchObject({ isAll: true });
    const assets = await library.assets(all!.id, 0, 90);
    // The text file is no photo, and the second grant of a.jpg adds nothing.
    const names = await Promise.all(assets.map(async (a) => (await library.file(a))?.path));
    expect(names).toEqual(["b.png", "a.jpg"]);
    // Pages count from zero: with two photos and a page size of 90, page 1 is already past the
    // end.
    expect(await library.assets(all!.id, 1, 90)).toEqual([]);
    expect(library.cameraWithoutAccess).toBe(true);
  });

  it("pages an in-memory gallery and knows no camera without access", async () => {
    const library = MemoryMediaLibrary.ofCount(95, { videoEvery: 5 });
    // Page 1 skips the first 90 of 95 items and leaves 91 to 95; of these only 95 is a multiple of
    // 5, hence the single video.
    const second = await library.assets("all", 1, 90);
    expect(second.map((a) => [a.id, a.kind])).toEqual([
      ["item-0091", "image"],
      ["item-0092", "image"],
      ["item-0093", "image"],
      ["item-0094", "image"],
      ["item-0095", "video"],
    ]);
    expect((await library.file(second[4]!))?.path).toBe("/gallery/VID_0095");
    expect(library.cameraWithoutAccess).toBe(false);
  });
});
