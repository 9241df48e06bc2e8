import { useAtomValue } from "jotai";
import { type ReactNode, useEffect } from "react";
import { useNavigate } from "react-router";
import { appLogger } from "@/core/logging/appLogger";
import { Routes } from "@/core/router/routes";
import { DesktopTray } from "@/platform/desktopTray";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { pushRegistrationProvider } from "./pushProviders";

/**
 * Sets the device's notifications up (a tapped one opens its chat) and keeps this device's push token saved
 * for the signed-in user while permission stands; it never asks for permission itself. Shows its child alone.
 */
export function NotificationController({ children }: { children: ReactNode }) {
  const uid = useAtomValue(authUidProvider);
  const registration = useAtomValue(pushRegistrationProvider);
  const navigate = useNavigate();
  useEffect(() => {
    let live = true;
    const open = (chatId: string) => {
      if (!live) return;
      void DesktopTray.showWindow();
      navigate(Routes.chat(chatId));
    };
    // Its code comes when the signed-in shell first shows, not with the first page.
    import("./appNotifications")
      .then(({ AppNotifications }) => AppNotifications.init(open))
      .catch((e: unknown) => appLogger.w("Уведомления недоступны", e));
    return () => {
      live = false;
    };
  }, [navigate]);
  // Settled: one registration per sign-in, also under StrictMode's trial mount in development.
  useSettledEffect(() => {
    if (uid === undefined || registration === null) return;
    registration.resume(uid).catch((e: unknown) => appLogger.w("push set-up failed", e));
  }, [uid, registration]);
  return children;
}
