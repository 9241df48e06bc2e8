import { asMap, readInt, readList, readString } from "./readers";

export const presenceStatuses = ["online", "offline", "away", "doNotDisturb", "invisible"] as const;
export type PresenceStatus = (typeof presenceStatuses)[number];

export const audiences = ["everyone", "friends", "nobody"] as const;
export type Audience = (typeof audiences)[number];

/** What the presence document says about a user, before it is judged against the clock. */
export interface Presence {
  readonly connected: boolean;
  readonly lastActive: Date | undefined;
  readonly status: PresenceStatus;
}

/** The presence of a user whose presence document is unknown or hidden; it always shows as offline. */
export const neutralPresence: Presence = { connected: false, lastActive: undefined, status: "online" };

/** One missed 60-second presence report is tolerated before a user counts as gone. */
const presenceFreshMs = 150_000;

/** A username changes at most once in this time (30 days). */
export const usernameChangeIntervalMs = 2_592_000_000;

export class CustomStatus {
  readonly text: string;
  readonly emoji: string | undefined;
  /** Without an end the status applies until it is replaced. */
  readonly expiresAt: Date | undefined;

  constructor(init: { text?: string; emoji?: string; expiresAt?: Date }) {
    this.text = init.text ?? "";
    this.emoji = init.emoji;
    this.expiresAt = init.expiresAt;
  }

  get isExpired(): boolean {
    return this.expiresAt !== undefined && this.expiresAt.getTime() < Date.now();
  }
}

export interface BotCommand {
  readonly command: string;
  readonly description: string;
}

export interface BotInfo {
  readonly commands: readonly BotCommand[];
  readonly menuUrl: string | undefined;
  readonly isWebhook: boolean;
}

/** `kind` is "listening", "watching" or "streaming"; any other kind means playing. */
export interface Activity {
  readonly kind: string;
  readonly name: string;
}

export interface BusinessSettingsInit {
  greeting?: string;
  away?: string;
  from?: number;
  to?: number;
  days?: Iterable<number>;
}

export class BusinessSettings {
  readonly greeting: string;
  readonly away: string;
  /** Minutes after midnight. */
  readonly from: number;
  readonly to: number;
  /** Open weekdays, 1 = Monday to 7 = Sunday. */
  readonly days: ReadonlySet<number>;

  constructor(init: BusinessSettingsInit = {}) {
    this.greeting = init.greeting ?? "";
    this.away = init.away ?? "";
    this.from = init.from ?? 540;
    this.to = init.to ?? 1080;
    this.days = new Set(init.days ?? []);
  }

  get hasHours(): boolean {
    return this.days.size > 0;
  }

  /**
   * The weekday, hour and minute are taken from the UTC fields of `time`, never from the device's zone: the
   * hours are stated for one fixed zone, so the caller shifts the instant by that zone's offset first.
   */
  isOpen(time: Date): boolean {
    const day = time.getUTCDay();
    if (!this.days.has(day === 0 ? 7 : day)) return false;
    const m = time.getUTCHours() * 60 + time.getUTCMinutes();
    if (this.to < this.from) return m >= this.from || m < this.to;
    return this.from <= m && m < this.to;
  }

  static fromMap(value: unknown): BusinessSettings | undefined {
    const map = asMap(value);
    if (map !== value) return undefined;
    const days: number[] = [];
    for (const d of readList(map, "days")) {
      if (typeof d === "number" && Number.isFinite(d)) days.push(Math.trunc(d));
    }
    return new BusinessSettings({
      greeting: readString(map, "greeting"),
      away: readString(map, "away"),
      from: readInt(map, "from", 540),
      to: readInt(map, "to", 1080),
      days,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      greeting: this.greeting,
      away: this.away,
      from: this.from,
      to: this.to,
      days: [...this.days].sort((a, b) => a - b),
    };
  }
}

export interface PrivacyAudiences {
  readonly lastSeen: Audience;
  readonly friendRequests: Audience;
  readonly messages: Audience;
  readonly groupInvites: Audience;
  readonly phone: Audience;
  readonly findByPhone: Audience;
  readonly calls: Audience;
}

/** Every new user starts with these, and a missing or unknown stored audience falls back to them. */
export const defaultPrivacy: PrivacyAudiences = {
  lastSeen: "everyone",
  friendRequests: "everyone",
  messages: "friends",
  groupInvites: "everyone",
  phone: "nobody",
  findByPhone: "everyone",
  calls: "everyone",
};

export const privacyKeys = [
  "lastSeen",
  "friendRequests",
  "messages",
  "groupInvites",
  "phone",
  "findByPhone",
  "calls",
] as const satisfies readonly (keyof PrivacyAudiences)[];

export class PrivacySettings implements PrivacyAudiences {
  readonly lastSeen: Audience;
  readonly friendRequests: Audience;
  readonly messages: Audience;
  readonly groupInvites: Audience;
  readonly phone: Audience;
  readonly findByPhone: Audience;
  readonly calls: Audience;

  constructor(init: Partial<PrivacyAudiences> = {}) {
    this.lastSeen = init.lastSeen ?? defaultPrivacy.lastSeen;
    this.friendRequests = init.friendRequests ?? defaultPrivacy.friendRequests;
    this.messages = init.messages ?? defaultPrivacy.messages;
    this.groupInvites = init.groupInvites ?? defaultPrivacy.groupInvites;
    this.phone = init.phone ?? defaultPrivacy.phone;
    this.findByPhone = init.findByPhone ?? defaultPrivacy.findByPhone;
    this.calls = init.calls ?? defaultPrivacy.calls;
  }

  copyWith(changes: Partial<PrivacyAudiences>): PrivacySettings {
    const next: Record<string, Audience> = {};
    for (const key of privacyKeys) next[key] = changes[key] ?? this[key];
    return new PrivacySettings(next);
  }
}

export interface AppUserInit {
  uid: string;
  username: string;
  displayName?: string;
  bio?: string;
  avatarUrl?: string;
  coverUrl?: string;
  status?: PresenceStatus;
  customStatus?: CustomStatus;
  connected?: boolean;
  lastActive?: Date;
  usernameChangedAt?: Date;
  privacy?: PrivacySettings;
  emojiStatus?: string;
  nameColor?: number;
  game?: Activity;
  bot?: BotInfo;
  e2eKey?: string;
  business?: BusinessSettings;
  avatars?: readonly string[];
}

export class AppUser {
  readonly uid: string;
  readonly username: string;
  readonly displayName: string;
  readonly bio: string;
  readonly avatarUrl: string | undefined;
  readonly coverUrl: string | undefined;
  /** The status the user last reported; what others see is `presenceAt`. */
  readonly status: PresenceStatus;
  readonly customStatus: CustomStatus | undefined;
  readonly connected: boolean;
  readonly lastActive: Date | undefined;
  readonly usernameChangedAt: Date | undefined;
  readonly privacy: PrivacySettings;
  readonly emojiStatus: string | undefined;
  readonly nameColor: number | undefined;
  readonly game: Activity | undefined;
  readonly bot: BotInfo | undefined;
  readonly e2eKey: string | undefined;
  readonly business: BusinessSettings | undefined;
  /** All avatar media paths, the main one first. */
  readonly avatars: readonly string[];

  constructor(init: AppUserInit) {
    this.uid = init.uid;
    this.username = init.username;
    this.displayName = init.displayName ?? init.username;
    this.bio = init.bio ?? "";
    this.avatarUrl = init.avatarUrl;
    this.coverUrl = init.coverUrl;
    this.status = init.status ?? "online";
    this.customStatus = init.customStatus;
    this.connected = init.connected ?? false;
    this.lastActive = init.lastActive;
    this.usernameChangedAt = init.usernameChangedAt;
    this.privacy = init.privacy ?? new PrivacySettings();
    this.emojiStatus = init.emojiStatus;
    this.nameColor = init.nameColor;
    this.game = init.game;
    this.bot = init.bot;
    this.e2eKey = init.e2eKey;
    this.business = init.business;
    this.avatars = init.avatars ?? [];
  }

  /** Without a record the copy shows as offline, which is how another user's presence is hidden. */
  withPresence(presence: Presence | null | undefined): AppUser {
    const p = presence ?? neutralPresence;
    return new AppUser({ ...this, connected: p.connected, lastActive: p.lastActive, status: p.status });
  }

  presenceAt(now: Date): PresenceStatus {
    if (!this.connected || this.lastActive === undefined) return "offline";
    if (now.getTime() - this.lastActive.getTime() >= presenceFreshMs) return "offline";
    switch (this.status) {
      case "invisible":
        return "offline";
      // A running app that reported "offline" is still there; only invisible hides it.
      case "offline":
        return "online";
      default:
        return this.status;
    }
  }

  get activeCustomStatus(): CustomStatus | undefined {
    return this.customStatus?.isExpired ? undefined : this.customStatus;
  }

  get allAvatars(): readonly string[] {
    if (this.avatars.length > 0) return this.avatars;
    return this.avatarUrl !== undefined ? [this.avatarUrl] : [];
  }

  /** The earliest moment of the next username change, or undefined when a change is allowed now. */
  nextUsernameChangeAt(now: Date): Date | undefined {
    if (this.usernameChangedAt === undefined) return undefined;
    const next = this.usernameChangedAt.getTime() + usernameChangeIntervalMs;
    return next > now.getTime() ? new Date(next) : undefined;
  }
}
