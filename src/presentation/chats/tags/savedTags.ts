import { type createStore, useStore } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { useMemo } from "react";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import type { Message } from "@/domain/entities/message";
import { perChat } from "../state/perChat";

type Store = ReturnType<typeof createStore>;

export interface SavedTag {
  readonly emoji: string;
  readonly count: number;
}

/**
 * The tags of the given saved messages with how many messages carry each, the most used first; equal
 * counts keep the order in which their emoji was first met.
 */
export function savedTags(messages: readonly Message[]): SavedTag[] {
  const counts = new Map<string, number>();
  for (const message of messages) {
    for (const emoji of Object.keys(message.reactions)) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  // Array.prototype.sort is stable, so first-met order survives among equal counts.
  return [...counts].map(([emoji, count]) => ({ emoji, count })).sort((a, b) => b.count - a.count);
}

/** The messages that carry the tag; all of them without one. */
export function withSavedTag(messages: readonly Message[], tag: string | undefined): readonly Message[] {
  return tag === undefined ? messages : messages.filter((m) => m.reactions[tag] !== undefined);
}

function preferences() {
  return sl.isRegistered(PreferencesServiceKey) ? sl.get(PreferencesServiceKey) : undefined;
}

/** Names of tags by emoji; they belong to the device, shared by its accounts and chats. */
export const savedTagNamesProvider = atomWithLazy<Readonly<Record<string, string>>>(
  () => preferences()?.savedTagNames ?? {},
);

/** The tag chosen in a saved-messages chat; forgotten when the chat is left. */
export const selectedSavedTagProvider = perChat<string | undefined>(() => undefined);

export class SavedTagNamesNotifier {
  constructor(private readonly store: Store) {}

  /** A blank name removes the tag's name. Not waited for. */
  rename(emoji: string, name: string): void {
    const trimmed = name.trim();
    const next = { ...this.store.get(savedTagNamesProvider) };
    if (trimmed === "") delete next[emoji];
    else next[emoji] = trimmed;
    this.store.set(savedTagNamesProvider, next);
    void preferences()
      ?.setSavedTagName(emoji, trimmed)
      .catch(() => undefined);
  }
}

export function useSavedTagNamesNotifier(): SavedTagNamesNotifier {
  const store = useStore();
  return useMemo(() => new SavedTagNamesNotifier(store), [store]);
}

/** A chip's label: the tag's name and count joined by " · ", or the count alone. */
export function tagLabel(name: string | undefined, count: number): string {
  return name === undefined || name === "" ? `${count}` : `${name} · ${count}`;
}
