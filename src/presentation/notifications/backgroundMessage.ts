import type { PushMessage } from "@/platform/push";

/**
 * Handles push messages received in the background. Only data messages of type "call" are acted on; the
 * full-screen call notification is raised by the notifications feature once it exists.
 */
export async function tiskaBackgroundMessage(message: PushMessage): Promise<void> {
  if (message.data.type !== "call") return;
}
