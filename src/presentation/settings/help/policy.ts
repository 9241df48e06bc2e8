import type { HelpLanguage } from "./helpLanguage";
import { policyEn } from "./policyEn";
import { policyRu } from "./policyRu";

export interface PolicySection {
  readonly heading: string;
  /** Paragraphs separated by a blank line. */
  readonly body: string;
}

/** One language's privacy policy: the edition's date line and its numbered sections. */
export interface Policy {
  readonly dateLine: string;
  readonly sections: readonly PolicySection[];
}

export function policyIn(language: HelpLanguage): Policy {
  return language === "en" ? policyEn : policyRu;
}
