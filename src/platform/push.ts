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

/** Permission to show notifications, as the browser reports it. */
export type PushPermission = "default" | "granted" | "denied";

/** The device's push registration: permission, and the messaging token the push service hands out. */
export interface PushMessaging {
  /** False when this browser or build cannot receive push (no service worker, no key set up). */
  supported(): Promise<boolean>;
  permission(): PushPermission;
  /** Asks the user; call it only from the user's own action. */
  requestPermission(): Promise<PushPermission>;
  /** The current token; a new one when the previous was deleted. */
  token(): Promise<string>;
  /** Forgets the token at the push service, so nothing reaches this device through it any more. */
  deleteToken(): Promise<void>;
}

/** The service worker that receives pushes while no page of the app is open. */
export const pushWorkerPath = "/push-sw.js";

export async function registerPushWorker(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.register(pushWorkerPath, { scope: "/" });
}

export function browserPermission(): PushPermission {
  return typeof Notification === "undefined" ? "denied" : (Notification.permission as PushPermission);
}
