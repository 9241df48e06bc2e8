import { AppConstants } from "@/core/config";
import { type StickerPack, StickerRef, StorePack } from "@/domain/entities/references";
import { storePackPrefix } from "@/domain/repositories/StickerRepository";

/** The emoji that the app draws from its own pictures, in the order of the picker's first tab. */
// biome-ignore format: a grid of twelve a row reads like the picker
export const builtInEmoji: readonly string[] = [
  "😂", "😍", "🥰", "😎", "🤔", "😮", "😢", "😭", "😡", "😱", "🤯", "🥳",
  "😴", "🤡", "💀", "👍", "👎", "👏", "🙏", "🤝", "👀", "❤️", "💔", "💜",
  "🔥", "💯", "⚡", "✅", "❌", "🎉", "🎮", "🍀", "☕", "🌚", "🐸", "😆",
];

/** The pack id of the built-in emoji stickers, and the id of their tab. */
export const builtInPackId = "tiska";

/** A pack holds at most this many stickers; "Add sticker" is offered below it. */
export const maxPackStickers = 120;

const minGifWidth = 80;
const maxGifWidth = 260;
const minGifHeight = 40;
const maxGifHeight = 360;
const defaultGifSide = 200;

/**
 * The box a GIF message is drawn in: its width held between 80 and 260 px and its height following the
 * GIF's proportions, held between 40 and 360 px so that a GIF claiming to be 1 px wide cannot claim the
 * whole list. A side of 0 or less (or no number at all) counts as the usual 200.
 */
export function gifBoxSize(width: number, height: number): { width: number; height: number } {
  const w0 = Number.isFinite(width) && width > 0 ? width : defaultGifSide;
  const h0 = Number.isFinite(height) && height > 0 ? height : defaultGifSide;
  const w = Math.min(maxGifWidth, Math.max(minGifWidth, w0));
  const h = Math.min(maxGifHeight, Math.max(minGifHeight, (w * h0) / w0));
  return { width: Math.round(w), height: Math.round(h) };
}

/** Side of a sticker message: emoji-pack stickers are small. */
export function stickerSize(sticker: StickerRef): number {
  return sticker.small ? 64 : 150;
}

const segment = /^[A-Za-z0-9_-]+$/;
const fileName = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

/**
 * The asset path of a received sticker when it names a sticker of a pack in the loaded catalog, exactly
 * "<pack>/<file>"; anything else ("../", other folders, files the pack lacks) is no asset at all, so a
 * message can never make the app load another file of its origin.
 */
export function catalogAsset(asset: string | undefined, catalog: readonly StorePack[]): string | undefined {
  if (asset === undefined) return undefined;
  const parts = asset.split("/");
  if (parts.length !== 2) return undefined;
  const [pack, file] = parts as [string, string];
  if (!segment.test(pack) || !fileName.test(file)) return undefined;
  const found = catalog.find((p) => p.id === pack);
  return found?.stickers.some((s) => s.file === file) ? asset : undefined;
}

/** How a sticker message is drawn: from the catalog, from an upload, or as its emoji ("❓" without one). */
export type StickerLook =
  | { readonly kind: "asset"; readonly asset: string; readonly anim: string | undefined }
  | { readonly kind: "media"; readonly path: string }
  | { readonly kind: "emoji"; readonly emoji: string };

export function stickerLook(sticker: StickerRef, catalog: readonly StorePack[]): StickerLook {
  const asset = catalogAsset(sticker.asset, catalog);
  if (asset !== undefined) return { kind: "asset", asset, anim: sticker.anim };
  if (sticker.asset === undefined && sticker.path !== undefined && sticker.path !== "")
    return { kind: "media", path: sticker.path };
  const emoji = sticker.emoji;
  return { kind: "emoji", emoji: emoji === undefined || emoji === "" ? "❓" : emoji };
}

/**
 * Whether a received GIF address may be fetched without a tap: https addresses of the GIF provider's hosts
 * (an entry starting with "." stands for the domain and every host under it), or the own server's.
 */
export function drawableGifUrl(url: string, hosts: readonly string[], serverBaseUrl: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== "" || parsed.password !== "") return false;
  if (serverBaseUrl !== "" && url.startsWith(`${serverBaseUrl}/`)) return true;
  if (parsed.protocol !== "https:") return false;
  const host = parsed.hostname.toLowerCase();
  return hosts.some((h) => {
    const entry = h.trim().toLowerCase();
    if (entry === "") return false;
    return entry.startsWith(".") ? host === entry.slice(1) || host.endsWith(entry) : host === entry;
  });
}

/** The stickers a built-in emoji, a catalog pack and a user's pack put in a message. */
export function emojiSticker(emoji: string): StickerRef {
  return new StickerRef({ pack: builtInPackId, emoji });
}

export function packSticker(pack: StickerPack, path: string): StickerRef {
  return new StickerRef({ pack: pack.id, path, small: pack.isEmoji });
}

/** How many of the picked images still fit into a pack of `count` stickers. */
export function stickersToAdd<T>(picked: readonly T[], count: number): T[] {
  return picked.slice(0, Math.max(0, maxPackStickers - count));
}

/** The link that opens a pack's sheet; a catalog pack's colon travels as an underscore. */
export function packLink(packId: string, emoji: boolean): string {
  if (packId.startsWith(storePackPrefix)) return AppConstants.stickersLink(packId.replace(":", "_"));
  return emoji ? AppConstants.emojiLink(packId) : AppConstants.stickersLink(packId);
}

/** The catalog pack an id of the user's list names, or undefined for a user pack's id. */
export function catalogIdOf(packId: string): string | undefined {
  return packId.startsWith(storePackPrefix) ? packId.slice(storePackPrefix.length) : undefined;
}

/** The added catalog packs: the "store:" ids of the user's list that the catalog has, in list order. */
export function addedStorePacks(ids: readonly string[], catalog: readonly StorePack[]): StorePack[] {
  const byId = new Map(catalog.map((p) => [p.id, p]));
  return ids.flatMap((id) => {
    const catalogId = catalogIdOf(id);
    const pack = catalogId === undefined ? undefined : byId.get(catalogId);
    return pack === undefined ? [] : [pack];
  });
}

/** English users see the English title; every other language the Russian one. */
export function storePackName(localeName: string, pack: StorePack): string {
  return localeName === "en" ? pack.en : pack.ru;
}

function fail(where: string): never {
  throw new Error(`The sticker catalog is malformed at ${where}`);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

function text(map: Record<string, unknown>, key: string, where: string): string {
  const v = map[key];
  return typeof v === "string" ? v : fail(`${where}.${key}`);
}

/**
 * Reads the catalog asset: an array of packs, each with string "id", "ru" and "en", an array of sticker
 * objects with string "file" and "emoji" and an optional "anim" (a string, or null for a still one). Any
 * missing or mistyped value fails the whole catalog; only the boolean true makes a pack animated.
 */
export function parseStickerCatalog(json: unknown): StorePack[] {
  if (!Array.isArray(json)) fail("the top level");
  return json.map((entry, i) => {
    const where = `pack ${i}`;
    if (!isObject(entry)) fail(where);
    const stickers = entry.stickers;
    if (!Array.isArray(stickers)) fail(`${where}.stickers`);
    return new StorePack({
      id: text(entry, "id", where),
      ru: text(entry, "ru", where),
      en: text(entry, "en", where),
      animated: entry.animated === true,
      stickers: stickers.map((s, j) => {
        const at = `${where}.stickers[${j}]`;
        if (!isObject(s)) fail(at);
        const anim = s.anim;
        if (anim !== undefined && anim !== null && typeof anim !== "string") fail(`${at}.anim`);
        return { file: text(s, "file", at), emoji: text(s, "emoji", at), anim: anim ?? undefined };
      }),
    });
  });
}
