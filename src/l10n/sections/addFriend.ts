/*
 * Holds the add-friend wording in three languages and returns the set that matches a catalogue's
 * `localeName`. The English object fixes the keys, the other two are checked against it, and the
 * lookup hands out the same object on each call.
 */
import type { LocaleName } from "../plural";

/** Texts of the add-friend sheet; they load with the friends screen that opens it. */
export const addFriendEn = {
  title: "Add friend",
  hint: "Enter your friend's username",
  search: "Search",
  notFound: "User not found",
  thatsYou: "That's you",
  unblock: "Unblock",
  message: "Message",
  notAccepting: "Not accepting requests",
  add: "Add friend",
  alreadyFriends: "Already friends",
  accept: "Accept",
  sent: "Request sent",
  limited: "This user limits friend requests",
};

export type AddFriendTexts = typeof addFriendEn;

export const addFriendRu: AddFriendTexts = {
  title: "Добавить друга",
  hint: "Введите username друга",
  search: "Найти",
  notFound: "Пользователь не найден",
  thatsYou: "Это вы",
  unblock: "Разблокировать",
  message: "Написать",
  notAccepting: "Не принимает заявки",
  add: "Добавить в друзья",
  alreadyFriends: "Уже в друзьях",
  accept: "Принять",
  sent: "Заявка отправлена",
  limited: "Пользователь ограничил заявки в друзья",
};

/**
 * The spread must stay first so that the entries below it win. Keys not listed here, such as
 * `unblock` and `limited`, keep the Russian text.
 */
export const addFriendUk: AddFriendTexts = {
  ...addFriendRu,
  title: "Додати друга",
  hint: "Введіть username друга",
  search: "Знайти",
  notFound: "Користувача не знайдено",
  thatsYou: "Це ви",
  message: "Написати",
  add: "Додати в друзі",
  alreadyFriends: "Уже в друзях",
  accept: "Прийняти",
  sent: "Заявку надіслано",
};

const byLocale: Readonly<Record<LocaleName, AddFriendTexts>> = {
  en: addFriendEn,
  ru: addFriendRu,
  uk: addFriendUk,
};

/**
 * Reads just `localeName`, so an object with that one field is enough.
 */
export function addFriendTexts(l10n: { readonly localeName: LocaleName }): AddFriendTexts {
  return byLocale[l10n.localeName];
}
