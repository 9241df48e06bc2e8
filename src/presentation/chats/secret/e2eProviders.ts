import { atom, type createStore } from "jotai";
import { atomFamily } from "jotai-family";
import { E2eKeyStoreKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { fromBase64 } from "@/core/utils/base64";
import type { Chat } from "@/domain/entities/chat";
import { IndexedDbE2eKeyStore } from "@/platform/e2eKeyStore";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatProvider } from "../chatProviders";
import { E2e } from "./E2e";

type Store = ReturnType<typeof createStore>;

/** The one secret-chat service of a provider scope; a new scope (another account) starts with empty caches. */
export const e2eProvider = atom(
  () => new E2e(sl.isRegistered(E2eKeyStoreKey) ? sl.get(E2eKeyStoreKey) : new IndexedDbE2eKeyStore()),
);

/** This device's public key of the signed-in account, made at the first request; null while signed out. */
export const myE2eKeyProvider = atom(async (get): Promise<string | null> => {
  const uid = get(authUidProvider);
  return uid === undefined ? null : get(e2eProvider).publicKey(uid);
});

/** The key recorded in the chat for the other participant, or null. */
export function peerKeyOf(chat: Chat, uid: string): string | null {
  return chat.keys[chat.otherParticipant(uid)] ?? null;
}

const chatLoadable = atomFamily((chatId: string) => loadable(chatProvider(chatId)));

/**
 * Whether this device can open a chat's envelopes: true for anything but a loaded secret chat; for one,
 * whether the key the chat recorded for the user is this device's.
 */
export const secretChatHereProvider = atomFamily((chatId: string) =>
  atom(async (get): Promise<boolean> => {
    const chat = get(chatLoadable(chatId));
    const uid = get(authUidProvider);
    if (chat.state !== "hasData" || chat.data === null || uid === undefined || !chat.data.secret) return true;
    const recorded = chat.data.keys[uid];
    if (recorded === undefined) return false;
    return recorded === (await get(myE2eKeyProvider));
  }),
);

/** The text to send in `chat`: sealed for a secret chat, as it is for any other. */
export async function sealForChat(store: Store, chat: Chat, text: string): Promise<string> {
  if (!chat.secret) return text;
  const uid = store.get(authUidProvider);
  if (uid === undefined) throw new Error("Nobody is signed in");
  const peerKey = peerKeyOf(chat, uid);
  if (peerKey === null) throw new Error("нет ключа собеседника");
  return store.get(e2eProvider).encrypt(chat.id, peerKey, text, uid);
}

/** A public key's fingerprint: the first 16 bytes of its SHA-256 as eight groups of four hex digits. */
export async function keyFingerprint(publicKey: string): Promise<string> {
  const bytes = fromBase64(publicKey) ?? new TextEncoder().encode(publicKey);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  const hex = [...digest.subarray(0, 16)].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join("");
  return hex.match(/.{4}/g)!.join(" ");
}
