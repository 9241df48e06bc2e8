import { atom, type createStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

type Store = ReturnType<typeof createStore>;

function preferences() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/** The chats whose incoming texts are translated automatically, as stored on this device. */
export const translatedChatsProvider = atomWithLazy<ReadonlySet<string>>(
  () => new Set(preferences()?.translatedChats ?? []),
);

/** Whether the incoming texts of the chat are translated automatically; the stored set alone decides. */
export const chatAutoTranslateProvider = atomFamily((chatId: string) =>
  atom((get) => get(translatedChatsProvider).has(chatId)),
);

/** Turns automatic translation of the chat on, or off when it was on, and stores the whole set. */
export function toggleTranslatedChat(store: Store, chatId: string): ReadonlySet<string> {
  const next = new Set(store.get(translatedChatsProvider));
  if (next.has(chatId)) next.delete(chatId);
  else next.add(chatId);
  store.set(translatedChatsProvider, next);
  void preferences()
    ?.setTranslatedChats([...next])
    .catch(() => undefined);
  return next;
}
