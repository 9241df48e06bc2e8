import { useStore } from "jotai";
import { useEffect } from "react";
import { readMessagesEarly } from "../earlyMessages";

/**
 * While the chat's own document is still on its way, a chat that the chat list shows the user in already
 * asks for its newest messages, so the two reads run side by side instead of one after the other. The
 * message list takes the read over when it is shown: the window's moment of grace bridges the hand-over.
 */
export function useEarlyMessages(chatId: string, waiting: boolean): void {
  const store = useStore();
  useEffect(() => (waiting ? readMessagesEarly(store, chatId) : undefined), [store, chatId, waiting]);
}
