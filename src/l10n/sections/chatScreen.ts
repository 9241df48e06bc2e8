/*
 * Holds one set of wordings three times, in English, Russian and Ukrainian, and hands out a set by
 * locale name. The English object fixes the shape: its inferred type binds the other two, and the
 * Ukrainian object starts as a copy of the Russian one and replaces part of it. Entries that end
 * in a space, such as “Selected: ”, are beginnings for the caller to complete, while sentences
 * with a value inside or at their end can be functions. The import is type-only, so it loads
 * nothing at run time.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of the chat screen: its search and selection bars, the bars that stand in for the composer, the
 * newcomer check, the donation sheet and the presence line. They load with the chat screen rather than with
 * the first page; `chatScreenTexts` gives them in the language of the app's catalogue.
 */
export const chatScreenEn = {
  titleLoading: "…",
  channelPrefix: "# ",
  unavailable: "Chat unavailable",
  youBlocked: "You blocked this user",
  unblock: "Unblock",
  adminsOnly: "Only admins can post in this channel",
  supportChannel: "Support channel",
  cancel: "Cancel",
  searchHint: "Search messages",
  nothingFound: "Nothing found",
  selected: "Selected: ",
  copy: "Copy",
  forward: "Forward",
  delete: "Delete",
  textCopied: "Text copied",
  verifyText: "Newcomers in this group pass a quick check before writing.",
  verifyButton: "I’m not a bot",
  verifyTap: "Tap",
  verifyWrong: "Wrong one — try again.",
  donateTitle: "Support with Fennets",
  donateShare: "The author gets 80% of the amount",
  donateCustom: "Custom amount",
  donateComment: "Comment (optional)",
  donateSend: "Send ",
  donateThanks: "Thank you! The channel got your support",
  online: "online",
  away: "away",
  doNotDisturb: "do not disturb",
  seenRecently: "last seen recently",
  seenJustNow: "last seen just now",
  // The minutes go in as they come, without rounding; the short “min” spares a plural form, so 1
  // gives “last seen 1 min ago” and 5 “last seen 5 min ago”.
  seenMinutesAgo: (m: number) => `last seen ${m} min ago`,
  // Takes a time that is already formatted; the locale plays no part in here.
  seenAt: (time: string) => `last seen at ${time}`,
  seenYesterdayAt: (time: string) => `last seen yesterday at ${time}`,
  seenOn: (date: string) => `last seen ${date}`,
  activityListening: "Listening to ",
  activityWatching: "Watching ",
  activityStreaming: "Streaming on ",
  activityPlaying: "Playing ",
};

/**
 * Texts widen to string and functions keep their parameters, so a translation is checked for keys
 * and signatures but not for wording. A key added to the English object stops the Russian one from
 * compiling until it is there too.
 */
export type ChatScreenTexts = typeof chatScreenEn;

export const chatScreenRu: ChatScreenTexts = {
  titleLoading: "…",
  channelPrefix: "# ",
  unavailable: "Чат недоступен",
  youBlocked: "Вы заблокировали этого пользователя",
  unblock: "Разблокировать",
  adminsOnly: "Писать в канал могут только администраторы",
  supportChannel: "Поддержать канал",
  cancel: "Отмена",
  searchHint: "Поиск по сообщениям",
  nothingFound: "Ничего не найдено",
  selected: "Выбрано: ",
  copy: "Копировать",
  forward: "Переслать",
  delete: "Удалить",
  textCopied: "Текст скопирован",
  verifyText: "В этой группе новички проходят короткую проверку, прежде чем писать.",
  verifyButton: "Я не бот",
  verifyTap: "Нажмите",
  verifyWrong: "Не тот значок — попробуйте ещё раз.",
  donateTitle: "Поддержать Феннетами",
  donateShare: "Автор получит 80 % суммы",
  donateCustom: "Своя сумма",
  donateComment: "Комментарий (необязательно)",
  donateSend: "Отправить ",
  donateThanks: "Спасибо! Канал получил вашу поддержку",
  online: "в сети",
  away: "отошёл(ла)",
  doNotDisturb: "не беспокоить",
  seenRecently: "был(а) недавно",
  seenJustNow: "был(а) только что",
  // “был(а)” covers both genders, as the function learns nothing about the person; “мин.” needs no
  // plural form.
  seenMinutesAgo: (m: number) => `был(а) ${m} мин. назад`,
  seenAt: (time: string) => `был(а) в ${time}`,
  seenYesterdayAt: (time: string) => `был(а) вчера в ${time}`,
  seenOn: (date: string) => `был(а) ${date}`,
  activityListening: "Слушает ",
  activityWatching: "Смотрит ",
  activityStreaming: "Стримит в ",
  activityPlaying: "Играет в ",
};

/**
 * The spread has to come first, since later keys win. A key that is not listed below keeps its
 * Russian text, so a new key compiles here without a Ukrainian wording.
 */
export const chatScreenUk: ChatScreenTexts = {
  ...chatScreenRu,
  unavailable: "Чат недоступний",
  supportChannel: "Підтримати канал",
  cancel: "Скасувати",
  searchHint: "Пошук у листуванні",
  nothingFound: "Нічого не знайдено",
  copy: "Копіювати",
  forward: "Переслати",
  delete: "Видалити",
  textCopied: "Текст скопійовано",
  verifyText: "У цій групі новачки проходять коротку перевірку, перш ніж писати.",
  verifyTap: "Натисніть",
  verifyWrong: "Не той значок — спробуйте ще раз.",
  donateTitle: "Підтримати Феннетами",
  donateShare: "Автор отримає 80 % суми",
  donateCustom: "Своя сума",
  donateComment: "Коментар (необовʼязково)",
  donateSend: "Надіслати ",
  donateThanks: "Дякуємо! Канал отримав вашу підтримку",
};

/**
 * The Record type demands an entry for each LocaleName, so a new locale fails to compile until it
 * has its texts.
 */
const byLocale: Readonly<Record<LocaleName, ChatScreenTexts>> = {
  en: chatScreenEn,
  ru: chatScreenRu,
  uk: chatScreenUk,
};

/** The chat screen's texts in the language of `l10n`, the app's catalogue. */
export function chatScreenTexts(l10n: { readonly localeName: LocaleName }): ChatScreenTexts {
  // Returns the shared catalogue itself and not a copy, so repeated calls give the same object and
  // callers must not change it.
  return byLocale[l10n.localeName];
}
