import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useEffect, useState } from "react";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { ReceivedGift, StoreCatalog, StoreRepository } from "@/domain/repositories/StoreRepository";
import { loadable } from "@/presentation/common/loadable";
import { single, streamAtom } from "@/presentation/common/streamAtom";
import { authUidProvider } from "@/presentation/session/sessionProvider";

const storeKey = RepositoryKeys.StoreRepository;

/** The store repository of the active account, or null where none is registered. */
export const storeRepositoryProvider = atom<StoreRepository | null>(() =>
  sl.isRegistered(storeKey) ? sl.get(storeKey) : null,
);

/** Whether the store can be reached at all; without it the store's rows and actions show nothing. */
export const hasStore = (): boolean => sl.isRegistered(storeKey);

/**
 * The signed-in user's balance as the own server wrote it; 0 while signed out or without a store. Only a
 * change of the uid opens a new stream.
 */
export const fennetsProvider = streamAtom<number>(
  (get) => {
    const uid = get(authUidProvider);
    if (uid === undefined || !sl.isRegistered(storeKey)) return single(0);
    return readyStream(storeKey, (store) => store.watchFennets(uid));
  },
  { keepLastValue: true },
);

const fennetsLoadable = loadable(fennetsProvider);

/** The balance as far as it is known: undefined until it has arrived, and after an error before any value. */
export const knownBalanceProvider = atom((get) => {
  const balance = get(fennetsLoadable);
  return balance.state === "hasData" ? balance.data : undefined;
});

/** The balance for screens: 0 until it has arrived, and after an error before any value. */
export const balanceProvider = atom((get) => get(knownBalanceProvider) ?? 0);

export type CatalogState =
  | { readonly state: "loading" }
  | { readonly state: "hasData"; readonly data: StoreCatalog }
  | { readonly state: "hasError"; readonly error: unknown };

/**
 * The catalog for a screen that shows it, asked of the server each time such a screen opens: what the
 * store sells can change between two visits, and a stale list would offer what the server refuses.
 */
export function useStoreCatalog(): CatalogState {
  const repository = useAtomValue(storeRepositoryProvider);
  const [state, setState] = useState<CatalogState>({ state: "loading" });
  useEffect(() => {
    let live = true;
    setState({ state: "loading" });
    if (repository === null) {
      setState({ state: "hasData", data: { products: [], gifts: [] } });
      return;
    }
    repository.catalog().then(
      (data) => live && setState({ state: "hasData", data }),
      (error: unknown) => live && setState({ state: "hasError", error }),
    );
    return () => {
      live = false;
    };
  }, [repository]);
  return state;
}

/**
 * The gifts a user received, newest first (at most 100): all of them for the signed-in user's own list,
 * only those shown on the profile for anybody else.
 */
export const receivedGiftsProvider = atomFamily((uid: string) =>
  streamAtom<readonly ReceivedGift[]>((get) => {
    const me = get(authUidProvider);
    if (!sl.isRegistered(storeKey) || uid === "") return single([]);
    return readyStream(storeKey, (store) => store.watchGifts(uid, uid !== me));
  }),
);

const receivedGiftsLoadable = atomFamily((uid: string) => loadable(receivedGiftsProvider(uid)));

/** `receivedGiftsProvider` for screens: loading and failed read as an empty list. */
export const receivedGiftsListProvider = atomFamily((uid: string) =>
  atom((get) => {
    const gifts = get(receivedGiftsLoadable(uid));
    return gifts.state === "hasData" ? gifts.data : [];
  }),
);

/** One gift of the signed-in user's by its id; null once it is known not to exist (exchanged, or never). */
export const receivedGiftProvider = atomFamily((key: string) =>
  streamAtom<ReceivedGift | null>(() => {
    const [uid = "", giftId = ""] = key.split("|");
    if (!sl.isRegistered(storeKey) || !documentId.test(uid) || !documentId.test(giftId)) return single(null);
    return readyStream(storeKey, (store) => store.watchGift(uid, giftId));
  }),
);

export const receivedGiftLoadable = atomFamily((key: string) => loadable(receivedGiftProvider(key)));

/** The family key of `receivedGiftProvider`. */
export const giftKey = (uid: string, giftId: string) => `${uid}|${giftId}`;

/** What a document id may be; a gift reference naming anything else names no gift. */
const documentId = /^[^/|]{1,128}$/;
