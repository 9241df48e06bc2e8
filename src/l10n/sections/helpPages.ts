import type { LocaleName } from "../plural";

/**
 * Texts of the help pages (the features page and the privacy policy, whose contents have languages of their
 * own), of the settings' help card and of the page for an address that names nothing. A catalogue of its own
 * that loads with those pages; `helpPagesTexts` gives it in the language of the app's catalogue.
 */
export const helpPagesEn = {
  help: "Help",
  featuresTitle: "Tiska features",
  policyTitle: "Privacy policy",
  notFoundTitle: "Page not found",
  notFoundText: "There is nothing at this address. It may have been mistyped, or the page has moved.",
  notFoundHome: "Go to chats",
};

export type HelpPagesTexts = typeof helpPagesEn;

export const helpPagesRu: HelpPagesTexts = {
  help: "Помощь",
  featuresTitle: "Возможности Tiska",
  policyTitle: "Политика конфиденциальности",
  notFoundTitle: "Страница не найдена",
  notFoundText: "По этому адресу ничего нет. Возможно, в нём опечатка или страница переехала.",
  notFoundHome: "К чатам",
};

export const helpPagesUk: HelpPagesTexts = {
  help: "Допомога",
  featuresTitle: "Можливості Tiska",
  policyTitle: "Політика конфіденційності",
  notFoundTitle: "Сторінку не знайдено",
  notFoundText: "За цією адресою нічого немає. Можливо, в ній помилка або сторінка переїхала.",
  notFoundHome: "До чатів",
};

const byLocale: Readonly<Record<LocaleName, HelpPagesTexts>> = {
  en: helpPagesEn,
  ru: helpPagesRu,
  uk: helpPagesUk,
};

/** The help pages' texts in the language of `l10n`, the app's catalogue. */
export function helpPagesTexts(l10n: { readonly localeName: LocaleName }): HelpPagesTexts {
  return byLocale[l10n.localeName];
}
