import type {
  Activity,
  AppUser,
  BusinessSettings,
  CustomStatus,
  PresenceStatus,
  PrivacySettings,
} from "../entities/user";
import type { Stream } from "../stream";

/**
 * A user's own records: profile, username, presence, avatars, privacy and the private lists. Callers pass
 * usernames already normalised (trimmed, lower case) and checked for their form.
 */
export interface UserRepository {
  /** The profile merged with its presence; null while the user has no profile (or no username). */
  watchUser(uid: string): Stream<AppUser | null>;
  /** The first claim of a username; creates the profile when there is none. */
  claimUsername(uid: string, username: string, displayName?: string): Promise<void>;
  changeUsername(uid: string, username: string): Promise<void>;
  /** Asks the server, never the local cache. */
  isUsernameAvailable(username: string): Promise<boolean>;
  findByUsername(username: string): Promise<AppUser | null>;
  /** Never fails: a presence report that does not arrive is only logged. */
  reportPresence(uid: string, connected: boolean): Promise<void>;
  setStatus(uid: string, status: PresenceStatus): Promise<void>;
  setActivity(uid: string, activity: Activity | null): Promise<void>;
  updateProfile(
    uid: string,
    displayName: string,
    bio: string,
    customStatus: CustomStatus | null,
  ): Promise<void>;
  setMainAvatar(uid: string, path: string): Promise<void>;
  /** Removes `path`, or the main avatar when no path is given. */
  removeAvatar(uid: string, path?: string): Promise<void>;
  updatePrivacy(uid: string, privacy: PrivacySettings): Promise<void>;
  setBusiness(uid: string, business: BusinessSettings | null): Promise<void>;
  setEmojiStatus(uid: string, emoji: string | null): Promise<void>;
  setNameColor(uid: string, colorIndex: number | null): Promise<void>;
  /** Publishes the user's secret-chat key, replacing the one published before. */
  setE2eKey(uid: string, publicKey: string): Promise<void>;
  /**
   * Publishes the key only while the user has none published; false when another device's was there first
   * (also one that arrived a moment ago), which stays.
   */
  publishE2eKeyIfNone(uid: string, publicKey: string): Promise<boolean>;
  /** An empty nickname (after trimming) removes the one set before. */
  setNickname(ownUid: string, otherUid: string, nickname: string): Promise<void>;
  /** Other user's uid to this user's nickname for them. */
  watchNicknames(uid: string): Stream<Readonly<Record<string, string>>>;
  /** Also ends a friendship with the blocked user; unblocking does not bring it back. */
  block(ownUid: string, otherUid: string): Promise<void>;
  unblock(ownUid: string, otherUid: string): Promise<void>;
  watchBlocked(uid: string): Stream<readonly string[]>;
}
