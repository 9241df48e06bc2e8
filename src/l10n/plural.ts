export type LocaleName = "en" | "ru" | "uk";

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const rules = new Map<string, Intl.PluralRules>();

function rulesFor(locale: LocaleName): Intl.PluralRules {
  let r = rules.get(locale);
  if (!r) {
    r = new Intl.PluralRules(locale);
    rules.set(locale, r);
  }
  return r;
}

/**
 * Picks the form for `n`: an explicit zero or one form wins for 0 and 1; otherwise the CLDR category of the
 * language, falling back to `other` when the text has no form for it.
 */
export function pluralForm(locale: LocaleName, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1 && forms.one !== undefined) return forms.one;
  const category = rulesFor(locale).select(n) as keyof PluralForms;
  return forms[category] ?? forms.other;
}

/** The usual shape: the count followed by the form's text, or the zero text alone. */
export function countText(locale: LocaleName, n: number, forms: PluralForms & { zero?: string }): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  return `${n}${pluralForm(locale, n, { ...forms, zero: undefined })}`;
}
