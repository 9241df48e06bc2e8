/*
 * Covers both the export dialog and the pieces of text that go with exported messages, in three
 * full sets. Some strings are sentence parts meant to be joined with a value, so their spaces at
 * the start or end matter.
 */
import type { LocaleName } from "../plural";

/** Texts of exporting a chat's history to a file. */
export const chatExportEn = {
  refused: "This chat is protected from copying — export is unavailable",
  title: "Export chat",
  html: "HTML page",
  htmlHint: "Opens in any browser",
  json: "JSON",
  jsonHint: "For apps and backups",
  collecting: "Collecting data…",
  // The number is printed without separators, so 1500 gives "Messages saved: 1500".
  saved: (n: number) => `Messages saved: ${n}`,
  // Says the same as `saved` and adds the cap. The 20,000 is fixed text in each language, not
  // taken from `n`, so a change of the cap must be made in all three sets.
  savedCapped: (n: number) => `Messages saved: ${n} (an export takes at most the first 20,000 messages)`,
  summary: "Messages: ",
  exported: " · exported ",
  forwardedFrom: "Forwarded from ",
  edited: "edited",
};

export type ChatExportTexts = typeof chatExportEn;

export const chatExportRu: ChatExportTexts = {
  refused: "Этот чат защищён от копирования — экспорт недоступен",
  title: "Экспорт чата",
  html: "Страница HTML",
  htmlHint: "Откроется в любом браузере",
  json: "JSON",
  jsonHint: "Для программ и резервных копий",
  collecting: "Собираем данные…",
  saved: (n: number) => `Сохранено сообщений: ${n}`,
  savedCapped: (n: number) => `Сохранено сообщений: ${n} (экспорт берёт не больше первых 20 000 сообщений)`,
  summary: "Сообщений: ",
  exported: " · выгружено ",
  forwardedFrom: "Переслано от ",
  edited: "изменено",
};

/**
 * Keep the spaces at the ends of `summary`, `exported` and `forwardedFrom`; without them the
 * joined value would touch the word.
 */
export const chatExportUk: ChatExportTexts = {
  refused: "Цей чат захищено від копіювання — експорт недоступний",
  title: "Експорт чату",
  html: "Сторінка HTML",
  htmlHint: "Відкриється в будь-якому браузері",
  json: "JSON",
  jsonHint: "Для програм і резервних копій",
  collecting: "Збираю історію…",
  saved: (n: number) => `Збережено повідомлень: ${n}`,
  savedCapped: (n: number) =>
    `Збережено повідомлень: ${n} (експорт бере не більше перших 20 000 повідомлень)`,
  summary: "Повідомлень: ",
  exported: " · вивантажено ",
  forwardedFrom: "Переслано от ",
  edited: "змінено",
};

const byLocale: Readonly<Record<LocaleName, ChatExportTexts>> = {
  en: chatExportEn,
  ru: chatExportRu,
  uk: chatExportUk,
};

export function chatExportTexts(l10n: { readonly localeName: LocaleName }): ChatExportTexts {
  return byLocale[l10n.localeName];
}
