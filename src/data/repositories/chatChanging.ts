/*
 * Writes changes to chats, messages and comments in Firestore. Work that depends on stored state,
 * such as repairing the chat's lastMessage after an edit or deletion, runs in a transaction that
 * reads first and writes after; a plain change is a single update or batch. Writes go through
 * guardFirestore, or through fireAndLog for reactions, read marks, typing and views. Entries of
 * one account are addressed by FieldPath, so that writing one leaves the other accounts' entries
 * alone. The object keeps no state between calls.
 */
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  deleteField,
  doc,
  FieldPath,
  type Firestore,
  getDocs,
  increment,
  limit,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  Timestamp,
  updateDoc,
  writeBatch,
} from "firebase/firestore";
import { fireAndLog } from "@/data/fireAndLog";
import { guardFirestore } from "@/data/guardFirestore";
import type { ChatTopic, PinnedMessage } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import { preview } from "@/domain/entities/messageContent";
import { asMap } from "@/domain/entities/readers";
import type { ChatFlags } from "@/domain/repositories/ChatRepository";
import type { ChatReadLimits } from "./chatLimits";
import { chatPaths } from "./chatPaths";
import { messageFromDoc } from "./chatReaders";
import { canSummarise, summarySourceOf, summaryText } from "./chatSummary";
import { summaryMap } from "./messageWriter";

/** The id of the message the chat's summary shows. */
export function summarisedId(data: DocumentData | undefined): string | undefined {
  const id = asMap(asMap(data).lastMessage).messageId;
  // Undefined equals no message id, so callers then leave the summary as it is.
  return typeof id === "string" ? id : undefined;
}

/**
 * What a deleted message keeps of its attachments, exactly as stored, so that the own server may remove
 * their files for whoever deleted it (the rules compare it with the message); undefined without any.
 */
function keptAttachments(data: DocumentData | undefined): Record<string, unknown> | undefined {
  // The loose comparison treats a stored null like a missing field, so a message with media null
  // and no album keeps nothing.
  if (data === undefined || (data.media == null && data.album == null)) return undefined;
  const kept: Record<string, unknown> = { senderId: data.senderId, removedAt: serverTimestamp() };
  if (data.media != null) kept.media = data.media;
  if (data.album != null) kept.album = data.album;
  return kept;
}

/** The chat repository's changing side: edits, deletions with the summary repaired, marks and settings. */
export class ChatChanging {
  constructor(
    private readonly _db: Firestore,
    private readonly _limits: ChatReadLimits,
  ) {}

  /**
   * The message and the chat's summary change in one transaction, so the chat list cannot show the
   * old text beside an edited message. The chat is read inside it: if another message becomes the
   * summarised one meanwhile, the transaction runs again and decides anew.
   */
  editMessage(chatId: string, message: Message, newText: string): Promise<void> {
    const chatRef = chatPaths.chat(this._db, chatId);
    const messageRef = chatPaths.message(this._db, chatId, message.id);
    return guardFirestore(() =>
      runTransaction(this._db, async (tx) => {
        const chat = await tx.get(chatRef);
        // The previous text comes from the message the caller passed in, as the stored one is not
        // read here. Timestamp.now() is needed because Firestore does not accept serverTimestamp()
        // inside arrayUnion.
        tx.update(messageRef, {
          content: newText,
          isEdited: true,
          editHistory: arrayUnion({ text: message.content, editedAt: Timestamp.now() }),
        });
        if (chat.exists() && summarisedId(chat.data()) === message.id) {
          const text = summaryText({ ...summarySourceOf(message), content: newText });
          // The path reaches just lastMessage.text; the summary's message id and its other keys
          // stay as stored.
          tx.update(chatRef, new FieldPath("lastMessage", "text"), text);
        }
      }),
    );
  }

  /**
   * Two stages: the comments go in batches of their own, then one transaction removes the message,
   * keeps its attachments and repairs the summary. A call repeated after a failure between them
   * finds no comments left and goes on to the transaction.
   */
  deleteMessage(chatId: string, messageId: string): Promise<void> {
    const chatRef = chatPaths.chat(this._db, chatId);
    return guardFirestore(async () => {
      // Comments go first, while their post still shows who may remove them.
      await this._deleteComments(chatId, messageId);
      await runTransaction(this._db, async (tx) => {
        const messageRef = chatPaths.message(this._db, chatId, messageId);
        // Firestore wants all reads of a transaction before its first write, so both documents are
        // fetched here even though the message is needed later.
        const [chat, message] = [await tx.get(chatRef), await tx.get(messageRef)];
        const summarised = chat.exists() && summarisedId(chat.data()) === messageId;
        // Client transactions read single documents and not queries, so this search runs beside tx
        // and is repeated if the transaction reruns. The message is still stored at this point,
        // hence its id is passed along to be skipped.
        const replacement = summarised ? await this._newestSummary(chatId, messageId) : null;
        const kept = keptAttachments(message.data());
        // Deleting a document that does not exist succeeds, so there is no need to look whether
        // this one was ever written.
        tx.delete(chatPaths.paid(this._db, chatId, messageId));
        tx.delete(messageRef);
        if (kept !== undefined) tx.set(chatPaths.removedMedia(this._db, chatId, messageId), kept);
        // A null replacement is written as null and so clears the summary; when another message is
        // summarised the chat is not touched.
        if (summarised) tx.update(chatRef, { lastMessage: replacement });
      });
    });
  }

  async deleteComment(chatId: string, messageId: string, commentId: string): Promise<void> {
    // Both writes land or neither does. The update needs an existing message, so if that is gone
    // the comment's deletion fails with it.
    const batch = writeBatch(this._db);
    batch.delete(doc(chatPaths.comments(this._db, chatId, messageId), commentId));
    // The count names the comment it counts, so the rules can see it go in the same write.
    batch.update(chatPaths.message(this._db, chatId, messageId), {
      commentCount: increment(-1),
      countedComment: commentId,
    });
    await guardFirestore(() => batch.commit());
  }

  /**
   * The emoji is one FieldPath segment, so its characters are not parsed as a path. Adding a uid
   * that is already listed, or removing one that is not, changes nothing, which makes a repeated
   * call harmless.
   */
  setReaction(chatId: string, messageId: string, emoji: string, uid: string, add: boolean): Promise<void> {
    return fireAndLog("setReaction", () =>
      updateDoc(
        chatPaths.message(this._db, chatId, messageId),
        new FieldPath("reactions", emoji),
        add ? arrayUnion(uid) : arrayRemove(uid),
      ),
    );
  }

  setPinned(chatId: string, pinned: PinnedMessage | null): Promise<void> {
    // Unpinning stores null and leaves the field in place.
    const value =
      pinned === null
        ? null
        : { messageId: pinned.messageId, text: preview(pinned.text), senderId: pinned.senderId };
    return guardFirestore(() => updateDoc(chatPaths.chat(this._db, chatId), { pinned: value }));
  }

  markRead(chatId: string, uid: string): Promise<void> {
    return fireAndLog("markRead", () =>
      updateDoc(chatPaths.chat(this._db, chatId), new FieldPath("readBy", uid), serverTimestamp()),
    );
  }

  /**
   * Both entries change in one write. Typing without an activity deletes the stored one, so an
   * earlier activity does not linger; stopping deletes both, even if an activity was passed.
   */
  setTyping(chatId: string, typing: boolean, uid: string, activity?: string): Promise<void> {
    return fireAndLog("setTyping", () =>
      updateDoc(
        chatPaths.chat(this._db, chatId),
        new FieldPath("typing", uid),
        typing ? serverTimestamp() : deleteField(),
        new FieldPath("activity", uid),
        typing && activity !== undefined ? activity : deleteField(),
      ),
    );
  }

  countView(chatId: string, messageId: string, uid: string): Promise<void> {
    // The viewer's mark goes with the count, so that an account counts once however often it writes.
    const batch = writeBatch(this._db);
    // The uid is the mark's document id, so a second view by the same account addresses the same
    // document.
    batch.set(chatPaths.viewer(this._db, chatId, messageId, uid), { at: serverTimestamp() });
    batch.update(chatPaths.message(this._db, chatId, messageId), { views: increment(1) });
    return fireAndLog("countView", () => batch.commit());
  }

  /**
   * A transaction, as it goes through only with the server's answer: a plain update would land in the
   * offline cache at once, read as opened there, and spend the view before the viewer could open.
   */
  markOpened(chatId: string, messageId: string, uid: string): Promise<void> {
    const ref = chatPaths.message(this._db, chatId, messageId);
    return guardFirestore(() =>
      runTransaction(this._db, async (tx) => {
        // The value is not used, but the read ties the update to the version seen: if the message
        // changes in between, the transaction runs again.
        await tx.get(ref);
        tx.update(ref, new FieldPath("openedBy", uid), true);
      }),
    );
  }

  vote(chatId: string, messageId: string, uid: string, options: readonly number[]): Promise<void> {
    // No options means the vote is withdrawn and its entry deleted. Otherwise the new choice
    // replaces the old one whole: [0, 2] after [1] leaves [0, 2].
    const value = options.length > 0 ? [...options] : deleteField();
    return guardFirestore(() =>
      updateDoc(chatPaths.message(this._db, chatId, messageId), new FieldPath("votes", uid), value),
    );
  }

  closePoll(chatId: string, messageId: string): Promise<void> {
    return guardFirestore(() => updateDoc(chatPaths.message(this._db, chatId, messageId), { closed: true }));
  }

  setGoing(chatId: string, messageId: string, uid: string, going: boolean): Promise<void> {
    return this._setTrueEntry(chatId, messageId, "going", uid, going);
  }

  setGiveawayEntry(chatId: string, messageId: string, uid: string, entered: boolean): Promise<void> {
    return this._setTrueEntry(chatId, messageId, "entrants", uid, entered);
  }

  updateLiveLocation(chatId: string, messageId: string, lat: number, lng: number): Promise<void> {
    return guardFirestore(() =>
      updateDoc(chatPaths.message(this._db, chatId, messageId), {
        location: { lat, lng },
        liveUpdatedAt: serverTimestamp(),
      }),
    );
  }

  /**
   * Ends the sharing by moving liveUntil to the server's present time; the last location stays
   * stored.
   */
  stopLiveLocation(chatId: string, messageId: string): Promise<void> {
    return guardFirestore(() =>
      updateDoc(chatPaths.message(this._db, chatId, messageId), { liveUntil: serverTimestamp() }),
    );
  }

  /**
   * Replaces the whole list, in the order given; addTopic and removeTopic are for a single entry.
   */
  setTopics(chatId: string, topics: readonly ChatTopic[]): Promise<void> {
    const value = topics.map((t) => ({ id: t.id, name: t.name, emoji: t.emoji }));
    return guardFirestore(() => updateDoc(chatPaths.chat(this._db, chatId), { topics: value }));
  }

  // ---- Topics, one at a time ----
  // Each edit changes only its own entry, so editors working at once do not undo each other's topics.

  addTopic(chatId: string, topic: ChatTopic): Promise<void> {
    // arrayUnion compares whole entries, so adding the same id, name and emoji again changes
    // nothing, while the same id with another name counts as a new entry.
    const value = { id: topic.id, name: topic.name, emoji: topic.emoji };
    return guardFirestore(() => updateDoc(chatPaths.chat(this._db, chatId), { topics: arrayUnion(value) }));
  }

  /** Entries are removed as stored, so one written by another client with more keys goes as well. */
  removeTopic(chatId: string, topicId: string): Promise<void> {
    const chatRef = chatPaths.chat(this._db, chatId);
    return guardFirestore(() =>
      runTransaction(this._db, async (tx) => {
        const chat = await tx.get(chatRef);
        // A missing chat or a field that is no list reads as empty; nothing is then filtered out
        // and no write follows.
        const stored: unknown[] = Array.isArray(chat.data()?.topics) ? chat.data()?.topics : [];
        const kept = stored.filter((t) => asMap(t).id !== topicId);
        if (kept.length !== stored.length) tx.update(chatRef, { topics: kept });
      }),
    );
  }

  /**
   * An undefined flag stays as stored, while false is written. With neither flag given the call
   * resolves without reaching Firestore.
   */
  setChatFlags(chatId: string, flags: ChatFlags): Promise<void> {
    const changes: Record<string, boolean> = {};
    if (flags.noForwards !== undefined) changes.noForwards = flags.noForwards;
    if (flags.signMessages !== undefined) changes.signMessages = flags.signMessages;
    if (Object.keys(changes).length === 0) return Promise.resolve();
    return guardFirestore(() => updateDoc(chatPaths.chat(this._db, chatId), changes));
  }

  setAutoDelete(chatId: string, seconds: number): Promise<void> {
    // Fractions are cut towards zero: 90.7 is stored as 90.
    return guardFirestore(() =>
      updateDoc(chatPaths.chat(this._db, chatId), { autoDelete: Math.trunc(seconds) }),
    );
  }

  setSlowMode(chatId: string, seconds: number): Promise<void> {
    return guardFirestore(() =>
      updateDoc(chatPaths.chat(this._db, chatId), { slowMode: Math.trunc(seconds) }),
    );
  }

  setAntiSpam(chatId: string, on: boolean): Promise<void> {
    return guardFirestore(() => updateDoc(chatPaths.chat(this._db, chatId), { antiSpam: on }));
  }

  verifyMember(chatId: string, uid: string): Promise<void> {
    return guardFirestore(() =>
      updateDoc(chatPaths.chat(this._db, chatId), new FieldPath("verified", uid), true),
    );
  }

  /**
   * The summary after the summarised message is deleted: the newest other message that readers may see,
   * or null. A scheduled message still waiting would announce itself early, an expired one is hidden.
   */
  private async _newestSummary(chatId: string, deletedId: string): Promise<Record<string, unknown> | null> {
    const { summaryPage, summaryPages } = this._limits;
    // Taken once, so that messages on different pages are judged against the same moment.
    const now = new Date();
    let cursor: QueryDocumentSnapshot | undefined;
    // Bounds the search: with the default limits it looks at 5 pages of 20, so 100 messages at
    // most.
    for (let page = 0; page < summaryPages; page++) {
      const constraints: QueryConstraint[] = [orderBy("sentAt", "desc")];
      if (cursor !== undefined) constraints.push(startAfter(cursor));
      constraints.push(limit(summaryPage));
      const snap = await getDocs(query(chatPaths.messages(this._db, chatId), ...constraints));
      for (const d of snap.docs) {
        if (d.id === deletedId) continue;
        const m = messageFromDoc(chatId, d, now);
        if (m === undefined || !canSummarise(m, now)) continue;
        const stored = d.get("sentAt");
        // A stored Timestamp is passed on as it is, since a Date would cut it to milliseconds.
        const timestamp = stored instanceof Timestamp ? stored : Timestamp.fromDate(m.sentAt);
        return summaryMap(m.id, m.senderId, "", summarySourceOf(m), timestamp);
      }
      // A page that is not full is the last: 7 documents out of 20 mean nothing older is left to
      // look at.
      if (snap.docs.length < summaryPage) return null;
      // The cursor is the last document read, even if it was skipped, so the next page starts
      // right after it.
      cursor = snap.docs[snap.docs.length - 1];
    }
    return null;
  }

  private async _deleteComments(chatId: string, messageId: string): Promise<void> {
    const size = this._limits.commentBatch;
    // No cursor is needed, as deleted comments drop out of the next query. With a size of 400, 950
    // comments go as 400, 400 and 150, and the short page ends the loop; with 800 a third, empty
    // page ends it.
    for (;;) {
      const page = await getDocs(query(chatPaths.comments(this._db, chatId, messageId), limit(size)));
      if (page.empty) return;
      const batch = writeBatch(this._db);
      for (const d of page.docs) batch.delete(d.ref);
      await batch.commit();
      if (page.size < size) return;
    }
  }

  /**
   * An entry is either true or absent, with no stored false, so the keys of the map are the
   * accounts that are in.
   */
  private _setTrueEntry(
    chatId: string,
    messageId: string,
    key: string,
    uid: string,
    on: boolean,
  ): Promise<void> {
    return guardFirestore(() =>
      updateDoc(
        chatPaths.message(this._db, chatId, messageId),
        new FieldPath(key, uid),
        on ? true : deleteField(),
      ),
    );
  }
}
