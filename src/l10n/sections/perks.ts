/*
 * Holds the perks texts in three complete catalogues and returns the one for the app's locale.
 * English defines the keys, and neither translation borrows from the other, so a new key has to be
 * written three times before the module compiles.
 */
import type { LocaleName } from "../plural";

/** Texts of the perks card: name colour, app icon and stealth story viewing. */
export const perksEn = {
  nameColor: "Name color",
  noNameColor: "No color",
  appIcon: "App icon",
  neon: "Neon",
  classic: "Classic",
  iconChanged: "The icon will change in your app list in a few seconds",
  stealth: "Stealth story viewing",
  stealthHint: "Authors will not see that you viewed their stories",
};

export type PerksTexts = typeof perksEn;

export const perksRu: PerksTexts = {
  nameColor: "Цвет имени",
  noNameColor: "Без цвета",
  appIcon: "Значок приложения",
  neon: "Неон",
  classic: "Классический",
  iconChanged: "Значок поменяется в списке приложений через несколько секунд",
  stealth: "Невидимый просмотр историй",
  stealthHint: "Автор не увидит, что вы смотрели его историю",
};

export const perksUk: PerksTexts = {
  nameColor: "Колір імені",
  noNameColor: "Без кольору",
  appIcon: "Значок застосунку",
  neon: "Неон",
  classic: "Класичний",
  iconChanged: "Значок зміниться в списку застосунків за кілька секунд",
  stealth: "Невидимий перегляд історій",
  stealthHint: "Автор не побачить, що ви дивилися його історію",
};

const byLocale: Readonly<Record<LocaleName, PerksTexts>> = { en: perksEn, ru: perksRu, uk: perksUk };

/**
 * Needs nothing but the locale name: "uk" returns perksUk. The result is shared between callers,
 * not a fresh copy.
 */
export function perksTexts(l10n: { readonly localeName: LocaleName }): PerksTexts {
  return byLocale[l10n.localeName];
}
