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
