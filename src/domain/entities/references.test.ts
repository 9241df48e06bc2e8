/*
 * Checks how stored maps turn into the sticker, GIF, gift, pack and story objects, and how some of
 * them turn back into maps. The cases fix three outcomes for bad input: a missing required key
 * makes the whole object undefined, a missing or mistyped optional key reads as its default, and
 * an unusable list or record entry is dropped alone. Expected objects are built through the
 * constructors, so the constructor defaults are part of what is compared.
 */
import { describe, expect, it } from "vitest";
import { timestamp as ts } from "./fakeTimestamp";
import { GifRef, GiftRef, StickerPack, StickerRef, StorePack, Story } from "./references";

describe("StickerRef", () => {
  it.each<[string, StickerRef, Record<string, unknown>]>([
    ["an own emoji sticker", new StickerRef({ pack: "tiska", emoji: "😀" }), { pack: "tiska", emoji: "😀" }],
    [
      "a user emoji-pack sticker",
      new StickerRef({ pack: "p1", path: "/s/1.webp", small: true }),
      { pack: "p1", path: "/s/1.webp", small: true },
    ],
    [
      "a built-in sticker",
      new StickerRef({ pack: "store:cats", emoji: "🐱", asset: "cats/1.webp", anim: "cats/1.json" }),
      { pack: "store:cats", emoji: "🐱", asset: "cats/1.webp", anim: "cats/1.json" },
    ],
  ])("writes %s with exactly its keys and reads it back", (_, ref, map) => {
    // Strict equality also fails on a key that is present but undefined, which `toEqual` would let
    // through, so this proves that unset fields are left out.
    expect(ref.toMap()).toStrictEqual(map);
    expect(StickerRef.fromMap(map)).toEqual(ref);
  });

  // Each row is the argument list of one run, so the last row passes the array `["tiska"]` itself,
  // not the string.
  it.each([[{ emoji: "😀" }], [{ pack: 1 }], ["tiska"], [null], [["tiska"]]])("is absent for %j", (value) => {
    expect(StickerRef.fromMap(value)).toBeUndefined();
  });

  it("is small only for true", () => {
    expect(StickerRef.fromMap({ pack: "p", small: "true" })?.small).toBe(false);
  });
});

describe("GifRef", () => {
  it("reads a GIF without sizes as 200 by 200 and truncates sizes", () => {
    // The sizes default separately: each missing one falls back to 200, while 99.9 in the next
    // case is cut to 99, not rounded to 100.
    expect(GifRef.fromMap({ url: "https://g" })).toEqual(
      new GifRef({ url: "https://g", width: 200, height: 200 }),
    );
    expect(GifRef.fromMap({ url: "https://g", width: 99.9, height: 10 })).toEqual(
      new GifRef({ url: "https://g", width: 99, height: 10 }),
    );
  });

  it("never stores the preview", () => {
    const gif = new GifRef({ url: "https://g", width: 1, height: 2, preview: "https://p" });
    expect(gif.toMap()).toStrictEqual({ url: "https://g", width: 1, height: 2 });
  });

  it.each([[{ width: 1 }], [{ url: 5 }], [null]])("is absent for %j", (value) => {
    expect(GifRef.fromMap(value)).toBeUndefined();
  });
});

describe("GiftRef.fromMap", () => {
  // `id` and `gift` are both required, while `to` and `price` fall back to "" and 0. A price of
  // 10.5 is truncated to 10.
  it.each<[unknown, GiftRef | undefined]>([
    [
      { id: "g1", gift: "rose", to: "u2", price: 10.5 },
      new GiftRef({ id: "g1", gift: "rose", to: "u2", price: 10 }),
    ],
    [{ id: "g1", gift: "rose" }, new GiftRef({ id: "g1", gift: "rose", to: "", price: 0 })],
    [{ id: "g1" }, undefined],
    [{ gift: "rose" }, undefined],
    ["g1", undefined],
  ])("%j", (value, gift) => {
    expect(GiftRef.fromMap(value)).toEqual(gift);
  });
});

describe("StorePack", () => {
  // The "junk" entry is skipped without leaving a gap, so 2.webp becomes sticker 1 and the pack
  // ends up with two stickers.
  const pack = StorePack.fromJson({
    id: "cats",
    ru: "Коты",
    en: "Cats",
    animated: true,
    stickers: [{ file: "1.webp", emoji: "🐱", anim: "1.json" }, "junk", { file: "2.webp", emoji: "😺" }],
  });

  it("reads a catalog entry", () => {
    expect(pack).toEqual(
      new StorePack({
        id: "cats",
        ru: "Коты",
        en: "Cats",
        animated: true,
        stickers: [
          { anim: "1.json", emoji: "🐱", file: "1.webp" },
          { anim: undefined, emoji: "😺", file: "2.webp" },
        ],
      }),
    );
    expect(StorePack.fromJson({ id: "x", animated: "yes" }).animated).toBe(false);
  });

  it("makes the reference of a sticker, without an anim key when it has no animation", () => {
    expect(pack.ref(0)).toEqual(
      new StickerRef({ pack: "store:cats", emoji: "🐱", asset: "cats/1.webp", anim: "1.json", small: false }),
    );
    const plain = pack.ref(1);
    expect(plain.anim).toBeUndefined();
    expect(plain.toMap()).toStrictEqual({ pack: "store:cats", emoji: "😺", asset: "cats/2.webp" });
  });

  it("refuses a sticker it does not have", () => {
    // With two stickers the valid indexes are 0 and 1, so 2 is the first one past the end.
    expect(() => pack.ref(2)).toThrow(RangeError);
  });
});

describe("StickerPack.fromMap", () => {
  it.each<[Record<string, unknown>, StickerPack]>([
    [
      { ownerId: "u1", name: "Mine", kind: "emoji", stickers: ["/a", "/b"] },
      new StickerPack({ id: "p", ownerId: "u1", name: "Mine", stickers: ["/a", "/b"], isEmoji: true }),
    ],
    [{ kind: "stickers", name: null }, new StickerPack({ id: "p" })],
  ])("%j", (map, pack) => {
    // The id comes from the argument, not from the map, and a null name reads as the empty
    // default.
    expect(StickerPack.fromMap("p", map)).toEqual(pack);
  });
});

describe("Story", () => {
  it("reads a story document", () => {
    const story = Story.fromMap("s1", {
      authorId: "u1",
      type: "video",
      media: { path: "/st/1.mp4" },
      caption: "hi",
      createdAt: ts(10),
      expiresAt: ts(99),
      viewers: { u2: ts(20), u3: null },
    });
    // The null view of u3 is no timestamp, so that entry is dropped, and `expiresAt` is not
    // carried into the story.
    expect(story).toEqual(
      new Story({
        id: "s1",
        authorId: "u1",
        isVideo: true,
        path: "/st/1.mp4",
        caption: "hi",
        createdAt: new Date(10),
        viewers: { u2: new Date(20) },
      }),
    );
    // "constructor" is inherited by every plain object, so a lookup that went beyond own keys
    // would report a view nobody made.
    expect([story?.seenBy("u2"), story?.seenBy("u3"), story?.seenBy("constructor")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("reads a picture with its creation pending at the time of reading", () => {
    // The third argument stands in for the current time, which makes the fallback for a null
    // `createdAt` predictable.
    const story = Story.fromMap("s1", { authorId: "u1", type: "photo", createdAt: null }, new Date(5));
    expect([story?.isVideo, story?.path, story?.caption, story?.createdAt]).toEqual([
      false,
      "",
      "",
      new Date(5),
    ]);
    expect(Story.fromMap("s1", { type: "video" })).toBeUndefined();
  });
});
