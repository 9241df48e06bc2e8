/*
 * Supplies the wordings for location, contact, camera and paid post cards, chosen by locale name
 * from three objects of one shape. Every entry is a plain string, so a sentence with a number is
 * cut into pieces that the caller joins around it. The pieces carry their own spaces: “Unlock the
 * post for ”, 50 and “ Fennets?” make “Unlock the post for 50 Fennets?”, and “updated ”, 5 and “
 * min ago” make “updated 5 min ago”. Trimming a piece would run the words into the number.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of the content cards and their senders: locations and live locations, contact cards, the camera
 * and paid posts. A catalogue of its own that travels with the chat screens; `contentCardsTexts` gives it in
 * the language of the app's catalogue.
 */
export const contentCardsEn = {
  sendCurrentLocation: "Send current location",
  liveLocation: "Live location",
  liveLocationHint: "Updates while Tiska is open",
  shareFor: "Share for ",
  minutesShort: " min",
  hoursShort: " h",
  locationOff: "Couldn't get your location — turn on location services",
  shareWhom: "Share whom?",
  noFriendsHint: "Add friends in the Friends tab.",
  message: "Message",
  location: "Location",
  until: "until ",
  updated: "updated ",
  minAgo: " min ago",
  liveEnded: "Live location ended",
  openInMaps: "Open in maps",
  stopSharing: "Stop sharing",
  cancel: "Cancel",
  cameraUnavailable: "Camera unavailable",
  takePhoto: "Take photo",
  flip: "Flip",
  retake: "Retake",
  send: "Send",
  paidPost: "Paid post",
  paidTeaser: "Teaser (visible to everyone)",
  paidTeaserExample: 'For example: "Solution and answer"',
  paidContent: "Content for buyers",
  paidContentEmpty: "Write the content for buyers",
  price: "Price",
  fennetsSuffix: " Fennets",
  paidShare: "You get 80% of each purchase in Fennets",
  publish: "Publish",
  loading: "Loading…",
  unlockToSee: "Unlock to see the content",
  bought: "Bought: ",
  unlockFor: "Unlock the post for ",
  unlockForEnd: " Fennets?",
  unlock: "Unlock",
};

/**
 * Since the entries are strings throughout, the compiler checks just that the keys match; a lost
 * leading or trailing space in a translation goes unnoticed.
 */
export type ContentCardsTexts = typeof contentCardsEn;

/**
 * Not exported, unlike the English object, so other modules reach it through contentCardsTexts.
 * The pieces must keep the order and the spaces of the English ones: “Открыть пост за ”, 50, “
 * Феннетов?”.
 */
const contentCardsRu: ContentCardsTexts = {
  sendCurrentLocation: "Отправить текущую геопозицию",
  liveLocation: "Трансляция геопозиции",
  liveLocationHint: "Точка обновляется, пока Tiska открыт",
  shareFor: "Транслировать ",
  minutesShort: " мин",
  hoursShort: " ч",
  locationOff: "Не удалось определить местоположение — включите геолокацию",
  shareWhom: "Кем поделиться?",
  noFriendsHint: "Добавьте друзей во вкладке «Друзья».",
  message: "Написать",
  location: "Геопозиция",
  until: "до ",
  updated: "обновлено ",
  minAgo: " мин назад",
  liveEnded: "Трансляция закончилась",
  openInMaps: "Открыть на карте",
  stopSharing: "Остановить",
  cancel: "Отмена",
  cameraUnavailable: "Камера недоступна",
  takePhoto: "Сделать фото",
  flip: "Повернуть",
  retake: "Переснять",
  send: "Отправить",
  paidPost: "Платный пост",
  paidTeaser: "Анонс (виден всем)",
  paidTeaserExample: "Например: «Разбор задачи и ответ»",
  paidContent: "Содержимое — для купивших",
  paidContentEmpty: "Напишите содержимое для купивших",
  price: "Цена",
  fennetsSuffix: " Феннетов",
  paidShare: "Вы получите 80% от каждой покупки Феннетами",
  publish: "Опубликовать",
  loading: "Загружаем…",
  unlockToSee: "Содержимое доступно после покупки",
  bought: "Купили: ",
  unlockFor: "Открыть пост за ",
  unlockForEnd: " Феннетов?",
  unlock: "Открыть",
};

/**
 * Starts from the Russian object and replaces single entries. Pieces of one sentence can come from
 * both: “оновлено ” and “ хв тому” are Ukrainian, while “до ” and “ мин” are taken over from
 * Russian. When translating one piece, look at those it is joined with.
 */
const contentCardsUk: ContentCardsTexts = {
  ...contentCardsRu,
  sendCurrentLocation: "Надіслати поточну геопозицію",
  liveLocation: "Трансляція геопозиції",
  liveLocationHint: "Точка оновлюється, поки Tiska відкрито",
  shareFor: "Транслювати ",
  noFriendsHint: "Додайте друзів у вкладці «Друзі».",
  message: "Написати",
  updated: "оновлено ",
  minAgo: " хв тому",
  liveEnded: "Трансляцію завершено",
  stopSharing: "Зупинити",
  cancel: "Скасувати",
  cameraUnavailable: "Камера недоступна",
  takePhoto: "Зробити фото",
  flip: "Повернути",
  retake: "Перезняти",
  send: "Надіслати",
  paidContentEmpty: "Напишіть вміст для тих, хто купив",
};

/**
 * Must come after the three objects, because a const cannot be read before its own line has run.
 */
const byLocale: Readonly<Record<LocaleName, ContentCardsTexts>> = {
  en: contentCardsEn,
  ru: contentCardsRu,
  uk: contentCardsUk,
};

/** The content cards' texts in the language of `l10n`, the app's catalogue. */
export function contentCardsTexts(l10n: { readonly localeName: LocaleName }): ContentCardsTexts {
  // The parameter needs nothing but localeName, so any object with that field will do, and the
  // result is the shared object and not a copy.
  return byLocale[l10n.localeName];
}
