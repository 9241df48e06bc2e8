import type { TranslateTarget } from "../../src/domain/api/translateApi";

/** Turns a text into another language. */
export interface Translator {
  translate(text: string, to: TranslateTarget): Promise<string>;
}

/** The translator could not be reached or did not answer in time. */
export class TranslatorUnavailable extends Error {
  override readonly name = "TranslatorUnavailable";
}

/** The translator answered, but with no translation. */
export class TranslatorFailed extends Error {
  override readonly name = "TranslatorFailed";
}

export interface LibreTranslateSettings {
  /** The service's base address, without a trailing slash. */
  readonly url: string;
  /** The key a LibreTranslate instance that requires one hands out. */
  readonly key?: string;
  readonly timeoutMs: number;
}

/** The translator's settings from the environment, or null when none is configured. */
export function translatorSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): LibreTranslateSettings | null {
  const url = env.TISKA_TRANSLATE_URL?.trim().replace(/\/+$/, "");
  if (!url) return null;
  return {
    url,
    key: env.TISKA_TRANSLATE_KEY || undefined,
    timeoutMs: Number(env.TISKA_TRANSLATE_TIMEOUT_MS ?? 15_000),
  };
}

/**
 * A self-hosted or hosted LibreTranslate service: POST "/translate" with the text, the source language
 * left for the service to detect, and the target; the answer's "translatedText" is the translation.
 */
export function libreTranslate(settings: LibreTranslateSettings, doFetch: typeof fetch = fetch): Translator {
  return {
    async translate(text, to) {
      const body: Record<string, string> = { q: text, source: "auto", target: to, format: "text" };
      if (settings.key !== undefined) body.api_key = settings.key;
      let response: Response;
      try {
        response = await doFetch(`${settings.url}/translate`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
      } catch (e) {
        throw new TranslatorUnavailable((e as Error).message);
      }
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        throw new TranslatorFailed(`translator answered ${response.status} without JSON`);
      }
      if (response.status === 429 || response.status >= 500) {
        throw new TranslatorUnavailable(`translator answered ${response.status}`);
      }
      const translated = (answer as { translatedText?: unknown } | null)?.translatedText;
      if (!response.ok || typeof translated !== "string") {
        throw new TranslatorFailed(`translator answered ${response.status}`);
      }
      return translated;
    },
  };
}
