import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { StickerPack, StorePack } from "@/domain/entities/references";
import { type StickerRepository, storePackPrefix } from "@/domain/repositories/StickerRepository";
import { assetUrl } from "@/presentation/common/assetUrl";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { addedStorePacks, parseStickerCatalog } from "./stickerRules";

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

/** The ids of the packs the signed-in user has added, catalog packs among them. */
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

async function loadCatalogAsset(): Promise<unknown> {
  const response = await fetch(assetUrl("assets/stickers/catalog.json"));
  if (!response.ok) throw new Error(`The sticker catalog answered ${response.status}`);
  return response.json();
}

/** Where the catalog comes from: the app's own asset, read as JSON. Tests put a catalog of their own. */
export const stickerCatalogSourceProvider = atom<{ readonly load: () => Promise<unknown> }>({
  load: loadCatalogAsset,
});

/** The catalog packs, read once for the life of the provider scope. */
export const storePacksProvider = atom<Promise<StorePack[]>>(async (get) =>
  parseStickerCatalog(await get(stickerCatalogSourceProvider).load()),
);

export const storePacksLoadable = loadable(storePacksProvider);
export const myPackIdsLoadable = loadable(myPackIdsProvider);
export const myStickerPacksLoadable = loadable(myStickerPacksProvider);

/** The loaded catalog; empty while it loads or after it failed. */
export const loadedCatalogProvider = atom<readonly StorePack[]>((get) => {
  const catalog = get(storePacksLoadable);
  return catalog.state === "hasData" ? catalog.data : [];
});

/** The user's pack list; empty while it loads or after it failed. */
export const loadedPackIdsProvider = atom<readonly string[]>((get) => {
  const ids = get(myPackIdsLoadable);
  return ids.state === "hasData" ? ids.data : [];
});

/** The catalog packs the user has added, in the order of the user's list. */
export const myStorePacksProvider = atom<StorePack[]>((get) =>
  addedStorePacks(get(loadedPackIdsProvider), get(loadedCatalogProvider)),
);
