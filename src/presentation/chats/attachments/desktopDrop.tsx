import type { ReactNode } from "react";

/**
 * Files on the clipboard: none becomes an attachment in this app. Completes with false, so the field's own
 * paste of the text goes on; the composer calls it on every paste shortcut outside secret chats.
 */
export async function pasteAttachments(): Promise<boolean> {
  return false;
}

/** Around a chat's messages on the desktop: it shows them unchanged, as no dropped file is taken. */
export function ChatDropZone({ children }: { chatId: string; children: ReactNode }) {
  return children;
}
