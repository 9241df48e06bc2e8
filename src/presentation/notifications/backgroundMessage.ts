import type { PushMessage } from "@/platform/push";

/**
 * Handles a push message that arrives while the app is in the background: only data messages of type
 * "call" are acted on, by raising the incoming-call notification. In the browser the push worker does the
 * same for pushes that come while no page of the app is open. The notifications' code comes with the first
 * such message, not with the first page.
 */
export async function tiskaBackgroundMessage(message: PushMessage): Promise<void> {
  const data = message.data;
  if (data.type !== "call") return;
  const { AppNotifications } = await import("./appNotifications");
  await AppNotifications.showIncomingCall(data.callId ?? "", data.caller ?? "Tiska", data.video === "1");
}
