/*
 * Turns an untyped message document into a `Message` with readonly, typed fields.
 * `Message.fromMap` views the value as a map, gives up without a sender, and then gathers the
 * fields, leaving the parts with their own validity rules to the private `read…` functions below.
 * Those take the whole document where a part is spread over several top-level keys, as with polls
 * and giveaways. The constructor fills in the remaining defaults. One `now` serves the whole read,
 * and the methods that depend on time take the clock as an argument, so results can be reproduced.
 */
import { mapOf, readTrueKeys } from "./entityMaps";
import {
  Attachment,
  type EditRecord,
  ForwardRef,
  type GeoPoint,
  Giveaway,
  type MessageEvent,
  PaidInfo,
  Poll,
  ReplyRef,
} from "./messageContent";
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

/**
 * One list serves both the compiler and the reader: `MessageType` is derived from it and
 * `messageTypeFrom` checks stored names against it, so a kind added here is known to both at once.
 */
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
  // For example, a stored "sticker2" or the number 3 becomes "text".
  return enumOrUndefined(stored, messageTypes) ?? "text";
}

/**
 * Optional fields fall into two groups. Those declared with `| undefined` may stay undefined on
 * the message, and `fromMap` passes them as an explicit undefined, which
 * `exactOptionalPropertyTypes` would otherwise reject. The others get a concrete default in the
 * constructor, such as an empty set or 0, so readers of a `Message` need no check for them.
 */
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
  silent?: boolean;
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
  /**
   * Both this id and `chatId` come from the caller of `fromMap`; they are not looked up in the
   * document.
   */
  readonly id: string;
  readonly chatId: string;
  readonly senderId: string;
  readonly type: MessageType;
  /** The text or caption; the sealed envelope in a secret chat; the encoded `SystemEvent` of a system line. */
  readonly content: string;
  /** For a scheduled message the time it is due. */
  readonly sentAt: Date;
  /**
   * Set from the read options, not from a stored key.
   */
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
  /**
   * Uids stored with exactly `true`; a uid set to false or 1 is absent.
   */
  readonly going: ReadonlySet<string>;
  /** Earlier versions of the text, oldest first. */
  readonly editHistory: readonly EditRecord[];
  readonly transcript: string | undefined;
  readonly signature: string | undefined;
  /** Sent without a notification. */
  readonly silent: boolean;
  /**
   * When read from a document this is undefined unless the price is above 0, so its presence marks
   * a paid post.
   */
  readonly paid: PaidInfo | undefined;
  readonly giveaway: Giveaway | undefined;
  readonly viewOnce: boolean;
  readonly liveUntil: Date | undefined;
  readonly liveUpdatedAt: Date | undefined;
  readonly openedBy: ReadonlySet<string>;

  /**
   * Defaults are applied with `??`, so an explicit 0, "" or false is kept. Arrays, sets and maps
   * are stored by reference, not copied, so whoever passes one in must not change it afterwards.
   */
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
    this.silent = init.silent ?? false;
    this.paid = init.paid;
    this.giveaway = init.giveaway;
    this.viewOnce = init.viewOnce ?? false;
    this.liveUntil = init.liveUntil;
    this.liveUpdatedAt = init.liveUpdatedAt;
    this.openedBy = init.openedBy ?? new Set();
  }

  /**
   * An album already contains the item in `media` as its first entry, so the two are never joined;
   * that would list the first item twice.
   */
  get allAttachments(): readonly Attachment[] {
    if (this.album.length > 0) return this.album;
    return this.media === undefined ? [] : [this.media];
  }

  /** A scheduled message waits, hidden from readers, until its time has come. */
  isWaiting(now: Date): boolean {
    // The flag alone does not decide, as it stays set after the due time. With `sentAt` 100 the
    // message waits at 99 and no longer at 100. An unscheduled message whose `sentAt` lies ahead
    // of this device's clock is not held back.
    return this.scheduled && this.sentAt.getTime() > now.getTime();
  }

  /**
   * The end is exclusive, and a message without `liveUntil` is never live.
   */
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
    // Callers must handle undefined. A document that does not exist (null) also ends here, because
    // it reads as an empty map.
    if (senderId === undefined) return undefined;
    // Taken once, so that an unknown `sentAt` and any undated edits of the same message get the
    // same instant.
    const now = options.now ?? new Date();
    // `mapOf` keeps "no map" apart from "empty map". With `asMap` a stored string such as "m0"
    // would turn into an empty reply instead of no reply.
    const replyTo = mapOf(map.replyTo);
    const forwardFrom = mapOf(map.forwardFrom);
    const contact = mapOf(map.contact);
    const album: Attachment[] = [];
    for (const item of readList(map, "album")) {
      // An unreadable item is left out without failing the message; the others keep their order.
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
      silent: map.silent === true,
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
    // A value that is no array is skipped, since `filter` would throw on it and lose the whole
    // message.
    if (!Array.isArray(uids)) continue;
    const list = uids.filter((u): u is string => typeof u === "string");
    // Tested after filtering, so a list holding nothing but non-strings is dropped like an empty
    // one: `{ "👍": [], "🔥": ["u2", 4] }` becomes `{ "🔥": ["u2"] }`.
    if (list.length > 0) out[emoji] = list;
  }
  return out;
}

/**
 * Keeps finite numbers and cuts them toward zero: [0, 1.9, "2", NaN] becomes [0, 1]. Numeric
 * strings are not converted.
 */
function intList(value: unknown[]): number[] {
  return value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map(Math.trunc);
}

/**
 * The question's fixed part is under `poll`, while `votes`, `closed`, `counts` and `voterCount`
 * are top-level keys of the message, which is why the whole document is needed. Without a `poll`
 * map those keys are ignored.
 */
function readPoll(map: DataMap): Poll | undefined {
  const poll = mapOf(map.poll);
  if (poll === undefined) return undefined;
  const votes: Record<string, number[]> = {};
  for (const [uid, picks] of Object.entries(asMap(map.votes))) {
    // An empty list of picks is kept; the `Poll` does not count such a user as having voted.
    if (Array.isArray(picks)) votes[uid] = intList(picks);
  }
  // The totals stay undefined when nothing is stored, and the poll then counts from `votes`. A
  // stored voter count of 0 is different from none: it is a total and wins over the votes.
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
  // Checks the type, not truthiness, so 0 is a valid coordinate. One bad coordinate discards the
  // pair, and any further keys of the stored map are not carried over.
  return typeof lat === "number" && typeof lng === "number" ? { lat, lng } : undefined;
}

/**
 * Needs both parts. Unlike an edit, an event without a readable time does not fall back to now, as
 * that would announce a date nobody chose.
 */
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
    // Entries that are no map or have no string text are skipped. The test of `edit` looks
    // redundant but lets the compiler treat it as a map in the next line.
    if (edit === undefined || text === undefined) continue;
    out.push({ at: timeFrom(edit.editedAt) ?? now, text });
  }
  // Restores time order: stored times 300 and 200 come out as 200 and 300. The sort is stable, so
  // edits with equal times, including several that fell back to `now`, keep their stored order.
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function readPaid(map: DataMap): PaidInfo | undefined {
  const price = readInt(map, "price");
  // Without a positive price the post is free, and a leftover `unlockedBy` list is ignored.
  if (price <= 0) return undefined;
  return new PaidInfo({ price, unlockedBy: new Set(readStringList(map, "unlockedBy")) });
}

/**
 * Prize, number of winners and end time must all be readable, or there is no giveaway. Entrants
 * and winners are top-level keys beside it and may be absent, which leaves them empty.
 */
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
