/*
 * Supplies the labels and subtitles of the settings hub in three languages, picked as one object
 * by `localeName`. A key is added to the English catalogue first; its type then makes the Russian
 * one fail to compile until the key is there too. The Ukrainian catalogue is laid over the Russian
 * one, so it compiles without the new key and shows Russian for it.
 */
import type { LocaleName } from "../plural";

/** Texts of the settings hub's rows, menus and dialogs; they load with the settings page. */
export const settingsHubEn = {
  linkDevice: "Link a device",
  thatsYou: "that's you",
  editProfile: "Edit profile",
  adminPanel: "Admin panel",
  account: "Account",
  accountSubtitle: "Name, username, bio",
  chatSettings: "Chat settings",
  chatSettingsSubtitle: "Theme, wallpaper, font, gestures",
  privacy: "Privacy",
  privacySubtitle: "Last seen, who can message you, blocked users",
  security: "Security",
  securitySubtitle: "Two-factor protection, data export and account deletion",
  notifications: "Notifications",
  notificationsSubtitle: "Sounds, message previews",
  devices: "Devices",
  devicesSubtitle: "Sign in on a PC or another phone with a QR code",
  data: "Data and storage",
  dataSubtitle: "Auto-download, data usage, proxy",
  business: "Tiska Business",
  businessSubtitle: "Greeting, away message, hours",
  nearby: "People nearby",
  nearbySubtitle: "Find Tiska users near you",
  language: "Language",
  checkUpdates: "Check for updates",
  licenses: "Open source licenses",
  version: "Version 1.4.2",
  developer: "Developer: Tollamere",
  latestVersion: "You have the latest version",
  emojiTitle: "Emoji next to your name",
  close: "Close",
  more: "More",
};

/**
 * Derived from the English object, whose values widen to `string`: translations are held to the
 * same keys, not to the same words.
 */
export type SettingsHubTexts = typeof settingsHubEn;

/**
 * The version number is part of the `version` text here and in English, so a new number has to be
 * written in both; Ukrainian takes over this one.
 */
export const settingsHubRu: SettingsHubTexts = {
  linkDevice: "Подключить устройство",
  thatsYou: "это вы",
  editProfile: "Изменить профиль",
  adminPanel: "Админ-панель",
  account: "Аккаунт",
  accountSubtitle: "Имя, имя пользователя, «О себе»",
  chatSettings: "Настройки чатов",
  chatSettingsSubtitle: "Тема, обои, шрифт, жесты",
  privacy: "Конфиденциальность",
  privacySubtitle: "Время захода, кто может писать, чёрный список",
  security: "Безопасность",
  securitySubtitle: "Двухфакторная защита, выгрузка и удаление аккаунта",
  notifications: "Уведомления",
  notificationsSubtitle: "Звуки, текст в уведомлениях",
  devices: "Устройства",
  devicesSubtitle: "Вход на ПК или другом телефоне по QR-коду",
  data: "Данные и память",
  dataSubtitle: "Автозагрузка, трафик, прокси",
  business: "Tiska для бизнеса",
  businessSubtitle: "Приветствие, автоответ, часы работы",
  nearby: "Люди рядом",
  nearbySubtitle: "Найти пользователей Tiska поблизости",
  language: "Язык",
  checkUpdates: "Проверить обновления",
  licenses: "Лицензии открытого ПО",
  version: "Версия 1.4.2",
  developer: "Разработчик: Tollamere",
  latestVersion: "У вас последняя версия",
  emojiTitle: "Эмодзи рядом с именем",
  close: "Закрыть",
  more: "Ещё",
};

/**
 * Keys not listed here fall back to Russian, among them `linkDevice`, `devicesSubtitle`, `version`
 * and the data, business and nearby rows. `developer` is listed, so a change to that name must be
 * made in all three catalogues.
 */
export const settingsHubUk: SettingsHubTexts = {
  ...settingsHubRu,
  thatsYou: "це ви",
  editProfile: "Змінити профіль",
  account: "Акаунт",
  accountSubtitle: "Ім'я, ім'я користувача, «Про себе»",
  chatSettings: "Налаштування чатів",
  chatSettingsSubtitle: "Тема, фон, шрифт, жести",
  privacy: "Конфіденційність",
  privacySubtitle: "Час заходу, хто може писати, чорний список",
  security: "Безпека",
  securitySubtitle: "Двоетапна перевірка, експорт і видалення акаунта",
  notifications: "Сповіщення",
  notificationsSubtitle: "Звуки, текст у сповіщеннях",
  devices: "Пристрої",
  language: "Мова",
  licenses: "Ліцензії відкритого ПЗ",
  developer: "Розробник: Tollamere",
  close: "Закрити",
  more: "Ще",
};

/**
 * `Record<LocaleName, …>` demands an entry for each locale, so a name added to `LocaleName` stops
 * compilation here until it has a catalogue.
 */
const byLocale: Readonly<Record<LocaleName, SettingsHubTexts>> = {
  en: settingsHubEn,
  ru: settingsHubRu,
  uk: settingsHubUk,
};

export function settingsHubTexts(l10n: { readonly localeName: LocaleName }): SettingsHubTexts {
  // Returns the shared catalogue object itself, the same one on each call for a locale, so callers
  // must not modify it.
  return byLocale[l10n.localeName];
}
