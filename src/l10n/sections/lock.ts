/** Texts of the privacy page's lock rows; the lock screen's own are in `lockScreen.ts`. */
export const lockEn = {
  privacyTitle: "Privacy",
  privacyAppLock: "App lock",
  privacyPasscode: "Passcode",
  privacyPasscodeHint: "Ask for a passcode when opening Tiska",
  privacyChangePasscode: "Change passcode",
  privacyBiometrics: "Unlock with biometrics",
  privacyBiometricsHint: "Fingerprint, face or Windows Hello",
  privacyAutoLock: "Auto-lock",
  privacyPasscodeOn: "Passcode is on",
  privacyLockDelay: {
    immediately: "Right after minimizing",
    oneMinute: "After 1 minute",
    fiveMinutes: "After 5 minutes",
    oneHour: "After 1 hour",
  } as {
    /**
     * The cast makes the delays read-only and fixes these four keys, so a translation has to
     * supply all of them and no others.
     */
    readonly immediately: string;
    readonly oneMinute: string;
    readonly fiveMinutes: string;
    readonly oneHour: string;
  },

  settingsPrivacy: "Privacy",
  settingsPrivacySubtitle: "Last seen, who can message you, blocked users",
};

/**
 * Taken from the English object, whose texts widen to plain string: a translation may use any
 * wording but must have the same keys.
 */
export type LockTexts = typeof lockEn;

export const lockRu: LockTexts = {
  privacyTitle: "Конфиденциальность",
  privacyAppLock: "Блокировка приложения",
  privacyPasscode: "Код-пароль",
  privacyPasscodeHint: "Спрашивать код при открытии Tiska",
  privacyChangePasscode: "Сменить код-пароль",
  privacyBiometrics: "Разблокировка биометрией",
  privacyBiometricsHint: "Отпечаток, лицо или Windows Hello",
  privacyAutoLock: "Автоблокировка",
  privacyPasscodeOn: "Код-пароль включён",
  privacyLockDelay: {
    immediately: "Сразу после сворачивания",
    oneMinute: "Через 1 минуту",
    fiveMinutes: "Через 5 минут",
    oneHour: "Через 1 час",
  },

  settingsPrivacy: "Конфиденциальность",
  settingsPrivacySubtitle: "Время захода, кто может писать, чёрный список",
};

/**
 * Spreads the Russian catalogue first and then replaces three texts; a key written before the
 * spread would be overwritten by it. The copy is shallow, so privacyLockDelay is the very object
 * lockRu holds, and a change to the Russian delays shows in both languages.
 */
export const lockUk: LockTexts = {
  ...lockRu,
  privacyTitle: "Конфіденційність",
  settingsPrivacy: "Конфіденційність",
  settingsPrivacySubtitle: "Час заходу, хто може писати, чорний список",
};
