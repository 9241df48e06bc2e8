/*
 * Supplies the labels and hints of media bubbles for the current locale. The English object is the
 * model for the type, Russian is complete, and Ukrainian overrides most of a Russian copy. A
 * caller passes the app's catalogue, its locale name selects an entry in a fixed record, and the
 * chosen object is returned as it is, with no merging at call time.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of what a bubble shows besides text: photos, albums and files, video notes and their recorder, and
 * view-once media. They load with the chat screen; `messageContentTexts` gives them in the app's language.
 */
export const messageContentEn = {
  download: "Download",
  openFailed: "Could not open the file",
  fileSaved: "File saved",
  openInTab: "Open",
  openInTabHint: "The file opens in a new tab. Open it?",
  cancel: "Cancel",
  videoMessage: "Video message",
  cameraUnavailable: "Camera unavailable",
  flip: "Flip",
  tapToStart: "Tap to start recording",
  tapToStop: "Tap to stop and send",
  record: "Record",
  stop: "Stop",
  close: "Close",
  play: "Play",
  viewOnceVideo: "View-once video",
  viewOncePhoto: "View-once photo",
  notOpenedYet: "Not opened yet",
  opened: "Opened",
  tapToOpen: "Tap to open",
  onlyOnce: "You can open this only once",
  viewOnceOffline: "Opening needs a connection. Try again when you are online.",
  photo: "Photo",
};

/**
 * Makes each key required, so a text added in English breaks the build until Russian has it too.
 * Ukrainian then picks it up through the spread.
 */
export type MessageContentTexts = typeof messageContentEn;

const messageContentRu: MessageContentTexts = {
  download: "Скачать",
  openFailed: "Не удалось открыть файл",
  fileSaved: "Файл сохранён",
  openInTab: "Открыть",
  openInTabHint: "Файл откроется в новой вкладке. Открыть?",
  cancel: "Отмена",
  videoMessage: "Кружок",
  cameraUnavailable: "Камера недоступна",
  flip: "Повернуть",
  tapToStart: "Нажмите, чтобы начать запись",
  tapToStop: "Нажмите, чтобы закончить и отправить",
  record: "Записать",
  stop: "Остановить",
  close: "Закрыть",
  play: "Воспроизвести",
  viewOnceVideo: "Одноразовое видео",
  viewOncePhoto: "Одноразовое фото",
  notOpenedYet: "Ещё не открыто",
  opened: "Открыто",
  tapToOpen: "Нажмите, чтобы открыть",
  onlyOnce: "Откроется только один раз",
  viewOnceOffline: "Чтобы открыть, нужно подключение. Попробуйте снова, когда будете в сети.",
  photo: "Фото",
};

/**
 * Seven keys have no entry here and keep the Russian wording: download, openFailed, fileSaved,
 * cameraUnavailable, tapToStart, tapToStop and photo. To translate one, add it below the spread.
 */
const messageContentUk: MessageContentTexts = {
  ...messageContentRu,
  openInTabHint: "Файл відкриється в новій вкладці. Відкрити?",
  openInTab: "Відкрити",
  cancel: "Скасувати",
  videoMessage: "Кружечок",
  flip: "Повернути",
  record: "Записати",
  stop: "Зупинити",
  close: "Закрити",
  play: "Відтворити",
  viewOnceVideo: "Одноразове відео",
  viewOncePhoto: "Одноразове фото",
  notOpenedYet: "Ще не відкрито",
  opened: "Відкрито",
  tapToOpen: "Натисніть, щоб відкрити",
  onlyOnce: "Відкриється лише один раз",
  viewOnceOffline: "Щоб відкрити, потрібне з'єднання. Спробуйте знову, коли будете в мережі.",
};

/**
 * The full Record type is what lets the lookup return a catalogue without a fallback: no locale
 * name can be left out.
 */
const byLocale: Readonly<Record<LocaleName, MessageContentTexts>> = {
  en: messageContentEn,
  ru: messageContentRu,
  uk: messageContentUk,
};

/**
 * Asks for nothing but localeName, so a small object such as { localeName: "uk" } serves as well
 * as the whole app catalogue.
 */
export function messageContentTexts(l10n: { readonly localeName: LocaleName }): MessageContentTexts {
  return byLocale[l10n.localeName];
}
