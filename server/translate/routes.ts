import {
  isTranslateTarget,
  TranslateError,
  TranslateLimits,
  TranslatePaths,
} from "../../src/domain/api/translateApi";
import type { RouteModule } from "../app";
import { requireUser } from "../auth";
import { HttpError } from "../errors";
import { type Translator, TranslatorFailed, TranslatorUnavailable } from "./translator";

const schema = {
  body: {
    type: "object",
    required: ["text", "to"],
    properties: { text: { type: "string" }, to: { type: "string" } },
  },
} as const;

/**
 * POST /translate for a signed-in user: the text in the language asked for, as the configured translator
 * gives it. Without a translator it answers 503 "not-set-up"; no answer is ever made up here.
 */
export function translateRoutes(translator: Translator | null): RouteModule {
  return (app) => {
    app.post<{ Body: { text: string; to: string } }>(
      TranslatePaths.translate,
      { onRequest: requireUser(app.deps.admin), schema },
      async (request) => {
        const { text, to } = request.body;
        if (!isTranslateTarget(to)) throw new HttpError(400, TranslateError.badLanguage);
        if (text.length > TranslateLimits.maxText) throw new HttpError(400, TranslateError.textTooLong);
        if (translator === null) throw new HttpError(503, TranslateError.notSetUp);
        // Nothing to translate: the service would be asked for no reason.
        if (text.trim() === "") return { text };
        try {
          return { text: await translator.translate(text, to) };
        } catch (e) {
          if (e instanceof TranslatorUnavailable) throw new HttpError(503, TranslateError.unavailable);
          if (e instanceof TranslatorFailed) throw new HttpError(502, TranslateError.failed);
          throw e;
        }
      },
    );
  };
}
