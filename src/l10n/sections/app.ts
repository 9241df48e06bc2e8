/** Texts of the app frame. */
export const appEn = {
  appTitle: "Tiska",
  startupFailed: "Tiska could not start. Reload the page to try again.",
  secureStoreReset: "Your locally protected data could not be read and was cleared.",
  pageLoadFailed: "This page could not be loaded. Check the connection and try again.",
  pageLoadRetry: "Try again",
};

/**
 * The shape comes from the English object with each value widened to `string`, so a translation
 * may hold other words but must have exactly these keys.
 */
export type AppTexts = typeof appEn;

export const appRu: AppTexts = {
  appTitle: "Tiska",
  startupFailed: "Не удалось запустить Tiska. Перезагрузите страницу, чтобы попробовать снова.",
  secureStoreReset: "Защищённые данные на устройстве не удалось прочитать, и они были очищены.",
  pageLoadFailed: "Не удалось загрузить страницу. Проверьте подключение и попробуйте снова.",
  pageLoadRetry: "Повторить",
};

/**
 * Written out in full with no spread from another language, so the compiler reports a key that is
 * added to the English object and missed here.
 */
export const appUk: AppTexts = {
  appTitle: "Tiska",
  startupFailed: "Не вдалося запустити Tiska. Перезавантажте сторінку, щоб спробувати знову.",
  secureStoreReset: "Захищені дані на пристрої не вдалося прочитати, тому їх було очищено.",
  pageLoadFailed: "Не вдалося завантажити сторінку. Перевірте з'єднання та спробуйте знову.",
  pageLoadRetry: "Спробувати знову",
};
