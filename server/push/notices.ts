import type { PushNotice } from "./delivery";

/** What a push of a new message needs of its chat. */
export interface NoticeChat {
  readonly id: string;
  readonly type: string;
  readonly name: string | null;
  readonly secret: boolean;
}

/** What a push of a new message needs of the message. */
export interface NoticeMessage {
  readonly senderId: string;
  readonly type: string;
  readonly content: string;
  readonly scheduled: boolean;
  readonly silent: boolean;
}

/** Shown in place of a text that the server cannot read or that has none worth showing. */
export const neutralMessageBody = "New message";

/** The one-line summary of a message that is not text. */
const kindLabels: Readonly<Record<string, string>> = {
  image: "📷 Photo",
  video: "🎬 Video",
  file: "📎 File",
  voice: "🎤 Voice message",
  videoNote: "📹 Video message",
  sticker: "Sticker",
  gif: "GIF",
  location: "📍 Location",
  liveLocation: "📍 Live location",
  contact: "👤 Contact",
  poll: "📊 Poll",
  gift: "🎁 Gift",
  event: "📅 Event",
};

/**
 * The push a recipient gets for a new message, or null when none is due: system lines and scheduled
 * messages (a push would come before their time) never push. A
 * secret chat's text is sealed and stays so: its push says only that a message came. The title is the
 * sender in a private chat, else the chat's name; the body names the sender in groups.
 */
export function messageNotice(
  chat: NoticeChat,
  message: NoticeMessage,
  senderName: string,
): PushNotice | null {
  if (message.type === "system" || message.scheduled) return null;
  const text = chat.secret
    ? neutralMessageBody
    : message.type === "text"
      ? message.content.trim() || neutralMessageBody
      : (kindLabels[message.type] ?? neutralMessageBody) + (message.content ? ` ${message.content}` : "");
  const named = chat.type !== "private" && chat.type !== "channel" && !chat.secret;
  return {
    title: chat.type === "private" ? senderName || "Tiska" : chat.name || "Tiska",
    body: named ? `${senderName}: ${text}` : text,
    data: { type: "message", chatId: chat.id, ...(message.silent ? { silent: "1" } : {}) },
  };
}

/** The data push of a ringing call: the callee's device raises the call notice itself. */
export function callNotice(callId: string, callerName: string, video: boolean): PushNotice {
  return {
    title: callerName || "Tiska",
    body: "",
    dataOnly: true,
    data: { type: "call", callId, caller: callerName || "Tiska", video: video ? "1" : "0" },
  };
}
