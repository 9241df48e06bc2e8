/*
 * Picks the lock screen's wording by locale name. The English object defines the keys and the
 * type, the Russian one fills them all, and the Ukrainian one starts as a copy of the Russian with
 * two texts replaced. All three are built once, when the module loads, and a lookup hands out
 * those same objects.
 */
import type { LocaleName } from "../plural";

/**
 * Texts of the lock screen, the PIN pad and the passcode set-up. They are a catalogue of their own, which
 * loads with those screens rather than with the first page; `lockScreenTexts` gives them in the language of
 * the app's catalogue.
 */
export const lockScreenEn = {
  lockEnterPasscode: "Enter passcode",
  lockWrongPasscode: "Wrong passcode",
  // The number goes in as given, with no rounding, so pass whole seconds: 30 gives "Too many
  // attempts. Wait 30 s". The abbreviated unit spares the text any plural forms.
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
};

export type LockScreenTexts = typeof lockScreenEn;

export const lockScreenRu: LockScreenTexts = {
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
};

/**
 * A key not listed here shows its Russian text, and the compiler will not point it out, since the
 * spread already satisfies the type.
 */
export const lockScreenUk: LockScreenTexts = {
  ...lockScreenRu,
  lockCancel: "Скасувати",
  lockClose: "Закрити",
};

/**
 * Keyed by LocaleName, so a new locale does not compile until it has an entry here.
 */
const lockScreenByLocale: Record<LocaleName, LockScreenTexts> = {
  en: lockScreenEn,
  ru: lockScreenRu,
  uk: lockScreenUk,
};

export function lockScreenTexts(l10n: { readonly localeName: LocaleName }): LockScreenTexts {
  return lockScreenByLocale[l10n.localeName];
}
