/*
 * Provides the wording of the chat's message list and composer by locale. Most entries are fixed
 * strings, slowModeLeft is a function that builds its text from a number, and threadReplies is a
 * set of plural forms from which the caller has to choose. English defines the shape, Russian
 * fills it, and Ukrainian replaces part of a Russian copy. The lookup at the end connects the
 * app's locale name with one of the three.
 */
import type { LocaleName, PluralForms } from "../plural";

/**
 * Texts of the message list, the bubble and the composer. Like the chat texts they load with the chat
 * screens, never with the first page; `messagesTexts` gives them in the language of the app's catalogue.
 */
export const messagesEn = {
  listEmpty: "No messages yet. Say hi!",
  listFailed: "Couldn't load data",
  listRetry: "Retry",
  listLoading: "Loading earlier messages",
  forwardedFrom: "Forwarded from ",
  edited: "edited",
  tickRead: "Read",
  tickSending: "Sending",
  stillSending: "Still sending…",
  commentsCount: "Comments · ",
  commentsNone: "Leave a comment",
  threadReplies: { one: " reply in thread", other: " replies in thread" } as PluralForms,
  you: "You",
  quoteMissing: "Message",
  composerMessage: "Message",
  composerSave: "Save",
  composerAttach: "Attach",
  composerStickers: "Stickers",
  composerEditing: "Editing",
  composerCancel: "Cancel",
  composerScheduled: "Scheduled: ",
  composerUploading: "Uploading: ",
  // Expects the remaining time in whole seconds and prints it unchanged: 12 gives "Slow mode: 12 s
  // left". Zero still gives a text, "Slow mode: 0 s left", so the caller decides when to stop
  // showing it.
  slowModeLeft: (seconds: number) => `Slow mode: ${seconds} s left`,
  sendSilent: "Send without sound",
  sendLater: "Send later",
  scheduleDate: "Date",
  scheduleTime: "Time",
  timedOut: "You are timed out on this server",
  privacyRefused: "This user limits who can message them",
  sendFailed: "Couldn't send the message",
  pickFuture: "Pick a time in the future",
  automodWord: "AutoMod: the message contains a blocked word",
  automodLink: "AutoMod: links are not allowed on this server",
  automodInvite: "AutoMod: invites are not allowed on this server",
};

/**
 * Depends on the cast of threadReplies to PluralForms. Inferred from the English literal alone,
 * that field would have just one and other, and the Russian few and many would be refused.
 */
export type MessagesTexts = typeof messagesEn;

/**
 * Gives threadReplies four forms where English needs two, because the Russian noun changes with
 * the number: 1 ответ, 3 ответа, 5 ответов, and other for fractions. Each form begins with a
 * space, as it follows a number. Texts such as forwardedFrom and composerScheduled end with a
 * space for the value that comes after them.
 */
export const messagesRu: MessagesTexts = {
  listEmpty: "Сообщений пока нет. Напишите первым!",
  listFailed: "Не удалось загрузить данные",
  listRetry: "Повторить",
  listLoading: "Загрузка более ранних сообщений",
  forwardedFrom: "Переслано от ",
  edited: "изменено",
  tickRead: "Прочитано",
  tickSending: "Отправляется",
  stillSending: "Всё ещё отправляется…",
  commentsCount: "Комментарии · ",
  commentsNone: "Оставить комментарий",
  threadReplies: {
    one: " ответ в ветке",
    few: " ответа в ветке",
    many: " ответов в ветке",
    other: " ответа в ветке",
  },
  you: "Вы",
  quoteMissing: "Сообщение",
  composerMessage: "Сообщение",
  composerSave: "Сохранить",
  composerAttach: "Прикрепить",
  composerStickers: "Стикеры",
  composerEditing: "Редактирование",
  composerCancel: "Отмена",
  composerScheduled: "Отложенные: ",
  composerUploading: "Загрузка: ",
  slowModeLeft: (seconds: number) => `Медленный режим: ещё ${seconds} с`,
  sendSilent: "Отправить без звука",
  sendLater: "Отправить позже",
  scheduleDate: "Дата",
  scheduleTime: "Время",
  timedOut: "У вас тайм-аут на этом сервере — писать пока нельзя",
  privacyRefused: "Пользователь ограничил, кто может ему писать",
  sendFailed: "Не удалось отправить сообщение",
  pickFuture: "Выберите время в будущем",
  automodWord: "Автомодерация: в сообщении запрещённое слово",
  automodLink: "Автомодерация: ссылки на этом сервере запрещены",
  automodInvite: "Автомодерация: приглашения на этом сервере запрещены",
};

/**
 * Functions and nested objects are inherited like strings: slowModeLeft and threadReplies have no
 * entry here, so both are the Russian ones, shared by reference. An override of threadReplies
 * would replace the whole set of forms, not merge with it.
 */
export const messagesUk: MessagesTexts = {
  ...messagesRu,
  listEmpty: "Повідомлень поки немає. Напишіть першим!",
  listFailed: "Не вдалося завантажити дані",
  listRetry: "Повторити",
  listLoading: "Завантаження попередніх повідомлень",
  edited: "змінено",
  tickSending: "Надсилається",
  stillSending: "Ще надсилається…",
  you: "Ви",
  quoteMissing: "Повідомлення",
  composerMessage: "Повідомлення",
  composerSave: "Зберегти",
  composerAttach: "Прикріпити",
  composerStickers: "Стікери",
  composerEditing: "Редагування",
  composerCancel: "Скасувати",
  scheduleDate: "Дата",
  scheduleTime: "Час",
};

const byLocale: Readonly<Record<LocaleName, MessagesTexts>> = {
  en: messagesEn,
  ru: messagesRu,
  uk: messagesUk,
};

/** The message texts in the language of `l10n`, the app's catalogue. */
export function messagesTexts(l10n: { readonly localeName: LocaleName }): MessagesTexts {
  // A plain property read with no default; it relies on the type to keep out names that have no
  // entry.
  return byLocale[l10n.localeName];
}
