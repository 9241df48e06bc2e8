import { mapOf, parseDecimalInt } from "./entityMaps";
import {
  asMap,
  type DataMap,
  enumOrUndefined,
  readInt,
  readOptInt,
  readOptString,
  readString,
} from "./readers";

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
