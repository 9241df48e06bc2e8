import { useAtomValue, useStore } from "jotai";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import { useL10n } from "@/l10n/L10nContext";
import { settingsHubTexts } from "@/l10n/sections/settingsHub";
import { useAppearanceNotifier } from "@/presentation/appearance/appearanceProvider";
import { httpClientFactoryProvider } from "@/presentation/common/httpClientProvider";
import type { AppUpdate } from "@/presentation/home/update/updateCheck";
import { AppNotifications } from "@/presentation/notifications/appNotifications";
import { pushRegistrationProvider } from "@/presentation/notifications/pushProviders";
import { accountSlotsProvider } from "@/presentation/session/accountSlotsProvider";
import {
  authRepositoryProvider,
  authUidProvider,
  userRepositoryProvider,
} from "@/presentation/session/sessionProvider";
import { statusToStore } from "./hubRules";

/**
 * The hub's flows that write or ask: each reports a failure in the hub's snack bar rather than letting it
 * pass unseen, and none touches the page once it has gone.
 */
export function useHubFlows() {
  const l10n = useL10n();
  const store = useStore();
  const auth = useAtomValue(authRepositoryProvider);
  const accounts = useAtomValue(accountSlotsProvider);
  const push = useAtomValue(pushRegistrationProvider);
  const uid = useAtomValue(authUidProvider);
  const appearance = useAppearanceNotifier();
  const [snack, setSnack] = useState<string>();
  const [update, setUpdate] = useState<AppUpdate>();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fail = useCallback(
    (what: string, e: unknown) => {
      appLogger.w(what, e);
      if (mounted.current) setSnack(failureText(l10n, e));
    },
    [l10n],
  );

  const signOut = useCallback(async () => {
    try {
      // First, while the account may still write: a running call is hung up, the device unlinked from push.
      await import("@/presentation/calls/ongoingCall").then((m) => m.endOngoingCall(store));
      await AppNotifications.forgetDevice(push);
      await auth.signOut();
      await accounts.afterSignOut();
    } catch (e) {
      fail("sign-out failed", e);
    }
  }, [store, push, auth, accounts, fail]);

  const switchTo = useCallback(
    (id: string) => accounts.switchTo(id).catch((e: unknown) => fail("account switch failed", e)),
    [accounts, fail],
  );

  const setStatus = useCallback(
    async (emoji: string) => {
      if (uid === undefined) return;
      try {
        await store.get(userRepositoryProvider).setEmojiStatus(uid, statusToStore(emoji));
      } catch (e) {
        fail("emoji status not saved", e);
      }
    },
    [uid, store, fail],
  );

  const checkUpdate = useCallback(async () => {
    const { checkForUpdate } = await import("@/presentation/home/update/updateCheck");
    const found = await checkForUpdate(store.get(httpClientFactoryProvider));
    if (!mounted.current) return;
    if (found === undefined) setSnack(settingsHubTexts(l10n).latestVersion);
    else setUpdate(found);
  }, [store, l10n]);

  return useMemo(
    () => ({
      snack,
      dismissSnack: () => setSnack(undefined),
      update,
      dismissUpdate: () => setUpdate(undefined),
      signOut,
      switchTo,
      setStatus,
      setLanguage: (code: string) => appearance.setLocale(code),
      checkUpdate,
    }),
    [snack, update, signOut, switchTo, setStatus, appearance, checkUpdate],
  );
}
