/*
 * Provides the wording for making stickers out of pictures, chosen by locale name from three
 * catalogues. English sets the keys, and Ukrainian replaces three entries of the Russian
 * catalogue.
 */
import type { LocaleName } from "../plural";

/** Texts of turning pictures into stickers; they load with the import. */
export const stickerImportEn = {
  // "image(s)" serves any count, so no plural rule is applied: 1 gives "Add 1 image(s) to pack:".
  addTo: (n: number) => `Add ${n} image(s) to pack:`,
  newPack: "New pack",
  packName: "Pack name",
  added: "Added to pack",
  create: "Create",
  entry: "Stickers from images",
  entryHint: "Pick pictures and add them to a pack of yours",
};

export type StickerImportTexts = typeof stickerImportEn;

export const stickerImportRu: StickerImportTexts = {
  // The count stands in brackets after the noun, so the noun keeps one form for 1, 3 or 5.
  addTo: (n: number) => `Добавить картинки (${n}) в набор:`,
  newPack: "Новый набор",
  packName: "Название набора",
  added: "Добавлено в набор",
  create: "Создать",
  entry: "Стикеры из картинок",
  entryHint: "Выберите картинки и добавьте их в свой набор",
};

export const stickerImportUk: StickerImportTexts = {
  ...stickerImportRu,
  create: "Створити",
  entry: "Стікери з картинок",
  entryHint: "Виберіть картинки й додайте їх до свого набору",
};

const byLocale: Readonly<Record<LocaleName, StickerImportTexts>> = {
  en: stickerImportEn,
  ru: stickerImportRu,
  uk: stickerImportUk,
};

export function stickerImportTexts(l10n: { readonly localeName: LocaleName }): StickerImportTexts {
  return byLocale[l10n.localeName];
}
