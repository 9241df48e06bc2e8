import type { LocaleName } from "../plural";

/** Texts of the notifications the running app raises; they load with the signed-in shell. */
export const notificationsEn = {
  newMessage: "New message",
};

export type NotificationsTexts = typeof notificationsEn;

export const notificationsRu: NotificationsTexts = {
  newMessage: "Новое сообщение",
};

export const notificationsUk: NotificationsTexts = {
  newMessage: "Нове повідомлення",
};

const byLocale: Readonly<Record<LocaleName, NotificationsTexts>> = {
  en: notificationsEn,
  ru: notificationsRu,
  uk: notificationsUk,
};

export function notificationsTexts(l10n: { readonly localeName: LocaleName }): NotificationsTexts {
  return byLocale[l10n.localeName];
}
