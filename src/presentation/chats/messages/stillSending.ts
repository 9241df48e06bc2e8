import { useEffect, useState } from "react";
import type { Message } from "@/domain/entities/message";

/** How long a send may wait for the store before its bubble says that it is still sending. */
export const stillSendingAfterMs = 10_000;

/**
 * How many ms are left until a message counts as still sending (0 once it does); undefined for one that
 * does not wait for the store. A waiting send's time is the moment this device wrote it; a message sent for
 * later waits by design and never counts.
 */
export function stillSendingIn(
  message: Pick<Message, "pending" | "scheduled" | "sentAt">,
  now: number,
): number | undefined {
  if (!message.pending || message.scheduled) return undefined;
  return Math.max(0, message.sentAt.getTime() + stillSendingAfterMs - now);
}

/** Whether the bubble of `message` should say that it is still sending; it turns true on time by itself. */
export function useStillSending(message: Message): boolean {
  const [now, setNow] = useState(() => Date.now());
  const wait = stillSendingIn(message, now);
  useEffect(() => {
    if (wait === undefined || wait === 0) return;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [wait]);
  return wait === 0;
}
