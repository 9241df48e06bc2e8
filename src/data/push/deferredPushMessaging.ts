import type { FirebaseApp } from "firebase/app";
import type { PushMessaging } from "@/core/push/pushMessaging";
import { browserPermission } from "@/platform/push";

/**
 * The push registration of `app`, with the messaging SDK fetched on first use: the first page does without
 * it, and without a key (push not offered) it is never fetched.
 */
export function deferredPushMessaging(app: FirebaseApp, vapidKey: string | null): PushMessaging {
  let made: Promise<PushMessaging> | undefined;
  const real = () =>
    (made ??= import("./firebasePushMessaging").then((m) => m.firebasePushMessaging(app, vapidKey)));
  return {
    async supported() {
      if (vapidKey === null) return false;
      try {
        return await (await real()).supported();
      } catch {
        return false;
      }
    },
    permission: browserPermission,
    requestPermission: async () => (await real()).requestPermission(),
    token: async () => (await real()).token(),
    async deleteToken() {
      // Without a key no token was ever handed out.
      if (vapidKey !== null) await (await real()).deleteToken();
    },
  };
}
