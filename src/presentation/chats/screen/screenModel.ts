import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { AppLocalizations } from "@/l10n";
import { countTexts } from "@/l10n/sections/counts";

/** The three app bars of the chat screen; picked messages win over an open search. */
export type ScreenBar = "selection" | "search" | "chat";

export function whichBar(selection: ReadonlySet<string>, query: string | undefined): ScreenBar {
  if (selection.size > 0) return "selection";
  if (query !== undefined) return "search";
  return "chat";
}

/** What stands at the bottom of a chat, the first that holds of these. */
export type BottomBar = "blocked" | "verify" | "composer" | "readOnly";

export function bottomBarFor(chat: Chat, uid: string, blocked: boolean): BottomBar {
  if (chat.type === "private" && blocked) return "blocked";
  if (chat.canPost(uid)) return chat.needsVerification(uid) ? "verify" : "composer";
  return "readOnly";
}

/** Who may support a channel: its participants, except the one who made it. */
export function canDonate(chat: Chat, uid: string): boolean {
  return chat.type === "channel" && chat.participants.includes(uid) && chat.createdBy !== uid;
}

/** The status line of a group or channel while nobody types: how many are in it. */
export function countLine(l10n: AppLocalizations, chat: Chat): string {
  const n = chat.participants.length;
  return chat.type === "channel" ? countTexts(l10n).subscribersCount(n) : countTexts(l10n).membersCount(n);
}

/**
 * The loaded messages (newest first) that match an in-chat search, in their order. `textOf` gives what the
 * user reads of a message: in a secret chat the opened text, never the envelope; undefined while it opens.
 * A query of spaces matches nothing; the caller shows an empty surface then.
 */
export function searchMatches(
  messages: readonly Message[],
  query: string,
  textOf: (message: Message) => string | undefined,
): Message[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  return messages.filter((m) => {
    if (m.type === "system") return false;
    const text = textOf(m);
    return text?.toLowerCase().includes(needle) ?? false;
  });
}

/** The loaded messages that are picked, oldest first; picked ids no longer loaded are left out. */
export function pickedMessages(messages: readonly Message[], selection: ReadonlySet<string>): Message[] {
  return messages.filter((m) => selection.has(m.id)).sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
}

/** What Copy puts on the clipboard: the picked contents, oldest first, an empty line between them. */
export function copiedText(
  picked: readonly Message[],
  textOf: (message: Message) => string | undefined,
): string {
  return picked.map((m) => textOf(m) ?? "").join("\n\n");
}

/** What Forward takes of the picked messages: their texts only, oldest first as picked. */
export function forwardable(picked: readonly Message[]): Message[] {
  return picked.filter((m) => m.type === "text");
}
