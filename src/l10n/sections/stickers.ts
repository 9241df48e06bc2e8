import type { LocaleName } from "../plural";

/**
 * Texts of the sticker panel, the sticker store, pack sheets and the GIF search. A catalogue of its own that
 * loads with the sticker panel; `stickersTexts` gives it in the language of the app's catalogue.
 */
export const stickersEn = {
  panel: "Stickers",
  builtIn: "Tiska",
  gif: "GIF",
  store: "Sticker store",
  newPack: "New pack",
  newEmojiPack: "New emoji pack",
  packName: "Pack name",
  sharePack: "Share pack",
  addSticker: "Add sticker",
  packEmpty: "No stickers in this pack yet",
  storeNote: "All packs are free. Add the ones you like — they'll appear in your sticker panel.",
  add: "Add",
  removePack: "Remove pack",
  linkCopied: "Pack link copied",
  packNotFound: "Pack not found",
  searchGifs: "Search GIFs",
  gifsNotSetUp: "GIF search isn't set up on the server yet. You can send a GIF file via the paperclip.",
  animated: "Animated",
  sendSticker: "Sticker",
};

export type StickersTexts = typeof stickersEn;

const stickersRu: StickersTexts = {
  panel: "Стикеры",
  builtIn: "Tiska",
  gif: "GIF",
  store: "Магазин стикеров",
  newPack: "Новый набор",
  newEmojiPack: "Новый набор эмодзи",
  packName: "Название набора",
  sharePack: "Поделиться набором",
  addSticker: "Добавить стикер",
  packEmpty: "В наборе пока нет стикеров",
  storeNote: "Все наборы бесплатные. Добавьте понравившиеся — они появятся в панели стикеров.",
  add: "Добавить",
  removePack: "Убрать набор",
  linkCopied: "Ссылка на набор скопирована",
  packNotFound: "Набор не найден",
  searchGifs: "Поиск GIF",
  gifsNotSetUp: "Поиск GIF ещё не настроен на сервере. GIF можно отправить файлом через скрепку.",
  animated: "Анимированный",
  sendSticker: "Стикер",
};

const stickersUk: StickersTexts = {
  ...stickersRu,
  panel: "Стікери",
  store: "Магазин стікерів",
  sharePack: "Поділитися набором",
  removePack: "Прибрати",
  animated: "Анімований",
  sendSticker: "Стікер",
};

const stickersByLocale: Readonly<Record<LocaleName, StickersTexts>> = {
  en: stickersEn,
  ru: stickersRu,
  uk: stickersUk,
};

/** The sticker texts in the language of `l10n`, the app's catalogue. */
export function stickersTexts(l10n: { readonly localeName: LocaleName }): StickersTexts {
  return stickersByLocale[l10n.localeName];
}
