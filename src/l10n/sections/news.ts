import type { LocaleName } from "../plural";

/** Texts of the news banner above the chat list; they load with the banner, off the first page. */
export const newsEn = {
  title: "Tiska News",
  subtitle: "Updates, new features and gifts",
  subscribe: "Subscribe",
  close: "Cancel",
};

export type NewsTexts = typeof newsEn;

export const newsRu: NewsTexts = {
  title: "Новости Tiska",
  subtitle: "Обновления, новые функции и подарки",
  subscribe: "Подписаться",
  close: "Отмена",
};

export const newsUk: NewsTexts = {
  title: "Новини Tiska",
  subtitle: "Обновления, новые функции и подарки",
  subscribe: "Підписатися",
  close: "Скасувати",
};

const byLocale: Readonly<Record<LocaleName, NewsTexts>> = { en: newsEn, ru: newsRu, uk: newsUk };

export function newsTexts(l10n: { readonly localeName: LocaleName }): NewsTexts {
  return byLocale[l10n.localeName];
}
