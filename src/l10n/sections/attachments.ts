/*
 * Keeps the attachment wording per language, partly as plain strings and partly as functions that
 * put counts, limits and file labels into a sentence. The English object sets the keys and the
 * parameter types; Russian follows it in full, and Ukrainian starts from Russian and replaces some
 * entries. Callers get one whole set and then read or call its members.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of sending files and albums, the attach sheet's gallery and the voice player. A catalogue of its
 * own that travels with the chat screens; `attachmentsTexts` gives it in the language of the app's
 * catalogue.
 */
export const attachmentsEn = {
  albumLabel: (count: number) => `Album: ${count} photos`,
  uploadingRow: (label: string) => `Uploading: ${label}`,
  cancelUpload: (label: string) => `Cancel upload of ${label}`,
  // `count` is the number of files left out, not the number sent: 3 and 10 give "Not sent: 3 (up
  // to 10 files go at a time)".
  leftOut: (count: number, limit: number) => `Not sent: ${count} (up to ${limit} files go at a time)`,
  gallery: "Gallery",
  allMedia: "All photos and videos",
  // The number picked comes first and the limit second, so 4 and 15 give "4 of 15". The
  // `pickLimit` text has its 15 written in, in each language, and does not follow the `limit`
  // passed here.
  pickCount: (count: number, limit: number) => `${count} of ${limit}`,
  camera: "Camera",
  noAccess: "Tiska needs access to photos and videos to show the gallery",
  allowAccess: "Allow access",
  openSystemGallery: "Open system gallery",
  pickLimit: "You can select up to 15 photos and videos",
  viewOnceTooltip: "View once: opens one time, no screenshots",
  captionHint: "Add a caption…",
  // The number is shown as passed, so a zero-based index would label the first tile "Photo 0".
  photoTile: (place: number) => `Photo ${place}`,
  videoTile: (place: number) => `Video ${place}`,
  play: "Play",
  pause: "Pause",
  playbackPosition: "Playback position",
  voiceMessage: "Voice message",
};

export type AttachmentsTexts = typeof attachmentsEn;

/**
 * The parameters need no types of their own, because the annotation supplies them from the English
 * functions.
 */
const attachmentsRu: AttachmentsTexts = {
  albumLabel: (count) => `Альбом: ${count} фото`,
  uploadingRow: (label) => `Загрузка: ${label}`,
  cancelUpload: (label) => `Отменить загрузку: ${label}`,
  leftOut: (count, limit) => `Не отправлено: ${count} (за раз — не больше ${limit} файлов)`,
  gallery: "Галерея",
  allMedia: "Все фото и видео",
  pickCount: (count, limit) => `${count} из ${limit}`,
  camera: "Камера",
  noAccess: "Tiska нужен доступ к фото и видео, чтобы показать галерею",
  allowAccess: "Разрешить доступ",
  openSystemGallery: "Открыть системную галерею",
  pickLimit: "Можно выбрать до 15 фото и видео",
  viewOnceTooltip: "Один просмотр: откроют один раз, без скриншотов",
  captionHint: "Добавить подпись…",
  photoTile: (place) => `Фото ${place}`,
  videoTile: (place) => `Видео ${place}`,
  play: "Воспроизвести",
  pause: "Пауза",
  playbackPosition: "Позиция воспроизведения",
  voiceMessage: "Голосовое сообщение",
};

/**
 * The spread copies functions as well as strings, so `albumLabel`, `uploadingRow` and `photoTile`
 * are the Russian ones here.
 */
const attachmentsUk: AttachmentsTexts = {
  ...attachmentsRu,
  cancelUpload: (label) => `Скасувати завантаження: ${label}`,
  leftOut: (count, limit) => `Не надіслано: ${count} (за раз — не більше ${limit} файлів)`,
  allMedia: "Усі фото та відео",
  pickCount: (count, limit) => `${count} з ${limit}`,
  noAccess: "Tiska потрібен доступ до фото та відео, щоб показати галерею",
  allowAccess: "Дозволити доступ",
  openSystemGallery: "Відкрити системну галерею",
  pickLimit: "Можна вибрати до 15 фото та відео",
  viewOnceTooltip: "Один перегляд: відкриють один раз, без скриншотів",
  captionHint: "Додати підпис…",
  videoTile: (place) => `Відео ${place}`,
  play: "Відтворити",
  playbackPosition: "Позиція відтворення",
  voiceMessage: "Голосове повідомлення",
};

const byLocale: Readonly<Record<LocaleName, AttachmentsTexts>> = {
  en: attachmentsEn,
  ru: attachmentsRu,
  uk: attachmentsUk,
};

/** The attachments' texts in the language of `l10n`, the app's catalogue. */
export function attachmentsTexts(l10n: { readonly localeName: LocaleName }): AttachmentsTexts {
  return byLocale[l10n.localeName];
}
