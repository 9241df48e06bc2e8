import {
  type DocumentReference,
  deleteField,
  FieldPath,
  type FieldValue,
  type Firestore,
  serverTimestamp,
  type Timestamp,
  type WriteBatch,
  writeBatch,
} from "firebase/firestore";
import { guardFirestore } from "@/data/guardFirestore";
import { trueMap } from "@/domain/entities/entityMaps";
import type { Message, MessageType } from "@/domain/entities/message";
import {
  type Attachment,
  type ForwardRef,
  type GeoPoint,
  type MessageEvent,
  type Poll,
  preview,
  type ReplyRef,
} from "@/domain/entities/messageContent";
import type { GifRef, StickerRef } from "@/domain/entities/references";
import { chatPaths } from "./chatPaths";
import { type SummarySource, summarySourceOf, summaryText } from "./chatSummary";
import { echoOf, type ShowOutgoing } from "./localEcho";
import { markSlowModePost } from "./slowModeMark";
import type { SummaryCatchUp } from "./summaryCatchUp";
import type { SummaryClock } from "./summaryClock";
import { unlessStored } from "./unlessStored";

/**
 * A new message as its writer gives it: the kind and the keys of that kind. Every message document is built
 * from one of these by `messageDocument`, whoever writes it (a send, a forwarded copy, a system line).
 */
export interface MessageContent {
  readonly type: MessageType;
  /** The text, caption, question, title or teaser; the encoded event of a system line. */
  readonly content: string;
  readonly replyTo?: ReplyRef | undefined;
  readonly forwardFrom?: ForwardRef | undefined;
  readonly expiresAt?: Date | undefined;
  readonly silent?: boolean;
  readonly topicId?: string | undefined;
  readonly signature?: string | undefined;
  readonly media?: Attachment | undefined;
  /** Stored only for two items or more. */
  readonly album?: readonly Attachment[];
  readonly viewOnce?: boolean;
  readonly contactUid?: string | undefined;
  readonly location?: GeoPoint | undefined;
  readonly liveUntil?: Date | undefined;
  readonly sticker?: StickerRef | undefined;
  readonly gif?: GifRef | undefined;
  /** Written as a fresh poll: its options and settings, nobody voted, open. */
  readonly poll?: Poll | undefined;
  readonly event?: MessageEvent | undefined;
  readonly going?: ReadonlySet<string>;
  /** A paid post's price; its buyers start empty. */
  readonly price?: number | undefined;
}

/** A poll as a new message carries it: the own server alone keeps the totals. */
function freshPoll(poll: Poll): Record<string, unknown> {
  return {
    poll: {
      options: [...poll.options],
      anonymous: poll.anonymous,
      multiple: poll.multiple,
      correctOption: poll.correctOption ?? null,
    },
    votes: {},
    closed: false,
  };
}

function replyMap(reply: ReplyRef): Record<string, unknown> {
  const map: Record<string, unknown> = {
    messageId: reply.messageId,
    senderId: reply.senderId,
    previewText: preview(reply.previewText),
  };
  if (reply.quote) map.quote = true;
  return map;
}

/** The keys of the message's kind; nothing is written undefined, which the store would refuse. */
function kindKeys(m: MessageContent): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  if (m.replyTo !== undefined) map.replyTo = replyMap(m.replyTo);
  if (m.forwardFrom !== undefined) map.forwardFrom = m.forwardFrom.toMap();
  if (m.expiresAt !== undefined) map.expiresAt = m.expiresAt;
  if (m.silent === true) map.silent = true;
  if (m.topicId !== undefined) map.topicId = m.topicId;
  if (m.signature !== undefined) map.signature = m.signature;
  if (m.media !== undefined) map.media = m.media.toMap();
  if (m.album !== undefined && m.album.length > 1) map.album = m.album.map((a) => a.toMap());
  if (m.viewOnce === true) map.viewOnce = true;
  if (m.contactUid !== undefined) map.contact = { uid: m.contactUid };
  if (m.location !== undefined) map.location = { lat: m.location.lat, lng: m.location.lng };
  if (m.liveUntil !== undefined) map.liveUntil = m.liveUntil;
  if (m.sticker !== undefined) map.sticker = m.sticker.toMap();
  if (m.gif !== undefined) map.gif = m.gif.toMap();
  if (m.poll !== undefined) Object.assign(map, freshPoll(m.poll));
  if (m.event !== undefined) map.event = { title: m.event.title, at: m.event.at };
  if (m.going !== undefined) map.going = trueMap(m.going);
  if (m.price !== undefined) Object.assign(map, { price: m.price, unlockedBy: [] });
  return map;
}

/**
 * The document of a new message. `sentAt` is the server time of the write, or the chosen time of a message
 * sent for later, which is then marked `scheduled`.
 */
export function messageDocument(
  senderId: string,
  message: MessageContent,
  sentAt: FieldValue | Date = serverTimestamp(),
): Record<string, unknown> {
  const map: Record<string, unknown> = {
    senderId,
    type: message.type,
    content: message.content,
    sentAt,
    isEdited: false,
    ...kindKeys(message),
  };
  if (sentAt instanceof Date) map.scheduled = true;
  return map;
}

/** The chat's `lastMessage`: the list's one-line summary of a message. */
export function summaryMap(
  messageId: string,
  senderId: string,
  senderName: string,
  source: SummarySource,
  timestamp: FieldValue | Timestamp,
): Record<string, unknown> {
  return { messageId, text: summaryText(source), senderId, senderName, type: source.type, timestamp };
}

export interface Sender {
  readonly uid: string;
  /** The display name that the summary carries. */
  readonly name: string;
}

/** How a send touches the sender's own marks on the chat. */
export interface SendMarks {
  readonly clearTyping: boolean;
  readonly markRead: boolean;
}

export const fullMarks: SendMarks = { clearTyping: true, markRead: true };

/** One message of a send, at the document chosen for it. */
export interface Outgoing {
  readonly ref: DocumentReference;
  readonly message: MessageContent;
}

export interface SendOptions {
  /** The sender's marks; a send for later leaves them, like the whole chat document, alone. */
  readonly marks: SendMarks;
  /** The messages wait hidden until then; their summary follows when they come due. */
  readonly scheduledAt?: Date | undefined;
  /** What belongs to the same commit (a paid post's hidden part). */
  readonly alsoWrite?: (batch: WriteBatch) => void;
  /** Where the messages show while the store is still taking the write; not for a send for later. */
  readonly show?: ShowOutgoing | undefined;
  /**
   * How often the chat's summary is written. Without it every send writes it; with it a send writes it only
   * when it is due, and otherwise asks for the catch-up once the messages are stored.
   */
  readonly summaries?: SummaryPace | undefined;
}

/** A chat's summary at about one write a second: its clock, and who catches up on what sends skipped. */
export interface SummaryPace {
  readonly clock: SummaryClock;
  readonly catchUp: SummaryCatchUp;
}

/**
 * The one path that commits a send: the messages in order and, in the same batch, the chat's summary of the
 * last one, `updatedAt` and the sender's marks, so that every member sees both or neither. Under a summary
 * pace a send whose chat had its summary written less than a second ago stores only its messages and asks
 * the own server to catch the summary up: a busy chat's one document then takes about one write a second,
 * which is what a hosted store sustains. A refusal of a batch that is stored after all (a retried write
 * whose first answer was lost) is no failure. A send of now shows at once: the store's own local write (on
 * disk) is too slow to draw the pending bubble in the frame of the key press.
 */
export async function commitSend(
  db: Firestore,
  chatId: string,
  sender: Sender,
  messages: readonly Outgoing[],
  options: SendOptions,
): Promise<void> {
  const last = messages[messages.length - 1];
  if (last === undefined) throw new RangeError("A send needs a message");
  const batch = writeBatch(db);
  const now = new Date();
  const echoes: Message[] = [];
  for (const { ref, message } of messages) {
    const document = messageDocument(sender.uid, message, options.scheduledAt ?? serverTimestamp());
    batch.set(ref, document);
    const echo = options.show && !options.scheduledAt ? echoOf(chatId, ref.id, document, now) : undefined;
    if (echo !== undefined) echoes.push(echo);
  }
  options.alsoWrite?.(batch);
  const pace = options.summaries;
  const writesSummary = options.scheduledAt === undefined && (pace === undefined || pace.clock.due(chatId));
  let settled: (() => void) | undefined;
  if (writesSummary) {
    settled = pace?.clock.wrote(chatId, last.ref.id);
    const { marks } = options;
    const more: unknown[] = ["updatedAt", serverTimestamp()];
    if (marks.clearTyping) more.push(new FieldPath("typing", sender.uid), deleteField());
    if (marks.markRead) more.push(new FieldPath("readBy", sender.uid), serverTimestamp());
    const source = summarySourceOf(last.message);
    const summary = summaryMap(last.ref.id, sender.uid, sender.name, source, serverTimestamp());
    batch.update(chatPaths.chat(db, chatId), "lastMessage", summary, ...more);
  }
  const takeBack = echoes.length > 0 ? options.show?.(chatId, echoes) : undefined;
  try {
    if (options.scheduledAt === undefined) await markSlowModePost(db, chatId, sender.uid, batch);
    await guardFirestore(() => batch.commit()).catch((e: unknown) => unlessStored(e, last.ref, sender.uid));
  } finally {
    takeBack?.();
    settled?.();
  }
  if (!writesSummary && options.scheduledAt === undefined) pace?.catchUp.request(chatId);
}
