import { type createStore, useStore } from "jotai";
import { useMemo } from "react";
import type { Message } from "@/domain/entities/message";
import { perChat } from "./perChat";

type Store = ReturnType<typeof createStore>;

/** The next message the user sends answers `message`, quoting `quote` of its text when set. */
export class ReplyMode {
  readonly kind = "reply";
  constructor(
    readonly message: Message,
    readonly quote?: string,
  ) {}
}

/** The next text the user sends replaces the content of `message`, one of the user's own texts. */
export class EditMode {
  readonly kind = "edit";
  constructor(readonly message: Message) {}
}

/** What the composer of a chat is doing beyond writing a new message; a new value replaces the old. */
export type ComposerMode = ReplyMode | EditMode;

/** The composer mode of a chat; none while no reply or edit is in force. Forgotten when the chat closes. */
export const composerModeProvider = perChat<ComposerMode | undefined>(() => undefined);

const noSelection: ReadonlySet<string> = new Set();

/** The messages picked in a chat for a bulk action, in the order they were picked. */
export const selectionProvider = perChat<ReadonlySet<string>>(() => noSelection);

export class SelectionNotifier {
  constructor(
    private readonly store: Store,
    private readonly chatId: string,
  ) {}

  /** Picks the message, or lets it go when it was picked. */
  toggle(messageId: string): ReadonlySet<string> {
    const next = new Set(this.store.get(selectionProvider(this.chatId)));
    if (next.has(messageId)) next.delete(messageId);
    else next.add(messageId);
    this.store.set(selectionProvider(this.chatId), next);
    return next;
  }

  clear(): ReadonlySet<string> {
    const next: ReadonlySet<string> = new Set();
    this.store.set(selectionProvider(this.chatId), next);
    return next;
  }
}

export function useSelectionNotifier(chatId: string): SelectionNotifier {
  const store = useStore();
  return useMemo(() => new SelectionNotifier(store, chatId), [store, chatId]);
}
