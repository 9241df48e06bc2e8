/** Texts of the app lock: the lock screen, the PIN pad, the passcode set-up and the privacy page's lock rows. */
export const lockEn = {
  lockEnterPasscode: "Enter passcode",
  lockWrongPasscode: "Wrong passcode",
  lockTooManyAttempts: (seconds: number) => `Too many attempts. Wait ${seconds} s`,
  lockBiometrics: "Biometrics",
  lockUnlockReason: "Unlock Tiska",
  lockForgotPasscode: "Forgot passcode?",
  lockForgotExplanation: "To reset the passcode, sign out and sign in again. Your chats will stay.",
  lockSignOutAndReset: "Sign out and reset",
  lockCancel: "Cancel",
  lockNext: "Next",
  lockErase: "Erase",
  lockClose: "Close",
  lockPasscodeTitle: "Passcode",
  lockCreatePasscode: "Create a passcode",
  lockRepeatPasscode: "Repeat the passcode",
  lockDigitsHint: "4 to 6 digits",
  lockMismatch: "Passcodes don't match, try again",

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
    readonly immediately: string;
    readonly oneMinute: string;
    readonly fiveMinutes: string;
    readonly oneHour: string;
  },

  settingsPrivacy: "Privacy",
  settingsPrivacySubtitle: "Last seen, who can message you, blocked users",
};

export type LockTexts = typeof lockEn;

export const lockRu: LockTexts = {
  lockEnterPasscode: "Введите код-пароль",
  lockWrongPasscode: "Неверный код-пароль",
  lockTooManyAttempts: (seconds: number) => `Слишком много попыток. Подождите ${seconds} с`,
  lockBiometrics: "Биометрия",
  lockUnlockReason: "Разблокировать Tiska",
  lockForgotPasscode: "Забыли код-пароль?",
  lockForgotExplanation:
    "Чтобы сбросить код-пароль, выйдите из аккаунта и войдите снова. Переписка сохранится.",
  lockSignOutAndReset: "Выйти и сбросить",
  lockCancel: "Отмена",
  lockNext: "Далее",
  lockErase: "Стереть",
  lockClose: "Закрыть",
  lockPasscodeTitle: "Код-пароль",
  lockCreatePasscode: "Придумайте код-пароль",
  lockRepeatPasscode: "Повторите код-пароль",
  lockDigitsHint: "От 4 до 6 цифр",
  lockMismatch: "Коды не совпадают, попробуйте ещё раз",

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

export const lockUk: LockTexts = {
  ...lockRu,
  lockCancel: "Скасувати",
  lockClose: "Закрити",
  privacyTitle: "Конфіденційність",
  settingsPrivacy: "Конфіденційність",
  settingsPrivacySubtitle: "Час заходу, хто може писати, чорний список",
};
