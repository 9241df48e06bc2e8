import {
  arrayRemove,
  arrayUnion,
  type DocumentReference,
  type DocumentSnapshot,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocFromServer,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import {
  Failure,
  NetworkFailure,
  PermissionFailure,
  UnknownFailure,
  UsernameTakenFailure,
} from "@/core/failures/failures";
import { appLogger } from "@/core/logging/appLogger";
import { guardFirestore } from "@/data/guardFirestore";
import { Friendship } from "@/domain/entities/friendship";
import { asMap, readStringList } from "@/domain/entities/readers";
import type {
  Activity,
  AppUser,
  BusinessSettings,
  CustomStatus,
  Presence,
  PresenceStatus,
  PrivacySettings,
} from "@/domain/entities/user";
import { usernameChangeIntervalMs } from "@/domain/entities/user";
import { UserDto } from "@/domain/entities/userDto";
import type { UserRepository } from "@/domain/repositories/UserRepository";
import type { Stream } from "@/domain/stream";
import { docStream } from "../firestoreStreams";
import { firebaseErrorCode } from "./firebaseErrorCode";
import { userWithPresence } from "./userWithPresence";

/** Presence used to live on the profile; these keys are removed once per repository instance. */
const legacyPresenceKeys = ["status", "connected", "lastActive", "lastSeen"] as const;

/** A stored custom status expiry becomes a timestamp; the domain keeps it as a plain date. */
function customStatusData(status: CustomStatus | null): Record<string, unknown> | null {
  const map = UserDto.customStatusToMap(status);
  if (map === null) return null;
  const expiresAt = map.expiresAt;
  return { ...map, expiresAt: expiresAt instanceof Date ? Timestamp.fromDate(expiresAt) : null };
}

/**
 * Whether a profile whose name last changed at `changedAt` may change it now. The rules check the same with the
 * server's clock; checking it here too refuses early, before a claim document is written.
 */
function usernameChangeDue(changedAt: unknown): boolean {
  if (!(changedAt instanceof Timestamp)) return true;
  return Date.now() >= changedAt.toMillis() + usernameChangeIntervalMs;
}

/** A missing profile, or one without a username (a deleted account), is no user. */
function userFromDoc(snap: DocumentSnapshot): AppUser | null {
  return UserDto.fromSnapshot({ id: snap.id, data: snap.data() }) ?? null;
}

export class FirestoreUserRepository implements UserRepository {
  private legacyCleanupIssued = false;

  constructor(private readonly db: Firestore) {}

  watchUser(uid: string): Stream<AppUser | null> {
    return userWithPresence(docStream(this.userRef(uid), userFromDoc), () => this.presenceStream(uid));
  }

  claimUsername(uid: string, username: string, displayName?: string): Promise<void> {
    return this.claim(uid, username, displayName ?? null);
  }

  changeUsername(uid: string, username: string): Promise<void> {
    return this.claim(uid, username, undefined);
  }

  async isUsernameAvailable(username: string): Promise<boolean> {
    try {
      const snap = await getDocFromServer(this.usernameRef(username));
      return !snap.exists();
    } catch (error) {
      const code = firebaseErrorCode(error);
      if (code === undefined) throw error;
      throw code === "unavailable" ? new NetworkFailure(error) : new UnknownFailure(error);
    }
  }

  findByUsername(username: string): Promise<AppUser | null> {
    return guardFirestore(async () => {
      const claim = await getDoc(this.usernameRef(username));
      const owner = claim.data()?.uid;
      if (typeof owner !== "string") return null;
      const profile = await getDoc(this.userRef(owner));
      return UserDto.fromSnapshot({ id: profile.id, data: profile.data() }) ?? null;
    });
  }

  /**
   * Each report commits in one request of its own (a transaction without reads), as the key publishing does:
   * a plain write would keep a write stream open beside the listen stream of every account signed in on the
   * page, and the browser's few connections to the backend would run out. A report that cannot be sent now
   * is also not queued to arrive late with a stale state.
   */
  async reportPresence(uid: string, connected: boolean): Promise<void> {
    if (!this.legacyCleanupIssued) {
      this.legacyCleanupIssued = true;
      const removal = Object.fromEntries(legacyPresenceKeys.map((k) => [k, deleteField()]));
      runTransaction(this.db, async (tx) => {
        tx.update(this.userRef(uid), removal);
      }).catch((e: unknown) => appLogger.w("legacy presence cleanup failed", e));
    }
    try {
      await runTransaction(this.db, async (tx) => {
        tx.set(this.presenceRef(uid), { connected, lastActive: serverTimestamp() }, { merge: true });
      });
    } catch (e) {
      appLogger.w("reportPresence failed", e);
    }
  }

  setStatus(uid: string, status: PresenceStatus): Promise<void> {
    return guardFirestore(() =>
      setDoc(this.presenceRef(uid), { status: UserDto.statusName(status) }, { merge: true }),
    );
  }

  setActivity(uid: string, activity: Activity | null): Promise<void> {
    const game = activity === null ? null : { kind: activity.kind, name: activity.name };
    return this.update(uid, { game });
  }

  updateProfile(
    uid: string,
    displayName: string,
    bio: string,
    customStatus: CustomStatus | null,
  ): Promise<void> {
    return this.update(uid, { displayName, bio, customStatus: customStatusData(customStatus) });
  }

  setMainAvatar(uid: string, path: string): Promise<void> {
    return this.update(uid, { avatarUrl: path });
  }

  removeAvatar(uid: string, path?: string): Promise<void> {
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        const ref = this.userRef(uid);
        const data = asMap((await tx.get(ref)).data());
        const current = typeof data.avatarUrl === "string" ? data.avatarUrl : null;
        const target = path ?? current;
        const avatars = readStringList(data, "avatars");
        if (current !== null && !avatars.includes(current)) avatars.unshift(current);
        const at = target === null ? -1 : avatars.indexOf(target);
        if (at >= 0) avatars.splice(at, 1);
        tx.update(ref, { avatars, avatarUrl: target === current ? (avatars[0] ?? null) : current });
      }),
    );
  }

  updatePrivacy(uid: string, privacy: PrivacySettings): Promise<void> {
    return this.update(uid, { privacy: UserDto.privacyToMap(privacy) });
  }

  setBusiness(uid: string, business: BusinessSettings | null): Promise<void> {
    return this.update(uid, { business: business === null ? null : business.toMap() });
  }

  setEmojiStatus(uid: string, emoji: string | null): Promise<void> {
    return this.update(uid, { emojiStatus: emoji });
  }

  setNameColor(uid: string, colorIndex: number | null): Promise<void> {
    return this.update(uid, { nameColor: colorIndex });
  }

  async setE2eKey(uid: string, publicKey: string): Promise<void> {
    await this.publishE2eKey(uid, publicKey, true);
  }

  publishE2eKeyIfNone(uid: string, publicKey: string): Promise<boolean> {
    return this.publishE2eKey(uid, publicKey, false);
  }

  /**
   * In a transaction: a device that finds no key publishes its own, and of two that find none at once only
   * the first writes. A transaction also commits in one request, so a key published at sign-in leaves no
   * write stream open beside the account's listen stream (with several accounts on one page, the browser's
   * few connections to the backend would otherwise run out).
   */
  private publishE2eKey(uid: string, publicKey: string, replace: boolean): Promise<boolean> {
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(this.userRef(uid));
        const current = snap.get("e2eKey");
        if (current === publicKey || (!replace && typeof current === "string")) return current === publicKey;
        tx.update(this.userRef(uid), { e2eKey: publicKey });
        return true;
      }),
    );
  }

  setNickname(ownUid: string, otherUid: string, nickname: string): Promise<void> {
    const name = nickname.trim();
    return guardFirestore(() =>
      setDoc(
        this.privateRef(ownUid, "nicknames"),
        { [otherUid]: name === "" ? deleteField() : name },
        {
          merge: true,
        },
      ),
    );
  }

  watchNicknames(uid: string): Stream<Readonly<Record<string, string>>> {
    return docStream(this.privateRef(uid, "nicknames"), (snap) => {
      const names: Record<string, string> = {};
      for (const [k, v] of Object.entries(asMap(snap.data()))) if (typeof v === "string") names[k] = v;
      return names;
    });
  }

  block(ownUid: string, otherUid: string): Promise<void> {
    return guardFirestore(async () => {
      const friendship = doc(this.db, "friends", Friendship.idFor(ownUid, otherUid));
      const existed = (await getDoc(friendship)).exists();
      const batch = writeBatch(this.db);
      batch.set(this.privateRef(ownUid, "blocks"), { uids: arrayUnion(otherUid) }, { merge: true });
      if (existed) batch.delete(friendship);
      await batch.commit();
    });
  }

  unblock(ownUid: string, otherUid: string): Promise<void> {
    return guardFirestore(() =>
      setDoc(this.privateRef(ownUid, "blocks"), { uids: arrayRemove(otherUid) }, { merge: true }),
    );
  }

  watchBlocked(uid: string): Stream<readonly string[]> {
    return docStream(this.privateRef(uid, "blocks"), (snap) => readStringList(asMap(snap.data()), "uids"));
  }

  /**
   * Claims `username` for `uid` and releases the name held before, in one transaction. `displayName` is
   * null for a first claim without one (the username stands in) and undefined for a change, which keeps
   * the shown name.
   */
  private async claim(uid: string, username: string, displayName: string | null | undefined): Promise<void> {
    try {
      await runTransaction(this.db, async (tx) => {
        const claimRef = this.usernameRef(username);
        const claim = await tx.get(claimRef);
        if (claim.exists() && claim.data().uid !== uid) throw new UsernameTakenFailure();
        const profileRef = this.userRef(uid);
        const profile = await tx.get(profileRef);
        const held = profile.data()?.username;
        const current = typeof held === "string" ? held : null;

        if (
          current !== null &&
          current !== username &&
          !usernameChangeDue(profile.data()?.usernameChangedAt)
        ) {
          throw new PermissionFailure();
        }
        if (!claim.exists()) tx.set(claimRef, { uid, createdAt: serverTimestamp() });
        if (current !== null && current !== username) tx.delete(this.usernameRef(current));
        if (profile.exists()) {
          if (current === username) return;
          const change: Record<string, unknown> = { username, usernameChangedAt: serverTimestamp() };
          if (displayName !== undefined && displayName !== null) change.displayName = displayName;
          tx.update(profileRef, change);
        } else {
          tx.set(profileRef, {
            uid,
            username,
            displayName: displayName ?? username,
            bio: "",
            avatarUrl: null,
            coverUrl: null,
            customStatus: null,
            privacy: UserDto.privacyToMap(UserDto.privacyFromMap(null)),
            createdAt: serverTimestamp(),
            usernameChangedAt: serverTimestamp(),
          });
        }
      });
    } catch (error) {
      if (error instanceof Failure) throw error;
      const code = firebaseErrorCode(error);
      if (code === undefined) throw error;
      if (code === "unavailable") throw new NetworkFailure(error);
      if (code === "permission-denied") throw await this.claimRefusal(uid, username, error);
      throw new UnknownFailure(error);
    }
  }

  /**
   * The backend does not say which write it refused. The name counts as taken only when someone else holds
   * it now; any other refusal (of the profile, or of a name the rules do not allow) is a permission failure.
   */
  private async claimRefusal(uid: string, username: string, error: unknown): Promise<Failure> {
    try {
      const claim = await getDocFromServer(this.usernameRef(username));
      if (claim.exists() && claim.data().uid !== uid) return new UsernameTakenFailure(error);
    } catch {
      // Unreadable: nothing shows that the name is taken.
    }
    return new PermissionFailure(error);
  }

  private presenceStream(uid: string): Stream<Presence | undefined> {
    return docStream(this.presenceRef(uid), (snap) => UserDto.presenceFromMap(snap.data()));
  }

  private update(uid: string, data: Record<string, unknown>): Promise<void> {
    return guardFirestore(() => updateDoc(this.userRef(uid), data));
  }

  private userRef(uid: string): DocumentReference {
    return doc(this.db, "users", uid);
  }

  private privateRef(uid: string, name: string): DocumentReference {
    return doc(this.db, "users", uid, "private", name);
  }

  private usernameRef(name: string): DocumentReference {
    return doc(this.db, "usernames", name);
  }

  private presenceRef(uid: string): DocumentReference {
    return doc(this.db, "presence", uid);
  }
}
