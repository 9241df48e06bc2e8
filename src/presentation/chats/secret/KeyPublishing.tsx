import { Button, Snackbar } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useState } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { useL10n } from "@/l10n/L10nContext";
import { chatsTexts } from "@/l10n/sections/chats";
import { loadable } from "@/presentation/common/loadable";
import { currentUserProvider, userRepositoryProvider } from "@/presentation/session/sessionProvider";
import { myE2eKeyProvider } from "./e2eProviders";

const userLoadable = loadable(currentUserProvider);
const myKeyLoadable = loadable(myE2eKeyProvider);

/**
 * Publishes this device's secret-chat key while the account has none published. When another device of
 * the account published its own, this one does not write over it (two devices would take turns for ever);
 * it tells the user instead, who may make this device the one others start secret chats with.
 */
export function KeyPublishing() {
  const l10n = useL10n();
  const texts = chatsTexts(l10n);
  const store = useStore();
  const user = useAtomValue(userLoadable);
  const myKey = useAtomValue(myKeyLoadable);
  const [dismissed, setDismissed] = useState<string>();
  const record = user.state === "hasData" ? user.data : null;
  const key = myKey.state === "hasData" ? myKey.data : null;

  useEffect(() => {
    if (record === null || key === null || record.e2eKey !== undefined) return;
    store
      .get(userRepositoryProvider)
      .publishE2eKeyIfNone(record.uid, key)
      .catch((e) => appLogger.w("Publishing the secret-chat key failed", e));
  }, [store, record, key]);

  const elsewhere = record !== null && key !== null && record.e2eKey !== undefined && record.e2eKey !== key;
  const notice = elsewhere ? `${record.e2eKey}>${key}` : undefined;
  const takeOver = () => {
    setDismissed(notice);
    if (record === null || key === null) return;
    store
      .get(userRepositoryProvider)
      .setE2eKey(record.uid, key)
      .catch((e) => appLogger.w("Publishing the secret-chat key failed", e));
  };

  return (
    <Snackbar
      open={notice !== undefined && notice !== dismissed}
      message={texts.e2eOtherDevice}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") setDismissed(notice);
      }}
      action={
        <Button color="inherit" size="small" onClick={takeOver}>
          {texts.e2eUseThisDevice}
        </Button>
      }
    />
  );
}
