export { TranslationView, useAutoTranslation } from "./TranslationView";
export { chatAutoTranslateProvider, toggleTranslatedChat, translatedChatsProvider } from "./translatedChats";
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
