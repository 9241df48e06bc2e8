import { atom, useStore } from "jotai";
import { atomFamily } from "jotai-family";
import { useCallback } from "react";
import { readyStream } from "@/core/di/readyStream";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import type { Message } from "@/domain/entities/message";
import type { Server } from "@/domain/entities/server";
import { loadable } from "@/presentation/common/loadable";
import { streamAtom } from "@/presentation/common/streamAtom";

/** Where a secondary click opened the sheet, in viewport pixels; none for a tap. */
export type ActionPoint = { x: number; y: number } | null;

/** A request to show the action sheet of one message; the layer of the chat answers it. */
export interface ActionRequest {
  readonly message: Message;
  readonly at: ActionPoint;
}

/** The action sheet a chat's layer shows; none while closed. One per chat, since one chat shows one. */
export const actionRequestProvider = atomFamily((_chatId: string) =>
  atom<ActionRequest | undefined>(undefined),
);

/** The server of a server channel, for its permissions. */
export const actionServerProvider = atomFamily((serverId: string) =>
  loadable(
    streamAtom<Server | null>(() =>
      readyStream(RepositoryKeys.ServerRepository, (s) => s.watchServer(serverId)),
    ),
  ),
);

/**
 * The host's handler for a tap or secondary click on a message of the chat: it opens the message's action
 * sheet, which `MessageActionsLayer` of the same chat shows.
 */
export function useMessageActions(chatId: string): (message: Message, at: ActionPoint) => void {
  const store = useStore();
  return useCallback(
    (message: Message, at: ActionPoint) => store.set(actionRequestProvider(chatId), { message, at }),
    [store, chatId],
  );
}
