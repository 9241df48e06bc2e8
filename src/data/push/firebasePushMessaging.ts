/*
 * Puts the browser's notification permission, a service worker and Firebase's messaging SDK behind
 * the `PushMessaging` interface. Support is checked without creating a messaging instance; the
 * token calls get theirs from the app when they run. The worker is registered by the first token
 * request.
 */
import type { FirebaseApp } from "firebase/app";
import { deleteToken, getMessaging, getToken, isSupported } from "firebase/messaging";
import type { PushMessaging, PushPermission } from "@/core/push/pushMessaging";
import { browserPermission, registerPushWorker } from "@/platform/push";

/**
 * Firebase Cloud Messaging in the browser. It needs the project's VAPID key and a service worker; without
 * the key push is simply not offered.
 */
export function firebasePushMessaging(app: FirebaseApp, vapidKey: string | null): PushMessaging {
  let worker: Promise<ServiceWorkerRegistration> | undefined;
  const messaging = () => getMessaging(app);
  return {
    async supported() {
      // The `typeof` test must come first: without a `navigator` global, the `in` test would throw
      // a ReferenceError.
      if (vapidKey === null || typeof navigator === "undefined" || !("serviceWorker" in navigator))
        return false;
      try {
        return await isSupported();
      } catch {
        return false;
      }
    },
    permission: browserPermission,
    async requestPermission() {
      return (await Notification.requestPermission()) as PushPermission;
    },
    async token() {
      // Keeping the promise, not its result, lets overlapping calls share one registration.
      worker ??= registerPushWorker();
      return getToken(messaging(), {
        vapidKey: vapidKey ?? undefined,
        serviceWorkerRegistration: await worker,
      });
    },
    async deleteToken() {
      await deleteToken(messaging());
    },
  };
}
