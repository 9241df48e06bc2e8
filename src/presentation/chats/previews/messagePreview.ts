import { plainText } from "@/core/markup/parseRich";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { AppLocalizations } from "@/l10n";
import { chatsTexts } from "@/l10n/sections/chats";

/** Any text of this form is a sealed secret-chat text, whatever its version. */
const sealedPrefix = "e2e:";

/** The one-line text that stands for a whole message: in reply quotes, the reply banner and exports. */
export function messagePreview(l10n: AppLocalizations, message: Message): string {
  const texts = chatsTexts(l10n);
  if (message.content.startsWith(sealedPrefix)) return `🔒 ${texts.previewEncrypted}`;
  const text = plainText(message.content)
    .replace(/\r\n|\r|\n/g, " ")
    .trim();
  const withText = (head: string) => (text === "" ? head : `${head} · ${text}`);
  switch (message.type) {
    case "image":
      return message.album.length >= 2
        ? withText(`🖼 ${texts.previewPhoto} ×${message.album.length}`)
        : withText(`📷 ${texts.previewPhoto}`);
    case "video":
      return withText(`🎬 ${texts.previewVideo}`);
    case "videoNote":
      return `⏺ ${texts.previewVideoNote}`;
    case "voice":
      return `🎤 ${texts.previewVoice}`;
    case "file":
      return `📎 ${message.media === undefined ? text : message.media.name}`;
    case "sticker":
      return `${message.sticker?.emoji || "🖼"} ${texts.previewSticker}`;
    case "gif":
      return "🎞 GIF";
    case "poll":
      return `📊 ${text}`;
    case "location":
      return `📍 ${texts.previewLocation}`;
    case "contact":
      return `👤 ${texts.previewContact}`;
    case "event":
      return `📅 ${text}`;
    case "gift":
      return withText(`🎁 ${texts.previewGift}`);
    case "giveaway":
      return `🎁 ${texts.previewGiveaway}`;
    case "paid":
      return `🔒 ${text}`;
    default:
      return text;
  }
}

/** The typing line of one member: what they are doing, after their name when one is given. */
export function typingText(l10n: AppLocalizations, chat: Chat, uid: string, name?: string): string {
  const texts = chatsTexts(l10n);
  const activity = chat.activity[uid];
  if (activity === "voice") return name === undefined ? texts.typingVoice : name + texts.typingVoiceAfterName;
  if (activity === "videoNote")
    return name === undefined ? texts.typingVideo : name + texts.typingVideoAfterName;
  return name === undefined ? texts.typing : name + texts.typingAfterName;
}
