/*
 * Keeps the moderation wording in English, Russian and Ukrainian and hands out one whole catalogue
 * for a locale name. The English object sets the shape through `typeof`, the Russian one must
 * match it key for key, and the Ukrainian one is a copy of the Russian with three entries
 * replaced. Plain labels are strings; wording that needs a name or a time is a function the caller
 * invokes.
 */
import type { LocaleName } from "../plural";

/** Texts of a server's moderation: the member menu, the members sheet and the server's rules. */
export const serverModerationEn = {
  memberRoles: "Member roles",
  timeOut: "Time out",
  removeTimeOut: "Remove time out",
  kick: "Kick",
  ban: "Ban",
  timeOutFor: (name: string) => `Time out ${name}`,
  kickConfirm: (name: string) => `Kick ${name}? They can rejoin with an invite.`,
  banConfirm: (name: string) => `Ban ${name}? They won't be able to rejoin.`,
  noRoles: "No roles yet",
  save: "Save",
  cancel: "Cancel",
  memberMenu: "Member actions",
  admins: "Admins",
  online: "Online",
  offline: "Offline",
  // `time` goes into the sentence unchanged, so the caller formats it for the locale first.
  timedOutUntil: (time: string) => `Timed out until ${time}`,
  serverRules: "Server rules",
  rulesOf: (name: string) => `Rules of ${name}`,
  leaveServer: "Leave server",
  iAgree: "I agree",
};

export type ServerModerationTexts = typeof serverModerationEn;

export const serverModerationRu: ServerModerationTexts = {
  memberRoles: "Роли участника",
  timeOut: "Тайм-аут",
  removeTimeOut: "Снять тайм-аут",
  kick: "Выгнать",
  ban: "Забанить",
  timeOutFor: (name: string) => `Тайм-аут для ${name}`,
  kickConfirm: (name: string) => `Выгнать ${name}? Он сможет вернуться по приглашению.`,
  banConfirm: (name: string) => `Забанить ${name}? Вернуться он не сможет.`,
  noRoles: "Ролей пока нет",
  save: "Сохранить",
  cancel: "Отмена",
  memberMenu: "Действия с участником",
  admins: "Администраторы",
  online: "В сети",
  offline: "Не в сети",
  timedOutUntil: (time: string) => `Тайм-аут до ${time}`,
  serverRules: "Правила сервера",
  rulesOf: (name: string) => `Правила «${name}»`,
  leaveServer: "Покинуть сервер",
  iAgree: "Принимаю",
};

/**
 * The spread stands first so the entries below it win. Every other key stays Russian: under `uk`,
 * `kick` reads "Выгнать".
 */
export const serverModerationUk: ServerModerationTexts = {
  ...serverModerationRu,
  save: "Зберегти",
  cancel: "Скасувати",
  memberMenu: "Дії з учасником",
};

const byLocale: Readonly<Record<LocaleName, ServerModerationTexts>> = {
  en: serverModerationEn,
  ru: serverModerationRu,
  uk: serverModerationUk,
};

export function serverModerationTexts(l10n: { readonly localeName: LocaleName }): ServerModerationTexts {
  return byLocale[l10n.localeName];
}
