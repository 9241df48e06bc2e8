import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { envelopePrefix } from "../secret/E2e";
import { e2eProvider, peerKeyOf } from "../secret/e2eProviders";

/** A message's text as the user reads it, or undefined while it is being opened. */
export type TextOf = (message: Message) => string | undefined;

const asStored: TextOf = (message) => message.content;

/**
 * The texts of `messages` as the bubbles show them. Outside secret chats that is the stored content; in a
 * secret chat each envelope is opened with the chat's key, and one that cannot be opened reads as nothing,
 * so a search never looks into the envelope itself.
 */
export function useReadableTexts(chat: Chat | undefined, uid: string, messages: readonly Message[]): TextOf {
  const e2e = useAtomValue(e2eProvider);
  const secret = chat?.secret === true;
  const peerKey = chat !== undefined && secret ? peerKeyOf(chat, uid) : null;
  const chatId = chat?.id;
  const [opened, setOpened] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    if (!secret || chatId === undefined) return;
    let active = true;
    const sealed = messages.filter((m) => m.content.startsWith(envelopePrefix));
    void Promise.all(
      sealed.map(async (m) => {
        const text = peerKey === null ? null : await e2e.decrypt(chatId, m.content, peerKey, uid);
        return [m.content, text ?? ""] as const;
      }),
    ).then((pairs) => {
      if (active) setOpened(new Map(pairs));
    });
    return () => {
      active = false;
    };
  }, [secret, chatId, peerKey, uid, e2e, messages]);

  if (!secret) return asStored;
  return (message) =>
    message.content.startsWith(envelopePrefix) ? opened.get(message.content) : message.content;
}
