/** Texts of the app frame. */
export const appEn = {
  appTitle: "Tiska",
  startupFailed: "Tiska could not start. Reload the page to try again.",
  secureStoreReset: "Your locally protected data could not be read and was cleared.",
};

export type AppTexts = typeof appEn;

export const appRu: AppTexts = {
  appTitle: "Tiska",
  startupFailed: "Не удалось запустить Tiska. Перезагрузите страницу, чтобы попробовать снова.",
  secureStoreReset: "Защищённые данные на устройстве не удалось прочитать, и они были очищены.",
};

export const appUk: AppTexts = {
  appTitle: "Tiska",
  startupFailed: "Не вдалося запустити Tiska. Перезавантажте сторінку, щоб спробувати знову.",
  secureStoreReset: "Захищені дані на пристрої не вдалося прочитати, тому їх було очищено.",
};
