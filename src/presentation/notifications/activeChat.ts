import { atom, type createStore } from "jotai";

type Store = ReturnType<typeof createStore>;

/** The chat whose messages are on screen; none while no message list shows. */
export const activeChatProvider = atom<string | null>(null);

/** Kept by the message list: it names its chat once shown, and takes the name back when it goes. */
export class ActiveChatNotifier {
  constructor(private readonly store: Store) {}

  get state(): string | null {
    return this.store.get(activeChatProvider);
  }

  show(chatId: string): void {
    this.store.set(activeChatProvider, chatId);
  }

  /** Back to none, unless a newer chat has named itself meanwhile. */
  clearIf(chatId: string): void {
    if (this.state === chatId) this.store.set(activeChatProvider, null);
  }
}

const notifiers = new WeakMap<Store, ActiveChatNotifier>();

/** The active chat of a provider scope; a new scope starts with none. */
export function activeChatNotifierOf(store: Store): ActiveChatNotifier {
  let notifier = notifiers.get(store);
  if (notifier === undefined) {
    notifier = new ActiveChatNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
