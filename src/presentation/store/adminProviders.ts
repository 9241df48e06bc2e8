import { atom } from "jotai";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { storeRepositoryProvider } from "./storeProviders";

/**
 * Whether the own server counts the signed-in user among the store's administrators; asked once per uid,
 * false on any failure. Only the server's check on each grant decides anything: this just hides the row.
 */
export const isAdminProvider = atom(async (get): Promise<boolean> => {
  const uid = get(authUidProvider);
  const store = get(storeRepositoryProvider);
  if (uid === undefined || store === null) return false;
  return store.isAdmin().catch(() => false);
});

const isAdminLoadable = loadable(isAdminProvider);

/** The admin flag for screens: false until the answer is there. */
export const knownAdminProvider = atom((get) => {
  const admin = get(isAdminLoadable);
  return admin.state === "hasData" && admin.data;
});
