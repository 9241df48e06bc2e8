import { plainText } from "@/core/markup/parseRich";
import type { Chat } from "@/domain/entities/chat";
import type { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { type ChatFilter, chatFilters, matchesFilter, orderChats } from "../prefs/chatOrdering";

/** The selected tab: a filter, or a folder's id. */
export type ChatTab = ChatFilter | { readonly folder: string };

export interface ListInput {
  /** As delivered: the most recently updated first. */
  readonly chats: readonly Chat[];
  readonly prefs: ChatPrefs;
  readonly uid: string;
  readonly tab: ChatTab;
  readonly archiveView: boolean;
  /** The search text as typed. */
  readonly query: string;
  /** The title the user sees for a chat. */
  readonly titleOf: (chat: Chat) => string;
  /** The other participant's username in a private chat, when known. */
  readonly usernameOf: (chat: Chat) => string | undefined;
}

export interface ListView {
  /** The rows, in order. */
  readonly chats: readonly Chat[];
  /** The folder of a folder tab, while it exists. */
  readonly folder: ChatFolder | undefined;
  /** The tab shown as selected: a folder's id, or the filter in force. */
  readonly selected: ChatFilter | string;
  readonly archivedCount: number;
  readonly showArchiveRow: boolean;
  /** The query trimmed and lower-cased; the empty text lists as if nothing were typed. */
  readonly q: string;
}

export function isFilter(tab: ChatTab): tab is ChatFilter {
  return typeof tab === "string" && (chatFilters as readonly string[]).includes(tab);
}

/** A chat whose history was cleared after its last message stays out of sight until a newer message. */
export function isVisible(chat: Chat, prefs: ChatPrefs): boolean {
  const cleared = prefs.clearedAt[chat.id];
  if (cleared === undefined) return true;
  const last = chat.lastMessage?.timestamp;
  return last !== undefined && last.getTime() > cleared.getTime();
}

/**
 * The lower-cased plain text of each last message, made once per summary rather than per keystroke. It is
 * kept by message and text, not by object: every change of a chat's document (a typing mark, a read mark)
 * reads the chat anew, its summary too, and a cache by object would parse the same texts again at the
 * first keystroke after it. At most `keptTexts` are kept, the oldest let go first.
 */
const plainLastText = new Map<string, string>();
const keptTexts = 4_000;

export function lastTextOf(last: NonNullable<Chat["lastMessage"]>): string {
  const key = `${last.messageId}\u0000${last.text}`;
  let text = plainLastText.get(key);
  if (text === undefined) {
    text = plainText(last.text).toLowerCase();
    plainLastText.set(key, text);
    if (plainLastText.size > keptTexts) plainLastText.delete(plainLastText.keys().next().value!);
  }
  return text;
}

/** Whether the title, the other person's username or the last text (not a system line) contains `q`. */
export function matchesQuery(
  chat: Chat,
  q: string,
  input: Pick<ListInput, "titleOf" | "usernameOf">,
): boolean {
  if (input.titleOf(chat).toLowerCase().includes(q)) return true;
  if (chat.type === "private" && (input.usernameOf(chat)?.toLowerCase().includes(q) ?? false)) return true;
  const last = chat.lastMessage;
  if (last === undefined || last.type === "system") return false;
  return lastTextOf(last).includes(q);
}

/** What the chat list shows for its inputs: the rows, the archive row and the selected tab. */
export function listView(input: ListInput): ListView {
  const { prefs, tab } = input;
  const q = input.query.trim().toLowerCase();
  const folder = isFilter(tab) ? undefined : prefs.folders.find((f) => f.id === tab.folder);
  const filter: ChatFilter = isFilter(tab) ? tab : "all";
  const visible = input.chats.filter((c) => isVisible(c, prefs));
  const archived = visible.filter((c) => prefs.archived.has(c.id));
  const base = input.archiveView
    ? archived
    : q !== ""
      ? visible
      : visible.filter((c) => !prefs.archived.has(c.id));
  const inFolder = folder === undefined ? undefined : new Set(folder.chatIds);
  const chats = orderChats(base, prefs).filter(
    (chat) =>
      (inFolder === undefined ? matchesFilter(filter, chat, input.uid, prefs) : inFolder.has(chat.id)) &&
      (q === "" || matchesQuery(chat, q, input)),
  );
  return {
    chats,
    folder,
    selected: folder?.id ?? filter,
    archivedCount: archived.length,
    showArchiveRow:
      !input.archiveView && q === "" && folder === undefined && filter === "all" && archived.length > 0,
    q,
  };
}

/** The stories bar shows outside the archive only while nothing at all is typed; a lone space hides it. */
export function showsStories(query: string, archiveView: boolean): boolean {
  return !archiveView && query === "";
}

/** The text of an unread count; from 1000 on it is cut to "999+". */
export function unreadBadgeText(count: number): string {
  return count >= 1000 ? "999+" : String(count);
}
