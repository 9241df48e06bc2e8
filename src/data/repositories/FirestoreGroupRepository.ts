/*
 * Stores groups and channels as chat documents, with invites as separate documents under their
 * codes. A change that members should see is committed together with its system line, so neither
 * can exist without the other. Joining, leaving, removals and role changes go through `announce`
 * as one batch, whereas adding members and editing texts depend on the stored chat and run as
 * transactions. Creating a group commits the chat with its first members and then adds the others
 * in further writes, so it can succeed in part.
 */
import {
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentReference,
  deleteField,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  runTransaction,
  serverTimestamp,
  type WriteBatch,
  writeBatch,
} from "firebase/firestore";
import { guardFirestore } from "@/data/guardFirestore";
import { type Chat, type ChatRole, type ChatType, InvitePreview } from "@/domain/entities/chat";
import { SystemEvent, type SystemEventKind } from "@/domain/entities/messageContent";
import { asMap, readOptString, readStringList } from "@/domain/entities/readers";
import type { AppUser } from "@/domain/entities/user";
import { MembersNotAdded } from "@/domain/exceptions";
import type { GroupRepository, NewsChannel } from "@/domain/repositories/GroupRepository";
import type { Stream } from "@/domain/stream";
import { docStream } from "../firestoreStreams";
import {
  entriesOf,
  type FieldChanges,
  isListedIn,
  markInviteUse,
  replaceInvite,
  updateFields,
} from "./membership";
import { type RandomBytes, secureRandomBytes } from "./randomCodes";
import { systemMessage } from "./systemMessage";

/**
 * The rules read each new member's group-invite setting (and maybe the friendship), and rules cannot loop:
 * one write adds at most this many members, so larger sets go in several writes, each with its own line.
 */
export const maxInviteesPerWrite = 4;

/** Codes are document ids; anything else cannot name an invite. */
const codePattern = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Each part given to a `FieldPath` is one key, so a uid with a dot in it would still address a
 * single entry of `roles`, and the other roles stay untouched.
 */
const role = (uid: string) => new FieldPath("roles", uid);

export class FirestoreGroupRepository implements GroupRepository {
  constructor(
    private readonly db: Firestore,
    private readonly random: RandomBytes = secureRandomBytes,
  ) {}

  async createGroup(
    creator: AppUser,
    name: string,
    description: string,
    memberUids: readonly string[],
  ): Promise<string> {
    // The creator is taken out before the split, so they do not use up one of the four places.
    // With nine others, `first` holds four and `later` five.
    const others = [...new Set(memberUids)].filter((uid) => uid !== creator.uid);
    const first = others.slice(0, maxInviteesPerWrite);
    const later = others.slice(maxInviteesPerWrite);
    const chatId = await this.create("group", creator, name, description, first, false);
    try {
      // With four invitees or fewer `later` is empty, and this call writes nothing.
      await this.addMembers(creator, chatId, later);
    } catch (error) {
      // The chat is already committed here, so the error carries its id and the caller can still
      // open it. A failure of the creating write above is thrown as it is.
      throw new MembersNotAdded(chatId, later, error);
    }
    return chatId;
  }

  watchNewsChannel(): Stream<NewsChannel | null> {
    return docStream(doc(this.db, "config", "app"), (snap) => {
      const chatId = readOptString(asMap(snap.data()), "newsChannelId");
      const invite = readOptString(asMap(snap.data()), "newsInvite");
      // Both settings are needed: the chat's id alone would not let a user join, so a half-filled
      // configuration counts as no news channel.
      return chatId === undefined || invite === undefined ? null : { chatId, invite };
    });
  }

  createChannel(creator: AppUser, name: string, description: string, isPublic: boolean): Promise<string> {
    return this.create("channel", creator, name, description, [], isPublic);
  }

  resolveInvite(code: string): Promise<InvitePreview | null> {
    // A code with a slash would change the depth of the document path and make `doc` throw. Text
    // that cannot be a code therefore counts as an unknown invite.
    if (!codePattern.test(code)) return Promise.resolve(null);
    return guardFirestore(async () => {
      const snap = await getDoc(doc(this.db, "invites", code));
      if (!snap.exists()) return null;
      const preview = InvitePreview.fromMap(snap.data(), code);
      if (preview === undefined) throw new TypeError(`invites/${code} names neither a chat nor a server`);
      return preview;
    });
  }

  async joinByInvite(preview: InvitePreview, user: AppUser): Promise<void> {
    const ref = this.chat(preview.targetId);
    // Joining again would reset an owner's or an admin's role.
    if (await guardFirestore(() => isListedIn(ref, "participants", user.uid))) return;
    // The use of the invite is recorded in the same batch as the joining. If the database refuses
    // either, the user is not added and no line appears.
    await this.announce(
      ref,
      user,
      "joined",
      undefined,
      [
        ["participants", arrayUnion(user.uid)],
        [role(user.uid), "member"],
      ],
      (batch) => markInviteUse(batch, this.db, preview.code, user.uid),
    );
  }

  /**
   * Unlike a removal, leaving sets no ban, so the user may come back by an invite. Their read and
   * typing marks go as well, or entries of a former member would stay in the chat.
   */
  leave(chatId: string, user: AppUser): Promise<void> {
    return this.announce(this.chat(chatId), user, "left", undefined, [
      ["participants", arrayRemove(user.uid)],
      [role(user.uid), deleteField()],
      [new FieldPath("readBy", user.uid), deleteField()],
      [new FieldPath("typing", user.uid), deleteField()],
    ]);
  }

  async addMembers(actor: AppUser, chatId: string, uids: readonly string[]): Promise<void> {
    // Duplicates go before the slicing, so one uid cannot appear in two writes.
    const wanted = [...new Set(uids)];
    for (let at = 0; at < wanted.length; at += maxInviteesPerWrite) {
      // The writes run one after another, and a failure stops the loop: earlier groups of four
      // stay added, later ones are not tried.
      await this.addSome(actor, chatId, wanted.slice(at, at + maxInviteesPerWrite));
    }
  }

  /** One transaction and one system line for at most `maxInviteesPerWrite` members. */
  private async addSome(actor: AppUser, chatId: string, uids: readonly string[]): Promise<void> {
    const ref = this.chat(chatId);
    await guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        // Reading inside the transaction makes Firestore run the function again if the chat
        // changes before the commit, so `added` is worked out from current members.
        const snap = await tx.get(ref);
        const present = new Set(readStringList(asMap(snap.data()), "participants"));
        // Adding a member again would reset their role; they are left as they are.
        const added = uids.filter((uid) => !present.has(uid));
        // With nobody new there is nothing to announce, and the transaction ends without a write.
        if (added.length === 0) return;
        // This writes through `tx`, so it must come after the read: a transaction takes no reads
        // once it has written. The uids are joined by commas into the line's argument.
        const announced = systemMessage(
          tx,
          this.db,
          chatId,
          actor,
          new SystemEvent("added", added.join(",")),
        );
        // Participants, ban list, roles and the chat fields of the system line change in one
        // update. Adding someone also lifts their ban.
        updateFields(tx, ref, [
          ["participants", arrayUnion(...added)],
          ["banned", arrayRemove(...added)],
          ...added.map((uid) => [role(uid), "member"] as const),
          ...entriesOf(announced),
        ]);
      }),
    );
  }

  /**
   * The ban is what keeps a removed member from returning by an invite; `addMembers` is the way
   * back, as it clears the ban.
   */
  removeMember(actor: AppUser, chatId: string, uid: string): Promise<void> {
    return this.announce(this.chat(chatId), actor, "removed", uid, [
      ["participants", arrayRemove(uid)],
      ["banned", arrayUnion(uid)],
      [role(uid), deleteField()],
    ]);
  }

  setRole(actor: AppUser, chatId: string, chatRole: ChatRole, uid: string): Promise<void> {
    // Ownership is not handed over by a role change: the creator stays the owner.
    if (chatRole === "owner") return Promise.reject(new RangeError("The owner role cannot be given"));
    // Once "owner" is excluded, a change to "admin" is a promotion and any other role a demotion.
    // The former role is not looked at, so setting the same role again is announced again.
    const kind = chatRole === "admin" ? "promoted" : "demoted";
    return this.announce(this.chat(chatId), actor, kind, uid, [[role(uid), chatRole]]);
  }

  updateInfo(actor: AppUser, chatId: string, description: string, name: string): Promise<void> {
    const ref = this.chat(chatId);
    return guardFirestore(() =>
      runTransaction(this.db, async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new Error(`chats/${chatId} does not exist`);
        const stored = asMap(snap.data());
        const changes: Record<string, unknown> = { name, description };
        // Only a new name gets a system line, and only then are the chat fields of that line
        // merged in. A new description alone leaves the latest message as it was.
        if (stored.name !== name) {
          Object.assign(changes, systemMessage(tx, this.db, chatId, actor, new SystemEvent("renamed", name)));
        }
        tx.update(ref, changes);
        const code = readOptString(stored, "inviteCode");
        // The invite holds copies of both texts for its preview, so they change in the same
        // transaction. Updating a missing invite document fails, and the chat's change is then
        // dropped too.
        if (code !== undefined && code !== "")
          tx.update(doc(this.db, "invites", code), { name, description });
      }),
    );
  }

  /**
   * The code to replace comes from the `chat` passed in, not from a new read, so callers should
   * pass its current state. Name and description are copied into the invite, where a preview can
   * show them to people outside the chat.
   */
  regenerateInvite(uid: string, chat: Chat): Promise<string> {
    return replaceInvite(this.db, this.random, this.chat(chat.id), chat.inviteCode, {
      chatId: chat.id,
      type: chat.type,
      name: chat.name ?? "",
      description: chat.description,
      createdBy: uid,
    });
  }

  private async create(
    type: ChatType,
    creator: AppUser,
    name: string,
    description: string,
    memberUids: readonly string[],
    isPublic: boolean,
  ): Promise<string> {
    // The id is generated locally without a request, so the system line can be placed under the
    // chat before the chat itself is stored.
    const ref = doc(collection(this.db, "chats"));
    // The set keeps insertion order, which puts the creator first and drops repeats.
    const participants = [...new Set([creator.uid, ...memberUids])];
    const roles = Object.fromEntries(
      participants.map((uid) => [uid, uid === creator.uid ? "owner" : "member"]),
    );
    const batch = writeBatch(this.db);
    const announced = systemMessage(batch, this.db, ref.id, creator, new SystemEvent("created"));
    // The fields of the system line are spread last, so they win over any field of the same name
    // above, and the new chat has a latest message from the start.
    batch.set(ref, {
      type,
      name,
      description,
      participants,
      roles,
      banned: [],
      createdBy: creator.uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      inviteCode: null,
      isPublic,
      ...announced,
    });
    await guardFirestore(() => batch.commit());
    return ref.id;
  }

  /** One batch: the chat's change and the system line that announces it. */
  private announce(
    ref: DocumentReference,
    actor: AppUser,
    kind: SystemEventKind,
    args: string | undefined,
    changes: FieldChanges,
    alongside?: (batch: WriteBatch) => void,
  ): Promise<void> {
    const batch = writeBatch(this.db);
    // Runs first so that the caller's extra writes join this batch; nothing is sent before the
    // commit.
    alongside?.(batch);
    const announced = systemMessage(batch, this.db, ref.id, actor, new SystemEvent(kind, args));
    // Joining both lists gives a single update of the chat, so its new state and its latest
    // message arrive together.
    updateFields(batch, ref, [...changes, ...entriesOf(announced)]);
    return guardFirestore(() => batch.commit());
  }

  private chat(chatId: string): DocumentReference {
    return doc(this.db, "chats", chatId);
  }
}
