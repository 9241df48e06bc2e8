/*
 * Supplies the profile sheet's labels, with functions for the texts that contain a name or a
 * count. English sets the keys and signatures, Russian implements them all, and Ukrainian keeps
 * the Russian version of whatever it does not replace. The caller gets a catalogue by locale and
 * then calls its functions with the values of the profile on show.
 */
import type { LocaleName } from "../plural";

/** Texts of a user's profile sheet; they load with the sheet. */
export const profileEn = {
  deletedAccount: "Deleted account",
  textCopied: "Text copied",
  about: "About",
  open: "open",
  closed: "closed",
  message: "Message",
  secret: "Secret",
  voiceCall: "Voice call",
  videoCall: "Video call",
  addFriend: "Add friend",
  requestSent: "Request sent",
  accept: "Accept",
  inYourFriends: "In your friends",
  sendGift: "Send a gift",
  removeFriend: "Remove friend",
  // Inserts the name without trimming it or checking for an empty one: "Sam" gives "Remove Sam
  // from friends?".
  removeQuestion: (name: string) => `Remove ${name} from friends?`,
  cancel: "Cancel",
  editContactName: "Edit contact name",
  realName: (name: string) => `Real name: ${name}`,
  onlyYou: "Only you will see this name",
  reset: "Reset",
  save: "Save",
  block: "Block",
  unblock: "Unblock",
  // The count stands after a dot instead of before the noun, so one wording fits each number:
  // "Groups in common · 1" and "Groups in common · 5" need no plural forms.
  groupsInCommon: (count: number) => `Groups in common · ${count}`,
  contactName: "Contact name",
};

export type ProfileTexts = typeof profileEn;

export const profileRu: ProfileTexts = {
  deletedAccount: "Удалённый аккаунт",
  textCopied: "Текст скопирован",
  about: "О себе",
  open: "открыто",
  closed: "закрыто",
  message: "Написать",
  secret: "Секретный",
  voiceCall: "Аудиозвонок",
  videoCall: "Видеозвонок",
  addFriend: "Добавить друга",
  requestSent: "Заявка отправлена",
  accept: "Принять",
  inYourFriends: "У вас в друзьях",
  sendGift: "Отправить подарок",
  removeFriend: "Удалить из друзей",
  // The name goes in exactly as passed, with no change for grammatical case, although a Russian
  // name would normally take an ending here.
  removeQuestion: (name: string) => `Удалить ${name} из друзей?`,
  cancel: "Отмена",
  editContactName: "Изменить имя контакта",
  realName: (name: string) => `Настоящее имя: ${name}`,
  onlyYou: "Это имя видите только вы",
  reset: "Вернуть настоящее",
  save: "Сохранить",
  block: "Заблокировать",
  unblock: "Разблокировать",
  groupsInCommon: (count: number) => `Общие группы · ${count}`,
  contactName: "Имя контакта",
};

/**
 * Has no entries for the three functions, so removeQuestion, realName and groupsInCommon are the
 * Russian ones. An override must keep their parameter types.
 */
export const profileUk: ProfileTexts = {
  ...profileRu,
  deletedAccount: "Видалений акаунт",
  textCopied: "Текст скопійовано",
  about: "Про себе",
  message: "Написати",
  voiceCall: "Аудіодзвінок",
  videoCall: "Відеодзвінок",
  addFriend: "Додати друга",
  requestSent: "Заявку надіслано",
  accept: "Прийняти",
  inYourFriends: "У вас у друзях",
  sendGift: "Надіслати подарунок",
  removeFriend: "Видалити з друзів",
  cancel: "Скасувати",
  editContactName: "Змінити ім'я контакту",
  save: "Зберегти",
  contactName: "Ім'я контакту",
};

/**
 * Evaluated once, after the three catalogues above; the lookup never builds or copies anything.
 */
const byLocale: Readonly<Record<LocaleName, ProfileTexts>> = { en: profileEn, ru: profileRu, uk: profileUk };

export function profileTexts(l10n: { readonly localeName: LocaleName }): ProfileTexts {
  return byLocale[l10n.localeName];
}
