/** The two languages the help pages are written in. */
export type HelpLanguage = "en" | "ru";

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/** The features page is Russian for Russian only; every other language (Ukrainian too) reads English. */
export function featuresLanguage(locale: string): HelpLanguage {
  return languageCode(locale) === "ru" ? "ru" : "en";
}

/**
 * The privacy policy is English for English only; every other language (Ukrainian too) reads the Russian
 * text, which is the one the law it follows is written in. The reverse of the features page's rule.
 */
export function policyLanguage(locale: string): HelpLanguage {
  return languageCode(locale) === "en" ? "en" : "ru";
}
