/*
 * Gives the chat screen's call buttons, overflow menu and auto-delete sheet their labels in the
 * app's language. All entries are plain strings, so a caller can read them without passing a
 * value. English defines the keys, Russian is complete, and Ukrainian is laid over Russian.
 */
import type { LocaleName } from "../plural";

/** Texts of the chat screen's app bar actions, its overflow menu and the auto-delete sheet. */
export const chatMenuEn = {
  voiceCall: "Voice call",
  videoCall: "Video call",
  groupCall: "Group call",
  liveStream: "Live stream",
  voiceChat: "Voice chat",
  videoChat: "Video chat",
  audioStream: "Audio stream",
  videoStream: "Video stream",
  info: "Info",
  /** The overflow menu button, for screen readers and the tooltip. */
  more: "More",
  searchMessages: "Search messages",
  translateChat: "Translate chat",
  chatWallpaper: "Chat wallpaper",
  block: "Block",
  unblock: "Unblock",
  autoDelete: "Auto-delete",
  restrictSaving: "Restrict saving content",
  signMessages: "Sign messages",
  statistics: "Statistics",
  paidPost: "Paid post",
  giveaway: "Giveaway",
  exportChat: "Export chat",
  clearHistory: "Clear history",
  deleteChat: "Delete chat",
  autoDeleteOn: "New messages will be deleted: ",
};

/**
 * Taken from the English object, so adding a key there makes the Russian set fail to compile until
 * it has the key as well.
 */
export type ChatMenuTexts = typeof chatMenuEn;

/**
 * `autoDeleteOn` ends with a colon and a space in both written versions, ready for the period to
 * be put after it.
 */
export const chatMenuRu: ChatMenuTexts = {
  voiceCall: "Аудиозвонок",
  videoCall: "Видеозвонок",
  groupCall: "Групповой звонок",
  liveStream: "Трансляция",
  voiceChat: "Голосовой чат",
  videoChat: "Видеочат",
  audioStream: "Аудиотрансляция",
  videoStream: "Видеотрансляция",
  info: "Информация",
  more: "Ещё",
  searchMessages: "Поиск по сообщениям",
  translateChat: "Переводить чат",
  chatWallpaper: "Фон чата",
  block: "Заблокировать",
  unblock: "Разблокировать",
  autoDelete: "Автоудаление",
  restrictSaving: "Запретить копирование",
  signMessages: "Подписывать посты",
  statistics: "Статистика",
  paidPost: "Платный пост",
  giveaway: "Розыгрыш",
  exportChat: "Экспорт чата",
  clearHistory: "Очистить историю",
  deleteChat: "Удалить чат",
  autoDeleteOn: "Новые сообщения удалятся: ",
};

/**
 * The spread runs once, when the module loads, and makes a separate object. Labels not replaced
 * here, such as `groupCall`, `block` and `giveaway`, stay Russian.
 */
export const chatMenuUk: ChatMenuTexts = {
  ...chatMenuRu,
  voiceCall: "Аудіодзвінок",
  videoCall: "Відеодзвінок",
  info: "Інформація",
  more: "Ще",
  searchMessages: "Пошук у листуванні",
  translateChat: "Перекладати чат",
  chatWallpaper: "Фон чату",
  exportChat: "Експорт чату",
  deleteChat: "Видалити чат",
};

const byLocale: Readonly<Record<LocaleName, ChatMenuTexts>> = {
  en: chatMenuEn,
  ru: chatMenuRu,
  uk: chatMenuUk,
};

/** The chat menu's texts in the language of `l10n`, the app's catalogue. */
export function chatMenuTexts(l10n: { readonly localeName: LocaleName }): ChatMenuTexts {
  // Returns the shared set and not a copy, so callers should treat it as read-only.
  return byLocale[l10n.localeName];
}
