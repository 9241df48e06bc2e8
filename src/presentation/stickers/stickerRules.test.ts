/*
 * Pins the rules behind stickers and GIFs as tables of inputs and results, without rendering
 * anything: box sizes, which asset or address may be drawn, what a sent reference carries, pack
 * links and catalog parsing. Many inputs are things a received message could claim, such as
 * climbing paths or a width of zero, and the expected values show the fallback each one gets. The
 * lookups share one catalog of two packs, while the parser cases build their own raw JSON.
 */
import { describe, expect, it } from "vitest";
import { StickerPack, StickerRef, StorePack } from "@/domain/entities/references";
import { stickerTransform } from "./stickerMotion";
import {
  addedStorePacks,
  catalogAsset,
  drawableGifUrl,
  emojiSticker,
  gifBoxSize,
  packLink,
  packSticker,
  parseStickerCatalog,
  stickerLook,
  stickersToAdd,
} from "./stickerRules";

const catalog = [
  new StorePack({
    id: "pobby",
    en: "Pobby",
    ru: "Побби",
    stickers: [
      { file: "hello.svg", emoji: "👋", anim: "wiggle" },
      { file: "pixel.png", emoji: "🐸", anim: undefined },
    ],
  }),
  new StorePack({ id: "things", stickers: [{ file: "star.svg", emoji: "⭐", anim: undefined }] }),
];

describe("gifBoxSize", () => {
  // Width ends up within 80 to 260 and height within 40 to 360. 400 × 300 shrinks by 260/400 to
  // 260 × 195, and 50 × 100 grows by 80/50 to 80 × 160. 1 × 200 would need a height of 16000 at
  // width 80 and is cut to 360. A zero, negative or NaN side counts as 200, so 300 × 0 becomes 300
  // × 200 and then 260 × 173.
  it.each<[number, number, { width: number; height: number }]>([
    [400, 300, { width: 260, height: 195 }],
    [50, 100, { width: 80, height: 160 }],
    [200, 200, { width: 200, height: 200 }],
    // A GIF claiming to be 0 or 1 px wide no longer takes thousands of pixels of height.
    [1, 200, { width: 80, height: 360 }],
    [0, 300, { width: 200, height: 300 }],
    [-5, 100, { width: 200, height: 100 }],
    [2000, 10, { width: 260, height: 40 }],
    [300, 0, { width: 260, height: 173 }],
    [Number.NaN, Number.NaN, { width: 200, height: 200 }],
  ])("%s × %s is drawn at %o", (w, h, box) => expect(gifBoxSize(w, h)).toEqual(box));
});

describe("catalogAsset", () => {
  // An asset comes back unchanged or not at all; nothing is normalised. "pobby/../things/star.svg"
  // would resolve to a file the catalog has and is still refused, as is a listed file with a query
  // or a backslash.
  it.each<[string | undefined, string | undefined]>([
    ["pobby/hello.svg", "pobby/hello.svg"],
    ["things/star.svg", "things/star.svg"],
    ["../index.html", undefined],
    ["pobby/../../index.html", undefined],
    ["pobby/../things/star.svg", undefined],
    ["/pobby/hello.svg", undefined],
    ["pobby/missing.svg", undefined],
    ["elsewhere/hello.svg", undefined],
    ["pobby/hello.svg?x=1", undefined],
    ["pobby\\hello.svg", undefined],
    [undefined, undefined],
  ])("%s → %s", (asset, kept) => expect(catalogAsset(asset, catalog)).toBe(kept));
});

describe("stickerLook", () => {
  // The asset is considered first, then the path, then the emoji, with ❓ when all are absent. A
  // refused asset does not fall back to the path: the "store:x" sticker also carries "/m/x" and is
  // still drawn as 😈.
  it.each<[string, StickerRef, ReturnType<typeof stickerLook>]>([
    [
      "a catalog sticker, with both asset and path, from the asset",
      new StickerRef({ pack: "store:pobby", asset: "pobby/hello.svg", path: "/m/x", anim: "wiggle" }),
      { kind: "asset", asset: "pobby/hello.svg", anim: "wiggle" },
    ],
    [
      "an asset outside the catalog as its emoji",
      new StickerRef({ pack: "store:x", asset: "../secret.json", path: "/m/x", emoji: "😈" }),
      { kind: "emoji", emoji: "😈" },
    ],
    [
      "an upload",
      new StickerRef({ pack: "p1", path: "/media/s.png" }),
      { kind: "media", path: "/media/s.png" },
    ],
    ["a built-in emoji", new StickerRef({ pack: "tiska", emoji: "🔥" }), { kind: "emoji", emoji: "🔥" }],
    ["nothing at all", new StickerRef({ pack: "p" }), { kind: "emoji", emoji: "❓" }],
  ])("draws %s", (_, ref, look) => expect(stickerLook(ref, catalog)).toEqual(look));
});

describe("drawableGifUrl", () => {
  // A leading dot covers giphy.com itself and the hosts below it, but only at a dot in the name,
  // so evilgiphy.com does not match although its text ends in "giphy.com".
  const hosts = [".giphy.com", "gifs.example.test"];
  const server = "http://127.0.0.1:8080";
  it.each<[string, boolean]>([
    ["https://media2.giphy.com/media/abc/giphy.gif", true],
    ["https://giphy.com/x.gif", true],
    ["https://gifs.example.test/a.gif", true],
    ["http://media2.giphy.com/media/abc/giphy.gif", false],
    ["https://evilgiphy.com/x.gif", false],
    ["https://giphy.com.evil.test/x.gif", false],
    ["https://user:pw@media.giphy.com/x.gif", false],
    ["https://tracker.test/pixel.gif", false],
    ["http://127.0.0.1:8080/media/gif1", true],
    ["http://127.0.0.1:80800/x", false],
    ["javascript:alert(1)", false],
    ["not a url", false],
  ])("%s → %s", (url, ok) => expect(drawableGifUrl(url, hosts, server)).toBe(ok));
});

describe("the references the panel sends", () => {
  it("carry only pack and emoji for a built-in emoji, and small only for an emoji pack", () => {
    expect(emojiSticker("🐸").toMap()).toEqual({ pack: "tiska", emoji: "🐸" });
    const stickers = new StickerPack({ id: "p1", ownerId: "a", stickers: ["/m/1"] });
    const emoji = new StickerPack({ id: "p2", ownerId: "a", isEmoji: true });
    expect(packSticker(stickers, "/m/1").toMap()).toEqual({ pack: "p1", path: "/m/1" });
    // The flag is left out for a sticker pack rather than sent as false; toEqual would fail on an
    // extra small: false.
    expect(packSticker(emoji, "/m/2").toMap()).toEqual({ pack: "p2", path: "/m/2", small: true });
    // The reference carries the emoji along with the asset, so a receiver whose catalog lacks the
    // pack still has something to draw.
    expect(catalog[0]!.ref(0).toMap()).toEqual({
      pack: "store:pobby",
      emoji: "👋",
      asset: "pobby/hello.svg",
      anim: "wiggle",
    });
  });

  // The room left is 120 minus what the pack holds: 115 leaves 5 of the 10 picked. At 130 the
  // difference is −10 and must count as no room. The import of shared pictures differs, as its 120
  // limits one import whatever the pack holds.
  it.each<[number, number, number]>([
    [115, 10, 5],
    [0, 10, 10],
    [120, 3, 0],
    [130, 3, 0],
  ])("a pack of %i takes %i picked images as %i", (count, picked, kept) => {
    expect(
      stickersToAdd(
        Array.from({ length: picked }, (_, i) => i),
        count,
      ),
    ).toHaveLength(kept);
  });
});

describe("pack links and the user's catalog packs", () => {
  it("share a catalog pack with an underscore, and user packs by their kind", () => {
    expect(packLink("store:pobby", false)).toMatch(/\/addstickers\/store_pobby$/);
    expect(packLink("p1", false)).toMatch(/\/addstickers\/p1$/);
    expect(packLink("p1", true)).toMatch(/\/addemoji\/p1$/);
  });

  it("keeps the catalog packs of the list in its order, skipping user packs and unknown ids", () => {
    // The list holds prefixed ids and the catalog bare ones, so "store:things" finds "things". It
    // comes before "pobby" here although the catalog has them the other way round.
    const ids = ["p1", "store:things", "store:gone", "store:pobby"];
    expect(addedStorePacks(ids, catalog).map((p) => p.id)).toEqual(["things", "pobby"]);
  });
});

describe("parseStickerCatalog", () => {
  // The first argument overrides fields of the pack, the second those of its only sticker. A key
  // given as undefined replaces the default, which is how a sticker without a file is made.
  const pack = (extra: Record<string, unknown> = {}, sticker: Record<string, unknown> = {}) => ({
    id: "a",
    ru: "А",
    en: "A",
    stickers: [{ file: "x.svg", emoji: "🙂", ...sticker }],
    ...extra,
  });

  it("reads packs in order; only the boolean true animates, and no anim or null stands still", () => {
    const read = parseStickerCatalog([
      pack({ animated: true }),
      pack({ id: "b", animated: "true" }, { anim: null }),
      pack({ id: "c", other: 1 }, { anim: "pulse" }),
    ]);
    // The string "true" reads as not animated instead of failing, whereas an anim of the wrong
    // type rejects the catalog.
    expect(read.map((p) => [p.id, p.animated, p.stickers[0]?.anim])).toEqual([
      ["a", true, undefined],
      ["b", false, undefined],
      ["c", false, "pulse"],
    ]);
  });

  // One bad entry rejects the whole catalog. loadedCatalogProvider then stays empty, and catalog
  // stickers are drawn as their emoji.
  it.each<[string, unknown]>([
    ["no array", { packs: [] }],
    ["a pack that is no object", [1]],
    ["a pack without an id", [{ ru: "", en: "", stickers: [] }]],
    ["a title of the wrong type", [pack({ en: 5 })]],
    ["stickers that are no list", [pack({ stickers: {} })]],
    ["a sticker without a file", [pack({}, { file: undefined })]],
    ["an anim of the wrong type", [pack({}, { anim: 3 })]],
  ])("fails whole on %s", (_, json) => expect(() => parseStickerCatalog(json)).toThrow());
});

describe("stickerTransform", () => {
  // Each t sits where the sine is 1, so the full swing shows without a rounding tail: for
  // "wiggle", sin(4π × 0.125) = sin(π/2) = 1 gives 0.12rad. "drift" has no case of its own and
  // takes the default float.
  it.each<[string, number, string]>([
    ["bounce", 0.5, "translateY(-10px)"],
    ["pulse", 0.25, "scale(1.08)"],
    ["wiggle", 0.125, "rotate(0.12rad)"],
    ["drift", 0.25, "translateY(6px)"],
  ])("%s at %s is %s", (name, t, transform) => expect(stickerTransform(name, t)).toBe(transform));
});
