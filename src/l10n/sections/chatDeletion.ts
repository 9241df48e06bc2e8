/*
 * Holds the wording for deleting chats, clearing history, auto-delete periods and the sections of
 * the global search. Questions that name a chat or a number of messages are functions, and the
 * rest are fixed strings. Ukrainian replaces a few entries of the Russian set, and the lookup
 * returns the whole set for the catalogue's language.
 */
import type { LocaleName } from "../plural";

/** Texts of deleting chats, history and messages, and of the global search; they load with the chats tab. */
export const chatDeletionEn = {
  deleteChannel: "Delete channel",
  deleteGroup: "Delete group",
  deleteChat: "Delete chat",
  deleteForAll:
    "The group or channel will be deleted for all members with all messages and files. This can't be undone.",
  // The curly quotes set the title apart from the sentence, and they are part of the text, so the
  // title is passed without quotes.
  deleteConversation: (title: string) => `Delete the conversation with “${title}”?`,
  deleteLeave: "You will leave and the chat will disappear from your list.",
  alsoDeleteFor: (title: string) => `Also delete for “${title}”`,
  cancel: "Cancel",
  delete: "Delete",
  chatDeleted: "Chat deleted",
  clearHistory: "Clear history",
  clearHistoryText: "Messages disappear only for you. Others keep them.",
  // The count sits in brackets after the noun, so the sentence stays the same for each number: 3
  // gives "Delete the selected messages (3) for everyone?".
  deleteSelected: (n: number) => `Delete the selected messages (${n}) for everyone?`,
  autoDeleteOff: "Off",
  autoDeleteDay: "After 1 day",
  autoDeleteWeek: "After 1 week",
  autoDeleteMonth: "After 1 month",
  searchChats: "Channels and groups",
  searchMessages: "Messages",
  searchPeople: "People",
  searchUnknownChat: "…",
};

export type ChatDeletionTexts = typeof chatDeletionEn;

export const chatDeletionRu: ChatDeletionTexts = {
  deleteChannel: "Удалить канал",
  deleteGroup: "Удалить группу",
  deleteChat: "Удалить чат",
  deleteForAll:
    "Группа или канал будут удалены у всех участников вместе с сообщениями и файлами. Это нельзя отменить.",
  deleteConversation: (title: string) => `Удалить переписку с «${title}»?`,
  deleteLeave: "Вы выйдете, и чат исчезнет из вашего списка.",
  alsoDeleteFor: (title: string) => `Удалить также для «${title}»`,
  cancel: "Отмена",
  delete: "Удалить",
  chatDeleted: "Чат удалён",
  clearHistory: "Очистить историю",
  clearHistoryText: "Сообщения исчезнут только у вас. У собеседников всё останется.",
  deleteSelected: (n: number) => `Удалить выбранные сообщения (${n}) у всех?`,
  autoDeleteOff: "Выключено",
  autoDeleteDay: "Через 1 день",
  autoDeleteWeek: "Через 1 неделю",
  autoDeleteMonth: "Через 1 месяц",
  searchChats: "Каналы и группы",
  searchMessages: "Сообщения",
  searchPeople: "Люди",
  searchUnknownChat: "…",
};

/**
 * The functions are inherited along with the other unlisted keys, so the questions with a title or
 * a count are the Russian ones.
 */
export const chatDeletionUk: ChatDeletionTexts = {
  ...chatDeletionRu,
  deleteChannel: "Видалити канал",
  deleteGroup: "Видалити групу",
  deleteChat: "Видалити чат",
  cancel: "Скасувати",
  delete: "Видалити",
  chatDeleted: "Чат видалено",
};

const byLocale: Readonly<Record<LocaleName, ChatDeletionTexts>> = {
  en: chatDeletionEn,
  ru: chatDeletionRu,
  uk: chatDeletionUk,
};

/** The deletion and search texts in the language of `l10n`, the app's catalogue. */
export function chatDeletionTexts(l10n: { readonly localeName: LocaleName }): ChatDeletionTexts {
  // The index is typed as `LocaleName`, so there is no fallback: a string forced into that type
  // from outside would give undefined.
  return byLocale[l10n.localeName];
}
