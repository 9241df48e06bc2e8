import type { ChatPrefs } from "@/domain/entities/chatPrefs";

const setFields = ["archived", "markedUnread", "muted"] as const;
type SetField = (typeof setFields)[number];

/**
 * What one save of the chat preferences changes. Set members are added and removed one by one, so two
 * devices that change different chats keep both changes; the ordered lists go whole, and only when they
 * changed; cleared-history times go entry by entry.
 */
export interface ChatPrefsChanges {
  readonly add: Partial<Record<SetField, string[]>>;
  readonly remove: Partial<Record<SetField, string[]>>;
  readonly pinned?: string[];
  readonly folders?: Record<string, unknown>[];
  /** Chat id → epoch milliseconds, as `ChatPrefs.toMap` stores them. */
  readonly clearedAt: Record<string, number>;
  readonly unclear: string[];
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Undefined when nothing changed. */
export function chatPrefsChanges(previous: ChatPrefs, next: ChatPrefs): ChatPrefsChanges | undefined {
  const add: Partial<Record<SetField, string[]>> = {};
  const remove: Partial<Record<SetField, string[]>> = {};
  let changed = false;
  for (const field of setFields) {
    const added = [...next[field]].filter((id) => !previous[field].has(id));
    const removed = [...previous[field]].filter((id) => !next[field].has(id));
    if (added.length > 0) add[field] = added;
    if (removed.length > 0) remove[field] = removed;
    changed ||= added.length > 0 || removed.length > 0;
  }

  const before = previous.toMap();
  const after = next.toMap();
  const pinned = sameList(previous.pinned, next.pinned) ? undefined : [...next.pinned];
  const folders =
    JSON.stringify(before.folders) === JSON.stringify(after.folders)
      ? undefined
      : (after.folders as Record<string, unknown>[]);

  const oldCleared = before.clearedAt as Record<string, number>;
  const newCleared = after.clearedAt as Record<string, number>;
  const clearedAt: Record<string, number> = {};
  for (const [chatId, ms] of Object.entries(newCleared))
    if (oldCleared[chatId] !== ms) clearedAt[chatId] = ms;
  const unclear = Object.keys(oldCleared).filter((chatId) => !Object.hasOwn(newCleared, chatId));

  changed ||= pinned !== undefined || folders !== undefined;
  changed ||= Object.keys(clearedAt).length > 0 || unclear.length > 0;
  if (!changed) return undefined;
  return {
    add,
    remove,
    ...(pinned === undefined ? {} : { pinned }),
    ...(folders === undefined ? {} : { folders }),
    clearedAt,
    unclear,
  };
}
