/*
 * Turns a chat's last message into the single line shown in the list. chatPreview settles the
 * special cases first, namely no message, polls, system lines and encrypted text, and leaves the
 * rest to byType. The helpers assert that a last message exists, so they may only be called after
 * that check.
 */
import { plainText } from "@/core/markup/parseRich";
import type { Chat } from "@/domain/entities/chat";
import { SystemEvent } from "@/domain/entities/messageContent";
import type { AppLocalizations } from "@/l10n";
import { chatListTexts } from "@/l10n/sections/chatList";
import { chatsTexts } from "@/l10n/sections/chats";
import { systemEventText } from "@/presentation/groups/system/systemEventText";

/** A system line reads as its sentence, the actor named "You" for one's own; a channel shows its description. */
function systemLine(l10n: AppLocalizations, chat: Chat, uid: string): string {
  const last = chat.lastMessage!;
  // Comes before decoding, so a channel shows its description whatever the event was.
  if (chat.type === "channel") return chat.description;
  const event = SystemEvent.decode(last.text);
  // An event that cannot be decoded gives a blank line rather than its raw text.
  if (event === undefined) return "";
  const actor = last.senderId === uid ? chatListTexts(l10n).you : last.senderName;
  return systemEventText(l10n, event, actor, false);
}

function byType(l10n: AppLocalizations, chat: Chat): string {
  const texts = chatsTexts(l10n);
  const last = chat.lastMessage!;
  const plain = plainText(last.text);
  // A caption wins over the generic word: an image captioned "Cat" gives "📷 Cat", and one without
  // gives the photo label. The test is on the plain text, so markup that leaves no text counts as
  // no caption.
  const or = (head: string, fallback: string) => `${head} ${plain === "" ? fallback : plain}`;
  switch (last.type) {
    case "image":
      return or("📷", texts.previewPhoto);
    case "file":
      // Uses the text as stored, not the plain form, so markup-like characters in it are kept.
      return `📎 ${last.text}`;
    case "voice":
      return `🎤 ${texts.previewVoice}`;
    case "sticker":
      return `${last.text === "" ? "🖼" : last.text} ${texts.previewSticker}`;
    case "gif":
      return "🎞 GIF";
    case "video":
      return or("🎬", texts.previewVideo);
    case "videoNote":
      return `⏺ ${texts.previewVideoNote}`;
    case "gift":
      return or("🎁", texts.previewGift);
    case "location":
      return `📍 ${texts.previewLocation}`;
    case "event":
      return `📅 ${last.text}`;
    case "giveaway":
      return `🎁 ${texts.previewGiveaway}`;
    case "paid":
      return `🔒 ${plain}`;
    case "contact":
      return `👤 ${texts.previewContact}`;
    // Ordinary text lands here, as does a type without a case of its own.
    default:
      return plain;
  }
}

/** The one line under a chat's title, made from the chat's last-message summary. */
export function chatPreview(l10n: AppLocalizations, chat: Chat, uid: string): string {
  const last = chat.lastMessage;
  if (last === undefined) return chatListTexts(l10n).noMessages;
  if (last.type === "poll") return `📊 ${last.text}`;
  if (last.type === "system") return systemLine(l10n, chat, uid);
  // Must run before byType, which would otherwise show the encoded text as the preview.
  if (last.text.startsWith("e2e:")) return `🔒 ${chatsTexts(l10n).previewEncrypted}`;
  const line = byType(l10n, chat);
  // Only groups name the sender, and not for one's own messages: another member's photo reads
  // "Ann: 📷 Cat", one's own just "📷 Cat". Polls and encrypted messages returned earlier, so they
  // carry no name.
  return chat.type === "group" && last.senderId !== uid ? `${last.senderName}: ${line}` : line;
}
