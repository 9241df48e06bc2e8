import type { createStore } from "jotai";
import type { Chat, LastMessage } from "@/domain/entities/chat";
import { NotificationSettings } from "@/domain/repositories/PushRepository";
import { chatPrefsProvider, chatsProvider } from "@/presentation/chats/chatProviders";
import { appActivityProvider } from "@/presentation/common/appActivity";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { activeChatProvider } from "./activeChat";
import { messageNotice, NewMessages } from "./messageNotices";
import { notificationSettingsProvider } from "./notificationSettings";

type Store = ReturnType<typeof createStore>;

/** What the watcher does with its decisions: the message sound, and a chat's notification. */
export interface NoticeOutput {
  sound(): void;
  show(chatId: string, title: string, body: string): void;
  /** The neutral text shown instead of a message. */
  readonly newMessage: string;
}

const chatsLoadable = loadable(chatsProvider);
const prefsLoadable = loadable(chatPrefsProvider);
const settingsLoadable = loadable(notificationSettingsProvider);

/**
 * Watches the signed-in user's chat list while the shell runs and, for each new message from somebody
 * else, plays the message sound, raises a notification, or does nothing, as the user's settings, the chat's
 * muting and what is on screen say. The first list only fills its memory.
 */
export class ChatNotices {
  /** False while the app is hidden; the platform's lifecycle sets it. */
  foreground = true;
  private news = new NewMessages();
  private chats: readonly Chat[] | undefined;

  constructor(
    private readonly store: Store,
    private readonly out: NoticeOutput,
  ) {}

  /** Starts watching; the answer stops it. */
  start(): () => void {
    this.news = new NewMessages(Date.now());
    const keep = [prefsLoadable, settingsLoadable, appActivityProvider, activeChatProvider].map((a) =>
      this.store.sub(a, () => undefined),
    );
    const stopChats = this.store.sub(chatsLoadable, () => this.onChats());
    this.onChats();
    return () => {
      stopChats();
      for (const stop of keep) stop();
    };
  }

  private onChats(): void {
    const now = this.store.get(chatsLoadable);
    // A list that reloads or failed leaves the one before in force.
    if (now.state === "hasData") this.chats = now.data;
    if (this.chats === undefined) return;
    const uid = this.store.get(authUidProvider) ?? "";
    for (const { chat, last } of this.news.next(this.chats, uid)) this.decide(chat, last);
  }

  /** Whether the chat's messages are on screen in a window that is seen and has the focus. */
  private watching(chatId: string): boolean {
    const activity = this.store.get(appActivityProvider);
    return activity.visible && activity.focused && this.store.get(activeChatProvider) === chatId;
  }

  private decide(chat: Chat, last: LastMessage): void {
    const settings = this.store.get(settingsLoadable);
    const prefs = this.store.get(prefsLoadable);
    const notice = messageNotice(chat, last, {
      settings: settings.state === "hasData" ? settings.data : new NotificationSettings(),
      muted: prefs.state === "hasData" ? prefs.data.muted : undefined,
      watching: this.watching(chat.id),
      foreground: this.foreground,
      newMessage: this.out.newMessage,
    });
    if (notice.kind === "sound") this.out.sound();
    else if (notice.kind === "show") this.out.show(chat.id, notice.title, notice.body);
  }
}
