import { atom, type createStore, type PrimitiveAtom } from "jotai";
import { atomFamily } from "jotai-family";

type Store = ReturnType<typeof createStore>;

/** One running upload of a chat; replaced whole whenever its progress changes. */
export interface UploadTask {
  /** Unique within its chat's notifier; never reused there. */
  readonly id: number;
  /** The file's name, or the album's label. */
  readonly label: string;
  /** From 0 to 1. */
  readonly progress: number;
}

/**
 * The running uploads of one chat, in the order they started. Each task can be cancelled from its row:
 * its send then ends quietly and writes nothing.
 */
export class UploadsNotifier {
  private nextId = 0;
  private readonly cancels = new Map<number, () => void>();

  constructor(
    private readonly store: Store,
    readonly state: PrimitiveAtom<readonly UploadTask[]>,
  ) {}

  /** Appends a task at progress 0 and gives its id; `cancel` is what the row's cancel button does. */
  start(label: string, cancel?: () => void): number {
    const id = this.nextId;
    this.nextId += 1;
    if (cancel !== undefined) this.cancels.set(id, cancel);
    this.store.set(this.state, (tasks) => [...tasks, { id, label, progress: 0 }]);
    return id;
  }

  progress(id: number, fraction: number): void {
    this.store.set(this.state, (tasks) => tasks.map((t) => (t.id === id ? { ...t, progress: fraction } : t)));
  }

  finish(id: number): void {
    this.cancels.delete(id);
    this.store.set(this.state, (tasks) => tasks.filter((t) => t.id !== id));
  }

  cancel(id: number): void {
    this.cancels.get(id)?.();
  }
}

/**
 * Each chat's uploads, kept for as long as the provider scope: they go on when the chat is left, and an
 * account switch (a new scope) starts every list afresh.
 */
export const uploadsProvider = atomFamily((_chatId: string) => atom<readonly UploadTask[]>([]));

const notifiers = new WeakMap<Store, Map<string, UploadsNotifier>>();

/** The notifier of a chat's uploads in `store`, one per chat and scope. */
export function uploadsNotifierOf(store: Store, chatId: string): UploadsNotifier {
  let byChat = notifiers.get(store);
  if (byChat === undefined) {
    byChat = new Map();
    notifiers.set(store, byChat);
  }
  let notifier = byChat.get(chatId);
  if (notifier === undefined) {
    notifier = new UploadsNotifier(store, uploadsProvider(chatId));
    byChat.set(chatId, notifier);
  }
  return notifier;
}
