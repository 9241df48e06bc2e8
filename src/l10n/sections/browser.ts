/*
 * Provides the built-in browser's menu, security and leave-the-app wording in the app's language.
 * Each of the three sets is written out in full against the English keys, and the lookup at the
 * end picks one.
 */
import type { LocaleName } from "../plural";

/** Texts of the built-in browser; they load with it. */
export const browserEn = {
  cancel: "Cancel",
  more: "More",
  reload: "Reload",
  copyLink: "Copy link",
  openInBrowser: "Open in browser",
  linkCopied: "Link copied",
  secure: "Secure connection",
  notSecure: "Connection is not secure",
  askExternalTitle: "Open in another app?",
  // The address is shown exactly as passed, so the caller decides whether the user sees the full
  // link or a shortened one.
  askExternal: (address: string) => `This link leaves Tiska for another app: ${address}`,
  open: "Open",
};

export type BrowserTexts = typeof browserEn;

export const browserRu: BrowserTexts = {
  cancel: "Отмена",
  more: "Ещё",
  reload: "Обновить",
  copyLink: "Копировать ссылку",
  openInBrowser: "Открыть в браузере",
  linkCopied: "Ссылка скопирована",
  secure: "Защищённое соединение",
  notSecure: "Соединение не защищено",
  askExternalTitle: "Открыть в другом приложении?",
  askExternal: (address) => `Ссылка ведёт из Tiska в другое приложение: ${address}`,
  open: "Открыть",
};

export const browserUk: BrowserTexts = {
  cancel: "Скасувати",
  more: "Ще",
  reload: "Оновити",
  copyLink: "Копіювати посилання",
  openInBrowser: "Відкрити в браузері",
  linkCopied: "Посилання скопійовано",
  secure: "Захищене з'єднання",
  notSecure: "З'єднання не захищене",
  askExternalTitle: "Відкрити в іншому застосунку?",
  askExternal: (address) => `Посилання веде з Tiska до іншого застосунку: ${address}`,
  open: "Відкрити",
};

/**
 * The `Record` type demands an entry for each `LocaleName`, so a new language does not compile
 * until it is added here.
 */
const byLocale: Readonly<Record<LocaleName, BrowserTexts>> = { en: browserEn, ru: browserRu, uk: browserUk };

export function browserTexts(l10n: { readonly localeName: LocaleName }): BrowserTexts {
  return byLocale[l10n.localeName];
}
