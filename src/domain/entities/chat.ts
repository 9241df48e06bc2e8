import { type ChatRole, chatRoles } from "./chatRole";
import { mapOf, readTrueKeys } from "./entityMaps";
import { type Message, type MessageType, messageTypeFrom } from "./message";
import {
  asMap,
  type DataMap,
  enumOrUndefined,
  readBool,
  readInt,
  readList,
  readOptString,
  readRecord,
  readString,
  readStringList,
  readTime,
  timeFrom,
} from "./readers";

export { type ChatRole, chatRoles } from "./chatRole";

export const chatTypes = ["private", "group", "channel", "server", "saved"] as const;
/** `private` covers secret chats too; `server` is a channel of a server. */
export type ChatType = (typeof chatTypes)[number];

/** The chat's newest message as the chat list shows it. */
export class LastMessage {
  /** The message it shows; empty for a summary stored without one. */
  readonly messageId: string;
  readonly text: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly type: MessageType;
  /** Undefined until the server time of the write is known. */
  readonly timestamp: Date | undefined;

  constructor(init: {
    messageId?: string;
    text?: string;
    senderId?: string;
    senderName?: string;
    type?: MessageType;
    timestamp?: Date | undefined;
  }) {
    this.messageId = init.messageId ?? "";
    this.text = init.text ?? "";
    this.senderId = init.senderId ?? "";
    this.senderName = init.senderName ?? "";
    this.type = init.type ?? "text";
    this.timestamp = init.timestamp;
  }

  static fromMap(map: DataMap): LastMessage {
    return new LastMessage({
      messageId: readString(map, "messageId"),
      text: readString(map, "text"),
      senderId: readString(map, "senderId"),
      senderName: readString(map, "senderName"),
      type: messageTypeFrom(map.type),
      timestamp: readTime(map, "timestamp"),
    });
  }
}

export class PinnedMessage {
  readonly messageId: string;
  /** A preview of the message's text. */
  readonly text: string;
  readonly senderId: string;

  constructor(init: { messageId?: string; text?: string; senderId?: string }) {
    this.messageId = init.messageId ?? "";
    this.text = init.text ?? "";
    this.senderId = init.senderId ?? "";
  }

  toMap(): Record<string, unknown> {
    return { messageId: this.messageId, text: this.text, senderId: this.senderId };
  }

  static fromMap(map: DataMap): PinnedMessage {
    return new PinnedMessage({
      messageId: readString(map, "messageId"),
      text: readString(map, "text"),
      senderId: readString(map, "senderId"),
    });
  }
}

/** One comment under a channel post. */
export class Comment {
  readonly id: string;
  readonly senderId: string;
  readonly content: string;
  readonly sentAt: Date;
  /** Firestore has not yet confirmed the comment's write. */
  readonly pending: boolean;

  constructor(init: { id: string; senderId: string; content?: string; sentAt: Date; pending?: boolean }) {
    this.id = init.id;
    this.senderId = init.senderId;
    this.content = init.content ?? "";
    this.sentAt = init.sentAt;
    this.pending = init.pending ?? false;
  }

  /** Undefined without a string `senderId`; a pending send time reads as `now`. */
  static fromMap(
    id: string,
    value: unknown,
    options: { pending?: boolean; now?: Date } = {},
  ): Comment | undefined {
    const map = asMap(value);
    const senderId = readOptString(map, "senderId");
    if (senderId === undefined) return undefined;
    return new Comment({
      id,
      senderId,
      content: readString(map, "content"),
      sentAt: readTime(map, "sentAt") ?? options.now ?? new Date(),
      pending: options.pending ?? false,
    });
  }
}

/** What an invite code opens. */
export class InvitePreview {
  /** The chat id of a group or channel invite, else the server id. */
  readonly targetId: string;
  readonly type: ChatType;
  readonly name: string;
  readonly description: string;
  /** A server's rules, carried by its invite so that they are agreed to before joining; "" when none. */
  readonly rulesText: string;
  /** The invite's code, which joining shows to prove it holds the current one; "" when not known. */
  readonly code: string;

  constructor(init: {
    targetId: string;
    type?: ChatType;
    name?: string;
    description?: string;
    rulesText?: string;
    code?: string;
  }) {
    this.targetId = init.targetId;
    this.type = init.type ?? "group";
    this.name = init.name ?? "";
    this.description = init.description ?? "";
    this.rulesText = init.rulesText ?? "";
    this.code = init.code ?? "";
  }

  /** Reads the invite document of `code`; undefined when it names neither a chat nor a server. */
  static fromMap(value: unknown, code = ""): InvitePreview | undefined {
    const map = asMap(value);
    const targetId = readOptString(map, "chatId") ?? readOptString(map, "serverId");
    if (targetId === undefined) return undefined;
    return new InvitePreview({
      targetId,
      type: enumOrUndefined(map.type, chatTypes) ?? "group",
      name: readString(map, "name"),
      description: readString(map, "description"),
      rulesText: readString(map, "rulesText"),
      code,
    });
  }
}

export interface ChatTopic {
  readonly emoji: string;
  readonly id: string;
  readonly name: string;
}

export interface TypingMark {
  readonly uid: string;
  readonly time: Date;
}

export interface ChatInit {
  id: string;
  type: ChatType;
  participants: readonly string[];
  name?: string | undefined;
  description?: string;
  createdBy?: string | undefined;
  roles?: Readonly<Record<string, ChatRole>>;
  inviteCode?: string | undefined;
  serverId?: string | undefined;
  categoryId?: string | undefined;
  pinned?: PinnedMessage | undefined;
  lastMessage?: LastMessage | undefined;
  updatedAt?: Date | undefined;
  readBy?: Readonly<Record<string, Date>>;
  typing?: Readonly<Record<string, Date>>;
  activity?: Readonly<Record<string, string>>;
  slowMode?: number;
  antiSpam?: boolean;
  verified?: ReadonlySet<string>;
  isVoice?: boolean;
  isStage?: boolean;
  autoDelete?: number;
  avatarUrl?: string | undefined;
  topics?: readonly ChatTopic[];
  allowedRoles?: readonly string[];
  userLimit?: number;
  signMessages?: boolean;
  noForwards?: boolean;
  secret?: boolean;
  keys?: Readonly<Record<string, string>>;
}

const defaultTopicEmoji = "💬";

/** Every conversation: private and secret chats, groups, channels, saved messages and server channels. */
export class Chat {
  readonly id: string;
  readonly type: ChatType;
  /** In stored order; server channels list nobody. */
  readonly participants: readonly string[];
  /** Undefined in private and saved chats. */
  readonly name: string | undefined;
  readonly description: string;
  readonly createdBy: string | undefined;
  readonly roles: Readonly<Record<string, ChatRole>>;
  readonly inviteCode: string | undefined;
  readonly serverId: string | undefined;
  readonly categoryId: string | undefined;
  readonly pinned: PinnedMessage | undefined;
  readonly lastMessage: LastMessage | undefined;
  /** Orders the chat list. */
  readonly updatedAt: Date | undefined;
  /** uid → time up to which that user has read. */
  readonly readBy: Readonly<Record<string, Date>>;
  /** uid → time of that user's last typing mark. */
  readonly typing: Readonly<Record<string, Date>>;
  /** uid → "voice" or "videoNote" while recording one; no entry while typing text. */
  readonly activity: Readonly<Record<string, string>>;
  /** Seconds between two messages of an ordinary member; 0 is off. */
  readonly slowMode: number;
  /** The newcomer check is on. */
  readonly antiSpam: boolean;
  /** Uids that passed the newcomer check. */
  readonly verified: ReadonlySet<string>;
  readonly isVoice: boolean;
  /** A stage channel is a voice channel as well. */
  readonly isStage: boolean;
  /** Lifetime of new messages in seconds; 0 is off. */
  readonly autoDelete: number;
  readonly avatarUrl: string | undefined;
  readonly topics: readonly ChatTopic[];
  /** Custom server roles that may see a server channel; empty means everybody. */
  readonly allowedRoles: readonly string[];
  /** Most users in a voice channel; 0 is no limit. */
  readonly userLimit: number;
  readonly signMessages: boolean;
  readonly noForwards: boolean;
  readonly secret: boolean;
  /** In a secret chat, each participant's public key as it was when the chat was opened. */
  readonly keys: Readonly<Record<string, string>>;

  constructor(init: ChatInit) {
    this.id = init.id;
    this.type = init.type;
    this.participants = init.participants;
    this.name = init.name;
    this.description = init.description ?? "";
    this.createdBy = init.createdBy;
    this.roles = init.roles ?? {};
    this.inviteCode = init.inviteCode;
    this.serverId = init.serverId;
    this.categoryId = init.categoryId;
    this.pinned = init.pinned;
    this.lastMessage = init.lastMessage;
    this.updatedAt = init.updatedAt;
    this.readBy = init.readBy ?? {};
    this.typing = init.typing ?? {};
    this.activity = init.activity ?? {};
    this.slowMode = init.slowMode ?? 0;
    this.antiSpam = init.antiSpam ?? false;
    this.verified = init.verified ?? new Set();
    this.isVoice = init.isVoice ?? false;
    this.isStage = init.isStage ?? false;
    this.autoDelete = init.autoDelete ?? 0;
    this.avatarUrl = init.avatarUrl;
    this.topics = init.topics ?? [];
    this.allowedRoles = init.allowedRoles ?? [];
    this.userLimit = init.userLimit ?? 0;
    this.signMessages = init.signMessages ?? false;
    this.noForwards = init.noForwards ?? false;
    this.secret = init.secret ?? false;
    this.keys = init.keys ?? {};
  }

  /** The same two users always get the same id, whichever of them asks. */
  static privateChatId(a: string, b: string): string {
    return a < b ? `dm_${a}_${b}` : `dm_${b}_${a}`;
  }

  static savedChatId(uid: string): string {
    return `saved_${uid}`;
  }

  roleOf(uid: string): ChatRole {
    return Object.hasOwn(this.roles, uid) ? (this.roles[uid] ?? "member") : "member";
  }

  isAdmin(uid: string): boolean {
    const role = this.roleOf(uid);
    return role === "owner" || role === "admin";
  }

  canPin(uid: string): boolean {
    return this.type === "private" || this.type === "saved" || this.isAdmin(uid);
  }

  /** Server channels are open to every member of the server, whom the chat does not list. */
  canPost(uid: string): boolean {
    if (this.type === "server") return true;
    if (!this.participants.includes(uid)) return false;
    return this.type === "channel" ? this.isAdmin(uid) : true;
  }

  isMember(uid: string): boolean {
    return this.type === "server" || this.participants.includes(uid);
  }

  canSetAutoDelete(uid: string): boolean {
    switch (this.type) {
      case "private":
      case "saved":
        return true;
      case "group":
        return this.isAdmin(uid);
      case "channel":
      case "server":
        return false;
    }
  }

  slowModeFor(uid: string): boolean {
    return this.slowMode > 0 && this.type === "group" && !this.isAdmin(uid);
  }

  needsVerification(uid: string): boolean {
    return this.antiSpam && this.type === "group" && !this.isAdmin(uid) && !this.verified.has(uid);
  }

  /** A read time equal to the last message's time counts as read. */
  hasUnread(uid: string): boolean {
    const last = this.lastMessage;
    if (last === undefined || last.senderId === uid || last.timestamp === undefined) return false;
    const read = Object.hasOwn(this.readBy, uid) ? this.readBy[uid] : undefined;
    return read === undefined || read.getTime() < last.timestamp.getTime();
  }

  /** Equal times count as read. */
  isReadByOthers(message: Message, uid: string): boolean {
    const sent = message.sentAt.getTime();
    return Object.entries(this.readBy).some(([reader, time]) => reader !== uid && time.getTime() >= sent);
  }

  /** When the chat deletes messages by itself, the moment a message sent now expires. */
  expiryForNewMessage(now: Date = new Date()): Date | undefined {
    return this.autoDelete >= 1 ? new Date(now.getTime() + this.autoDelete * 1000) : undefined;
  }

  /** `uid` itself when nobody else takes part (the saved chat, or a private chat with oneself). */
  otherParticipant(uid: string): string {
    return this.participants.find((p) => p !== uid) ?? uid;
  }

  /** No age limit is applied; callers judge freshness. Among equal times the first in map order wins. */
  latestTypingExcept(uid: string): TypingMark | undefined {
    let latest: TypingMark | undefined;
    for (const [typist, time] of Object.entries(this.typing)) {
      if (typist === uid) continue;
      if (latest === undefined || time.getTime() > latest.time.getTime()) latest = { uid: typist, time };
    }
    return latest;
  }

  /**
   * Reads a chat document. Keys of the wrong form read as absent, and entries of the per-user maps that are
   * not of their stated form are dropped, so one bad value never hides the chat.
   */
  static fromMap(id: string, value: unknown): Chat {
    const map = asMap(value);
    const pinned = mapOf(map.pinned);
    const lastMessage = mapOf(map.lastMessage);
    const kind = map.kind;
    const topics: ChatTopic[] = [];
    for (const entry of readList(map, "topics")) {
      const topic = mapOf(entry);
      if (topic === undefined) continue;
      topics.push({
        emoji: readString(topic, "emoji", defaultTopicEmoji),
        id: readString(topic, "id"),
        name: readString(topic, "name"),
      });
    }
    return new Chat({
      id,
      type: enumOrUndefined(map.type, chatTypes) ?? "private",
      participants: readStringList(map, "participants"),
      name: readOptString(map, "name"),
      description: readString(map, "description"),
      createdBy: readOptString(map, "createdBy"),
      roles: readRecord(map, "roles", (v) => enumOrUndefined(v, chatRoles)),
      inviteCode: readOptString(map, "inviteCode"),
      serverId: readOptString(map, "serverId"),
      categoryId: readOptString(map, "categoryId"),
      pinned: pinned === undefined ? undefined : PinnedMessage.fromMap(pinned),
      lastMessage: lastMessage === undefined ? undefined : LastMessage.fromMap(lastMessage),
      updatedAt: readTime(map, "updatedAt"),
      readBy: readRecord(map, "readBy", timeFrom),
      typing: readRecord(map, "typing", timeFrom),
      activity: readRecord(map, "activity", (v) => (typeof v === "string" ? v : undefined)),
      slowMode: readInt(map, "slowMode"),
      antiSpam: map.antiSpam === true,
      verified: readTrueKeys(map, "verified"),
      isVoice: kind === "voice" || kind === "stage",
      isStage: kind === "stage",
      autoDelete: readInt(map, "autoDelete"),
      avatarUrl: readOptString(map, "avatarUrl"),
      topics,
      allowedRoles: readStringList(map, "allowedRoles"),
      userLimit: readInt(map, "userLimit"),
      signMessages: readBool(map, "signMessages"),
      noForwards: readBool(map, "noForwards"),
      secret: readBool(map, "secret"),
      keys: readRecord(map, "keys", (v) => (typeof v === "string" ? v : undefined)),
    });
  }
}
