import { atom, type createStore, useStore } from "jotai";
import { useMemo } from "react";
import { perChat } from "./perChat";

type Store = ReturnType<typeof createStore>;

/**
 * A pending request to bring one message of a chat into view; none means no request. Its one consumer is
 * the chat's message list, which takes it back with `done` before acting on it. A request made while no
 * message list of the chat listens is dropped.
 */
export const scrollRequestProvider = perChat<string | undefined>(() => undefined);

export class ScrollRequestNotifier {
  constructor(
    private readonly store: Store,
    private readonly chatId: string,
  ) {}

  request(messageId: string): void {
    this.store.set(scrollRequestProvider(this.chatId), messageId);
  }

  done(): void {
    this.store.set(scrollRequestProvider(this.chatId), undefined);
  }
}

/** Whether the wide chats layout shows the chat info panel beside the chat. */
export const infoPanelProvider = atom(false);

export class InfoPanelNotifier {
  constructor(private readonly store: Store) {}

  toggle(): void {
    this.store.set(infoPanelProvider, !this.store.get(infoPanelProvider));
  }

  close(): void {
    this.store.set(infoPanelProvider, false);
  }
}

/**
 * The in-chat search of a chat: none while closed, otherwise the query as typed (the empty text while
 * nothing is typed). Closing the chat closes its search.
 */
export const chatSearchProvider = perChat<string | undefined>(() => undefined);

export class ChatSearchNotifier {
  constructor(
    private readonly store: Store,
    private readonly chatId: string,
  ) {}

  open(): void {
    this.store.set(chatSearchProvider(this.chatId), "");
  }

  setQuery(query: string): void {
    this.store.set(chatSearchProvider(this.chatId), query);
  }

  close(): void {
    this.store.set(chatSearchProvider(this.chatId), undefined);
  }
}

export function useScrollRequestNotifier(chatId: string): ScrollRequestNotifier {
  const store = useStore();
  return useMemo(() => new ScrollRequestNotifier(store, chatId), [store, chatId]);
}

export function useInfoPanelNotifier(): InfoPanelNotifier {
  const store = useStore();
  return useMemo(() => new InfoPanelNotifier(store), [store]);
}

export function useChatSearchNotifier(chatId: string): ChatSearchNotifier {
  const store = useStore();
  return useMemo(() => new ChatSearchNotifier(store, chatId), [store, chatId]);
}
