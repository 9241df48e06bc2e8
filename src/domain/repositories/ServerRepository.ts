import type { Chat, ChatRole } from "../entities/chat";
import type { AuditAction, AuditEntry, AutoMod, Server, ServerRole } from "../entities/server";
import type { RoleSet } from "../entities/serverRoles";
import type { AppUser } from "../entities/user";
import type { Stream } from "../stream";

/** A server listed in the public directory, as it was when discovery was switched on. */
export interface DiscoverEntry {
  readonly serverId: string;
  readonly name: string;
  readonly description: string;
  readonly members: number;
  readonly inviteCode: string;
  readonly boosts: number;
}

/** What a new channel is. */
export interface ChannelKind {
  readonly voice?: boolean;
  /** A stage is a voice channel where only speakers talk. */
  readonly stage?: boolean;
}

/**
 * Servers: communities with channels, roles, moderation and a public directory. Streams deliver the
 * backend's errors unchanged. Operations that take a `Server` use that copy as it is and read nothing back.
 */
export interface ServerRepository {
  /** The servers the user is a member of, by name in code-unit order (upper case before lower case). */
  watchServers(uid: string): Stream<readonly Server[]>;
  /** The server, or null while it does not exist. */
  watchServer(serverId: string): Stream<Server | null>;
  /** The server's channels by their order; the first channel comes first. */
  /** The channels that `uid` may see, in their order; channels kept for roles the user lacks never arrive. */
  watchChannels(serverId: string, uid: string): Stream<readonly Chat[]>;
  /** The newest 100 entries, newest first. */
  watchAudit(serverId: string): Stream<readonly AuditEntry[]>;
  /** The 100 directory entries with the most members. */
  watchDiscover(): Stream<readonly DiscoverEntry[]>;

  /** A server with the owner as its one member, one category and one text channel; resolves to its id. */
  createServer(owner: AppUser, name: string, categoryName: string, channelName: string): Promise<string>;
  /** Resolves to the new category's id. */
  createCategory(server: Server, name: string): Promise<string>;
  /** Resolves to the new channel's id. */
  createChannel(
    server: Server,
    categoryId: string,
    name: string,
    creatorUid: string,
    kind?: ChannelKind,
  ): Promise<string>;
  /** An empty role list shows the channel to everybody; without a limit the stored one stays. */
  setChannelOptions(channelId: string, allowedRoles: readonly string[], userLimit?: number): Promise<void>;
  /** Deletes the channel document; its messages stay. */
  deleteChannel(channelId: string): Promise<void>;

  /**
   * Nothing changes for a user who already belongs. A user joins themselves with the server's current
   * invite `code`; an administrator brings a bot in without one.
   */
  join(serverId: string, uid: string, code?: string): Promise<void>;
  /** The user's roles and custom roles go with them. */
  leave(serverId: string, uid: string): Promise<void>;
  kick(serverId: string, uid: string): Promise<void>;
  /** Bans: the user leaves with their roles and cannot join again until unbanned. */
  removeMember(serverId: string, uid: string): Promise<void>;
  unban(serverId: string, uid: string): Promise<void>;
  /** Without `until` the time-out is lifted. */
  timeout(serverId: string, uid: string, until?: Date): Promise<void>;
  /** Makes a member an admin or a member again; the owner role cannot be given this way. */
  setRole(serverId: string, uid: string, role: ChatRole): Promise<void>;
  /**
   * Gives one member exactly these custom roles (none drops the entry), with the permissions that follow
   * from the roles as stored; nobody else's entries are touched.
   */
  setMemberRoles(serverId: string, uid: string, roleIds: readonly string[]): Promise<void>;
  saveRoles(
    serverId: string,
    customRoles: readonly ServerRole[],
    memberRoles: Readonly<Record<string, readonly string[]>>,
  ): Promise<void>;
  /**
   * Changes the roles as `change` makes them from the roles stored at the moment of writing, so that two
   * administrators editing at once do not undo each other; members' permissions follow.
   */
  updateRoles(serverId: string, change: (stored: RoleSet) => RoleSet): Promise<void>;
  setAutomod(serverId: string, automod: AutoMod): Promise<void>;
  /** The server's invite carries the rules as well. */
  setRules(serverId: string, text: string): Promise<void>;
  /** Null removes the pack. */
  setEmojiPack(serverId: string, packId: string | null): Promise<void>;
  rename(serverId: string, name: string, description: string): Promise<void>;
  /** Replaces the server's invite code (or makes its first); resolves to the new code. */
  regenerateInvite(server: Server, uid: string): Promise<string>;
  /** Switching on lists the server in the directory, but only while it has an invite code. */
  setDiscoverable(server: Server, on: boolean): Promise<void>;
  /** Details longer than 200 characters are cut. */
  logAudit(
    serverId: string,
    actorUid: string,
    action: AuditAction,
    targetUid: string | null,
    details: string,
  ): Promise<void>;
}
