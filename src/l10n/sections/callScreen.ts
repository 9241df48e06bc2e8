import type { LocaleName } from "../plural";

/** Texts of the one-to-one call's screen; they load with the screen. */
export const callScreenEn = {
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

export const callScreenUk: CallScreenTexts = {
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
