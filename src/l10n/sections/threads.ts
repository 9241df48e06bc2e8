/*
 * Provides the wording for comments, topics, events, pinned and scheduled messages and saved tags,
 * all in one object per language. Callers go through the lookup at the end, which reads
 * `localeName` and returns the matching object. Russian is checked against the English keys;
 * Ukrainian is layered over Russian, so a text it lacks appears in Russian.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of comment threads, topics, events, the pinned bar, the scheduled-messages sheet and saved-message
 * tags. A catalogue of its own that loads with the chat screens; `threadsTexts` gives it in the language of
 * the app's catalogue.
 */
export const threadsEn = {
  commentsTitle: "Comments",
  threadTitle: "Thread",
  commentHint: "Comment…",
  commentSend: "Leave a comment",
  commentsEmpty: "No comments yet",
  loadFailed: "Couldn't load data",
  commentDeleteQuestion: "Delete this message for everyone?",
  delete: "Delete",
  cancel: "Cancel",
  notYetKnown: "…",
  back: "Back",
  commentsOpen: "Comments",
  all: "All",
  topicsTitle: "Topics",
  topicsExplanation: "Topics split the group into sections, like a forum",
  topicName: "Topic name",
  topicAdd: "Add",
  topicsEdit: "Edit topics",
  eventTitle: "Event",
  eventWhat: "What's happening?",
  eventDate: "Date",
  eventTime: "Time",
  create: "Create",
  eventPickFuture: "Pick a time in the future",
  eventGoingButton: "Going",
  eventNotGoingButton: "Not going",
  eventNew: "New event",
  pinnedLabel: "Pinned message",
  unpin: "Unpin",
  scheduledTitle: "Scheduled messages",
  // The number follows a colon, so the noun doesn't have to agree with it: 1 and 5 both read well,
  // and no plural helper is needed.
  scheduledOpen: (n: number) => `Scheduled messages: ${n}`,
  sendNow: "Send now",
  tagNameTitle: "Tag name",
  tagNameLabel: "For example, “Recipes”",
  savedTags: "Tags",
};

export type ThreadsTexts = typeof threadsEn;

/**
 * Not exported, like the Ukrainian catalogue: code outside the module gets these texts only
 * through `threadsTexts`, while the English object can also be imported directly.
 */
const threadsRu: ThreadsTexts = {
  commentsTitle: "Комментарии",
  threadTitle: "Ветка",
  commentHint: "Комментарий…",
  commentSend: "Оставить комментарий",
  commentsEmpty: "Комментариев пока нет",
  loadFailed: "Не удалось загрузить данные",
  commentDeleteQuestion: "Удалить сообщение у всех?",
  delete: "Удалить",
  cancel: "Отмена",
  notYetKnown: "…",
  back: "Назад",
  commentsOpen: "Комментарии",
  all: "Все",
  topicsTitle: "Темы",
  topicsExplanation: "Темы делят группу на разделы, как на форуме",
  topicName: "Название темы",
  topicAdd: "Добавить",
  topicsEdit: "Изменить темы",
  eventTitle: "Событие",
  eventWhat: "Что будет?",
  eventDate: "Дата",
  eventTime: "Время",
  create: "Создать",
  eventPickFuture: "Выберите время в будущем",
  eventGoingButton: "Пойду",
  eventNotGoingButton: "Не пойду",
  eventNew: "Новое событие",
  pinnedLabel: "Закреплённое сообщение",
  unpin: "Открепить",
  scheduledTitle: "Отложенные сообщения",
  scheduledOpen: (n: number) => `Отложенные сообщения: ${n}`,
  sendNow: "Отправить сейчас",
  tagNameTitle: "Название тега",
  tagNameLabel: "Например, «Рецепты»",
  savedTags: "Теги",
};

/**
 * `back`, `eventDate` and `savedTags` are spelled the same as in Russian but are still listed, so
 * a later change to the Russian wording won't alter them here. Unlisted keys, such as the comment
 * titles and `scheduledOpen`, do follow Russian.
 */
const threadsUk: ThreadsTexts = {
  ...threadsRu,
  loadFailed: "Не вдалося завантажити дані",
  commentDeleteQuestion: "Видалити повідомлення в усіх?",
  delete: "Видалити",
  cancel: "Скасувати",
  back: "Назад",
  topicsEdit: "Змінити теми",
  eventDate: "Дата",
  eventTime: "Час",
  eventNew: "Нова подія",
  unpin: "Відкріпити",
  tagNameTitle: "Назва тегу",
  tagNameLabel: "Наприклад, «Рецепти»",
  savedTags: "Теги",
};

/**
 * A new locale needs its entry here before the code compiles; `Readonly` stops reassignment at
 * compile time only and doesn't freeze the object.
 */
const threadsByLocale: Readonly<Record<LocaleName, ThreadsTexts>> = {
  en: threadsEn,
  ru: threadsRu,
  uk: threadsUk,
};

/** The thread texts in the language of `l10n`, the app's catalogue. */
export function threadsTexts(l10n: { readonly localeName: LocaleName }): ThreadsTexts {
  // A plain property read that builds nothing, so calling it on each render is cheap and yields
  // the same object for the same locale.
  return threadsByLocale[l10n.localeName];
}
