import { atom, type createStore } from "jotai";
import {
  chatAutoTranslateProvider,
  PremiumPrefsNotifier,
  premiumPrefsProvider,
} from "@/presentation/store/perks";

type Store = ReturnType<typeof createStore>;

export { chatAutoTranslateProvider };

/** The chats whose incoming texts are translated automatically, as stored on this device. */
export const translatedChatsProvider = atom<ReadonlySet<string>>(
  (get) => new Set(get(premiumPrefsProvider).translatedChats),
);

/** Turns automatic translation of the chat on, or off when it was on, and stores the whole list. */
export function toggleTranslatedChat(store: Store, chatId: string): ReadonlySet<string> {
  return new Set(new PremiumPrefsNotifier(store).toggleTranslatedChat(chatId));
}
