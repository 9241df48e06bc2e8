import type { createStore } from "jotai";
import { appLogger } from "@/core/logging/appLogger";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatRepositoryProvider, chatsProvider, initialMessageLimit } from "./chatProviders";

type Store = ReturnType<typeof createStore>;

const chatsLoadable = loadable(chatsProvider);
/** How long a chat being opened keeps its early read for its screen to take it over. */
const handOverMs = 3000;

/**
 * Starts reading the newest page of a chat that the chat list shows the user in, ahead of the chat's
 * screen; the message list shares that read once it is shown. The returned call lets go of it; none for a
 * chat the list does not show. Errors reach the message list through its own subscription; `answered`
 * hears of every answer, messages or error alike.
 */
export function readMessagesEarly(
  store: Store,
  chatId: string,
  answered: () => void = () => {},
): (() => void) | undefined {
  const uid = store.get(authUidProvider);
  const chats = store.get(chatsLoadable);
  const listed =
    uid !== undefined &&
    chats.state === "hasData" &&
    chats.data.some((c) => c.id === chatId && c.isMember(uid));
  if (!listed) return undefined;
  return store
    .get(chatRepositoryProvider)
    .watchMessageWindow(chatId, initialMessageLimit)
    .subscribe(answered, answered);
}

/**
 * For a chat about to be opened: its messages are asked for before the screen asks for the chat's own
 * document, which the chat list already holds, so the store sees the read that the bubbles wait for first.
 */
export function readAheadOfOpening(store: Store, chatId: string): void {
  // Only a head start: the chat opens whether or not it could be given one.
  try {
    const release = readMessagesEarly(store, chatId);
    if (release !== undefined) setTimeout(release, handOverMs);
  } catch (error) {
    appLogger.w("Messages not read ahead", error);
  }
}
