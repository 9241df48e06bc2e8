import type { Message, MessageType } from "@/domain/entities/message";
import { type Attachment, ForwardRef } from "@/domain/entities/messageContent";
import type { StickerRef } from "@/domain/entities/references";
import { type SummarySource, summaryText } from "@/domain/entities/summaryText";
import type { ForwardItem } from "@/domain/repositories/ChatRepository";
import type { MessageContent } from "./messageWriter";

export { type SummarySource, summaryText };

/** What a stored or a new message shows of itself in the summary. */
interface Summarised {
  readonly type: MessageType;
  readonly content: string;
  readonly viewOnce?: boolean;
  readonly media?: Attachment | undefined;
  readonly sticker?: StickerRef | undefined;
}

export function summarySourceOf(message: Summarised): SummarySource {
  return {
    type: message.type,
    content: message.content,
    viewOnce: message.viewOnce === true,
    mediaName: message.media?.name,
    stickerEmoji: message.sticker?.emoji,
  };
}

/**
 * Whether a stored message may stand as the chat's summary: a scheduled message still waiting would
 * announce itself early, and an expired one is hidden from every reader. Only scheduled messages carry a
 * device-chosen `sentAt`, so the device clock is consulted for nothing else.
 */
export function canSummarise(message: Message, now: Date): boolean {
  if (message.isWaiting(now)) return false;
  return message.expiresAt === undefined || message.expiresAt.getTime() > now.getTime();
}

/** Kinds whose copy would be a promise nobody keeps (a gift, a draw, a paid post) travel as their text. */
const copiedAsText: ReadonlySet<MessageType> = new Set(["system", "gift", "giveaway", "paid"]);

/**
 * The copy of one forwarded message: the source's kind with the keys that carry its content. What belongs
 * to the source's life in its own chat (reactions, votes, answers, views, comments, edits, reply, expiry,
 * the live position's end) stays behind; a copy of a forwarded copy credits the first origin.
 */
export function forwardCopy(item: ForwardItem): MessageContent {
  const m = item.message;
  const forwardFrom =
    m.forwardFrom ??
    new ForwardRef({ chatId: m.chatId, messageId: m.id, senderId: m.senderId, senderName: item.authorName });
  const payload = copyPayload(m);
  if (payload === undefined) return { type: "text", content: m.content, forwardFrom };
  return { type: m.type, content: m.content, forwardFrom, ...payload };
}

/** The content keys of the source's kind, or undefined when the copy goes as text. */
function copyPayload(m: Message): Partial<MessageContent> | undefined {
  if (copiedAsText.has(m.type)) return undefined;
  switch (m.type) {
    case "text":
      return {};
    case "image":
    case "file":
    case "voice":
    case "video":
    case "videoNote":
      return m.media === undefined ? undefined : { media: m.media, album: m.album, viewOnce: m.viewOnce };
    case "sticker":
      return m.sticker === undefined ? undefined : { sticker: m.sticker };
    case "gif":
      return m.gif === undefined ? undefined : { gif: m.gif };
    case "poll":
      return m.poll === undefined ? undefined : { poll: m.poll };
    case "location":
      return m.location === undefined ? undefined : { location: m.location };
    case "contact":
      return m.contactUid === undefined ? undefined : { contactUid: m.contactUid };
    case "event":
      return m.event === undefined ? undefined : { event: m.event, going: new Set() };
    default:
      return undefined;
  }
}

/**
 * The id of the `counter`-th document of one forwarding. Ids of one batch share `sentAt`, and Firestore
 * orders equal times by id, so the zero-padded parts keep the copies in the order given.
 */
export function forwardId(micros: number, counter: number, autoId: string): string {
  return `${String(Math.floor(micros)).padStart(17, "0")}_${String(counter).padStart(3, "0")}_${autoId}`;
}
