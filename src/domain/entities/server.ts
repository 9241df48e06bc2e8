import type { ChatRole } from "./chatRole";
import { asMap, enumOrUndefined, readList, readOptInt, readString, readStringList } from "./readers";

export const serverPerms = ["channels", "messages", "kick", "ban", "timeout", "audit", "everyone"] as const;
export type ServerPerm = (typeof serverPerms)[number];

export interface ServerCategory {
  readonly id: string;
  readonly name: string;
}

export class ServerRole {
  readonly id: string;
  readonly name: string;
  /** A 32-bit ARGB colour. */
  readonly color: number | undefined;
  readonly perms: ReadonlySet<ServerPerm>;

  constructor(init: { id: string; name: string; color?: number; perms?: Iterable<ServerPerm> }) {
    this.id = init.id;
    this.name = init.name;
    this.color = init.color;
    this.perms = new Set(init.perms ?? []);
  }

  copyWith(changes: { name?: string }): ServerRole {
    return new ServerRole({ ...this, name: changes.name ?? this.name });
  }

  /** "color" is always written, null included, so that saving a role can take its colour away. */
  toMap(): Record<string, unknown> {
    return { id: this.id, name: this.name, color: this.color ?? null, perms: [...this.perms] };
  }

  /** Permissions this build does not know are dropped, so a role written by a newer client keeps the rest. */
  static fromMap(value: unknown): ServerRole | undefined {
    const map = asMap(value);
    if (map !== value) return undefined;
    const perms: ServerPerm[] = [];
    for (const name of readList(map, "perms")) {
      const perm = enumOrUndefined(name, serverPerms);
      if (perm !== undefined) perms.push(perm);
    }
    return new ServerRole({
      id: readString(map, "id"),
      name: readString(map, "name"),
      color: readOptInt(map, "color"),
      perms,
    });
  }
}

export const autoModHits = ["word", "link", "invite"] as const;
export type AutoModHit = (typeof autoModHits)[number];

const invitePattern = /\/join\/[A-Za-z0-9]+/i;
const linkPattern = /(https?:\/\/|www\.)/i;
const regExpSpecials = /[[\]{}()*+?.\\^$|]/g;

export class AutoMod {
  readonly words: readonly string[];
  readonly links: boolean;
  readonly invites: boolean;

  constructor(init: { words?: readonly string[]; links?: boolean; invites?: boolean } = {}) {
    this.words = init.words ?? [];
    this.links = init.links ?? false;
    this.invites = init.invites ?? false;
  }

  get enabled(): boolean {
    return this.words.length > 0 || this.links || this.invites;
  }

  /** Invites are looked for before links because every invite link is also a link. */
  check(text: string): AutoModHit | undefined {
    const lower = text.toLowerCase();
    for (const word of this.words) {
      const w = word.toLowerCase();
      if (w !== "" && lower.includes(w)) return "word";
    }
    if (this.invites && invitePattern.test(text)) return "invite";
    if (this.links && linkPattern.test(text)) return "link";
    return undefined;
  }

  /** One expression for the whole text; it is written beside the rules but the app never reads it back. */
  get pattern(): string {
    const parts: string[] = [];
    for (const word of this.words) {
      const w = word.trim();
      if (w !== "") parts.push(w.toLowerCase().replace(regExpSpecials, "\\$&"));
    }
    if (this.links) parts.push("https?://|www[.]");
    if (this.invites) parts.push("/join/[a-z0-9]+");
    return parts.length === 0 ? "" : `(?si).*(${parts.join("|")}).*`;
  }

  toMap(): Record<string, unknown> {
    return { words: [...this.words], links: this.links, invites: this.invites, pattern: this.pattern };
  }

  static fromMap(value: unknown): AutoMod {
    const map = asMap(value);
    return new AutoMod({
      words: readStringList(map, "words"),
      links: map.links === true,
      invites: map.invites === true,
    });
  }
}

export const auditActions = [
  "kick",
  "ban",
  "unban",
  "timeout",
  "roleCreate",
  "roleUpdate",
  "roleDelete",
  "rolesAssign",
  "channelCreate",
  "channelDelete",
  "channelUpdate",
  "messageDelete",
  "automod",
  "settings",
] as const;
export type AuditAction = (typeof auditActions)[number];

export interface AuditEntry {
  readonly actorUid: string;
  readonly action: AuditAction;
  /** The member concerned, when there is one. */
  readonly targetUid: string | undefined;
  readonly details: string;
  readonly at: Date;
}

/** What a channel must tell about itself for the visibility rule. */
export interface RestrictedChannel {
  /** Ids of the custom roles that may see the channel; empty means everybody. */
  readonly allowedRoles: readonly string[];
}

export interface ServerInit {
  id: string;
  name?: string;
  description?: string;
  ownerId?: string;
  members?: readonly string[];
  roles?: Readonly<Record<string, ChatRole>>;
  inviteCode?: string;
  categories?: readonly ServerCategory[];
  emojiPack?: string;
  customRoles?: readonly ServerRole[];
  memberRoles?: Readonly<Record<string, readonly string[]>>;
  timeouts?: Readonly<Record<string, Date>>;
  automod?: AutoMod;
  rulesText?: string;
  discoverable?: boolean;
  boosts?: number;
  banned?: readonly string[];
}

export class Server {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly ownerId: string;
  readonly members: readonly string[];
  readonly roles: Readonly<Record<string, ChatRole>>;
  readonly inviteCode: string | undefined;
  readonly categories: readonly ServerCategory[];
  readonly emojiPack: string | undefined;
  /** Stored order is precedence: the first role with a colour colours the member's name. */
  readonly customRoles: readonly ServerRole[];
  readonly memberRoles: Readonly<Record<string, readonly string[]>>;
  /** Per-user end of a time-out; it ends by itself once the time has passed. */
  readonly timeouts: Readonly<Record<string, Date>>;
  readonly automod: AutoMod;
  readonly rulesText: string;
  readonly discoverable: boolean;
  readonly boosts: number;
  readonly banned: readonly string[];

  constructor(init: ServerInit) {
    this.id = init.id;
    this.name = init.name ?? "";
    this.description = init.description ?? "";
    this.ownerId = init.ownerId ?? "";
    this.members = init.members ?? [];
    this.roles = init.roles ?? {};
    this.inviteCode = init.inviteCode;
    this.categories = init.categories ?? [];
    this.emojiPack = init.emojiPack;
    this.customRoles = init.customRoles ?? [];
    this.memberRoles = init.memberRoles ?? {};
    this.timeouts = init.timeouts ?? {};
    this.automod = init.automod ?? new AutoMod();
    this.rulesText = init.rulesText ?? "";
    this.discoverable = init.discoverable ?? false;
    this.boosts = init.boosts ?? 0;
    this.banned = init.banned ?? [];
  }

  roleOf(uid: string): ChatRole {
    return Object.hasOwn(this.roles, uid) ? (this.roles[uid] ?? "member") : "member";
  }

  /** Only the roles map decides; being named as the owner grants nothing by itself. */
  isAdmin(uid: string): boolean {
    const role = this.roleOf(uid);
    return role === "owner" || role === "admin";
  }

  rolesOf(uid: string): ServerRole[] {
    const held = memberRoleIds(this.memberRoles, uid);
    return this.customRoles.filter((role) => held.includes(role.id));
  }

  /** Roles only ever add permissions, and a time-out takes none away. */
  can(uid: string, perm: ServerPerm): boolean {
    return this.isAdmin(uid) || this.rolesOf(uid).some((role) => role.perms.has(perm));
  }

  colorOf(uid: string): number | undefined {
    return this.rolesOf(uid).find((role) => role.color !== undefined)?.color;
  }

  canSeeChannel(uid: string, channel: RestrictedChannel): boolean {
    if (channel.allowedRoles.length === 0) return true;
    if (this.isAdmin(uid)) return true;
    return memberRoleIds(this.memberRoles, uid).some((id) => channel.allowedRoles.includes(id));
  }

  isTimedOut(uid: string): boolean {
    const until = Object.hasOwn(this.timeouts, uid) ? this.timeouts[uid] : undefined;
    return until !== undefined && until.getTime() > Date.now();
  }

  /**
   * Each member's permissions, flattened beside the roles when they are saved so that they can be checked
   * without resolving role ids.
   */
  static permsFor(
    customRoles: readonly ServerRole[],
    memberRoles: Readonly<Record<string, readonly string[]>>,
  ): Record<string, ServerPerm[]> {
    const out: Record<string, ServerPerm[]> = {};
    for (const [uid, ids] of Object.entries(memberRoles)) {
      const perms = new Set<ServerPerm>();
      for (const role of customRoles) {
        if (ids.includes(role.id)) for (const perm of role.perms) perms.add(perm);
      }
      out[uid] = [...perms].sort();
    }
    return out;
  }
}

/** Guards against uids such as "constructor" that would otherwise reach the prototype. */
function memberRoleIds(
  memberRoles: Readonly<Record<string, readonly string[]>>,
  uid: string,
): readonly string[] {
  return Object.hasOwn(memberRoles, uid) ? (memberRoles[uid] ?? []) : [];
}
