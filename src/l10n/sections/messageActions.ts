/*
 * Turns the app's locale into one ready object of message-action texts. English fixes the key set;
 * Russian must match it in full, while Ukrainian is laid over Russian and replaces part of it. The
 * two translations are private to the module, so other code reaches them through the lookup
 * function.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of what a user does to one message: the action sheet, the quote dialog, the edit history, the
 * reaction picker, forwarding, translation and transcription. A catalogue of its own that loads with the
 * chat screens; `actionsTexts` gives it in the language of the app's catalogue.
 */
export const actionsEn = {
  reply: "Reply",
  copy: "Copy",
  forward: "Forward",
  pin: "Pin",
  unpin: "Unpin",
  edit: "Edit",
  thread: "Reply in thread",
  quote: "Reply with quote",
  copyLink: "Copy link",
  history: "Edit history",
  transcribe: "Transcribe",
  translate: "Translate",
  stickers: "Stickers",
  packAdded: "Pack added",
  download: "Download",
  select: "Select",
  retract: "Retract vote",
  closePoll: "Close poll",
  delete: "Delete",
  moreReactions: "More reactions",
  deleteConfirm: "Delete this message for everyone?",
  cancel: "Cancel",
  quoteHint: "Select the part of the text to quote",
  changed: "Changed ",
  current: "Current",
  linkCopied: "Message link copied",
  textCopied: "Text copied",
  forwardTo: "Forward to…",
  forwardComment: "Comment (optional)",
  forwarded: "Forwarded",
  translation: "Translation",
  translationDot: " · ",
  translationHide: "hide",
  translateFailed: "Couldn't translate, try again later",
  transcribing: "Transcribing…",
  noSpeech: "No speech recognized",
};

/**
 * Checks that a text is present, not its spacing. The value of changed ends with a space and
 * translationDot has one on each side; a translation that drops them still compiles but loses the
 * gap those texts provide.
 */
export type ActionsTexts = typeof actionsEn;

const actionsRu: ActionsTexts = {
  reply: "Ответить",
  copy: "Копировать",
  forward: "Переслать",
  pin: "Закрепить",
  unpin: "Открепить",
  edit: "Изменить",
  thread: "Ответить в ветке",
  quote: "Ответить с цитатой",
  copyLink: "Копировать ссылку",
  history: "История правок",
  transcribe: "Расшифровать в текст",
  translate: "Перевести",
  stickers: "Стикеры",
  packAdded: "Набор добавлен",
  download: "Скачать",
  select: "Выбрать",
  retract: "Отменить голос",
  closePoll: "Закрыть опрос",
  delete: "Удалить",
  moreReactions: "Другие реакции",
  deleteConfirm: "Удалить сообщение у всех?",
  cancel: "Отмена",
  quoteHint: "Выделите нужную часть текста — она станет цитатой",
  changed: "Исправлено ",
  current: "Сейчас",
  linkCopied: "Ссылка на сообщение скопирована",
  textCopied: "Текст скопирован",
  forwardTo: "Переслать в…",
  forwardComment: "Комментарий (необязательно)",
  forwarded: "Переслано",
  translation: "Перевод",
  translationDot: " · ",
  translationHide: "скрыть",
  translateFailed: "Не удалось перевести, попробуйте позже",
  transcribing: "Расшифровываем голосовое…",
  noSpeech: "Слов не разобрать",
};

/**
 * Later keys win, so the spread has to stay first; placed last, it would put the Russian texts
 * back. For example, reply becomes "Відповісти", while copyLink has no entry here and stays
 * "Копировать ссылку".
 */
const actionsUk: ActionsTexts = {
  ...actionsRu,
  reply: "Відповісти",
  copy: "Копіювати",
  forward: "Переслати",
  pin: "Закріпити",
  unpin: "Відкріпити",
  edit: "Змінити",
  stickers: "Стікери",
  select: "Вибрати",
  delete: "Видалити",
  moreReactions: "Інші реакції",
  deleteConfirm: "Видалити повідомлення в усіх?",
  cancel: "Скасувати",
  textCopied: "Текст скопійовано",
};

/**
 * Has to stay below the three catalogues: it reads them while the module loads, and a const cannot
 * be read before its own line has run.
 */
const actionsByLocale: Readonly<Record<LocaleName, ActionsTexts>> = {
  en: actionsEn,
  ru: actionsRu,
  uk: actionsUk,
};

/** The message-action texts in the language of `l10n`, the app's catalogue. */
export function actionsTexts(l10n: { readonly localeName: LocaleName }): ActionsTexts {
  // Repeated calls with one locale return the same object, so the result can be compared by
  // reference and must not be modified by a caller.
  return actionsByLocale[l10n.localeName];
}
