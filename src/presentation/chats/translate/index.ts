export { TranslationView, useAutoTranslation } from "./TranslationView";
export {
  AutoTranslator,
  autoTranslatorFor,
  detectLanguage,
  TranslationsNotifier,
  translateMessage,
  translateText,
  translationsProvider,
  wantsAutoTranslation,
} from "./translations";
