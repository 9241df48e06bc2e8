import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import { appLogger } from "@/core/logging/appLogger";
import { useSettledEffect } from "@/presentation/common/lifetime";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { pushRegistrationProvider } from "./pushProviders";

/**
 * Keeps this device's push token saved for the signed-in user while permission stands; it never asks for
 * permission itself. Local notifications come with the notifications feature; it shows its child alone.
 */
export function NotificationController({ children }: { children: ReactNode }) {
  const uid = useAtomValue(authUidProvider);
  const registration = useAtomValue(pushRegistrationProvider);
  // Settled: one registration per sign-in, also under StrictMode's trial mount in development.
  useSettledEffect(() => {
    if (uid === undefined || registration === null) return;
    registration.resume(uid).catch((e: unknown) => appLogger.w("push set-up failed", e));
  }, [uid, registration]);
  return children;
}
