/*
 * Offers the business settings page its labels and hints as fixed strings, chosen by `localeName`.
 * Nothing is computed, so figures named in a hint are part of the text.
 */
import type { LocaleName } from "../plural";

/** Texts of the business page of the settings; they load with that page. */
export const businessEn = {
  title: "Tiska Business",
  save: "Save",
  enable: "Enable",
  enableSubtitle: "Automatic replies to customers in private chats",
  greeting: "Greeting",
  greetingHint: "Sent to new customers",
  away: "Away message",
  awayHint: "Sent outside working hours (at most once per 6 hours)",
  workingHours: "Working hours",
  moscowTime: "Times are Moscow time",
  /** The settings row that leads to the page. */
  rowSubtitle: "Greeting, away message and working hours",
  start: "Start",
  end: "End",
  ok: "OK",
  cancel: "Cancel",
};

export type BusinessTexts = typeof businessEn;

/**
 * The 6 hours in `awayHint` are typed into the English and Russian texts separately, and Ukrainian
 * takes the Russian one. If the interval changes, both must be edited.
 */
export const businessRu: BusinessTexts = {
  title: "Tiska для бизнеса",
  save: "Сохранить",
  enable: "Включить",
  enableSubtitle: "Автоответы клиентам в личных сообщениях",
  greeting: "Приветствие",
  greetingHint: "Отправится новому собеседнику",
  away: "Нет на месте",
  awayHint: "Отправится вне рабочих часов (не чаще раза в 6 часов)",
  workingHours: "Часы работы",
  moscowTime: "Время — московское",
  rowSubtitle: "Приветствие, «нет на месте» и часы работы",
  start: "Начало",
  end: "Конец",
  ok: "ОК",
  cancel: "Отмена",
};

/**
 * Keys left out here do not cause a compile error, since the spread already fills them with
 * Russian text.
 */
export const businessUk: BusinessTexts = {
  ...businessRu,
  save: "Зберегти",
  rowSubtitle: "Привітання, «немає на місці» і години роботи",
  start: "Початок",
  end: "Кінець",
  cancel: "Скасувати",
};

const byLocale: Readonly<Record<LocaleName, BusinessTexts>> = {
  en: businessEn,
  ru: businessRu,
  uk: businessUk,
};

export function businessTexts(l10n: { readonly localeName: LocaleName }): BusinessTexts {
  return byLocale[l10n.localeName];
}
