/*
 * Provides the texts for the backup email, two-factor authentication, data export and account
 * deletion, in the language the app's catalogue names. Everything here is a fixed string, so a
 * screen can use the values directly. The English object gives the type, the Russian one covers it
 * in full, and the Ukrainian one copies the Russian and replaces some entries. The record ties
 * each locale name to its catalogue for the lookup.
 */
import type { LocaleName } from "../plural";

/** Texts of the security page, loaded with it; `securityTexts` gives them in the app's language. */
export const securityEn = {
  backupEmail: "Backup email",
  added: "added",
  emailNotAdded: "Not added — add it to protect your account",
  twoFactor: "Two-factor authentication",
  on: "On",
  off: "Off",
  twoFactorHint:
    "When signing in with a password, Tiska will ask for a code from an authenticator app. Knowing the password alone is not enough.",
  exportData: "Export my data",
  exportSubtitle: "Profile, friends, chats and all your messages as JSON",
  deleteAccount: "Delete account",
  deleteSubtitle: "Permanently, with your profile and your groups",
  linkEmailText:
    "Email and password are a backup way to sign in and protect your account. We'll send a confirmation email.",
  email: "Email",
  password: "Password",
  cancel: "Cancel",
  add: "Add",
  linkEmailDone: "Done! Check your inbox to confirm the address",
  enableTitle: "Enable 2FA",
  enable: "Enable",
  disableTitle: "Disable 2FA",
  disable: "Disable",
  setupStep1: "1. Scan the QR in your authenticator app (or enter the key manually).",
  setupStep2: "2. Enter your current password and the 6-digit code.",
  copy: "Copy",
  twoFactorOn: "Two-factor authentication is on",
  twoFactorOff: "Two-factor authentication is off",
  authenticatorCode: "Authenticator code",
  collecting: "Collecting data…",
  fileSaved: "File saved",
  delete: "Delete",
  deleteMessage:
    "Your account, profile, friends, Saved Messages and groups you own will be deleted. Private chats will show “Deleted account” to others. This can't be undone.",
  qrLabel: "QR code for the authenticator app",
};

/**
 * Knows that a text exists but not what it says. Facts in the wording, such as the 6-digit code in
 * setupStep2 or JSON in exportSubtitle, have to be kept in step with the app by hand in each
 * language.
 */
export type SecurityTexts = typeof securityEn;

/**
 * Its deleteMessage quotes two names held by other catalogues: «Избранное» is savedMessages in
 * mediaRu, and «Удалённый аккаунт» is deletedAccount in mediaRu and profileRu. Nothing in the code
 * links them, so a change to either name has to be repeated here. The setup steps carry their own
 * "1." and "2.", so a screen that numbers them again would show the number twice.
 */
export const securityRu: SecurityTexts = {
  backupEmail: "Почта для защиты",
  added: "добавлена",
  emailNotAdded: "Не добавлена — добавьте для защиты аккаунта",
  twoFactor: "Двухфакторная аутентификация",
  on: "Включена",
  off: "Выключена",
  twoFactorHint:
    "При входе по паролю Tiska попросит код из приложения-аутентификатора. Даже зная пароль, войти без телефона нельзя.",
  exportData: "Выгрузить мои данные",
  exportSubtitle: "Профиль, друзья, чаты и все ваши сообщения в файле JSON",
  deleteAccount: "Удалить аккаунт",
  deleteSubtitle: "Навсегда, вместе с профилем и вашими группами",
  linkEmailText:
    "Почта и пароль — запасной способ входа и защита аккаунта. На почту придёт письмо для подтверждения.",
  email: "Email",
  password: "Пароль",
  cancel: "Отмена",
  add: "Добавить",
  linkEmailDone: "Готово! Проверьте почту и подтвердите адрес",
  enableTitle: "Включить 2FA",
  enable: "Включить",
  disableTitle: "Выключить 2FA",
  disable: "Выключить",
  setupStep1: "1. Отсканируйте QR в приложении-аутентификаторе (или введите ключ вручную).",
  setupStep2: "2. Введите текущий пароль и 6-значный код из приложения.",
  copy: "Копировать",
  twoFactorOn: "Двухфакторная аутентификация включена",
  twoFactorOff: "Двухфакторная аутентификация выключена",
  authenticatorCode: "Код из приложения",
  collecting: "Собираем данные…",
  fileSaved: "Файл сохранён",
  delete: "Удалить",
  deleteMessage:
    "Аккаунт, профиль, друзья, «Избранное» и группы, где вы владелец, будут удалены. В личных переписках у собеседников останется «Удалённый аккаунт». Это нельзя отменить.",
  qrLabel: "QR-код для приложения-аутентификатора",
};

/**
 * Replaces eight entries over the Russian copy. The two-factor texts, among them the setup steps
 * and the enable and disable titles, have no entry and stay Russian. The spread runs while the
 * module loads, so securityRu has to be declared above this object.
 */
export const securityUk: SecurityTexts = {
  ...securityRu,
  backupEmail: "Пошта для захисту",
  deleteAccount: "Видалити акаунт",
  deleteSubtitle: "Профіль, листування і файли буде видалено назавжди",
  cancel: "Скасувати",
  add: "Додати",
  copy: "Копіювати",
  collecting: "Збираю історію…",
  delete: "Видалити",
};

/**
 * A locale added to LocaleName stops the build here until it has a catalogue, which keeps the
 * lookup below from returning undefined.
 */
const securityByLocale: Readonly<Record<LocaleName, SecurityTexts>> = {
  en: securityEn,
  ru: securityRu,
  uk: securityUk,
};

/**
 * Takes the app's catalogue rather than a bare locale name, so the page follows whatever language
 * the app is using. Call it again when that catalogue changes; a result kept from before stays in
 * the old language.
 */
export function securityTexts(l10n: { readonly localeName: LocaleName }): SecurityTexts {
  return securityByLocale[l10n.localeName];
}
