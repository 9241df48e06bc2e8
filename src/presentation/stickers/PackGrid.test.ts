/*
 * Checks addStickerFiles against fake media and sticker repositories: how many of the picked files
 * go up, in what order, and what stays when an upload fails. Each test calls world for a fresh
 * pair of fakes and a context, runs the upload, then reads the recorded calls and snack bar texts.
 * The fakes are registered in the shared service locator, which is reset after each test so that
 * the next world can register its own.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { FileTooLargeFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { AppTheme } from "@/core/theme/appTheme";
import { StickerPack } from "@/domain/entities/references";
import { en } from "@/l10n";
import { addStickerFiles } from "./PackGrid";

afterEach(() => sl.reset());

/**
 * failOn counts uploads from 1: world(3) lets two through and throws on the third. Left out, it is
 * undefined, which n never equals, so no upload fails.
 */
function world(failOn?: number) {
  let n = 0;
  const upload = vi.fn(async (file: Blob, kind: string, type: string) => {
    n++;
    if (n === failOn) throw new FileTooLargeFailure();
    return { path: `/media/${(file as File).name}`, kind, type } as never;
  });
  const addSticker = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.MediaRepository, { upload } as never);
  sl.registerSingleton(RepositoryKeys.StickerRepository, { addSticker } as never);
  const snacks: string[] = [];
  const context = {
    store: createStore(),
    l10n: en,
    theme: AppTheme.dark("corvel", false),
    showSnackBar: (t: string) => snacks.push(t),
  };
  return { upload, addSticker, snacks, context };
}

const files = (n: number) => Array.from({ length: n }, (_, i) => new File(["x"], `s${i + 1}.png`));
const packOf = (count: number) =>
  new StickerPack({ id: "p1", ownerId: "me", stickers: Array.from({ length: count }, (_, i) => `/m/${i}`) });

describe("adding pictures to a pack", () => {
  it("uploads only what still fits: 10 picked for a pack of 115 send the first 5, one after the other", async () => {
    const { upload, addSticker, snacks, context } = world();
    await addStickerFiles(context, packOf(115), files(10));
    expect(upload.mock.calls.map((c) => [(c[0] as File).name, c[1], c[2]])).toEqual(
      [1, 2, 3, 4, 5].map((i) => [`s${i}.png`, "sticker", "image/png"]),
    );
    expect(addSticker.mock.calls.map((c) => c)).toEqual(
      [1, 2, 3, 4, 5].map((i) => ["p1", `/media/s${i}.png`]),
    );
    expect(snacks).toEqual([]);
  });

  it("stops at the first failure and tells it, keeping the ones before", async () => {
    const { addSticker, snacks, context } = world(3);
    await addStickerFiles(context, packOf(0), files(5));
    // Files 1 and 2 are uploaded and added. The third upload throws before its own addSticker, and
    // that leaves the loop, so files 4 and 5 are not tried.
    expect(addSticker).toHaveBeenCalledTimes(2);
    expect(snacks).toEqual([failureText(en, new FileTooLargeFailure())]);
  });
});
