import { useAtomValue, useStore } from "jotai";
import type { ReactNode } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { notificationsTexts } from "@/l10n/sections/notifications";
import { DesktopTray } from "@/platform/desktopTray";
import { appLifecycle } from "@/platform/lifecycle";
import { showChat } from "@/presentation/chats/navigation/chatNavigation";
import { useLinkContext } from "@/presentation/chats/navigation/useLinkContext";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import type { ChatNotices } from "./chatNotices";
import { pushRegistrationProvider } from "./pushProviders";

/**
 * While the signed-in shell shows: keeps this device's push token saved for the user (permission is only
 * ever asked for from the user's own action), opens the chat of a tapped notification, and turns each new
 * message of somebody else into the message sound, a notification or nothing. Shows its child alone.
 */
export function NotificationController({ children }: { children: ReactNode }) {
  const store = useStore();
  const uid = useAtomValue(authUidProvider);
  const registration = useAtomValue(pushRegistrationProvider);
  const { context } = useLinkContext();
  const l10n = context.l10n;

  // Settled: one push registration and one watcher of new messages per sign-in, also under StrictMode's
  // trial mount in development.
  useSettledEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    let notices: ChatNotices | undefined;
    let foreground = true;
    const stopLifecycle = appLifecycle().observe((state) => {
      if (state === "resumed") {
        foreground = true;
        if (uid !== undefined)
          registration?.refresh(uid).catch((e: unknown) => appLogger.w("Push недоступен", e));
      } else if (state !== "inactive") {
        foreground = false;
      }
      if (notices !== undefined) notices.foreground = foreground;
    });
    const open = (chatId: string) => {
      if (!live || !context.mounted()) return;
      void DesktopTray.showWindow();
      showChat(context, chatId);
    };
    // Their code comes when the signed-in shell first shows, not with the first page.
    Promise.all([import("./appNotifications"), import("./chatNotices")])
      .then(async ([{ AppNotifications }, { ChatNotices }]) => {
        if (!AppNotifications.supported) return;
        await AppNotifications.init(open);
        if (!live) return;
        if (uid !== undefined && registration !== null) {
          registration.resume(uid).catch((e: unknown) => appLogger.w("Push недоступен", e));
        }
        notices = new ChatNotices(store, {
          sound: () => void import("./appSounds").then(({ AppSounds }) => AppSounds.message()),
          show: (chatId, title, body) =>
            void AppNotifications.show(chatId, title, body).catch((e: unknown) =>
              appLogger.w("Уведомление не показано", e),
            ),
          newMessage: notificationsTexts(l10n).newMessage,
        });
        notices.foreground = foreground;
        stop = notices.start();
      })
      .catch((e: unknown) => appLogger.w("Уведомления недоступны", e));
    return () => {
      live = false;
      stopLifecycle();
      stop?.();
    };
  }, [store, uid, registration, context, l10n]);
  return children;
}
