/*
 * Gathers the wording for signing in by QR code, code or phone call and for linking a device, and
 * returns it for the current locale. The two sides of the QR flow describe each other: the new
 * device's instructions name the button on the signed-in phone, and the phone's instructions name
 * the one on the new device. Those quoted names are plain text, so a renamed label must be changed
 * in the instructions as well. English fixes the keys, Russian is complete, and Ukrainian fills
 * its gaps from Russian.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of the other roads in: QR sign-in on the new device, device linking on the signed-in one, sign-in
 * and linking by a phone call, and the settings rows that lead to the linking pages.
 */
export const signInRoadsEn = {
  qrTitle: "Sign in with phone",
  qrScan: "Scan the QR with your phone",
  // The unit is the abbreviation "s", which needs no plural form: 1 gives "Code refreshes in 1 s"
  // and 25 gives "Code refreshes in 25 s".
  qrRefreshesIn: (seconds: number) => `Code refreshes in ${seconds} s`,
  qrInstructions:
    "On a phone already signed in to Tiska: Settings → “Link a device” → scan the QR or enter the code.",
  qrWithCode: "Sign in with a code",
  qrOrEnterCode: "or enter the code on your phone",
  qrRetry: "Retry",
  qrImageLabel: "QR code for signing in",

  linkDeviceTitle: "Link a device",
  linkDeviceInstructions:
    "Open Tiska on the new device, tap “Sign in with phone” and point the camera at the QR or enter the 6-digit code.",
  linkDeviceCodeLabel: "Code from the device screen",
  linkDeviceLink: "Link",
  linkDeviceAsk: "Sign in on another device?",
  // `device` is put between the quotation marks as it is; an empty name would leave “” in the
  // warning, so a fallback name has to be chosen by the caller.
  linkDeviceWarning: (device: string) =>
    `“${device}” will get access to your account and chats. Confirm only if it's you.`,
  // Expects a time already turned into text; no time zone or locale is applied here.
  linkDeviceRequestedAt: (time: string) => `Requested at ${time}`,
  linkDeviceCancel: "Cancel",
  linkDeviceConfirm: "Confirm sign-in",
  linkDeviceConfirmed: "Sign-in confirmed",
  linkDeviceCamera: "Camera",
  linkDeviceNoCamera: "The camera is unavailable. Enter the code from the device screen.",

  phoneSignInTitle: "Phone sign-in",
  phoneNumber: "Phone number",
  phoneNext: "Next",
  phoneConsent:
    "By continuing you accept the Tiska terms and privacy policy. If there is no account with this number, one will be created.",
  phoneCallThis: "Call this number",
  // `number` is shown exactly as passed, so any spacing or leading "+" must already be in it. It
  // is the number the user calls from; the one to dial is announced by `phoneCallThis`.
  phoneCallFrom: (number: string) =>
    `Call from ${number}. The call is free — it hangs up immediately and you are signed in.`,
  phoneCall: "Call",
  phoneWaiting: "Waiting for your call…",
  phoneCancel: "Cancel",
  phoneLinked: "Number linked",
  phoneBadPhone: "Enter a Russian mobile: +7 9XX XXX-XX-XX",
  phoneTooMany: "Too many attempts, try again in an hour",
  phoneTaken: "This number belongs to another account",
  phoneUnavailable: "Phone sign-in is temporarily unavailable",
  phoneTimeUp: "Time is up — please try again",

  settingsDevices: "Devices",
  settingsDevicesSubtitle: "Sign in on a PC or another phone with a QR code",
  settingsSecurity: "Security",
  securityPhoneNone: "Link a number to sign in with it",
};

/**
 * Includes the signatures of the four functions, so a translation can't turn one of them into a
 * plain string.
 */
export type SignInRoadsTexts = typeof signInRoadsEn;

/**
 * Parameters below carry no types because the annotation supplies them: `seconds` is a number, the
 * others are strings. Without the annotation they would be implicit `any`.
 */
export const signInRoadsRu: SignInRoadsTexts = {
  qrTitle: "Войти с телефона",
  qrScan: "Отсканируйте QR телефоном",
  // "с" is likewise an abbreviation, which spares the three Russian forms of the word for seconds.
  qrRefreshesIn: (seconds) => `Код обновится через ${seconds} с`,
  qrInstructions:
    "На телефоне, где вы уже вошли в Tiska: Настройки → «Подключить устройство» → отсканируйте QR или введите код.",
  qrWithCode: "Войти по коду",
  qrOrEnterCode: "или введите код на телефоне",
  qrRetry: "Повторить",
  qrImageLabel: "QR-код для входа",

  linkDeviceTitle: "Подключить устройство",
  linkDeviceInstructions:
    "Откройте Tiska на новом устройстве, нажмите «Войти с телефона» и наведите камеру на QR-код или введите 6-значный код.",
  linkDeviceCodeLabel: "Код с экрана устройства",
  linkDeviceLink: "Подключить",
  linkDeviceAsk: "Войти на другом устройстве?",
  linkDeviceWarning: (device) =>
    `Устройство «${device}» получит доступ к вашему аккаунту и перепискам. Подтверждайте, только если это вы.`,
  linkDeviceRequestedAt: (time) => `Запрос отправлен в ${time}`,
  linkDeviceCancel: "Отмена",
  linkDeviceConfirm: "Подтвердить вход",
  linkDeviceConfirmed: "Вход подтверждён",
  linkDeviceCamera: "Камера",
  linkDeviceNoCamera: "Камера недоступна. Введите код с экрана устройства.",

  phoneSignInTitle: "Вход по номеру",
  phoneNumber: "Номер телефона",
  phoneNext: "Далее",
  phoneConsent:
    "Продолжая, вы принимаете условия использования и политику конфиденциальности Tiska. Если аккаунта с этим номером нет, он будет создан.",
  phoneCallThis: "Позвоните на этот номер",
  phoneCallFrom: (number) =>
    `Звоните с номера ${number}. Звонок бесплатный — он сразу сбросится, и вы войдёте.`,
  phoneCall: "Позвонить",
  phoneWaiting: "Ждём звонок…",
  phoneCancel: "Отмена",
  phoneLinked: "Номер привязан",
  phoneBadPhone: "Введите российский мобильный: +7 9XX XXX-XX-XX",
  phoneTooMany: "Слишком много попыток, попробуйте через час",
  phoneTaken: "Этот номер уже привязан к другому аккаунту",
  phoneUnavailable: "Вход по номеру временно недоступен",
  phoneTimeUp: "Время вышло — попробуйте ещё раз",

  settingsDevices: "Устройства",
  settingsDevicesSubtitle: "Вход на ПК или другом телефоне по QR-коду",
  settingsSecurity: "Безопасность",
  securityPhoneNone: "Привяжите номер, чтобы входить по нему",
};

/**
 * `qrTitle`, `linkDeviceTitle` and both instruction texts are inherited from Russian, so the
 * labels the instructions quote still match. Translating one of the titles means translating the
 * instruction that quotes it too: `qrInstructions` quotes `linkDeviceTitle`, and
 * `linkDeviceInstructions` quotes `qrTitle`.
 */
export const signInRoadsUk: SignInRoadsTexts = {
  ...signInRoadsRu,
  qrRetry: "Повторити",
  qrImageLabel: "QR-код для входу",
  linkDeviceCancel: "Скасувати",
  // Overrides a function with a function; the other three, `qrRefreshesIn`, `linkDeviceWarning`
  // and `phoneCallFrom`, stay Russian.
  linkDeviceRequestedAt: (time) => `Запит надіслано о ${time}`,
  linkDeviceCamera: "Камера",
  linkDeviceNoCamera: "Камера недоступна. Введіть код з екрана пристрою.",

  phoneSignInTitle: "Вхід за номером",
  phoneNumber: "Номер телефону",
  phoneNext: "Далі",
  phoneCallThis: "Зателефонуйте на цей номер",
  phoneCall: "Зателефонувати",
  phoneWaiting: "Чекаємо на дзвінок…",
  phoneCancel: "Скасувати",
  phoneLinked: "Номер прив'язано",
  phoneTimeUp: "Час вийшов — спробуйте ще раз",

  settingsDevices: "Пристрої",
  settingsSecurity: "Безпека",
};

/**
 * Built once when the module loads, after the three catalogues above, which it refers to and does
 * not copy.
 */
const signInRoadsByLocale: Readonly<Record<LocaleName, SignInRoadsTexts>> = {
  en: signInRoadsEn,
  ru: signInRoadsRu,
  uk: signInRoadsUk,
};

/**
 * The texts of the other roads in, in the language of `l10n`. They travel with the pages that show them,
 * not with the first page's catalogue.
 */
export function signInRoadsTexts(l10n: { readonly localeName: LocaleName }): SignInRoadsTexts {
  // Needs no fallback, since the map's type covers each `LocaleName`; a value forced past the type
  // checker would give `undefined`.
  return signInRoadsByLocale[l10n.localeName];
}
