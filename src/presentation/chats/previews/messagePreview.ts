import { plainText } from "@/core/markup/parseRich";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { AppLocalizations } from "@/l10n";

/** Any text of this form is a sealed secret-chat text, whatever its version. */
const sealedPrefix = "e2e:";

/** The one-line text that stands for a whole message: in reply quotes, the reply banner and exports. */
export function messagePreview(l10n: AppLocalizations, message: Message): string {
  if (message.content.startsWith(sealedPrefix)) return `🔒 ${l10n.previewEncrypted}`;
  const text = plainText(message.content)
    .replace(/\r\n|\r|\n/g, " ")
    .trim();
  const withText = (head: string) => (text === "" ? head : `${head} · ${text}`);
  switch (message.type) {
    case "image":
      return message.album.length >= 2
        ? withText(`🖼 ${l10n.previewPhoto} ×${message.album.length}`)
        : withText(`📷 ${l10n.previewPhoto}`);
    case "video":
      return withText(`🎬 ${l10n.previewVideo}`);
    case "videoNote":
      return `⏺ ${l10n.previewVideoNote}`;
    case "voice":
      return `🎤 ${l10n.previewVoice}`;
    case "file":
      return `📎 ${message.media === undefined ? text : message.media.name}`;
    case "sticker":
      return `${message.sticker?.emoji || "🖼"} ${l10n.previewSticker}`;
    case "gif":
      return "🎞 GIF";
    case "poll":
      return `📊 ${text}`;
    case "location":
      return `📍 ${l10n.previewLocation}`;
    case "contact":
      return `👤 ${l10n.previewContact}`;
    case "event":
      return `📅 ${text}`;
    case "gift":
      return withText(`🎁 ${l10n.previewGift}`);
    case "giveaway":
      return `🎁 ${l10n.previewGiveaway}`;
    case "paid":
      return `🔒 ${text}`;
    default:
      return text;
  }
}

/** The typing line of one member: what they are doing, after their name when one is given. */
export function typingText(l10n: AppLocalizations, chat: Chat, uid: string, name?: string): string {
  const activity = chat.activity[uid];
  if (activity === "voice") return name === undefined ? l10n.typingVoice : name + l10n.typingVoiceAfterName;
  if (activity === "videoNote")
    return name === undefined ? l10n.typingVideo : name + l10n.typingVideoAfterName;
  return name === undefined ? l10n.typing : name + l10n.typingAfterName;
}
