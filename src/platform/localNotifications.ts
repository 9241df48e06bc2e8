import { pushWorkerPath } from "./push";

/** A notification channel: how the notifications posted on it sound and show. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "low" | "high" | "max";
  /** The sound's resource name; none for a silent channel. */
  readonly sound: string | null;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

export interface ShownNotification {
  readonly id: number;
  readonly tag?: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload: string;
  /** Stays until acted on: it cannot be swiped away. */
  readonly ongoing?: boolean;
  readonly category?: "call";
  /** Taken away by itself after this long. */
  readonly timeoutMs?: number;
}

/** Local notifications of the device, posted by id and tag. */
export interface LocalNotifications {
  /** `onTap` receives the payload of a notification the user tapped. */
  initialize(onTap: ((payload: string | undefined) => void) | null): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** Removes the notification of that id, and of that tag when one is given. */
  cancel(id: number, tag?: string): Promise<void>;
}

/**
 * The one name under which a notification of (id, tag) is posted: a browser tells its notifications apart
 * by their tag alone, so the id and the tag are joined. The push worker uses the same form.
 */
export function notificationTag(id: number, tag?: string): string {
  return tag === undefined ? String(id) : `${id}|${tag}`;
}

/**
 * The notification id of a chat or call id: a string hash reduced to its low 31 bits, the same in every
 * process of the app (the push worker computes it too).
 */
export function notificationId(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** What the push worker posts to the app's windows when one of its notifications is tapped. */
export const tapMessageType = "tiska-notification-tap";

/**
 * Notifications through the service worker's registration: the channels are a registry of this page
 * (the browser has none of its own), and a silent channel posts silent notifications.
 */
export function webNotifications(): LocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  let registration: Promise<ServiceWorkerRegistration> | undefined;
  const worker = () => {
    registration ??= navigator.serviceWorker
      .register(pushWorkerPath, { scope: "/" })
      .then(() => navigator.serviceWorker.ready);
    return registration;
  };
  return {
    async initialize(onTap) {
      if (typeof navigator === "undefined" || !("serviceWorker" in navigator))
        throw new Error("no service worker in this browser");
      await worker();
      if (onTap !== null) {
        navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
          const data = event.data as { type?: unknown; payload?: unknown } | null;
          if (data?.type !== tapMessageType) return;
          onTap(typeof data.payload === "string" ? data.payload : undefined);
        });
      }
    },
    async createChannel(channel) {
      channels.set(channel.id, channel);
    },
    async deleteChannel(id) {
      channels.delete(id);
    },
    async show(n) {
      const channel = channels.get(n.channelId);
      const reg = await worker();
      const tag = notificationTag(n.id, n.tag);
      await reg.showNotification(n.title, {
        body: n.body,
        tag,
        icon: "/assets/branding/icon.png",
        data: { payload: n.payload, channelId: n.channelId },
        silent: channel === undefined || channel.sound === null,
        requireInteraction: n.ongoing === true,
      });
      if (n.timeoutMs !== undefined) {
        setTimeout(() => {
          void reg.getNotifications({ tag }).then((list) => {
            for (const shown of list) shown.close();
          });
        }, n.timeoutMs);
      }
    },
    async cancel(id, tag) {
      const reg = await worker();
      for (const shown of await reg.getNotifications({ tag: notificationTag(id, tag) })) shown.close();
    },
  };
}
