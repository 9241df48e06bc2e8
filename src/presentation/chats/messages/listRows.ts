import { isSameDay } from "@/core/utils/timeLabels";
import type { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { SystemEvent } from "@/domain/entities/messageContent";

/** What decides which loaded messages a user sees in a chat right now. */
export interface ShownFilter {
  /** The minute clock: scheduled messages appear, and expiring ones go, only at its ticks. */
  readonly clock: Date;
  readonly chat: Chat;
  readonly topicId?: string | undefined;
  /** In the saved-messages chat, the tag emoji chosen to filter by. */
  readonly savedTag?: string | undefined;
  /** When the user cleared this chat's history; what was sent until then stays hidden. */
  readonly clearedAt?: Date | undefined;
}

/** The loaded messages (newest first) that are shown, in the same order. */
export function shownMessages(messages: readonly Message[], filter: ShownFilter): Message[] {
  const now = filter.clock.getTime();
  const cleared = filter.clearedAt?.getTime();
  const isChannel = filter.chat.type === "channel";
  const isSaved = filter.chat.type === "saved";
  return messages.filter((m) => {
    if (m.scheduled && m.sentAt.getTime() > now) return false;
    if (m.expiresAt !== undefined && m.expiresAt.getTime() <= now) return false;
    // A channel shows none of its membership lines, but its donations are for every subscriber to see.
    if (isChannel && m.type === "system" && SystemEvent.decode(m.content)?.kind !== "donated") return false;
    if (filter.topicId !== undefined && m.topicId !== filter.topicId) return false;
    if (isSaved && filter.savedTag !== undefined && m.reactions[filter.savedTag] === undefined) return false;
    if (cleared !== undefined && m.sentAt.getTime() <= cleared) return false;
    return true;
  });
}

/** One row of the list: a message with the day label above it when it opens a day. */
export interface MessageRow {
  readonly message: Message;
  readonly daySeparator: boolean;
  /** The first of a run of one sender's messages on one day. */
  readonly startsGroup: boolean;
}

/** The row each message had last, with the older message it was worked out against. */
const rowOf = new WeakMap<Message, { readonly older: Message | undefined; row: MessageRow }>();

/**
 * The shown messages (newest first) as rows oldest first, the order the list draws them from the top. There
 * is no time-gap rule: one sender's messages of one day form one group however far apart. A message that
 * keeps its object and its neighbour keeps its row object too, so a list that grew by a page or a message
 * hands the unchanged rows on as they were.
 */
export function messageRows(shown: readonly Message[]): MessageRow[] {
  const rows: MessageRow[] = new Array(shown.length);
  for (let i = 0; i < shown.length; i++) {
    const message = shown[i]!;
    const older = shown[i + 1];
    const kept = rowOf.get(message);
    let row = kept !== undefined && kept.older === older ? kept.row : undefined;
    if (row === undefined) {
      const daySeparator = older === undefined || !isSameDay(older.sentAt, message.sentAt);
      const startsGroup = daySeparator || older.senderId !== message.senderId || older.type === "system";
      row =
        kept?.row.daySeparator === daySeparator && kept.row.startsGroup === startsGroup
          ? kept.row
          : { message, daySeparator, startsGroup };
      rowOf.set(message, { older, row });
    }
    rows[shown.length - 1 - i] = row;
  }
  return rows;
}

/** Whether older messages may exist beyond those loaded: the page came back full. */
export function hasMoreMessages(loadedCount: number, pageSize: number): boolean {
  return loadedCount > 0 && loadedCount >= pageSize;
}

/**
 * The newest shown message when it is the user's own scheduled one that has come due and not yet stands as
 * the chat's last message; it is published once, by the sender's open list.
 */
export function dueToPublish(shown: readonly Message[], chat: Chat, myUid: string): Message | undefined {
  const newest = shown.find((m) => m.type !== "system");
  if (newest === undefined || !newest.scheduled || newest.senderId !== myUid) return undefined;
  const last = chat.lastMessage?.timestamp;
  return last === undefined || newest.sentAt.getTime() > last.getTime() ? newest : undefined;
}
