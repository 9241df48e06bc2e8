import type { TranslateTarget } from "../api/translateApi";

/** The own server answered a translation with a status other than success; the answer was JSON. */
export class TranslateRefused extends Error {
  override readonly name = "TranslateRefused";
  constructor(readonly status: number) {
    super("translate");
  }
}

/** Translation of a text by the own server. */
export interface TranslationRepository {
  /**
   * The text in the language `to`. Throws `TranslateRefused` when the server answered with a JSON body and
   * a status other than 200; a body that is not a JSON object, a missing "text" and a failed connection
   * throw their own errors.
   */
  translate(text: string, to: TranslateTarget): Promise<string>;
}
