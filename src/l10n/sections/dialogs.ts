/*
 * Keeps two button labels in three languages and returns the pair for a locale name; the English
 * pair gives the type that the others must match.
 */
import type { LocaleName } from "../plural";

/** The buttons of the shared input dialogs. */
export const dialogsEn = { cancel: "Cancel", create: "Create" };

export type DialogsTexts = typeof dialogsEn;

export const dialogsRu: DialogsTexts = { cancel: "Отмена", create: "Создать" };

export const dialogsUk: DialogsTexts = { cancel: "Скасувати", create: "Створити" };

const byLocale: Readonly<Record<LocaleName, DialogsTexts>> = { en: dialogsEn, ru: dialogsRu, uk: dialogsUk };

export function dialogsTexts(l10n: { readonly localeName: LocaleName }): DialogsTexts {
  // Gives the shared pair itself, so callers must not modify it.
  return byLocale[l10n.localeName];
}
