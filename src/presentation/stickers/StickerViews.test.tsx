/*
 * Renders stickers and GIFs through the app's test wrapper and checks what reaches the DOM: an
 * image from the app's assets, an emoji in its place, or a GIF or its placeholder. Sticker cases
 * go through a helper that puts a small raw catalog into a fresh store and waits until it is
 * parsed, because an asset is drawn only when the loaded catalog holds it. GIF cases set up no
 * catalog, as the outcome rests on the address.
 */
import { screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { GifRef, StickerRef } from "@/domain/entities/references";
import { renderInApp } from "@/presentation/common/testRender";
import { GifView, StickerView } from "./StickerViews";
import { stickerCatalogSourceProvider, storePacksProvider } from "./stickerProviders";

const catalog = [
  { id: "pobby", ru: "П", en: "P", stickers: [{ file: "hello.svg", emoji: "👋", anim: "wiggle" }] },
];

async function show(sticker: StickerRef) {
  const store = createStore();
  store.set(stickerCatalogSourceProvider, { load: async () => catalog });
  // Until the catalog has loaded, loadedCatalogProvider gives an empty list, and even a valid
  // asset would be drawn as its emoji.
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
    // The emoji alone would not prove that nothing was requested, since an img with the rejected
    // path could stand beside it.
    expect(box.querySelector('img[src*="index.html"], img[src*="gone/"]')).toBeNull();
  });
});

describe("GifView", () => {
  it.each<[string, string, "shown" | "placeholder"]>([
    ["a GIF of the provider's hosts", "https://media1.giphy.com/media/x/giphy.gif", "shown"],
    ["an address of anyone's choosing", "https://tracker.example/pixel.gif?who=me", "placeholder"],
    ["a plain-http address", "http://media1.giphy.com/x.gif", "placeholder"],
  ])("draws %s as %s, in its bounded box", (_, url, state) => {
    // The claimed 1 × 300 is held to 80 × 360 in both states, so a placeholder takes the same room
    // as the GIF.
    const { container } = renderInApp(<GifView gif={new GifRef({ url, width: 1, height: 300 })} />);
    const box = container.querySelector<HTMLElement>("[data-gif]")!;
    expect(box.dataset.gif).toBe(state);
    expect(container.querySelectorAll(`img[src="${url}"]`)).toHaveLength(state === "shown" ? 1 : 0);
    expect([box.style.width || getComputedStyle(box).width, getComputedStyle(box).height]).toEqual([
      "80px",
      "360px",
    ]);
  });
});
