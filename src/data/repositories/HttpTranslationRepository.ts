import type { HttpClient } from "@/core/net/httpClient";
import { serverUrl } from "@/data/http/serverUrl";
import { exchangeJson, idTokenOf, requiredText, type SigningAuth } from "@/data/http/signing";
import { TranslatePaths, type TranslateTarget } from "@/domain/api/translateApi";
import { TranslateRefused, type TranslationRepository } from "@/domain/repositories/TranslationRepository";

/** POST "/translate" on the own server, signed with the user's ID token. */
export class HttpTranslationRepository implements TranslationRepository {
  constructor(
    private readonly auth: SigningAuth,
    private readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  async translate(text: string, to: TranslateTarget): Promise<string> {
    const token = await idTokenOf(this.auth);
    const url = serverUrl(this.baseUrl, TranslatePaths.translate);
    // The body is read as JSON before the status counts: an answer that is no JSON object is its own error.
    const { status, data } = await exchangeJson(this.client, "POST", url, token, { text, to });
    if (status !== 200) throw new TranslateRefused(status);
    return requiredText(data, "text");
  }
}
