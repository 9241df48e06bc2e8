/*
 * Assembles the app's texts into one flat catalogue per language and picks a catalogue for a
 * locale string. The locale is first reduced to a bare language by `languageOf`, which both the
 * support check and the lookup use, so the two agree on what is supported. The lookup throws for
 * anything else, so an arbitrary locale should pass `isSupportedLocale` first. Because sections
 * are spread in turn, a key present in two of them takes the later section's text.
 */
import type { LocaleName } from "./plural";
import { appEn, appRu, appUk } from "./sections/app";
import { authEn, authRu, authUk } from "./sections/auth";
import { commonEn, commonRu, commonUk } from "./sections/common";
import { failuresEn, failuresRu, failuresUk } from "./sections/failures";
import { homeEn, homeRu, homeUk } from "./sections/home";
import { lockEn, lockRu, lockUk } from "./sections/lock";
import { mediaEn, mediaRu, mediaUk } from "./sections/media";
import { onboardingEn, onboardingRu, onboardingUk } from "./sections/onboarding";
import { pushEn, pushRu, pushUk } from "./sections/push";
import { timeEn, timeRu, timeUk } from "./sections/time";
import { updateEn, updateRu, updateUk } from "./sections/update";

export type { LocaleName } from "./plural";

/**
 * The catalogues are assembled from one section per feature. English is the type: a section whose Russian
 * or Ukrainian half lacks a text does not compile.
 */
export const en = {
  localeName: "en" as LocaleName,
  ...appEn,
  ...authEn,
  ...commonEn,
  ...failuresEn,
  ...homeEn,
  ...lockEn,
  ...mediaEn,
  ...onboardingEn,
  ...pushEn,
  ...timeEn,
  ...updateEn,
};

export type AppLocalizations = typeof en;

export const ru: AppLocalizations = {
  localeName: "ru",
  ...appRu,
  ...authRu,
  ...commonRu,
  ...failuresRu,
  ...homeRu,
  ...lockRu,
  ...mediaRu,
  ...onboardingRu,
  ...pushRu,
  ...timeRu,
  ...updateRu,
};
export const uk: AppLocalizations = {
  localeName: "uk",
  ...appUk,
  ...authUk,
  ...commonUk,
  ...failuresUk,
  ...homeUk,
  ...lockUk,
  ...mediaUk,
  ...onboardingUk,
  ...pushUk,
  ...timeUk,
  ...updateUk,
};

/**
 * A new language needs an entry here and a case in `lookupAppLocalizations`; with the entry alone,
 * the support check says yes and the lookup still throws.
 */
export const supportedLocales: readonly LocaleName[] = ["en", "ru", "uk"];

export function isSupportedLocale(locale: string): boolean {
  return languageOf(locale) !== undefined;
}

/**
 * Region and script are dropped: `uk_UA` becomes `uk-UA`, then `uk`. Undefined means a malformed
 * tag or an unlisted language.
 */
function languageOf(locale: string): LocaleName | undefined {
  let language: string;
  try {
    // Canonicalisation also replaces deprecated language codes by their current ones.
    language = new Intl.Locale(Intl.getCanonicalLocales(locale.replace(/_/g, "-"))[0] ?? "").language;
  } catch {
    // `Intl.getCanonicalLocales` throws a RangeError on a malformed tag, the empty string
    // included, so such input counts as unsupported.
    return undefined;
  }
  return (supportedLocales as readonly string[]).includes(language) ? (language as LocaleName) : undefined;
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case "en":
      return en;
    case "ru":
      return ru;
    case "uk":
      return uk;
    default:
      throw new Error(`Unsupported locale "${locale}": only en, ru and uk are available`);
  }
}
