import { plainText } from "@/core/markup/parseRich";
import type { Chat, LastMessage } from "@/domain/entities/chat";
import type { NotificationSettings } from "@/domain/repositories/PushRepository";

/** What the running app does about one new message from somebody else. */
export type MessageNotice =
  | { readonly kind: "none" }
  | { readonly kind: "sound" }
  | { readonly kind: "show"; readonly title: string; readonly body: string };

export interface NoticeSituation {
  readonly settings: NotificationSettings;
  /** The user's muted chats; none while they are not known. */
  readonly muted: ReadonlySet<string> | undefined;
  /** The chat's messages are on screen, in a window that is seen and has the focus. */
  readonly watching: boolean;
  /** The app can be seen. */
  readonly foreground: boolean;
  /** The neutral text shown instead of the message. */
  readonly newMessage: string;
}

const appTitle = "Tiska";

/**
 * Nothing while notifications are off or the chat is muted; the message sound for the chat being
 * watched; nothing while the app is hidden (push covers that); else a notification. A secret chat's text
 * is sealed, so its notification never shows it.
 */
export function messageNotice(chat: Chat, last: LastMessage, s: NoticeSituation): MessageNotice {
  if (!s.settings.enabled) return { kind: "none" };
  if (s.muted?.has(chat.id)) return { kind: "none" };
  if (s.watching) return { kind: "sound" };
  if (!s.foreground) return { kind: "none" };
  const text = last.type === "poll" ? `📊 ${last.text}` : plainText(last.text);
  const named = chat.type !== "private" && chat.type !== "channel";
  const body =
    !s.settings.showText || chat.secret ? s.newMessage : named ? `${last.senderName}: ${text}` : text;
  const title = chat.type === "private" ? last.senderName : chat.name || appTitle;
  return { kind: "show", title, body };
}

/**
 * Tells which chats have a new last message since the list before. The first list only fills the memory;
 * a time equal to the remembered one is no news, and a message without a time yet is remembered as none.
 * A message from before `since` (when the watching began) is no news either: the first list may come from
 * the device's cache, older than the store, and what was written while the app was closed has had its push.
 */
export class NewMessages {
  private readonly times = new Map<string, number | undefined>();
  private primed = false;

  constructor(private readonly since = Number.NEGATIVE_INFINITY) {}

  /** The chats with news from somebody else, as (chat, last message), in list order. */
  next(chats: readonly Chat[], uid: string): { chat: Chat; last: LastMessage }[] {
    const news: { chat: Chat; last: LastMessage }[] = [];
    for (const chat of chats) {
      const last = chat.lastMessage;
      const time = last?.timestamp?.getTime();
      const remembered = this.times.get(chat.id);
      this.times.set(chat.id, time);
      if (!this.primed || last === undefined || time === undefined || time < this.since) continue;
      if (remembered !== undefined && remembered >= time) continue;
      if (last.senderId === uid || last.type === "system") continue;
      news.push({ chat, last });
    }
    this.primed = true;
    return news;
  }
}
