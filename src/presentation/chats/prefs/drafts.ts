import { type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { useMemo } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";

type Store = ReturnType<typeof createStore>;

/** Secret chats are made with ids of this form; their drafts never reach the device's storage. */
const secretChatPrefix = "sc_";

function preferences() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/**
 * The unsent text of each chat's composer, by chat id. Drafts are kept on this device in its preferences,
 * except those of secret chats, which stay in memory: a draft of a secret chat must not lie on the disk in
 * the clear.
 */
export const draftsProvider = atomWithLazy<Readonly<Record<string, string>>>(() => {
  const stored = preferences()?.drafts ?? {};
  return Object.fromEntries(Object.entries(stored).filter(([id]) => !id.startsWith(secretChatPrefix)));
});

export class DraftsNotifier {
  constructor(private readonly store: Store) {}

  /** A text of white space alone removes the draft; any other is kept as typed. Not waited for. */
  save(chatId: string, text: string): void {
    const draft = text.trim() === "" ? "" : text;
    const drafts = this.store.get(draftsProvider);
    if ((drafts[chatId] ?? "") === draft) return;
    const next = { ...drafts };
    if (draft === "") delete next[chatId];
    else next[chatId] = draft;
    this.store.set(draftsProvider, next);
    if (chatId.startsWith(secretChatPrefix)) return;
    void preferences()
      ?.setDraft(chatId, draft)
      .catch(() => undefined);
  }
}

export function useDraftsNotifier(): DraftsNotifier {
  const store = useStore();
  return useMemo(() => new DraftsNotifier(store), [store]);
}
