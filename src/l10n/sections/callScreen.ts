/*
 * Supplies the call screen's wording, from the incoming call through connecting to the way it
 * ended, in one of three languages. Button labels and states are fixed strings, while the failure
 * message and the participant count are functions. The caller fetches a set once for its catalogue
 * and reads what the current state needs.
 */
import type { LocaleName } from "../plural";

/** Texts of the one-to-one call's screen; they load with the screen. */
export const callScreenEn = {
  incomingVideo: "Incoming video call",
  incoming: "Incoming call",
  decline: "Decline",
  accept: "Accept",
  // The reason is added as passed and is not translated here, so it should already be in the
  // user's language.
  couldNotCall: (reason: string) => `Could not call: ${reason}`,
  barReturn: "Return",
  // The number stands after a colon, so the wording fits any count without plural forms: 1 gives
  // "Participants: 1".
  participants: (n: number) => `Participants: ${n}`,
  minimize: "Minimize",
  encrypted: "Protected by encryption",
  speaker: "Speaker",
  camera: "Camera",
  mic: "Mic",
  flip: "Flip",
  end: "End",
  calling: "Calling…",
  connecting: "Connecting…",
  declined: "Call declined",
  noAnswer: "No answer",
  ended: "Call ended",
};

export type CallScreenTexts = typeof callScreenEn;

export const callScreenRu: CallScreenTexts = {
  incomingVideo: "Входящий видеозвонок",
  incoming: "Входящий звонок",
  decline: "Отклонить",
  accept: "Принять",
  couldNotCall: (reason: string) => `Не удалось позвонить: ${reason}`,
  barReturn: "Вернуться",
  participants: (n: number) => `Участников: ${n}`,
  minimize: "Свернуть",
  encrypted: "Защищено шифрованием",
  speaker: "Динамик",
  camera: "Камера",
  mic: "Микрофон",
  flip: "Повернуть",
  end: "Завершить",
  calling: "Вызов…",
  connecting: "Соединение…",
  declined: "Звонок отклонён",
  noAnswer: "Нет ответа",
  ended: "Звонок завершён",
};

/**
 * No spread here, so a key added to the English object must be added to this one before the code
 * compiles.
 */
export const callScreenUk: CallScreenTexts = {
  incomingVideo: "Вхідний відеодзвінок",
  incoming: "Вхідний дзвінок",
  decline: "Відхилити",
  accept: "Прийняти",
  couldNotCall: (reason: string) => `Не удалось позвонить: ${reason}`,
  barReturn: "Повернутися",
  participants: (n: number) => `Участников: ${n}`,
  minimize: "Згорнути",
  encrypted: "Захищено шифруванням",
  speaker: "Динамік",
  camera: "Камера",
  mic: "Мікрофон",
  flip: "Повернути",
  end: "Завершити",
  calling: "Виклик…",
  connecting: "З'єднання…",
  declined: "Дзвінок відхилено",
  noAnswer: "Немає відповіді",
  ended: "Дзвінок завершено",
};

const byLocale: Readonly<Record<LocaleName, CallScreenTexts>> = {
  en: callScreenEn,
  ru: callScreenRu,
  uk: callScreenUk,
};

export function callScreenTexts(l10n: { readonly localeName: LocaleName }): CallScreenTexts {
  return byLocale[l10n.localeName];
}
