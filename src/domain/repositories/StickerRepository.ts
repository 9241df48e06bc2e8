import type { StickerPack } from "../entities/references";
import type { Stream } from "../stream";

/** Ids in a user's list that begin with this name packs of the built-in catalog. */
export const storePackPrefix = "store:";

/** The sticker and emoji packs that users make, and each user's list of added packs. */
export interface StickerRepository {
  /** The new pack's id; the pack is added to its owner's list. */
  createPack(ownerId: string, name: string, options?: { emoji?: boolean }): Promise<string>;
  addSticker(packId: string, path: string): Promise<void>;
  removeSticker(packId: string, path: string): Promise<void>;
  addToMine(uid: string, packId: string): Promise<void>;
  removeFromMine(uid: string, packId: string): Promise<void>;
  /** Every id of the user's list, catalog ids included. */
  watchMyPackIds(uid: string): Stream<readonly string[]>;
  /** The pack, or null while it does not exist. */
  watchPack(packId: string): Stream<StickerPack | null>;
  /** The user-made packs of the user's list, in list order (at most the first 30). */
  watchMyPacks(uid: string): Stream<readonly StickerPack[]>;
}
