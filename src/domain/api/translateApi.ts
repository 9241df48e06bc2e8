/**
 * Translation of a message's text on the own server: the path, the request and the answer. The server's
 * translation route and the app's request both speak from this one file.
 */

export const TranslatePaths = {
  translate: "/translate",
} as const;

/** The languages of the interface, which are the languages a text is translated into. */
export const translateTargets = ["en", "ru", "uk"] as const;
export type TranslateTarget = (typeof translateTargets)[number];

export function isTranslateTarget(value: unknown): value is TranslateTarget {
  return typeof value === "string" && (translateTargets as readonly string[]).includes(value);
}

export const TranslateLimits = {
  /** Longest text taken, in UTF-16 code units; a message's text never comes near it. */
  maxText: 5000,
} as const;

export type TranslateRequest = {
  readonly text: string;
  readonly to: TranslateTarget;
};

export type TranslateAnswer = {
  readonly text: string;
};

/** The words under "error" of an unsuccessful answer; every one of them reads as "couldn't translate". */
export const TranslateError = {
  /** No translator is configured on this server (503). */
  notSetUp: "not-set-up",
  /** The translator did not answer in time or could not be reached (503). */
  unavailable: "translator-unavailable",
  /** The translator answered, but not with a translation (502). */
  failed: "translator-failed",
  badLanguage: "bad-language",
  textTooLong: "text-too-long",
} as const;
export type TranslateErrorCode = (typeof TranslateError)[keyof typeof TranslateError];
