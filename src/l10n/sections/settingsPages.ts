/*
 * Supplies the wording of the data, nearby, notification and administration pages, with the key
 * prefix telling which page a text belongs to. English defines the keys, Russian repeats them in
 * full, and Ukrainian overrides a few of the Russian ones; the lookup at the end picks one of the
 * three. The texts only describe limits such as the port range 1 to 65535 or the visibility
 * radius, so they must be edited by hand when the behaviour they describe changes.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of the data, nearby, notification and administration pages of the settings; they load with those
 * pages, not with the first page.
 */
export const settingsPagesEn = {
  dataTitle: "Data and storage",
  dataAutoPhotos: "Auto-download photos",
  dataAlways: "Always",
  dataWifiOnly: "Wi\u2011Fi only",
  dataNever: "Never — tap to load",
  dataUsage: "Data usage (photos and files)",
  dataReceived: "Received",
  dataSent: "Sent",
  dataSince: "Since ",
  dataReset: "Reset statistics",
  dataProxy: "Proxy",
  dataProxySubtitle: "HTTP proxy for files, bots and payments. Applies after restart",
  dataHost: "Host",
  dataPort: "Port",
  dataSave: "Save",
  dataSaved: "Saved. Restart Tiska",
  dataProxyInvalid: "Enter a host and a port from 1 to 65535",
  nearbyTitle: "People nearby",
  nearbyNoLocation: "Couldn't get your location — turn on location services",
  nearbyPermission: "Location permission is required",
  nearbyRetry: "Retry",
  nearbyVisible: "Make me visible",
  nearbyVisibleSubtitle: "Visible for an hour within ~5 km (about 1 km precision)",
  nearbyNobody: "Nobody nearby yet. Turn on visibility so others can find you",
  nearbyUnderKm: "less than a kilometer",
  // Prints the number as it comes, with no rounding or locale formatting: 3 gives "~3 km", 2.46
  // gives "~2.46 km". Distances below one kilometre have a text of their own, `nearbyUnderKm`, and
  // the choice between the two is the caller's.
  nearbyKm: (km: number) => `~${km} km`,
  notificationsTitle: "Notifications",
  notificationsMessages: "Message notifications",
  notificationsShowText: "Show message text",
  notificationsShowTextSubtitle: "Otherwise notifications only say “New message”",
  notificationsMutedNote: "Muted chats don't send notifications",
  adminTitle: "Admin panel",
  adminUsername: "Username",
  adminFennets: "Fennets",
  adminNegative: "Negative to take away",
  adminGrant: "Grant",
  adminIncomplete: "Enter a user and what to grant",
  adminGranted: (username: string) => `Granted to @${username}`,
  adminNoSuchUser: "No such user",
};

export type SettingsPagesTexts = typeof settingsPagesEn;

/**
 * `nearbyNobody` quotes the label in `nearbyVisible`, «Показывать меня»; reword both together.
 * `dataSince` keeps its trailing space so that a date can follow it directly.
 */
export const settingsPagesRu: SettingsPagesTexts = {
  dataTitle: "Данные и память",
  dataAutoPhotos: "Автозагрузка фото",
  dataAlways: "Всегда",
  dataWifiOnly: "Только по Wi\u2011Fi",
  dataNever: "Никогда — по нажатию",
  dataUsage: "Расход трафика (фото и файлы)",
  dataReceived: "Получено",
  dataSent: "Отправлено",
  dataSince: "С ",
  dataReset: "Сбросить статистику",
  dataProxy: "Прокси",
  dataProxySubtitle: "HTTP-прокси для файлов, ботов и оплаты. Применится после перезапуска",
  dataHost: "Адрес",
  dataPort: "Порт",
  dataSave: "Сохранить",
  dataSaved: "Сохранено. Перезапустите Tiska",
  dataProxyInvalid: "Укажите адрес и порт от 1 до 65535",
  nearbyTitle: "Люди рядом",
  nearbyNoLocation: "Не удалось определить местоположение — включите геолокацию",
  nearbyPermission: "Нужно разрешение на геопозицию",
  nearbyRetry: "Повторить",
  nearbyVisible: "Показывать меня",
  nearbyVisibleSubtitle: "Час будут видеть люди в радиусе ~5 км (точность — около километра)",
  nearbyNobody: "Рядом пока никого. Включите «Показывать меня» — и вас тоже найдут",
  nearbyUnderKm: "меньше километра",
  nearbyKm: (km: number) => `~${km} км`,
  notificationsTitle: "Уведомления",
  notificationsMessages: "Уведомления о сообщениях",
  notificationsShowText: "Показывать текст",
  notificationsShowTextSubtitle: "Иначе в уведомлении будет только «Новое сообщение»",
  notificationsMutedNote: "Чаты «без звука» не присылают уведомлений",
  adminTitle: "Админ-панель",
  adminUsername: "Имя пользователя",
  adminFennets: "Феннеты",
  adminNegative: "Минус — списать",
  adminGrant: "Выдать",
  adminIncomplete: "Укажите пользователя и что выдать",
  adminGranted: (username: string) => `Выдано: @${username}`,
  adminNoSuchUser: "Нет такого пользователя",
};

/**
 * Only the save and retry buttons and the notification page are overridden. The rest of the data
 * and nearby pages and the whole administration page come from the Russian catalogue, functions
 * included.
 */
export const settingsPagesUk: SettingsPagesTexts = {
  ...settingsPagesRu,
  dataSave: "Зберегти",
  nearbyRetry: "Повторити",
  notificationsTitle: "Сповіщення",
  notificationsMessages: "Сповіщення про повідомлення",
  notificationsShowText: "Показувати текст",
  notificationsShowTextSubtitle: "Інакше в сповіщенні буде лише «Нове повідомлення»",
  notificationsMutedNote: "Чати «без звуку» не надсилають сповіщень",
};

const byLocale: Readonly<Record<LocaleName, SettingsPagesTexts>> = {
  en: settingsPagesEn,
  ru: settingsPagesRu,
  uk: settingsPagesUk,
};

export function settingsPagesTexts(l10n: { readonly localeName: LocaleName }): SettingsPagesTexts {
  // The locale is read on each call, so a text object kept from an earlier call stays in its old
  // language after a switch.
  return byLocale[l10n.localeName];
}
