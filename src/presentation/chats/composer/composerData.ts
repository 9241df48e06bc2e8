import { atom, useAtomValue } from "jotai";
import { atomFamily } from "jotai-family";
import { useMemo } from "react";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { Server } from "@/domain/entities/server";
import type { AppUser } from "@/domain/entities/user";
import { loadable } from "@/presentation/common/loadable";
import { userProfileLoadable } from "@/presentation/common/people";
import { streamAtom } from "@/presentation/common/streamAtom";
import { messagesProvider } from "../chatProviders";

/** A server as its members see it; null once it is gone. */
const serverProvider = atomFamily((serverId: string) =>
  streamAtom<Server | null>(() =>
    readyStream(RepositoryKeys.ServerRepository, (s) => s.watchServer(serverId)),
  ),
);
const serverLoadable = atomFamily((serverId: string) => loadable(serverProvider(serverId)));
const noServer = atom(() => ({ state: "hasData" as const, data: null }));

/** The chat's server while loaded; none outside servers and while it loads. */
export function useChatServer(chat: Chat): Server | null | undefined {
  const value = useAtomValue(chat.serverId === undefined ? noServer : serverLoadable(chat.serverId));
  return value.state === "hasData" ? value.data : undefined;
}

const messagesLoadable = atomFamily((chatId: string) => loadable(messagesProvider(chatId)));

/** The chat's loaded messages, newest first; empty while none are loaded. */
export function useLoadedMessages(chatId: string): readonly Message[] {
  const value = useAtomValue(messagesLoadable(chatId));
  return value.state === "hasData" ? value.data : [];
}

/**
 * Seconds until the user may send again under slow mode, counted from the user's last message that is not
 * a scheduled one still waiting; none when free to send.
 */
export function slowModeLeft(chat: Chat, uid: string | undefined, messages: readonly Message[], now: Date) {
  if (uid === undefined || !chat.slowModeFor(uid)) return undefined;
  const last = messages.find((m) => m.senderId === uid && !m.isWaiting(now));
  if (last === undefined) return undefined;
  const left = last.sentAt.getTime() + chat.slowMode * 1000 - now.getTime();
  return left >= 0 ? left / 1000 : undefined;
}

/** The user's own scheduled messages of the chat that are not due yet. */
export function waitingScheduled(messages: readonly Message[], uid: string, clock: Date): Message[] {
  return messages.filter((m) => m.senderId === uid && m.scheduled && m.sentAt.getTime() > clock.getTime());
}

/** Who may offer commands in the chat: its bots, or the server's, with their records once loaded. */
export function useChatBots(chat: Chat, server: Server | null | undefined): AppUser[] {
  const uids =
    chat.type === "private" || chat.type === "group"
      ? chat.participants
      : chat.type === "server"
        ? (server?.members ?? [])
        : [];
  const botUids = uids.filter((u) => u.startsWith("bot_"));
  const key = botUids.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the list
  const bots = useMemo(
    () =>
      atom((get) =>
        botUids.flatMap((u) => {
          const v = get(userProfileLoadable(u));
          return v.state === "hasData" && v.data?.bot !== undefined ? [v.data] : [];
        }),
      ),
    [key],
  );
  return useAtomValue(bots);
}
