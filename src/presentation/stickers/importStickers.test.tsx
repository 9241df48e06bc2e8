/*
 * Drives the import of shared pictures from the pack sheet to the closing snack bar, with fake
 * repositories in the service locator and clicks on the rendered sheet. Each test starts an import
 * without awaiting it, because the promise settles only after the sheet, and for a new pack the
 * name dialog, has been answered. Only then does it await the promise and check uploads, stickers
 * and snack texts. The locator is shared by the tests, so it is reset after each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { StickerPack } from "@/domain/entities/references";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import type { StickerRepository } from "@/domain/repositories/StickerRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { single } from "@/presentation/common/streamAtom";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { importStickers } from "./importStickers";
import { myStickerPacksProvider } from "./stickerProviders";

beforeAll(() => {
  // Pictures are read through fetch, and paths such as /shared/0.png lead to no file here. Only
  // blob() is used of the answer, so the stub has nothing else.
  vi.stubGlobal("fetch", async () => ({ blob: async () => new Blob(["x"]) }));
});
afterEach(() => sl.reset());

const own = new StickerPack({ id: "p1", ownerId: "me", name: "Cats" });
/**
 * Comes in the same watched list as the user's own pack, so only the sheet's comparison of ownerId
 * with the uid "me" can keep it out.
 */
const theirs = new StickerPack({ id: "p2", ownerId: "eve", name: "Eve's" });

function setUp(packs: readonly StickerPack[] = [own, theirs], options: { warm?: boolean } = {}) {
  const { auth } = registerSessionFakes(true);
  auth.accounts.emit(verified("me"));
  const stickers = {
    watchMyPacks: vi.fn(() => single(packs)),
    createPack: vi.fn(async () => "fresh"),
    addSticker: vi.fn(async () => {}),
  };
  let uploads = 0;
  // Paths count up in upload order, from /media/s1, so the number in a sticker's path tells which
  // upload it came from.
  const media = { upload: vi.fn(async () => ({ path: `/media/s${++uploads}`, size: 1 })) };
  sl.registerSingleton(RepositoryKeys.StickerRepository, stickers as unknown as StickerRepository);
  sl.registerSingleton(RepositoryKeys.MediaRepository, media as unknown as MediaRepository);
  const { context, snacks } = testLinkContext();
  // The import reads the uid once and returns without opening a sheet when it is undefined, so the
  // account has to be in the store beforehand.
  context.store.sub(authUidProvider, () => {});
  // Warm means that something already listens for the packs, as another part of a page might. With
  // warm false the sheet itself is the first listener.
  if (options.warm !== false) context.store.sub(myStickerPacksProvider, () => {});
  return { stickers, media, context, snacks };
}

const paths = (n: number) => Array.from({ length: n }, (_, i) => `/shared/${i}.png`);

describe("importing shared pictures as stickers", () => {
  it("offers only the user's own packs and adds the first 120 of 130, each as a PNG sticker", async () => {
    const s = setUp();
    const done = importStickers(s.context, paths(130));
    expect(await screen.findByText("Add 130 image(s) to pack:")).toBeInTheDocument();
    expect(screen.queryByText("Eve's")).toBeNull();
    fireEvent.click(screen.getByText("Cats"));
    await done;
    // The sheet announces all 130 pictures, but the loop runs over slice(0, 120), so the last
    // sticker added is /media/s120.
    expect(s.media.upload).toHaveBeenCalledTimes(120);
    // slice(1) drops the blob. The type is worked out from the ".png" in the path, as the stubbed
    // blob carries none.
    expect(s.media.upload.mock.calls[0]?.slice(1)).toEqual(["sticker", "image/png"]);
    expect(s.stickers.addSticker).toHaveBeenCalledTimes(120);
    expect(s.stickers.addSticker).toHaveBeenLastCalledWith("p1", "/media/s120");
    expect(s.snacks).toEqual(["Added to pack"]);
  });

  it("makes a new sticker pack by its trimmed name, and a blank name ends the import", async () => {
    const s = setUp([]);
    let done = importStickers(s.context, paths(2));
    fireEvent.click(await screen.findByText("New pack"));
    // The import stops only on a null name and passes any other on as it is, so both the blank
    // case and the trimming rest on askName.
    fireEvent.change(await screen.findByLabelText("Pack name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await done;
    expect(s.stickers.createPack).not.toHaveBeenCalled();

    done = importStickers(s.context, paths(2));
    fireEvent.click(await screen.findByText("New pack"));
    fireEvent.change(await screen.findByLabelText("Pack name"), { target: { value: " Dogs " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    await done;
    expect(s.stickers.createPack).toHaveBeenCalledWith("me", "Dogs");
    // The blank attempt uploaded nothing, so the count begins with this import and its second
    // picture is s2.
    expect(s.stickers.addSticker).toHaveBeenCalledWith("fresh", "/media/s2");
  });

  it.each([
    ["a failed third upload, keeping the first two", "upload"],
    ["a pack that could not be made", "create"],
  ])("tells %s", async (_name, failing) => {
    const s = setUp(failing === "create" ? [] : [own]);
    if (failing === "create") s.stickers.createPack.mockRejectedValueOnce(new PermissionFailure());
    else
      s.media.upload
        .mockResolvedValueOnce({ path: "/a", size: 1 })
        .mockResolvedValueOnce({ path: "/b", size: 1 })
        .mockRejectedValueOnce(new NetworkFailure());
    // Five pictures leave two after the failing third. They are not tried, because the first error
    // leaves the loop.
    const done = importStickers(s.context, paths(5));
    if (failing === "create") {
      fireEvent.click(await screen.findByText("New pack"));
      fireEvent.change(await screen.findByLabelText("Pack name"), { target: { value: "Dogs" } });
      fireEvent.click(screen.getByRole("button", { name: "Create" }));
    } else {
      fireEvent.click(await screen.findByText("Cats"));
    }
    await done;
    if (failing === "create") {
      expect(s.snacks).toEqual(["Permission denied"]);
      // Without a pack id the import returns before the first upload, so no uploaded file is left
      // without a pack.
      expect(s.media.upload).not.toHaveBeenCalled();
    } else {
      // Each picture is uploaded and added before the next is read, which is why the first two are
      // already in the pack when the third fails.
      expect(s.stickers.addSticker.mock.calls).toEqual([
        ["p1", "/a"],
        ["p1", "/b"],
      ]);
      expect(s.snacks).toEqual(["No network connection"]);
    }
  });

  it("lists the packs as they arrive when nothing was listening for them before the sheet opened", async () => {
    // Keeps the sheet's callback until the test calls it, so the sheet can be seen first without
    // packs and then with them.
    let deliver: (packs: readonly StickerPack[]) => void = () => {};
    const s = setUp([], { warm: false });
    // Replacing the stream after setUp works only because warm is false: a listener there would
    // already have taken the default one.
    s.stickers.watchMyPacks.mockImplementation(() => ({
      subscribe: (next: (packs: readonly StickerPack[]) => void) => {
        deliver = next;
        return () => {};
      },
    }));
    const done = importStickers(s.context, paths(1));
    await screen.findByText("New pack");
    expect(screen.queryByText("Cats")).toBeNull();
    act(() => deliver([own]));
    fireEvent.click(await screen.findByText("Cats"));
    await done;
    expect(s.stickers.addSticker).toHaveBeenCalledWith("p1", "/media/s1");
  });
});
