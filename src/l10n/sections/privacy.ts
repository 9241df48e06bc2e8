/*
 * Offers the audience settings' titles, hints and choices in the app's language. One set of choice
 * labels, everyone, friends and nobody, is kept apart from the questions, so the labels are not
 * repeated for each setting. Ukrainian overrides some of the Russian texts, and the lookup returns
 * one of three prepared objects.
 */
import type { LocaleName } from "../plural";

/** Texts of the privacy page's audience choices; they load with the page. */
export const privacyEn = {
  lastSeen: "Who can see when I'm online",
  lastSeenHint: "If you choose “Nobody”, you won't see others' online status either",
  messages: "Who can message me",
  messagesHint: "Existing conversations stay open",
  calls: "Who can call me",
  phone: "Phone number",
  phoneHint: "Who sees the number in your profile",
  findByPhone: "Who can find me by number",
  friendRequests: "Who can send me friend requests",
  groupInvites: "Who can add me to groups and channels",
  everyone: "Everyone",
  friends: "Friends",
  nobody: "Nobody",
  blockedUsers: "Blocked users",
};

export type PrivacyTexts = typeof privacyEn;

/**
 * The hint for lastSeen quotes the label of the nobody choice, here «Никто». They are separate
 * strings, so rewording the label means editing the hint as well.
 */
export const privacyRu: PrivacyTexts = {
  lastSeen: "Кто видит, когда я в сети",
  lastSeenHint: "Если выбрать «Никто», вы тоже не будете видеть, когда в сети другие",
  messages: "Кто может писать мне в личные",
  messagesHint: "Уже начатые переписки сохранятся",
  calls: "Кто может звонить",
  phone: "Номер телефона",
  phoneHint: "Кто видит номер в вашем профиле",
  findByPhone: "Кто найдёт меня по номеру",
  friendRequests: "Кто может добавить меня в друзья",
  groupInvites: "Кто может добавлять меня в группы и каналы",
  everyone: "Все",
  friends: "Друзья",
  nobody: "Никто",
  blockedUsers: "Чёрный список",
};

/**
 * Only the entries below differ from Russian; a new Russian key appears in Ukrainian at once, in
 * Russian, until it gets an entry here.
 */
export const privacyUk: PrivacyTexts = {
  ...privacyRu,
  lastSeen: "Хто бачить, коли я в мережі",
  lastSeenHint: "Якщо обрати «Ніхто», ви теж не бачитимете, коли в мережі інші",
  messages: "Хто може писати мені особисто",
  friendRequests: "Хто може додати мене в друзі",
  groupInvites: "Хто може додавати мене до груп і каналів",
};

const byLocale: Readonly<Record<LocaleName, PrivacyTexts>> = { en: privacyEn, ru: privacyRu, uk: privacyUk };

/** The privacy texts in the language of `l10n`, the app's catalogue. */
export function privacyTexts(l10n: { readonly localeName: LocaleName }): PrivacyTexts {
  // The parameter's type limits the name to the record's keys, so no missing-locale case is
  // handled here.
  return byLocale[l10n.localeName];
}
