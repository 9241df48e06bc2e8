import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { StickerPack } from "@/domain/entities/references";
import { type StickerRepository, storePackPrefix } from "@/domain/repositories/StickerRepository";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

/** The sticker repository of the active account, or none while none is registered. */
export const stickerRepositoryProvider = atom<StickerRepository | undefined>(() =>
  sl.isRegistered(RepositoryKeys.StickerRepository) ? sl.get(RepositoryKeys.StickerRepository) : undefined,
);

/** A user-made pack; null while it does not exist (and for catalog packs, which no document holds). */
export const stickerPackProvider = atomFamily((packId: string) =>
  streamAtom<StickerPack | null>((get) => {
    const stickers = get(stickerRepositoryProvider);
    return stickers === undefined || packId.startsWith(storePackPrefix)
      ? single(null)
      : stickers.watchPack(packId);
  }),
);

/** The ids of the packs the signed-in user has added. */
export const myPackIdsProvider = streamAtom<readonly string[]>((get) => {
  const uid = get(authUidProvider);
  const stickers = get(stickerRepositoryProvider);
  return uid === undefined || stickers === undefined ? single([]) : stickers.watchMyPackIds(uid);
});

/** The user-made packs on the signed-in user's list, in list order; empty while nobody is signed in. */
export const myStickerPacksProvider = streamAtom<readonly StickerPack[]>(
  (get) => {
    const uid = get(authUidProvider);
    const stickers = get(stickerRepositoryProvider);
    return uid === undefined || stickers === undefined ? single([]) : stickers.watchMyPacks(uid);
  },
  { keepLastValue: true },
);
