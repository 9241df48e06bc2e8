/*
 * Stores servers, their channels, invites, directory entries and audit log in Firestore, and
 * streams them back as entities. Reads are live queries whose documents pass through reader
 * functions. Simple writes go out as one batch or call, while changes that depend on stored data
 * run in a transaction. Who may do what is left mostly to the backend's rules, and failures of
 * writes pass through `guardFirestore`. Custom roles are stored with the permissions they give
 * each member, and the two must be written together.
 */
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentReference,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from "firebase/firestore";
import { guardFirestore } from "@/data/guardFirestore";
import type { Chat, ChatRole } from "@/domain/entities/chat";
import { asMap } from "@/domain/entities/readers";
import {
  type AuditAction,
  type AuditEntry,
  type AutoMod,
  Server,
  type ServerRole,
} from "@/domain/entities/server";
import type { RoleSet } from "@/domain/entities/serverRoles";
import type { AppUser } from "@/domain/entities/user";
import type { ChannelKind, DiscoverEntry, ServerRepository } from "@/domain/repositories/ServerRepository";
import type { Stream } from "@/domain/stream";
import { docStream, queryStream, retriedWhenRefused } from "../firestoreStreams";
import { type FieldChanges, isListedIn, markInviteUse, replaceInvite, updateFields } from "./membership";
import { newCategoryId, type RandomBytes, secureRandomBytes } from "./randomCodes";
import { watchVisibleChannels } from "./serverChannels";
import { auditFromDoc, discoverFromDoc, serverFromDoc } from "./serverReaders";

/** Plain code-unit order, the same on every device whatever its locale. */
function byName(a: Server, b: Server): number {
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

const maxAuditDetails = 200;

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // The last unit that would be kept. In the range 0xd800 to 0xdbff it is the first half of a
  // pair, whose second half would be lost. With 199 letters and an emoji, a limit of 200 gives 199
  // units.
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The keys of a server channel that every channel starts with. */
function channelKeys(serverId: string, categoryId: string, name: string, creatorUid: string, order: number) {
  return {
    type: "server",
    serverId,
    name,
    description: "",
    categoryId,
    order,
    participants: [],
    createdBy: creatorUid,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    lastMessage: null,
    // Always stored, so that the query of the open channels finds it.
    allowedRoles: [],
  };
}

/**
 * A path of separate segments takes the uid literally. In a dotted string, a dot inside the uid
 * would be read as another level.
 */
const entry = (key: string, uid: string) => new FieldPath(key, uid);

/** What a member takes along when leaving, being kicked or banned: the server role and custom roles. */
const memberEntries = (uid: string): FieldChanges => [
  ["members", arrayRemove(uid)],
  [entry("roles", uid), deleteField()],
  [entry("memberRoles", uid), deleteField()],
  [entry("memberPerms", uid), deleteField()],
];

export class FirestoreServerRepository implements ServerRepository {
  constructor(
    private readonly db: Firestore,
    private readonly random: RandomBytes = secureRandomBytes,
  ) {}

  watchServers(uid: string): Stream<readonly Server[]> {
    const mine = query(collection(this.db, "servers"), where("members", "array-contains", uid));
    // The query sets no order, so each list is sorted here after its documents are read.
    return queryStream(mine, serverFromDoc, { finish: (servers) => servers.sort(byName) });
  }

  watchServer(serverId: string): Stream<Server | null> {
    // A missing document gives null, so a watcher learns of a deletion as a value and not as an
    // error.
    return docStream(this.server(serverId), (snap) => (snap.exists() ? serverFromDoc(snap) : null));
  }

  /**
   * The watch is passed as a function because a refused listener gets no more events; a retry has
   * to open a new one.
   */
  watchChannels(serverId: string, uid: string): Stream<readonly Chat[]> {
    // A server just made or joined here may not have reached the backend when its channels are asked for.
    return retriedWhenRefused(() => watchVisibleChannels(this.db, serverId, uid));
  }

  watchAudit(serverId: string): Stream<readonly AuditEntry[]> {
    // Entries carry the backend's time in `at`, and at most the newest 100 are delivered.
    const newest = query(collection(this.server(serverId), "audit"), orderBy("at", "desc"), limit(100));
    return queryStream(newest, (snap) => auditFromDoc(snap));
  }

  watchDiscover(): Stream<readonly DiscoverEntry[]> {
    // Here `members` is the count that `setDiscoverable` copied into the entry, not a list of
    // uids.
    const biggest = query(collection(this.db, "discover"), orderBy("members", "desc"), limit(100));
    return queryStream(biggest, discoverFromDoc);
  }

  async createServer(
    owner: AppUser,
    name: string,
    categoryName: string,
    channelName: string,
  ): Promise<string> {
    // The id is made on the device without a write, so the channel below can refer to the server
    // before either is stored.
    const ref = doc(collection(this.db, "servers"));
    const categoryId = newCategoryId(this.random);
    // One batch, so that a server cannot end up without its first channel, or the channel without
    // its server.
    const batch = writeBatch(this.db);
    batch.set(ref, {
      name,
      description: "",
      ownerId: owner.uid,
      members: [owner.uid],
      roles: { [owner.uid]: "owner" },
      banned: [],
      inviteCode: null,
      categories: [{ id: categoryId, name: categoryName }],
      createdAt: serverTimestamp(),
    });
    batch.set(doc(collection(this.db, "chats")), channelKeys(ref.id, categoryId, channelName, owner.uid, 0));
    await guardFirestore(() => batch.commit());
    return ref.id;
  }

  async createCategory(server: Server, name: string): Promise<string> {
    const id = newCategoryId(this.random);
    // `arrayUnion` adds to the stored list without reading it, so two people adding categories at
    // once do not overwrite each other. The new id keeps two categories of the same name apart.
    await this.update(server.id, [["categories", arrayUnion({ id, name })]]);
    return id;
  }

  async createChannel(
    server: Server,
    categoryId: string,
    name: string,
    creatorUid: string,
    kind: ChannelKind = {},
  ): Promise<string> {
    const ref = doc(collection(this.db, "chats"));
    // The time in milliseconds serves as the order: far above the first channel's 0, and growing
    // with each later channel.
    const data: Record<string, unknown> = channelKeys(server.id, categoryId, name, creatorUid, Date.now());
    // Stage is tested first, so a kind with both flags is stored as "stage". A text channel gets
    // no `kind` at all.
    if (kind.stage === true) data.kind = "stage";
    else if (kind.voice === true) data.kind = "voice";
    await guardFirestore(() => setDoc(ref, data));
    return ref.id;
  }

  setChannelOptions(channelId: string, allowedRoles: readonly string[], userLimit?: number): Promise<void> {
    // The roles replace the stored list, and an empty one lifts the limit. A missing `userLimit`
    // leaves the stored one alone; a fraction is cut off, so 5.9 becomes 5.
    const changes: Record<string, unknown> = { allowedRoles: [...allowedRoles] };
    if (userLimit !== undefined) changes.userLimit = Math.trunc(userLimit);
    return guardFirestore(() => updateDoc(doc(this.db, "chats", channelId), changes));
  }

  /**
   * Deletes the chat document alone. Messages are stored under a separate `messages` path, which
   * this call does not touch.
   */
  deleteChannel(channelId: string): Promise<void> {
    return guardFirestore(() => deleteDoc(doc(this.db, "chats", channelId)));
  }

  async join(serverId: string, uid: string, code?: string): Promise<void> {
    // Joining again would reset an owner's or an admin's role.
    if (await guardFirestore(() => isListedIn(this.server(serverId), "members", uid))) return;
    // The use of the code, the member entry and the role go out together, so a refusal leaves none
    // of them stored.
    const batch = writeBatch(this.db);
    if (code !== undefined) markInviteUse(batch, this.db, code, uid);
    updateFields(batch, this.server(serverId), [
      ["members", arrayUnion(uid)],
      [entry("roles", uid), "member"],
    ]);
    await guardFirestore(() => batch.commit());
  }

  /**
   * Writes the same changes as `kick`. What differs is who asks: the rules judge a user removing
   * themselves apart from one removing somebody else.
   */
  leave(serverId: string, uid: string): Promise<void> {
    return this.update(serverId, memberEntries(uid));
  }

  kick(serverId: string, uid: string): Promise<void> {
    return this.update(serverId, memberEntries(uid));
  }

  removeMember(serverId: string, uid: string): Promise<void> {
    // The ban is part of the same write as the removal, leaving no moment in which the user is out
    // but could join again.
    return this.update(serverId, [...memberEntries(uid), ["banned", arrayUnion(uid)]]);
  }

  /**
   * Lifts the ban without bringing the user back; they have to join anew.
   */
  unban(serverId: string, uid: string): Promise<void> {
    return this.update(serverId, [["banned", arrayRemove(uid)]]);
  }

  /**
   * Sets a time-out until the given date, or clears it when no date is given. Replacing one takes
   * two writes, the clearing first, as a moderator's single overwrite would be refused.
   */
  async timeout(serverId: string, uid: string, until?: Date): Promise<void> {
    const key = entry("timeouts", uid);
    if (until === undefined) return this.update(serverId, [[key, deleteField()]]);
    // The rules let a moderator set a time-out only where none is stored, an ended one included.
    const stored = await guardFirestore(() => getDoc(this.server(serverId)));
    // Asks for the key itself and not its date, so an ended time-out is cleared too. `asMap`
    // covers a server that has no `timeouts` yet.
    if (Object.hasOwn(asMap(asMap(stored.data()).timeouts), uid))
      await this.update(serverId, [[key, deleteField()]]);
    await this.update(serverId, [[key, Timestamp.fromDate(until)]]);
  }

  setRole(serverId: string, uid: string, role: ChatRole): Promise<void> {
    // The owner is set when the server is made; a role change does not hand it over.
    if (role === "owner") return Promise.reject(new RangeError("The owner role cannot be given"));
    return this.update(serverId, [[entry("roles", uid), role]]);
  }

  /**
   * Replaces all three fields whole: a member missing from `memberRoles` loses their custom roles,
   * and a role missing from `customRoles` is gone. Callers must pass the complete state;
   * `updateRoles` suits a change to what is stored.
   */
  saveRoles(
    serverId: string,
    customRoles: readonly ServerRole[],
    memberRoles: Readonly<Record<string, readonly string[]>>,
  ): Promise<void> {
    const roles: Record<string, string[]> = {};
    for (const [uid, ids] of Object.entries(memberRoles)) roles[uid] = [...ids];
    return this.update(serverId, [
      ["customRoles", customRoles.map((r) => r.toMap())],
      ["memberRoles", roles],
      ["memberPerms", Server.permsFor(customRoles, memberRoles)],
    ]);
  }

  /**
   * Applies `change` to the roles as they are stored at that moment, so an edit made meanwhile by
   * someone else is not lost. Firestore may run the transaction again on a conflict, so `change`
   * must have no side effects.
   */
  updateRoles(serverId: string, change: (stored: RoleSet) => RoleSet): Promise<void> {
    const ref = this.server(serverId);
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(ref);
        // Throwing inside the transaction ends it with nothing written.
        if (!snap.exists()) throw new Error(`servers/${serverId} does not exist`);
        const { customRoles, memberRoles } = change(serverFromDoc(snap));
        const roles: Record<string, string[]> = {};
        for (const [uid, ids] of Object.entries(memberRoles)) roles[uid] = [...ids];
        tx.update(ref, {
          customRoles: customRoles.map((r) => r.toMap()),
          memberRoles: roles,
          memberPerms: Server.permsFor(customRoles, memberRoles),
        });
      }),
    );
  }

  /**
   * Touches the entries of one member, so roles given to others at the same time are kept.
   */
  setMemberRoles(serverId: string, uid: string, roleIds: readonly string[]): Promise<void> {
    const ref = this.server(serverId);
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new Error(`servers/${serverId} does not exist`);
        // Drops repeated ids and keeps the first of each: ["a", "b", "a"] becomes ["a", "b"].
        const ids = [...new Set(roleIds)];
        // No roles means no entries: both keys are deleted, so no empty lists stay behind for this
        // member.
        if (ids.length === 0) {
          updateFields(tx, ref, [
            [entry("memberRoles", uid), deleteField()],
            [entry("memberPerms", uid), deleteField()],
          ]);
          return;
        }
        // The permissions follow from the roles as they are stored now, not as the asking screen saw them.
        const perms = Server.permsFor(serverFromDoc(snap).customRoles, { [uid]: ids })[uid] ?? [];
        // Roles and permissions go into one update, as rules that look at `memberPerms` must not
        // see it lag behind.
        updateFields(tx, ref, [
          [entry("memberRoles", uid), ids],
          [entry("memberPerms", uid), perms],
        ]);
      }),
    );
  }

  setAutomod(serverId: string, automod: AutoMod): Promise<void> {
    return this.update(serverId, [["automod", automod.toMap()]]);
  }

  /** The server's invite carries the rules too, so they change together. */
  setRules(serverId: string, text: string): Promise<void> {
    const ref = this.server(serverId);
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        // A transaction has to finish its reads before its first write, so the server is read up
        // front, and its invite code with it.
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new Error(`servers/${serverId} does not exist`);
        tx.update(ref, { rulesText: text });
        const code = serverFromDoc(snap).inviteCode;
        // Without a code there is no invite to change, and an empty one would not make a valid
        // document path. The update fails if the invite document is missing, and the server's
        // rules then stay unchanged too.
        if (code !== undefined && code !== "") tx.update(doc(this.db, "invites", code), { rulesText: text });
      }),
    );
  }

  setEmojiPack(serverId: string, packId: string | null): Promise<void> {
    // Null is stored as it is rather than deleting the field; both read back as no pack.
    return this.update(serverId, [["emojiPack", packId]]);
  }

  rename(serverId: string, name: string, description: string): Promise<void> {
    return this.update(serverId, [
      ["name", name],
      ["description", description],
    ]);
  }

  /**
   * The code to replace comes from `server`, so callers should pass it freshly read. Name,
   * description and rules are copied into the invite as they stand in that object. Resolves to the
   * new code.
   */
  regenerateInvite(server: Server, uid: string): Promise<string> {
    return replaceInvite(this.db, this.random, this.server(server.id), server.inviteCode, {
      serverId: server.id,
      type: "server",
      name: server.name,
      description: server.description,
      rulesText: server.rulesText,
      createdBy: uid,
    });
  }

  /**
   * Stores the flag and the directory entry in one batch, so they change together. The entry's
   * name, member count and boosts are copied from the `server` passed in and stay as written until
   * the next call.
   */
  setDiscoverable(server: Server, on: boolean): Promise<void> {
    const batch = writeBatch(this.db);
    batch.update(this.server(server.id), { discoverable: on });
    const listing = doc(this.db, "discover", server.id);
    // Switched on without an invite code, the server keeps the flag but has no entry, because the
    // entry must carry a code. Deleting an entry that does not exist is no error in Firestore.
    if (on && server.inviteCode !== undefined) {
      batch.set(listing, {
        name: server.name,
        description: server.description,
        members: server.members.length,
        inviteCode: server.inviteCode,
        boosts: server.boosts,
        updatedAt: serverTimestamp(),
      });
    } else {
      batch.delete(listing);
    }
    return guardFirestore(() => batch.commit());
  }

  /**
   * `actorUid` must be the signed-in user's own, or the rules refuse the entry. A null target is
   * for actions aimed at nobody, such as a settings change.
   */
  async logAudit(
    serverId: string,
    actorUid: string,
    action: AuditAction,
    targetUid: string | null,
    details: string,
  ): Promise<void> {
    await guardFirestore(() =>
      addDoc(collection(this.server(serverId), "audit"), {
        actorUid,
        action,
        targetUid,
        details: cut(details, maxAuditDetails),
        at: serverTimestamp(),
      }),
    );
  }

  /**
   * The shared path for changes to one server document. It takes a list of pairs and not an
   * object, because a `FieldPath` made by `entry` cannot be an object key. All pairs are applied
   * together or not at all.
   */
  private update(serverId: string, changes: FieldChanges): Promise<void> {
    const batch = writeBatch(this.db);
    updateFields(batch, this.server(serverId), changes);
    return guardFirestore(() => batch.commit());
  }

  private server(serverId: string): DocumentReference {
    return doc(this.db, "servers", serverId);
  }
}
