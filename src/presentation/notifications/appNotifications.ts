import { appLogger } from "@/core/logging/appLogger";
import { platformSupport } from "@/platform/audioPlayer";
import {
  type LocalNotifications,
  type NotificationChannel,
  notificationId,
  webNotifications,
} from "@/platform/localNotifications";
import type { PushRegistration } from "./pushRegistration";

/** The channels of the app; their names exist in Russian only, whatever the app's language. */
export const notificationChannels: readonly NotificationChannel[] = [
  {
    id: "messages_v2",
    name: "Сообщения",
    description: "Новые сообщения в чатах",
    importance: "high",
    sound: "tiska_message",
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: "calls_v2",
    name: "Звонки",
    description: "Входящие звонки",
    importance: "max",
    sound: "tiska_ring",
    vibration: true,
    lights: false,
    badge: true,
  },
  {
    id: "silent",
    name: "Сообщения без звука",
    description: "Сообщения, отправленные «без звука»",
    importance: "low",
    sound: null,
    vibration: false,
    lights: false,
    badge: true,
  },
];

/** An incoming call's notification goes by itself after the ring limit. */
export const callNotificationTimeoutMs = 45_000;

let makePlugin: () => LocalNotifications = webNotifications;
let plugin: LocalNotifications | null = null;
let initialized = false;
let onOpen: ((chatId: string) => void) | null = null;

const notifications = () => {
  plugin ??= makePlugin();
  return plugin;
};

/** A tap opens the chat its payload names; a call's tap only brings the app forward. */
function tapped(payload: string | undefined): void {
  if (payload === undefined || payload === "" || payload.startsWith("call:")) return;
  onOpen?.(payload);
}

/**
 * The app's notifications: the message notification of a chat (one per chat, the next replacing it), the
 * incoming-call notification, their removal, and unlinking the device from push at sign-out.
 */
export const AppNotifications = {
  get supported(): boolean {
    return platformSupport.notifications;
  },

  /** Keeps the newest open-chat callback; sets the channels up once. A failed set-up can be tried again. */
  async init(open: (chatId: string) => void): Promise<void> {
    onOpen = open;
    if (initialized || !AppNotifications.supported) return;
    initialized = true;
    try {
      const p = notifications();
      await p.initialize(tapped);
      for (const channel of notificationChannels) await p.createChannel(channel);
      await p.deleteChannel("messages");
      await p.deleteChannel("calls");
    } catch (error) {
      initialized = false;
      throw error;
    }
  },

  async show(chatId: string, title: string, body: string): Promise<void> {
    if (!initialized) return;
    await notifications().show({
      id: notificationId(chatId),
      tag: chatId,
      channelId: "messages_v2",
      title,
      body,
      payload: chatId,
    });
  },

  /** Removes the app's notification of the chat and the push notification tagged with it. */
  async cancelChat(chatId: string): Promise<void> {
    if (!initialized) return;
    try {
      await notifications().cancel(notificationId(chatId), chatId);
      await notifications().cancel(0, chatId);
    } catch (error) {
      appLogger.w("Не удалось убрать уведомление", error);
    }
  },

  async cancelCall(callId: string): Promise<void> {
    if (!initialized) return;
    try {
      await notifications().cancel(notificationId(callId));
    } catch {
      // Gone already.
    }
  },

  async showIncomingCall(callId: string, caller: string, video: boolean): Promise<void> {
    if (!initialized) {
      initialized = true;
      const p = notifications();
      await p.initialize(null);
      const calls = notificationChannels.find((c) => c.id === "calls_v2");
      if (calls) await p.createChannel(calls);
    }
    await notifications().show({
      id: notificationId(callId),
      channelId: "calls_v2",
      title: caller,
      body: video ? "Входящий видеозвонок" : "Входящий звонок",
      payload: `call:${callId}`,
      ongoing: true,
      category: "call",
      timeoutMs: callNotificationTimeoutMs,
    });
  },

  /**
   * Unlinks this device from push before a sign-out: the device's messaging token is always deleted, and a
   * removal of the server's copy that fails is kept and retried (`PushRegistration.signOut`).
   */
  async forgetDevice(registration: PushRegistration | null): Promise<void> {
    if (registration === null) return;
    try {
      await registration.signOut();
    } catch (error) {
      appLogger.w("Не удалось отвязать устройство от push", error);
    }
  },

  /** Tests only. */
  useForTests(factory: () => LocalNotifications): void {
    makePlugin = factory;
    plugin = null;
    initialized = false;
    onOpen = null;
  },
};
