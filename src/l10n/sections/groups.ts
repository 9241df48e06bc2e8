/*
 * Supplies the wordings for creating and joining groups and channels, and the parts from which
 * system lines are made, in the language a locale name selects. Most system entries are predicates
 * that begin with a space, so they follow the name of whoever acted; those that also end in a
 * space expect a target after them, as in “Ann added Bob”. Where words follow the target or the
 * value needs quotes, the entry is a function. The Russian object is complete, and the Ukrainian
 * one replaces some of its entries.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of groups and channels: the create screen, the join dialog and the sentences of system lines. They
 * load with the screens that use them; `groupsTexts` gives them in the language of the app's catalogue.
 */
export const groupsEn = {
  newGroup: "New group",
  newChannel: "New channel",
  create: "Create",
  groupName: "Group name",
  channelName: "Channel name",
  description: "Description",
  publicChannel: "Public channel",
  publicChannelHint: "It will be discoverable in search later",
  members: "Members",
  selected: "Selected: ",
  requiredField: "Required field",
  addFriendsHint: "Add friends to invite them to a group",
  noInvites: "Doesn't accept invites",
  // Expects the names already joined into one string; an empty string would leave the sentence
  // ending at the colon.
  leftOut: (names: string) => `Not added, as they no longer accept group invites: ${names}`,
  // The wording says that the group exists despite the failure, so it fits only after the group
  // was made.
  notAdded: (reason: string) => `The group was made, but some members were not added: ${reason}`,
  joinTitle: "Join via link",
  joinHint: "Invite link or code",
  cancel: "Cancel",
  search: "Search",
  subscribe: "Subscribe",
  join: "Join",
  invalidLink: "This link is invalid or expired",
  systemMembers: "members",
  systemChannelCreated: "Channel created",
  systemCreated: " created the group",
  systemJoined: " joined",
  systemLeft: " left",
  systemAdded: " added ",
  systemRemoved: " removed ",
  // Adds the quotation marks itself, so pass the bare name; the Russian entry uses «» instead.
  systemRenamed: (name: string) => ` renamed the chat to “${name}”`,
  // A function because English has words after the target: “Bob” gives “ made Bob an admin”.
  // systemDemoted ends with its target and so can be a plain string.
  systemPromoted: (targets: string) => ` made ${targets} an admin`,
  systemDemoted: " removed admin rights from ",
  systemDonated: (amount: number) => ` supported the channel: ${amount} Fennets`,
};

/**
 * Fixes which entries are strings and which are functions, so callers can treat them alike in each
 * language.
 */
export type GroupsTexts = typeof groupsEn;

export const groupsRu: GroupsTexts = {
  newGroup: "Новая группа",
  newChannel: "Новый канал",
  create: "Создать",
  groupName: "Название группы",
  channelName: "Название канала",
  description: "Описание",
  publicChannel: "Публичный канал",
  publicChannelHint: "Позже его можно будет найти в поиске",
  members: "Участники",
  selected: "Выбрано: ",
  requiredField: "Обязательное поле",
  addFriendsHint: "Добавьте друзей, чтобы пригласить их в группу",
  noInvites: "Запретил(а) приглашения",
  leftOut: (names: string) => `Не добавлены — они запретили приглашения в группы: ${names}`,
  notAdded: (reason: string) => `Группа создана, но не все участники добавлены: ${reason}`,
  joinTitle: "Вступить по ссылке",
  joinHint: "Ссылка или код приглашения",
  cancel: "Отмена",
  search: "Найти",
  subscribe: "Подписаться",
  join: "Вступить",
  invalidLink: "Ссылка недействительна или устарела",
  systemMembers: "участники",
  systemChannelCreated: "Канал создан",
  systemCreated: " создал(а) группу",
  systemJoined: " присоединился(лась)",
  systemLeft: " покинул(а) чат",
  systemAdded: " добавил(а) ",
  systemRemoved: " удалил(а) ",
  systemRenamed: (name: string) => ` изменил(а) название на «${name}»`,
  // The target comes last here and a plain string would do, but the shape set by the English entry
  // requires a function.
  systemPromoted: (targets: string) => ` назначил(а) администратором ${targets}`,
  systemDemoted: " снял(а) права администратора с ",
  systemDonated: (amount: number) => ` поддерживает канал: ${amount} Феннетов`,
};

/**
 * Replaces entries of the Russian object by key, so their order below the spread does not matter.
 * System lines other than systemDonated keep their Russian wording.
 */
export const groupsUk: GroupsTexts = {
  ...groupsRu,
  description: "Опис",
  leftOut: (names: string) => `Не додані — вони заборонили запрошення до груп: ${names}`,
  notAdded: (reason: string) => `Групу створено, але не всіх учасників додано: ${reason}`,
  cancel: "Скасувати",
  search: "Знайти",
  newGroup: "Нова група",
  newChannel: "Новий канал",
  // Begins with a space like the entry it replaces, as it follows the donor's name: 500 gives “
  // підтримує канал: 500 Феннетів”.
  systemDonated: (amount: number) => ` підтримує канал: ${amount} Феннетів`,
};

/**
 * Each locale must have its entry here, or the code does not compile.
 */
const groupsByLocale: Readonly<Record<LocaleName, GroupsTexts>> = {
  en: groupsEn,
  ru: groupsRu,
  uk: groupsUk,
};

/** The groups texts in the language of `l10n`, the app's catalogue. */
export function groupsTexts(l10n: { readonly localeName: LocaleName }): GroupsTexts {
  // Hands back the same object on each call, so a caller may compare results by identity.
  return groupsByLocale[l10n.localeName];
}
