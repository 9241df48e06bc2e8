/*
 * Gathers the settings hub's actions into one hook that gives the view its snack text, a found
 * update and the handlers to call. Signing out, switching account and storing a status pass their
 * failures to `fail`, the one place that logs them and turns them into text. Some dependencies are
 * subscribed to at render, others are read from the Jotai store at the moment of use.
 */
import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { failureText } from "@/core/failures/failureText";
import { appLogger } from "@/core/logging/appLogger";
import { useL10n } from "@/l10n/L10nContext";
import { settingsHubTexts } from "@/l10n/sections/settingsHub";
import { useAppearanceNotifier } from "@/presentation/appearance/appearanceProvider";
import { httpClientFactoryProvider } from "@/presentation/common/httpClientProvider";
import { useMounted } from "@/presentation/common/lifetime";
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
  const mounted = useMounted();

  // The log entry is written even when the page has gone; only the state change depends on it
  // still being mounted.
  const fail = (what: string, e: unknown) => {
    appLogger.w(what, e);
    if (mounted()) setSnack(failureText(l10n, e));
  };

  // The steps run strictly in turn and the first to throw ends the chain: if unlinking the device
  // rejects, `auth.signOut` is not reached and the account stays signed in.
  const signOut = async () => {
    try {
      // First, while the account may still write: a running call is hung up, the device unlinked from push.
      await import("@/presentation/calls/ongoingCall").then((m) => m.endOngoingCall(store));
      await AppNotifications.forgetDevice(push);
      await auth.signOut();
      // Reached only once the sign-out has succeeded, so a refused one leaves the slots as they
      // were.
      await accounts.afterSignOut();
    } catch (e) {
      fail("sign-out failed", e);
    }
  };

  const switchTo = (id: string) =>
    void accounts.switchTo(id).catch((e: unknown) => fail("account switch failed", e));

  const setStatus = async (emoji: string) => {
    // With nobody signed in there is no record to write to, so the pick is dropped without a
    // message.
    if (uid === undefined) return;
    try {
      await store.get(userRepositoryProvider).setEmojiStatus(uid, statusToStore(emoji));
    } catch (e) {
      fail("emoji status not saved", e);
    }
  };

  const checkUpdate = async () => {
    // The update code is loaded on demand, so the hub itself imports only its type.
    const { checkForUpdate } = await import("@/presentation/home/update/updateCheck");
    const found = await checkForUpdate(store.get(httpClientFactoryProvider));
    // The page may have been left while the check was running.
    if (!mounted()) return;
    if (found === undefined) setSnack(settingsHubTexts(l10n).latestVersion);
    else setUpdate(found);
  };

  return {
    snack,
    dismissSnack: () => setSnack(undefined),
    update,
    dismissUpdate: () => setUpdate(undefined),
    signOut,
    switchTo,
    setStatus,
    setLanguage: (code: string) => appearance.setLocale(code),
    checkUpdate,
  };
}
