import { mapOf } from "./entityMaps";
import {
  asMap,
  readInt,
  readList,
  readOptString,
  readRecord,
  readString,
  readStringList,
  readTime,
  timeFrom,
} from "./readers";

/** The sticker a sticker message carries. */
export class StickerRef {
  /** "tiska" for the app's own emoji stickers, "store:" and a catalog id for a built-in pack, else a pack id. */
  readonly pack: string;
  readonly emoji: string | undefined;
  /** Media path of a user pack's sticker. */
  readonly path: string | undefined;
  /** A built-in pack's sticker: the pack id, "/" and the file name. */
  readonly asset: string | undefined;
  readonly anim: string | undefined;
  /** Shown at emoji size (stickers of emoji packs). */
  readonly small: boolean;

  constructor(init: {
    pack: string;
    emoji?: string | undefined;
    path?: string | undefined;
    asset?: string | undefined;
    anim?: string | undefined;
    small?: boolean;
  }) {
    this.pack = init.pack;
    this.emoji = init.emoji;
    this.path = init.path;
    this.asset = init.asset;
    this.anim = init.anim;
    this.small = init.small ?? false;
  }

  /** `small` is left out rather than written as false, so ordinary stickers keep their short form. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { pack: this.pack };
    if (this.emoji !== undefined) map.emoji = this.emoji;
    if (this.path !== undefined) map.path = this.path;
    if (this.asset !== undefined) map.asset = this.asset;
    if (this.anim !== undefined) map.anim = this.anim;
    if (this.small) map.small = true;
    return map;
  }

  static fromMap(value: unknown): StickerRef | undefined {
    const map = mapOf(value);
    const pack = map === undefined ? undefined : readOptString(map, "pack");
    if (map === undefined || pack === undefined) return undefined;
    return new StickerRef({
      pack,
      emoji: readOptString(map, "emoji"),
      path: readOptString(map, "path"),
      asset: readOptString(map, "asset"),
      anim: readOptString(map, "anim"),
      small: map.small === true,
    });
  }
}

const defaultGifSide = 200;

/** A GIF of a message, or one GIF search result. */
export class GifRef {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** A smaller preview address; search results only, never stored. */
  readonly preview: string | undefined;

  constructor(init: { url: string; width?: number; height?: number; preview?: string | undefined }) {
    this.url = init.url;
    this.width = init.width ?? defaultGifSide;
    this.height = init.height ?? defaultGifSide;
    this.preview = init.preview;
  }

  toMap(): Record<string, unknown> {
    return { url: this.url, width: this.width, height: this.height };
  }

  static fromMap(value: unknown): GifRef | undefined {
    const map = mapOf(value);
    const url = map === undefined ? undefined : readOptString(map, "url");
    if (map === undefined || url === undefined) return undefined;
    return new GifRef({
      url,
      width: readInt(map, "width", defaultGifSide),
      height: readInt(map, "height", defaultGifSide),
    });
  }
}

/** The gift of a gift message; gift messages are written by the own server. */
export class GiftRef {
  /** This gift's own id. */
  readonly id: string;
  /** The catalog id of the gift's kind. */
  readonly gift: string;
  /** The receiver's uid. */
  readonly to: string;
  /** In Fennets. */
  readonly price: number;

  constructor(init: { id: string; gift: string; to?: string; price?: number }) {
    this.id = init.id;
    this.gift = init.gift;
    this.to = init.to ?? "";
    this.price = init.price ?? 0;
  }

  toMap(): Record<string, unknown> {
    return { id: this.id, gift: this.gift, to: this.to, price: this.price };
  }

  static fromMap(value: unknown): GiftRef | undefined {
    const map = mapOf(value);
    if (map === undefined) return undefined;
    const id = readOptString(map, "id");
    const gift = readOptString(map, "gift");
    if (id === undefined || gift === undefined) return undefined;
    return new GiftRef({ id, gift, to: readString(map, "to"), price: readInt(map, "price") });
  }
}

/** A sticker or emoji pack made by a user. */
export class StickerPack {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  /** Media paths, in order. */
  readonly stickers: readonly string[];
  /** Stickers of an emoji pack are sent with `small` set. */
  readonly isEmoji: boolean;

  constructor(init: {
    id: string;
    ownerId?: string;
    name?: string;
    stickers?: readonly string[];
    isEmoji?: boolean;
  }) {
    this.id = init.id;
    this.ownerId = init.ownerId ?? "";
    this.name = init.name ?? "";
    this.stickers = init.stickers ?? [];
    this.isEmoji = init.isEmoji ?? false;
  }

  /** Reads a pack document; only the kind "emoji" makes an emoji pack. */
  static fromMap(id: string, value: unknown): StickerPack {
    const map = asMap(value);
    return new StickerPack({
      id,
      ownerId: readString(map, "ownerId"),
      name: readString(map, "name"),
      stickers: readStringList(map, "stickers"),
      isEmoji: map.kind === "emoji",
    });
  }
}

export interface StorePackSticker {
  readonly anim: string | undefined;
  readonly emoji: string;
  readonly file: string;
}

/** A built-in pack of the sticker catalog asset. */
export class StorePack {
  readonly id: string;
  readonly ru: string;
  readonly en: string;
  readonly animated: boolean;
  readonly stickers: readonly StorePackSticker[];

  constructor(init: {
    id: string;
    ru?: string;
    en?: string;
    animated?: boolean;
    stickers?: readonly StorePackSticker[];
  }) {
    this.id = init.id;
    this.ru = init.ru ?? "";
    this.en = init.en ?? "";
    this.animated = init.animated ?? false;
    this.stickers = init.stickers ?? [];
  }

  /** The reference a message carries for the pack's i-th sticker. */
  ref(i: number): StickerRef {
    const sticker = this.stickers[i];
    if (sticker === undefined) throw new RangeError(`Pack ${this.id} has no sticker ${i}`);
    return new StickerRef({
      pack: `store:${this.id}`,
      emoji: sticker.emoji,
      asset: `${this.id}/${sticker.file}`,
      anim: sticker.anim,
      small: false,
    });
  }

  /** One pack object of the catalog asset; sticker entries that are not objects are skipped. */
  static fromJson(value: unknown): StorePack {
    const map = asMap(value);
    const stickers: StorePackSticker[] = [];
    for (const entry of readList(map, "stickers")) {
      const sticker = mapOf(entry);
      if (sticker === undefined) continue;
      stickers.push({
        anim: readOptString(sticker, "anim"),
        emoji: readString(sticker, "emoji"),
        file: readString(sticker, "file"),
      });
    }
    return new StorePack({
      id: readString(map, "id"),
      ru: readString(map, "ru"),
      en: readString(map, "en"),
      animated: map.animated === true,
      stickers,
    });
  }
}

/** A photo or video story that lives 24 hours. */
export class Story {
  readonly id: string;
  readonly authorId: string;
  readonly isVideo: boolean;
  readonly path: string;
  readonly caption: string;
  readonly createdAt: Date;
  /** uid → time of that user's latest view. */
  readonly viewers: Readonly<Record<string, Date>>;

  constructor(init: {
    id: string;
    authorId: string;
    isVideo?: boolean;
    path?: string;
    caption?: string;
    createdAt: Date;
    viewers?: Readonly<Record<string, Date>>;
  }) {
    this.id = init.id;
    this.authorId = init.authorId;
    this.isVideo = init.isVideo ?? false;
    this.path = init.path ?? "";
    this.caption = init.caption ?? "";
    this.createdAt = init.createdAt;
    this.viewers = init.viewers ?? {};
  }

  seenBy(uid: string): boolean {
    return Object.hasOwn(this.viewers, uid);
  }

  /**
   * Reads a story document; undefined without a string `authorId`. A creation or view whose server time is
   * still pending reads as `now` and as no view respectively.
   */
  static fromMap(id: string, value: unknown, now: Date = new Date()): Story | undefined {
    const map = asMap(value);
    const authorId = readOptString(map, "authorId");
    if (authorId === undefined) return undefined;
    return new Story({
      id,
      authorId,
      isVideo: map.type === "video",
      path: readString(asMap(map.media), "path"),
      caption: readString(map, "caption"),
      createdAt: readTime(map, "createdAt") ?? now,
      viewers: readRecord(map, "viewers", timeFrom),
    });
  }
}
