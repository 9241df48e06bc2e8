/** Texts of media images, the full-screen viewer, avatars and chat titles. */
export const mediaEn = {
  savedMessages: "Saved Messages",
  deletedAccount: "Deleted account",
  mediaDownload: "Download",
  mediaRetry: "Retry",
  viewerBack: "Back",
  viewerSave: "Save",
  viewerPrevious: "Previous",
  viewerNext: "Next",
  videoPlay: "Play",
  videoPause: "Pause",
};

/**
 * Keeps the key names but not the English wording, as the literals widen to string. A key added to
 * mediaEn has to be added to both translations before they compile.
 */
export type MediaTexts = typeof mediaEn;

export const mediaRu: MediaTexts = {
  savedMessages: "Избранное",
  deletedAccount: "Удалённый аккаунт",
  mediaDownload: "Загрузить",
  mediaRetry: "Повторить",
  viewerBack: "Назад",
  viewerSave: "Сохранить",
  viewerPrevious: "Предыдущее",
  viewerNext: "Следующее",
  videoPlay: "Воспроизвести",
  videoPause: "Пауза",
};

/**
 * Written out in full, with no spread of the Russian texts, so a missing key is a compile error
 * here rather than Russian wording on the screen.
 */
export const mediaUk: MediaTexts = {
  savedMessages: "Обране",
  deletedAccount: "Видалений акаунт",
  mediaDownload: "Завантажити",
  mediaRetry: "Повторити",
  viewerBack: "Назад",
  viewerSave: "Зберегти",
  viewerPrevious: "Попереднє",
  viewerNext: "Наступне",
  videoPlay: "Відтворити",
  videoPause: "Пауза",
};
