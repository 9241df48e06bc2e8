import { useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { loadable } from "@/presentation/common/loadable";
import { currentUserProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { myE2eKeyProvider } from "./e2eProviders";

export const userLoadable = loadable(currentUserProvider);
export const myKeyLoadable = loadable(myE2eKeyProvider);

/**
 * Publishes this device's secret-chat key while the account has none published. When another device of
 * the account published its own, this one does not write over it (two devices would take turns for ever);
 * the secret chats say so instead (`OtherDeviceStrip`), where the user may make this device the one others
 * start secret chats with.
 */
export function KeyPublishing() {
  const store = useStore();
  const user = useAtomValue(userLoadable);
  const myKey = useAtomValue(myKeyLoadable);
  const record = user.state === "hasData" ? user.data : null;
  const key = myKey.state === "hasData" ? myKey.data : null;

  useEffect(() => {
    if (record === null || key === null || record.e2eKey !== undefined) return;
    store
      .get(userRepositoryProvider)
      .publishE2eKeyIfNone(record.uid, key)
      .catch((e) => appLogger.w("Publishing the secret-chat key failed", e));
  }, [store, record, key]);

  return null;
}
