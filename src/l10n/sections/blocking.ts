/*
 * Gives the wording for blocking and unblocking in the language of the catalogue passed in. The
 * confirmation question is built from a name, and the rest are fixed strings.
 */
import type { LocaleName } from "../plural";

/** Texts of blocking and unblocking a user and of the blocked-users page; they load with the screens that offer it. */
export const blockingEn = {
  // The name goes into the sentence unchanged, so an empty one would leave "Block ?" at the start.
  blockQuestion: (name: string) =>
    `Block ${name}? They won't be able to message you, send friend requests or see when you're online. The friendship will be removed.`,
  cancel: "Cancel",
  block: "Block",
  blocked: "User blocked",
  unblocked: "User unblocked",
  blockedUsers: "Blocked users",
  noneBlocked: "You haven't blocked anyone",
  unblock: "Unblock",
};

export type BlockingTexts = typeof blockingEn;

export const blockingRu: BlockingTexts = {
  blockQuestion: (name: string) =>
    `Заблокировать ${name}? Пользователь не сможет писать вам, добавлять в друзья и видеть, когда вы в сети. Дружба будет удалена.`,
  cancel: "Отмена",
  block: "Заблокировать",
  blocked: "Пользователь заблокирован",
  unblocked: "Пользователь разблокирован",
  blockedUsers: "Чёрный список",
  noneBlocked: "Вы никого не блокировали",
  unblock: "Разблокировать",
};

/**
 * Everything but `cancel` comes from Russian, so a change to a Russian text here shows up in
 * Ukrainian too, until that key gets its own entry.
 */
export const blockingUk: BlockingTexts = { ...blockingRu, cancel: "Скасувати" };

const byLocale: Readonly<Record<LocaleName, BlockingTexts>> = {
  en: blockingEn,
  ru: blockingRu,
  uk: blockingUk,
};

export function blockingTexts(l10n: { readonly localeName: LocaleName }): BlockingTexts {
  return byLocale[l10n.localeName];
}
