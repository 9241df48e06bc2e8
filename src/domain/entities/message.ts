import { mapOf, parseDecimalInt, readTrueKeys } from "./entityMaps";
import {
  asMap,
  type DataMap,
  enumOrUndefined,
  readBool,
  readInt,
  readList,
  readOptInt,
  readOptString,
  readString,
  readStringList,
  readTime,
  timeFrom,
} from "./readers";
import { GifRef, GiftRef, StickerRef } from "./references";

export const messageTypes = [
  "text",
  "system",
  "poll",
  "image",
  "file",
  "voice",
  "video",
  "videoNote",
  "sticker",
  "gif",
  "gift",
  "location",
  "contact",
  "event",
  "giveaway",
  "paid",
] as const;
export type MessageType = (typeof messageTypes)[number];

/** A missing or unknown type name reads as text, so a kind added by a newer client still shows its text. */
export function messageTypeFrom(stored: unknown): MessageType {
  return enumOrUndefined(stored, messageTypes) ?? "text";
}

const previewLimit = 100;

/**
 * The one-line form stored for reply quotes and the pinned bar: line breaks become spaces and anything past
 * 100 UTF-16 code units is cut and marked with "…". The cut never splits a surrogate pair, since a lone
 * surrogate cannot be stored and would turn into a replacement character.
 */
export function preview(text: string): string {
  const line = text.replaceAll("\n", " ");
  if (line.length <= previewLimit) return line;
  let end = previewLimit;
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${line.slice(0, end)}…`;
}

export class ReplyRef {
  readonly messageId: string;
  readonly senderId: string;
  readonly previewText: string;
  /** `previewText` is a fragment the user selected and quotes, not a preview of the whole message. */
  readonly quote: boolean;

  constructor(init: { messageId?: string; senderId?: string; previewText?: string; quote?: boolean }) {
    this.messageId = init.messageId ?? "";
    this.senderId = init.senderId ?? "";
    this.previewText = init.previewText ?? "";
    this.quote = init.quote ?? false;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      messageId: this.messageId,
      senderId: this.senderId,
      previewText: this.previewText,
    };
    if (this.quote) map.quote = true;
    return map;
  }

  static fromMap(map: DataMap): ReplyRef {
    return new ReplyRef({
      messageId: readString(map, "messageId"),
      senderId: readString(map, "senderId"),
      previewText: readString(map, "previewText"),
      quote: map.quote === true,
    });
  }
}

export class ForwardRef {
  readonly chatId: string;
  readonly messageId: string;
  readonly senderId: string;
  readonly senderName: string;

  constructor(init: { chatId?: string; messageId?: string; senderId?: string; senderName?: string }) {
    this.chatId = init.chatId ?? "";
    this.messageId = init.messageId ?? "";
    this.senderId = init.senderId ?? "";
    this.senderName = init.senderName ?? "";
  }

  toMap(): Record<string, unknown> {
    return {
      chatId: this.chatId,
      messageId: this.messageId,
      senderId: this.senderId,
      senderName: this.senderName,
    };
  }

  static fromMap(map: DataMap): ForwardRef {
    return new ForwardRef({
      chatId: readString(map, "chatId"),
      messageId: readString(map, "messageId"),
      senderId: readString(map, "senderId"),
      senderName: readString(map, "senderName"),
    });
  }
}

/** An uploaded file on the own server. */
export class Attachment {
  readonly path: string;
  /** Bytes. */
  readonly size: number;
  readonly name: string;
  readonly mime: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly durationMs: number | undefined;

  constructor(init: {
    path: string;
    size?: number;
    name?: string;
    mime?: string;
    width?: number | undefined;
    height?: number | undefined;
    durationMs?: number | undefined;
  }) {
    this.path = init.path;
    this.size = init.size ?? 0;
    this.name = init.name ?? "";
    this.mime = init.mime ?? "";
    this.width = init.width;
    this.height = init.height;
    this.durationMs = init.durationMs;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      path: this.path,
      size: this.size,
      name: this.name,
      mime: this.mime,
    };
    if (this.width !== undefined) map.width = this.width;
    if (this.height !== undefined) map.height = this.height;
    if (this.durationMs !== undefined) map.durationMs = this.durationMs;
    return map;
  }

  /** Without a string path there is nothing to show, so the whole attachment is absent. */
  static fromMap(value: unknown): Attachment | undefined {
    const map = mapOf(value);
    const path = map === undefined ? undefined : readOptString(map, "path");
    if (map === undefined || path === undefined) return undefined;
    return new Attachment({
      path,
      size: readInt(map, "size"),
      name: readString(map, "name"),
      mime: readString(map, "mime"),
      width: readOptInt(map, "width"),
      height: readOptInt(map, "height"),
      durationMs: readOptInt(map, "durationMs"),
    });
  }
}

export class Poll {
  readonly options: readonly string[];
  readonly anonymous: boolean;
  /** Several options may be chosen. */
  readonly multiple: boolean;
  /** The right option's index in a quiz. */
  readonly correctOption: number | undefined;
  readonly closed: boolean;
  /** uid → chosen option indexes. */
  readonly votes: Readonly<Record<string, readonly number[]>>;
  /** Per-option totals that the own server keeps for anonymous polls. */
  readonly storedCounts: readonly number[] | undefined;
  readonly storedVoterCount: number | undefined;

  constructor(init: {
    options?: readonly string[];
    anonymous?: boolean;
    multiple?: boolean;
    correctOption?: number | undefined;
    closed?: boolean;
    votes?: Readonly<Record<string, readonly number[]>>;
    storedCounts?: readonly number[] | undefined;
    storedVoterCount?: number | undefined;
  }) {
    this.options = init.options ?? [];
    this.anonymous = init.anonymous ?? false;
    this.multiple = init.multiple ?? false;
    this.correctOption = init.correctOption;
    this.closed = init.closed ?? false;
    this.votes = init.votes ?? {};
    this.storedCounts = init.storedCounts;
    this.storedVoterCount = init.storedVoterCount;
  }

  votesOf(uid: string): readonly number[] {
    return Object.hasOwn(this.votes, uid) ? (this.votes[uid] ?? []) : [];
  }

  hasVoted(uid: string): boolean {
    return this.votesOf(uid).length > 0;
  }

  get voterCount(): number {
    if (this.storedVoterCount !== undefined) return this.storedVoterCount;
    return Object.values(this.votes).filter((v) => v.length > 0).length;
  }

  /** Stored totals win where they exist; options past their end are counted from the votes. */
  get counts(): number[] {
    const lists = Object.values(this.votes);
    return this.options.map((_, i) => {
      const stored = this.storedCounts?.[i];
      return stored !== undefined ? stored : lists.filter((v) => v.includes(i)).length;
    });
  }
}

export class Giveaway {
  /** "fennets:" and an amount for a currency prize. */
  readonly prize: string;
  /** How many win. */
  readonly winners: number;
  readonly endsAt: Date;
  readonly entrants: ReadonlySet<string>;
  /** Empty until the draw. */
  readonly winnerUids: readonly string[];

  constructor(init: {
    prize: string;
    winners: number;
    endsAt: Date;
    entrants?: ReadonlySet<string>;
    winnerUids?: readonly string[];
  }) {
    this.prize = init.prize;
    this.winners = init.winners;
    this.endsAt = init.endsAt;
    this.entrants = init.entrants ?? new Set();
    this.winnerUids = init.winnerUids ?? [];
  }

  get finished(): boolean {
    return this.winnerUids.length > 0;
  }

  isOpen(now: Date): boolean {
    return !this.finished && now.getTime() < this.endsAt.getTime();
  }

  /** The amount each winner gets, or 0 for a prize that is not currency. */
  get fennets(): number {
    if (!this.prize.startsWith(fennetsPrefix)) return 0;
    return parseDecimalInt(this.prize.slice(fennetsPrefix.length)) ?? 0;
  }
}

const fennetsPrefix = "fennets:";

/** Price and buyers of a paid post; a post without a positive price has none. */
export class PaidInfo {
  /** In Fennets, always above 0. */
  readonly price: number;
  readonly unlockedBy: ReadonlySet<string>;

  constructor(init: { price: number; unlockedBy?: ReadonlySet<string> }) {
    this.price = init.price;
    this.unlockedBy = init.unlockedBy ?? new Set();
  }

  unlockedFor(uid: string, senderId: string): boolean {
    return uid === senderId || this.unlockedBy.has(uid);
  }
}

/** The hidden part of a paid post, loaded apart from the message. */
export class PaidContent {
  readonly text: string;
  readonly media: Attachment | undefined;

  constructor(init: { text?: string; media?: Attachment | undefined }) {
    this.text = init.text ?? "";
    this.media = init.media;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { text: this.text };
    if (this.media !== undefined) map.media = this.media.toMap();
    return map;
  }

  /** A missing document (null or undefined) is no content. */
  static fromMap(value: unknown): PaidContent | undefined {
    if (value === null || value === undefined) return undefined;
    const map = asMap(value);
    return new PaidContent({ text: readString(map, "text"), media: Attachment.fromMap(map.media) });
  }
}

export const systemEventKinds = [
  "created",
  "joined",
  "left",
  "added",
  "removed",
  "renamed",
  "promoted",
  "demoted",
  "donated",
] as const;
export type SystemEventKind = (typeof systemEventKinds)[number];

export interface Donation {
  readonly amount: number;
  readonly comment: string;
}

/**
 * A system line, stored in the message content as the kind's name, optionally followed by ":" and the
 * arguments: uids joined by "," for the kinds that name users, the new name for renamed, and the amount with
 * an optional ":" and comment for donated.
 */
export class SystemEvent {
  readonly kind: SystemEventKind;
  readonly args: string | undefined;

  constructor(kind: SystemEventKind, args?: string | undefined) {
    this.kind = kind;
    this.args = args;
  }

  encode(): string {
    return this.args === undefined ? this.kind : `${this.kind}:${this.args}`;
  }

  /** Only the first colon splits, so a new name or a comment may hold colons of its own. */
  static decode(text: string): SystemEvent | undefined {
    const colon = text.indexOf(":");
    const name = colon < 0 ? text : text.slice(0, colon);
    const kind = enumOrUndefined(name, systemEventKinds);
    if (kind === undefined) return undefined;
    return new SystemEvent(kind, colon < 0 ? undefined : text.slice(colon + 1));
  }

  get targetUids(): string[] {
    if (this.args === undefined || this.args === "" || this.kind === "donated") return [];
    return this.args.split(",");
  }

  get donation(): Donation | undefined {
    if (this.kind !== "donated") return undefined;
    const args = this.args ?? "";
    const colon = args.indexOf(":");
    const amount = parseDecimalInt(colon < 0 ? args : args.slice(0, colon));
    if (amount === undefined) return undefined;
    return { amount, comment: colon < 0 ? "" : args.slice(colon + 1) };
  }
}

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface MessageEvent {
  readonly at: Date;
  readonly title: string;
}

export interface EditRecord {
  readonly at: Date;
  readonly text: string;
}

export interface MessageInit {
  id: string;
  chatId: string;
  senderId: string;
  type?: MessageType;
  content?: string;
  sentAt: Date;
  pending?: boolean;
  isEdited?: boolean;
  replyTo?: ReplyRef | undefined;
  reactions?: Readonly<Record<string, readonly string[]>>;
  forwardFrom?: ForwardRef | undefined;
  poll?: Poll | undefined;
  scheduled?: boolean;
  commentCount?: number;
  media?: Attachment | undefined;
  expiresAt?: Date | undefined;
  album?: readonly Attachment[];
  sticker?: StickerRef | undefined;
  gif?: GifRef | undefined;
  giftRef?: GiftRef | undefined;
  views?: number;
  location?: GeoPoint | undefined;
  contactUid?: string | undefined;
  topicId?: string | undefined;
  event?: MessageEvent | undefined;
  going?: ReadonlySet<string>;
  editHistory?: readonly EditRecord[];
  transcript?: string | undefined;
  signature?: string | undefined;
  paid?: PaidInfo | undefined;
  giveaway?: Giveaway | undefined;
  viewOnce?: boolean;
  liveUntil?: Date | undefined;
  liveUpdatedAt?: Date | undefined;
  openedBy?: ReadonlySet<string>;
}

export interface MessageReadOptions {
  /** The snapshot has writes that Firestore has not yet confirmed. */
  pending?: boolean;
  /** Stands in for times whose server value is not known yet. */
  now?: Date;
}

/** One message of a chat; the fields of the kinds that it is not stay empty. */
export class Message {
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly type: MessageType;
  /** The text or caption; the sealed envelope in a secret chat; the encoded `SystemEvent` of a system line. */
  readonly content: string;
  /** For a scheduled message the time it is due. */
  readonly sentAt: Date;
  readonly pending: boolean;
  readonly isEdited: boolean;
  readonly replyTo: ReplyRef | undefined;
  /** Emoji → uids; emoji without uids are absent. */
  readonly reactions: Readonly<Record<string, readonly string[]>>;
  readonly forwardFrom: ForwardRef | undefined;
  readonly poll: Poll | undefined;
  readonly scheduled: boolean;
  readonly commentCount: number;
  /** The single media item, or the first item of an album. */
  readonly media: Attachment | undefined;
  readonly expiresAt: Date | undefined;
  /** Every item of an album of two or more; empty otherwise. */
  readonly album: readonly Attachment[];
  readonly sticker: StickerRef | undefined;
  readonly gif: GifRef | undefined;
  readonly giftRef: GiftRef | undefined;
  readonly views: number;
  readonly location: GeoPoint | undefined;
  readonly contactUid: string | undefined;
  readonly topicId: string | undefined;
  readonly event: MessageEvent | undefined;
  readonly going: ReadonlySet<string>;
  /** Earlier versions of the text, oldest first. */
  readonly editHistory: readonly EditRecord[];
  readonly transcript: string | undefined;
  readonly signature: string | undefined;
  readonly paid: PaidInfo | undefined;
  readonly giveaway: Giveaway | undefined;
  readonly viewOnce: boolean;
  readonly liveUntil: Date | undefined;
  readonly liveUpdatedAt: Date | undefined;
  readonly openedBy: ReadonlySet<string>;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.chatId = init.chatId;
    this.senderId = init.senderId;
    this.type = init.type ?? "text";
    this.content = init.content ?? "";
    this.sentAt = init.sentAt;
    this.pending = init.pending ?? false;
    this.isEdited = init.isEdited ?? false;
    this.replyTo = init.replyTo;
    this.reactions = init.reactions ?? {};
    this.forwardFrom = init.forwardFrom;
    this.poll = init.poll;
    this.scheduled = init.scheduled ?? false;
    this.commentCount = init.commentCount ?? 0;
    this.media = init.media;
    this.expiresAt = init.expiresAt;
    this.album = init.album ?? [];
    this.sticker = init.sticker;
    this.gif = init.gif;
    this.giftRef = init.giftRef;
    this.views = init.views ?? 0;
    this.location = init.location;
    this.contactUid = init.contactUid;
    this.topicId = init.topicId;
    this.event = init.event;
    this.going = init.going ?? new Set();
    this.editHistory = init.editHistory ?? [];
    this.transcript = init.transcript;
    this.signature = init.signature;
    this.paid = init.paid;
    this.giveaway = init.giveaway;
    this.viewOnce = init.viewOnce ?? false;
    this.liveUntil = init.liveUntil;
    this.liveUpdatedAt = init.liveUpdatedAt;
    this.openedBy = init.openedBy ?? new Set();
  }

  get allAttachments(): readonly Attachment[] {
    if (this.album.length > 0) return this.album;
    return this.media === undefined ? [] : [this.media];
  }

  /** A scheduled message waits, hidden from readers, until its time has come. */
  isWaiting(now: Date): boolean {
    return this.scheduled && this.sentAt.getTime() > now.getTime();
  }

  isLive(now: Date): boolean {
    return this.liveUntil !== undefined && this.liveUntil.getTime() > now.getTime();
  }

  /**
   * Reads a message document of the chat `chatId`. Undefined without a string `senderId`: a message nobody
   * sent cannot be shown. Every other key of the wrong form reads as absent.
   */
  static fromMap(
    chatId: string,
    id: string,
    value: unknown,
    options: MessageReadOptions = {},
  ): Message | undefined {
    const map = asMap(value);
    const senderId = readOptString(map, "senderId");
    if (senderId === undefined) return undefined;
    const now = options.now ?? new Date();
    const replyTo = mapOf(map.replyTo);
    const forwardFrom = mapOf(map.forwardFrom);
    const contact = mapOf(map.contact);
    const album: Attachment[] = [];
    for (const item of readList(map, "album")) {
      const attachment = Attachment.fromMap(item);
      if (attachment !== undefined) album.push(attachment);
    }
    return new Message({
      id,
      chatId,
      senderId,
      type: messageTypeFrom(map.type),
      content: readString(map, "content"),
      sentAt: readTime(map, "sentAt") ?? now,
      pending: options.pending ?? false,
      isEdited: readBool(map, "isEdited"),
      replyTo: replyTo === undefined ? undefined : ReplyRef.fromMap(replyTo),
      reactions: readReactions(map),
      forwardFrom: forwardFrom === undefined ? undefined : ForwardRef.fromMap(forwardFrom),
      poll: readPoll(map),
      scheduled: readBool(map, "scheduled"),
      commentCount: readInt(map, "commentCount"),
      media: Attachment.fromMap(map.media),
      expiresAt: readTime(map, "expiresAt"),
      album,
      sticker: StickerRef.fromMap(map.sticker),
      gif: GifRef.fromMap(map.gif),
      giftRef: GiftRef.fromMap(map.giftRef),
      views: readInt(map, "views"),
      location: readLocation(map),
      contactUid: contact === undefined ? undefined : readOptString(contact, "uid"),
      topicId: readOptString(map, "topicId"),
      event: readEvent(map),
      going: readTrueKeys(map, "going"),
      editHistory: readEditHistory(map, now),
      transcript: readOptString(map, "transcript"),
      signature: readOptString(map, "signature"),
      paid: readPaid(map),
      giveaway: readGiveaway(map),
      viewOnce: map.viewOnce === true,
      liveUntil: readTime(map, "liveUntil"),
      liveUpdatedAt: readTime(map, "liveUpdatedAt"),
      openedBy: readTrueKeys(map, "openedBy"),
    });
  }
}

/** An emoji whose last user withdrew stays stored with an empty list; it is no reaction. */
function readReactions(map: DataMap): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [emoji, uids] of Object.entries(asMap(map.reactions))) {
    if (!Array.isArray(uids)) continue;
    const list = uids.filter((u): u is string => typeof u === "string");
    if (list.length > 0) out[emoji] = list;
  }
  return out;
}

function intList(value: unknown[]): number[] {
  return value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map(Math.trunc);
}

function readPoll(map: DataMap): Poll | undefined {
  const poll = mapOf(map.poll);
  if (poll === undefined) return undefined;
  const votes: Record<string, number[]> = {};
  for (const [uid, picks] of Object.entries(asMap(map.votes))) {
    if (Array.isArray(picks)) votes[uid] = intList(picks);
  }
  return new Poll({
    options: readStringList(poll, "options"),
    anonymous: readBool(poll, "anonymous"),
    multiple: readBool(poll, "multiple"),
    correctOption: readOptInt(poll, "correctOption"),
    closed: readBool(map, "closed"),
    votes,
    storedCounts: Array.isArray(map.counts) ? intList(map.counts) : undefined,
    storedVoterCount: readOptInt(map, "voterCount"),
  });
}

function readLocation(map: DataMap): GeoPoint | undefined {
  const location = mapOf(map.location);
  if (location === undefined) return undefined;
  const { lat, lng } = location;
  return typeof lat === "number" && typeof lng === "number" ? { lat, lng } : undefined;
}

function readEvent(map: DataMap): MessageEvent | undefined {
  const event = mapOf(map.event);
  if (event === undefined) return undefined;
  const title = readOptString(event, "title");
  const at = timeFrom(event.at);
  return title !== undefined && at !== undefined ? { at, title } : undefined;
}

/** Entries are stored by array union, in no guaranteed order; an edit whose time is missing counts as now. */
function readEditHistory(map: DataMap, now: Date): EditRecord[] {
  const out: EditRecord[] = [];
  for (const entry of readList(map, "editHistory")) {
    const edit = mapOf(entry);
    const text = edit === undefined ? undefined : readOptString(edit, "text");
    if (edit === undefined || text === undefined) continue;
    out.push({ at: timeFrom(edit.editedAt) ?? now, text });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function readPaid(map: DataMap): PaidInfo | undefined {
  const price = readInt(map, "price");
  if (price <= 0) return undefined;
  return new PaidInfo({ price, unlockedBy: new Set(readStringList(map, "unlockedBy")) });
}

function readGiveaway(map: DataMap): Giveaway | undefined {
  const giveaway = mapOf(map.giveaway);
  if (giveaway === undefined) return undefined;
  const prize = readOptString(giveaway, "prize");
  const winners = readOptInt(giveaway, "winners");
  const endsAt = timeFrom(giveaway.endsAt);
  if (prize === undefined || winners === undefined || endsAt === undefined) return undefined;
  return new Giveaway({
    prize,
    winners,
    endsAt,
    entrants: readTrueKeys(map, "entrants"),
    winnerUids: readStringList(map, "winnerUids"),
  });
}
