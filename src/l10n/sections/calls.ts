/*
 * Serves the chat screens with the wording for starting a call and joining a voice room, in the
 * app's language.
 */
import type { LocaleName } from "../plural";

/** Texts of starting calls and joining voice rooms from a chat; they load with the chat screens. */
export const callsEn = {
  // The call screen's catalogue has an entry with the same name and text; the two are separate, so
  // a change of wording has to be made in both.
  couldNotCall: (reason: string) => `Could not call: ${reason}`,
  roomFull: "The room already has 6 people — that's the limit",
  roomJoin: "Join",
  // A count of 3 gives "Call in progress · 3", with no noun that would need a plural form.
  roomInCall: (n: number) => `Call in progress · ${n}`,
};

export type CallsTexts = typeof callsEn;

export const callsRu: CallsTexts = {
  couldNotCall: (reason: string) => `Не удалось позвонить: ${reason}`,
  roomFull: "В комнате уже 6 человек — это максимум",
  roomJoin: "Присоединиться",
  roomInCall: (n: number) => `Идёт звонок · ${n}`,
};

export const callsUk: CallsTexts = {
  couldNotCall: (reason: string) => `Не удалось позвонить: ${reason}`,
  roomFull: "В комнате уже 6 человек — это максимум",
  roomJoin: "Присоединиться",
  roomInCall: (n: number) => `Идёт звонок · ${n}`,
};

const byLocale: Readonly<Record<LocaleName, CallsTexts>> = { en: callsEn, ru: callsRu, uk: callsUk };

export function callsTexts(l10n: { readonly localeName: LocaleName }): CallsTexts {
  return byLocale[l10n.localeName];
}
