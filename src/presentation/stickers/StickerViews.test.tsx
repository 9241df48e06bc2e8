import { screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { StickerRef } from "@/domain/entities/references";
import { renderInApp } from "@/presentation/common/testRender";
import { StickerView } from "./StickerViews";
import { stickerCatalogSourceProvider, storePacksProvider } from "./stickerProviders";

const catalog = [
  { id: "pobby", ru: "П", en: "P", stickers: [{ file: "hello.svg", emoji: "👋", anim: "wiggle" }] },
];

async function show(sticker: StickerRef) {
  const store = createStore();
  store.set(stickerCatalogSourceProvider, { load: async () => catalog });
  await store.get(storePacksProvider);
  const view = renderInApp(
    <StrictMode>
      <StickerView sticker={sticker} />
    </StrictMode>,
    { store },
  );
  return view.container;
}

describe("StickerView", () => {
  it("draws a catalog sticker from the app's assets, with its animation", async () => {
    const box = await show(
      new StickerRef({ pack: "store:pobby", emoji: "👋", asset: "pobby/hello.svg", anim: "wiggle" }),
    );
    await waitFor(() => expect(box.querySelector('[data-sticker="asset"] img')).not.toBeNull());
    const img = box.querySelector<HTMLImageElement>('[data-sticker="asset"] img')!;
    expect(img.getAttribute("src")).toMatch(/assets\/stickers\/pobby\/hello\.svg$/);
    expect(img.width).toBe(150);
  });

  it.each<[string, StickerRef, string]>([
    [
      "a path that climbs out of the stickers",
      new StickerRef({ pack: "store:x", asset: "../../index.html", emoji: "😈" }),
      "😈",
    ],
    [
      "a pack the catalog lacks",
      new StickerRef({ pack: "store:gone", asset: "gone/a.svg", emoji: "🙂" }),
      "🙂",
    ],
    ["nothing to draw", new StickerRef({ pack: "p" }), "❓"],
  ])("shows the emoji for %s, and loads no file", async (_, sticker, emoji) => {
    const box = await show(sticker);
    expect(screen.getByRole("img", { name: emoji })).toBeTruthy();
    expect(box.querySelector('img[src*="index.html"], img[src*="gone/"]')).toBeNull();
  });
});
