import type { useStore } from "jotai";
import { atomFamily } from "jotai-family";
import type { GifRef, StickerRef } from "@/domain/entities/references";
import { chatProvider, chatRepositoryProvider } from "@/presentation/chats/chatProviders";
import { loadable } from "@/presentation/common/loadable";
import { currentUserProvider } from "@/presentation/session/sessionProvider";

type Store = ReturnType<typeof useStore>;

const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

/** When a message sent now expires by the chat's auto-delete; none while the chat isn't loaded. */
function expiryOf(store: Store, chatId: string): Date | undefined {
  const chat = store.get(chatLoadable(chatId));
  return chat.state === "hasData" && chat.data !== null ? chat.data.expiryForNewMessage() : undefined;
}

/** Sends one sticker message as the signed-in user; without one nothing is written. Failures go to the caller. */
export async function sendSticker(store: Store, chatId: string, sticker: StickerRef): Promise<void> {
  const me = await store.get(currentUserProvider);
  if (me === null) return;
  const chats = store.get(chatRepositoryProvider);
  await chats.sendSticker(chatId, me.uid, me.displayName, sticker, expiryOf(store, chatId));
}

/** Sends one GIF message (its address and size; the preview stays behind). Failures go to the caller. */
export async function sendGif(store: Store, chatId: string, gif: GifRef): Promise<void> {
  const me = await store.get(currentUserProvider);
  if (me === null) return;
  const chats = store.get(chatRepositoryProvider);
  await chats.sendGif(chatId, me.uid, me.displayName, gif, expiryOf(store, chatId));
}
