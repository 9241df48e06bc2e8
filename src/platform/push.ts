import type { PushPermission } from "@/core/push/pushMessaging";

/** A push message as the background handler receives it. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

let backgroundHandler: BackgroundMessageHandler | null = null;

/**
 * Registers the handler for messages that arrive while the app is hidden or closed. On the web these reach
 * the service worker, which hands them over through this slot.
 */
export function onBackgroundMessage(handler: BackgroundMessageHandler): void {
  backgroundHandler = handler;
}

export function backgroundMessageHandler(): BackgroundMessageHandler | null {
  return backgroundHandler;
}

/** The service worker that receives pushes while no page of the app is open. */
export const pushWorkerPath = "/push-sw.js";

export async function registerPushWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(pushWorkerPath, { scope: "/" });
}

export function browserPermission(): PushPermission {
  return typeof Notification === "undefined" ? "denied" : (Notification.permission as PushPermission);
}
