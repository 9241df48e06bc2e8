import type { Chat } from "@/domain/entities/chat";
import { ReplyRef } from "@/domain/entities/messageContent";
import type { AppLocalizations } from "@/l10n";
import { messagePreview } from "../../previews/messagePreview";
import type { ComposerMode } from "../../state/composerState";

/** Where the caret or selection stands in the composer's text, in UTF-16 code units. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The composer's text field as the extras see it: its text, its selection and a way to change both. */
export interface ComposerField {
  readonly text: string;
  readonly selection: TextSelection;
  /** Replaces the text and puts the selection; the field takes the focus. */
  readonly replace: (text: string, selection: TextSelection) => void;
}

/** What every composer extra is given by the composer that shows it. */
export interface ComposerExtrasProps {
  readonly chat: Chat;
  /** The reply or edit in force, if any. */
  readonly mode: ComposerMode | undefined;
  /** Ends the reply or edit in force. */
  readonly onEndMode: () => void;
  /** Shows a short message in the chat's snack bar; taken before a send, so it works after leaving. */
  readonly showSnackBar: (text: string) => void;
}

/** The reference a media message carries when it answers the reply in force: its preview, no quote. */
export function replyRefOf(l10n: AppLocalizations, mode: ComposerMode | undefined): ReplyRef | undefined {
  if (mode?.kind !== "reply") return undefined;
  const { message } = mode;
  return new ReplyRef({
    messageId: message.id,
    senderId: message.senderId,
    previewText: messagePreview(l10n, message),
    quote: false,
  });
}

/**
 * Voice messages, video notes, stickers and attachments would leave a secret chat unencrypted, since only
 * texts are sealed there: the composer offers none of them in a secret chat.
 */
export function offersMedia(chat: Chat): boolean {
  return !chat.secret;
}
