import type { LocaleName } from "../plural";

/**
 * Texts of the settings page's title, its accounts card and its sign-out: a catalogue of their own, loaded
 * with the settings page rather than with the first page.
 */
export const settingsAccountsEn = {
  settingsProfile: "Profile",
  settingsAccounts: "Accounts",
  settingsAddAccount: "Add account",
  settingsChats: "Chat settings",
  settingsSignOut: "Sign out",
  settingsSignOutQuestion: "Sign out of this account on this device?",
  settingsCancel: "Cancel",
};

export type SettingsAccountsTexts = typeof settingsAccountsEn;

export const settingsAccountsRu: SettingsAccountsTexts = {
  settingsProfile: "Профиль",
  settingsAccounts: "Аккаунты",
  settingsAddAccount: "Добавить аккаунт",
  settingsChats: "Настройки чатов",
  settingsSignOut: "Выйти",
  settingsSignOutQuestion: "Выйти из этого аккаунта на этом устройстве?",
  settingsCancel: "Отмена",
};

export const settingsAccountsUk: SettingsAccountsTexts = {
  settingsProfile: "Профіль",
  settingsAccounts: "Акаунти",
  settingsAddAccount: "Додати акаунт",
  settingsChats: "Налаштування чатів",
  settingsSignOut: "Вийти",
  settingsSignOutQuestion: "Вийти з цього акаунта на цьому пристрої?",
  settingsCancel: "Скасувати",
};

const byLocale: Record<LocaleName, SettingsAccountsTexts> = {
  en: settingsAccountsEn,
  ru: settingsAccountsRu,
  uk: settingsAccountsUk,
};

export function settingsAccountsTexts(l10n: { readonly localeName: LocaleName }): SettingsAccountsTexts {
  return byLocale[l10n.localeName];
}
