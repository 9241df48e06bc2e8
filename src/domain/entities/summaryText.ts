import type { MessageType } from "./message";

/** What the chat list's one-line summary is made from. */
export interface SummarySource {
  readonly type: MessageType;
  readonly content: string;
  readonly viewOnce?: boolean;
  /** The attachment's file name. */
  readonly mediaName?: string | undefined;
  readonly stickerEmoji?: string | undefined;
}

/**
 * The summary text of a message by its kind. Sends, forwards, edits and the repair after a deletion all use
 * it, so the chat list never shows a caption of view-once media or loses a file's name.
 */
export function summaryText(source: SummarySource): string {
  switch (source.type) {
    case "image":
    case "video":
    case "voice":
    case "videoNote":
      return source.viewOnce ? "" : source.content;
    case "file":
      if (source.viewOnce) return "";
      return source.content !== "" ? source.content : (source.mediaName ?? "");
    case "contact":
    case "location":
    case "gif":
      return "";
    case "sticker":
      return source.stickerEmoji ?? "";
    default:
      return source.content;
  }
}
