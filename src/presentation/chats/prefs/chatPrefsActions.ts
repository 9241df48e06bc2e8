import { type createStore, useStore } from "jotai";
import { appLogger } from "@/core/logging/appLogger";
import type { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { loadable } from "@/presentation/common/loadable";
import { authUidProvider } from "@/presentation/session/sessionProvider";
import { chatPrefsProvider, chatRepositoryProvider } from "../chatProviders";

type Store = ReturnType<typeof createStore>;

/** Most chats a user may pin. */
export const maxPinnedChats = 10;

const prefsLoadable = loadable(chatPrefsProvider);

function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The user's changes to their own view of the chats: pins, archive, mute, unread marks, folders and
 * cleared history. Each builds the new preferences from the current ones and stores what changed without
 * waiting. Nothing is done before the stored preferences have arrived, so they are never replaced by the
 * empty value that stands in until then.
 */
export class ChatPrefsActions {
  /** The last value written, with the delivered value it was made from, until the stream catches up. */
  private written: { readonly from: ChatPrefs; readonly value: ChatPrefs } | undefined;

  constructor(private readonly store: Store) {}

  /** False only when the pin was refused because `maxPinnedChats` are pinned already (or nothing loaded). */
  togglePin(chatId: string): boolean {
    const prefs = this.current();
    if (prefs === undefined) return false;
    if (prefs.pinned.includes(chatId)) {
      this.save(prefs, prefs.copyWith({ pinned: prefs.pinned.filter((id) => id !== chatId) }));
      return true;
    }
    if (prefs.pinned.length >= maxPinnedChats) return false;
    this.save(prefs, prefs.copyWith({ pinned: [chatId, ...prefs.pinned] }));
    return true;
  }

  /** Takes a chat off the pins, as when it is deleted; nothing when it is not pinned. */
  unpin(chatId: string): void {
    this.change((p) =>
      p.pinned.includes(chatId) ? p.copyWith({ pinned: p.pinned.filter((id) => id !== chatId) }) : p,
    );
  }

  /** Archiving also unpins; unarchiving does not pin again. */
  toggleArchive(chatId: string): void {
    this.change((p) => {
      const archiving = !p.archived.has(chatId);
      return p.copyWith({
        archived: toggled(p.archived, chatId),
        pinned: archiving ? p.pinned.filter((id) => id !== chatId) : p.pinned,
      });
    });
  }

  toggleMuted(chatId: string): void {
    this.change((p) => p.copyWith({ muted: toggled(p.muted, chatId) }));
  }

  toggleMarkedUnread(chatId: string): void {
    this.change((p) => p.copyWith({ markedUnread: toggled(p.markedUnread, chatId) }));
  }

  clearMarkedUnread(chatId: string): void {
    this.change((p) =>
      p.markedUnread.has(chatId) ? p.copyWith({ markedUnread: toggled(p.markedUnread, chatId) }) : p,
    );
  }

  /**
   * Hides the chat's history up to now for this user and unpins the chat, in one write. The time stored is
   * the server's, so a device whose clock is off neither hides later messages nor shows earlier ones.
   */
  clearHistory(chatId: string): void {
    this.change(
      (p) =>
        p.copyWith({
          clearedAt: { ...p.clearedAt, [chatId]: new Date() },
          pinned: p.pinned.filter((id) => id !== chatId),
        }),
      [chatId],
    );
  }

  /** Replaces the folder with the same id in its place, or appends it. */
  saveFolder(folder: ChatFolder): void {
    this.change((p) => p.copyWith({ folders: withFolder(p.folders, folder) }));
  }

  deleteFolder(folderId: string): void {
    this.change((p) => p.copyWith({ folders: p.folders.filter((f) => f.id !== folderId) }));
  }

  /** Adds the chat to the folder's end or takes it out; nothing when no folder has the id. */
  toggleInFolder(folderId: string, chatId: string): void {
    this.change((p) => {
      const folder = p.folders.find((f) => f.id === folderId);
      if (folder === undefined) return p;
      const chatIds = folder.chatIds.includes(chatId)
        ? folder.chatIds.filter((id) => id !== chatId)
        : [...folder.chatIds, chatId];
      return p.copyWith({ folders: withFolder(p.folders, folder.copyWith({ chatIds })) });
    });
  }

  private change(build: (prefs: ChatPrefs) => ChatPrefs, stampNow: readonly string[] = []): void {
    const prefs = this.current();
    if (prefs === undefined) return;
    const next = build(prefs);
    if (next !== prefs) this.save(prefs, next, stampNow);
  }

  /** The preferences to change: the delivered ones, or what this device wrote since they were delivered. */
  private current(): ChatPrefs | undefined {
    const delivered = this.store.get(prefsLoadable);
    if (delivered.state !== "hasData") {
      appLogger.w("Chat preferences changed before they arrived; nothing was written");
      return undefined;
    }
    if (this.written !== undefined && this.written.from === delivered.data) return this.written.value;
    return delivered.data;
  }

  private save(previous: ChatPrefs, next: ChatPrefs, stampNow: readonly string[] = []): void {
    const uid = this.store.get(authUidProvider);
    if (uid === undefined) return;
    const delivered = this.store.get(prefsLoadable);
    this.written = delivered.state === "hasData" ? { from: delivered.data, value: next } : undefined;
    void this.store.get(chatRepositoryProvider).saveChatPrefs(next, uid, previous, stampNow);
  }
}

function withFolder(folders: readonly ChatFolder[], folder: ChatFolder): ChatFolder[] {
  const at = folders.findIndex((f) => f.id === folder.id);
  if (at < 0) return [...folders, folder];
  const copy = [...folders];
  copy[at] = folder;
  return copy;
}

const actionsByStore = new WeakMap<Store, ChatPrefsActions>();

/** The one `ChatPrefsActions` of a provider scope. */
export function chatPrefsActionsOf(store: Store): ChatPrefsActions {
  let actions = actionsByStore.get(store);
  if (actions === undefined) {
    actions = new ChatPrefsActions(store);
    actionsByStore.set(store, actions);
  }
  return actions;
}

export function useChatPrefsActions(): ChatPrefsActions {
  return chatPrefsActionsOf(useStore());
}
