import {
  arrayRemove,
  arrayUnion,
  type CollectionReference,
  collection,
  type DocumentData,
  type DocumentReference,
  deleteField,
  doc,
  FieldPath,
  type FieldValue,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  orderBy,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  type WriteBatch,
  where,
  writeBatch,
} from "firebase/firestore";
import { appLogger } from "@/core/logging/appLogger";
import { guardFirestore } from "@/data/guardFirestore";
import { Chat, type ChatTopic, type Comment, type PinnedMessage } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { type Message, PaidContent, type Poll, preview, type ReplyRef } from "@/domain/entities/message";
import { asMap } from "@/domain/entities/readers";
import type { GifRef, StickerRef } from "@/domain/entities/references";
import type {
  ChatFlags,
  ChatRepository,
  ForwardItem,
  MediaMessage,
  PaidPost,
  SendTextOptions,
} from "@/domain/repositories/ChatRepository";
import type { Stream } from "@/domain/stream";
import { docStream, queryStream, readEach } from "../firestoreStreams";
import { chatPrefsChanges } from "./chatPrefsChanges";
import { chatFromDoc, commentFromDoc, messageFromDoc } from "./chatReaders";
import {
  canSummarise,
  forwardCopy,
  forwardId,
  freshPollPayload,
  type SummarySource,
  summarySourceOf,
  summaryText,
} from "./chatSummary";

/** Sizes of the paged reads; the defaults are the product's, tests make them small. */
export interface ChatReadLimits {
  /** Messages per page of the export. */
  readonly exportPage: number;
  /** Most messages the export returns. */
  readonly exportMax: number;
  /** Messages per page when looking for a new summary after a deletion. */
  readonly summaryPage: number;
  /** Pages looked at before the summary is given up as empty. */
  readonly summaryPages: number;
  /** Comments deleted per batch together with their post. */
  readonly commentBatch: number;
}

const defaultLimits: ChatReadLimits = {
  exportPage: 500,
  exportMax: 20_000,
  summaryPage: 20,
  summaryPages: 5,
  commentBatch: 400,
};

const commentWindow = 500;

type Timeish = FieldValue | Timestamp;

function summaryMap(
  messageId: string,
  senderId: string,
  senderName: string,
  source: SummarySource,
  timestamp: Timeish,
): Record<string, unknown> {
  return { messageId, text: summaryText(source), senderId, senderName, type: source.type, timestamp };
}

function replyMap(reply: ReplyRef, withQuote: boolean): Record<string, unknown> {
  const map: Record<string, unknown> = {
    messageId: reply.messageId,
    senderId: reply.senderId,
    previewText: preview(reply.previewText),
  };
  if (withQuote && reply.quote) map.quote = true;
  return map;
}

function summarisedId(data: DocumentData | undefined): string | undefined {
  const id = asMap(asMap(data).lastMessage).messageId;
  return typeof id === "string" ? id : undefined;
}

function summaryTime(data: DocumentData | undefined): Timestamp | undefined {
  const time = asMap(asMap(data).lastMessage).timestamp;
  return time instanceof Timestamp ? time : undefined;
}

function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map(Math.trunc);
}

/** How a send touches the sender's own marks on the chat. */
interface SendMarks {
  readonly clearTyping: boolean;
  readonly markRead: boolean;
}

const fullMarks: SendMarks = { clearTyping: true, markRead: true };

export class FirestoreChatRepository implements ChatRepository {
  /** The reader of chat documents, shared with the server repository's channel list. */
  static readonly chatFromDoc = chatFromDoc;

  private readonly _limits: ChatReadLimits;

  constructor(
    private readonly _db: Firestore,
    limits: Partial<ChatReadLimits> = {},
  ) {
    this._limits = { ...defaultLimits, ...limits };
  }

  // ---- Watching, opening and counting ----

  watchChats(uid: string): Stream<readonly Chat[]> {
    const mine = query(
      collection(this._db, "chats"),
      where("participants", "array-contains", uid),
      orderBy("updatedAt", "desc"),
    );
    return queryStream(mine, chatFromDoc);
  }

  watchChat(chatId: string): Stream<Chat | null> {
    return docStream(this._chat(chatId), (snap) => (snap.exists() ? chatFromDoc(snap) : null));
  }

  watchMessages(chatId: string, count: number): Stream<readonly Message[]> {
    const newest = query(this._messages(chatId), orderBy("sentAt", "desc"), limit(count));
    return queryStream(newest, (d, now) => messageFromDoc(chatId, d, now), { includeMetadataChanges: true });
  }

  watchComments(chatId: string, messageId: string): Stream<readonly Comment[]> {
    const latest = query(this._comments(chatId, messageId), orderBy("sentAt"), limitToLast(commentWindow));
    return queryStream(latest, commentFromDoc, { includeMetadataChanges: true });
  }

  watchChatPrefs(uid: string): Stream<ChatPrefs> {
    return docStream(this._prefs(uid), (snap) => ChatPrefs.fromMap(snap.data() ?? null));
  }

  saveChatPrefs(prefs: ChatPrefs, uid: string, previous: ChatPrefs): Promise<void> {
    const changes = chatPrefsChanges(previous, prefs);
    if (changes === undefined) return Promise.resolve();
    return this._fireAndLog("saveChatPrefs", () => {
      const ref = this._prefs(uid);
      const first: Record<string, unknown> = {};
      for (const [field, ids] of Object.entries(changes.add)) first[field] = arrayUnion(...ids);
      if (changes.pinned !== undefined) first.pinned = changes.pinned;
      if (changes.folders !== undefined) first.folders = changes.folders;
      const cleared: Record<string, unknown> = { ...changes.clearedAt };
      for (const chatId of changes.unclear) cleared[chatId] = deleteField();
      if (Object.keys(cleared).length > 0) first.clearedAt = cleared;
      // A field cannot take a union and a removal in one write, so removals follow in a second write of
      // the same batch.
      const second: Record<string, unknown> = {};
      for (const [field, ids] of Object.entries(changes.remove)) second[field] = arrayRemove(...ids);
      const batch = writeBatch(this._db);
      if (Object.keys(first).length > 0) batch.set(ref, first, { merge: true });
      if (Object.keys(second).length > 0) batch.set(ref, second, { merge: true });
      return batch.commit();
    });
  }

  watchMyAnonymousVote(chatId: string, messageId: string, uid: string): Stream<readonly number[]> {
    const ref = doc(this._db, "pollVotes", `${chatId}_${messageId}_${uid}`);
    return docStream(ref, (snap) => intList(snap.get("options")));
  }

  watchPaidContent(chatId: string, messageId: string): Stream<PaidContent | null> {
    // Only buyers and the author may read the hidden part; for everybody else the refusal is the expected
    // answer and not worth reporting.
    return docStream(
      this._paid(chatId, messageId),
      (snap) => (snap.exists() ? (PaidContent.fromMap(snap.data()) ?? null) : null),
      { quietErrors: true },
    );
  }

  async openPrivateChat(myUid: string, otherUid: string): Promise<string> {
    const id = Chat.privateChatId(myUid, otherUid);
    await this._createIfAbsent(id, {
      type: "private",
      participants: [myUid, otherUid].sort(),
      createdBy: myUid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      lastMessage: null,
    });
    return id;
  }

  async openSavedChat(uid: string): Promise<string> {
    const id = Chat.savedChatId(uid);
    await this._createIfAbsent(id, {
      type: "saved",
      participants: [uid],
      createdBy: uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      lastMessage: null,
    });
    return id;
  }

  async openSecretChat(
    myUid: string,
    myPublicKey: string,
    otherUid: string,
    otherPublicKey: string,
  ): Promise<string> {
    const id = `sc_${doc(collection(this._db, "chats")).id}`;
    await guardFirestore(() =>
      setDoc(this._chat(id), {
        type: "private",
        secret: true,
        noForwards: true,
        keys: { [myUid]: myPublicKey, [otherUid]: otherPublicKey },
        participants: [myUid, otherUid].sort(),
        createdBy: myUid,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        lastMessage: null,
      }),
    );
    return id;
  }

  async countUnread(chatId: string, since: Date | null): Promise<number> {
    const messages = this._messages(chatId);
    const counted =
      since === null ? messages : query(messages, where("sentAt", ">", Timestamp.fromDate(since)));
    const snap = await getCountFromServer(counted);
    return snap.data().count ?? 0;
  }

  allMessages(chatId: string): Promise<Message[]> {
    const { exportPage, exportMax } = this._limits;
    return guardFirestore(async () => {
      const out: Message[] = [];
      let cursor: QueryDocumentSnapshot | undefined;
      while (out.length < exportMax) {
        const constraints: QueryConstraint[] = [orderBy("sentAt")];
        if (cursor !== undefined) constraints.push(startAfter(cursor));
        constraints.push(limit(exportPage));
        const page = await getDocs(query(this._messages(chatId), ...constraints));
        const now = new Date();
        out.push(...readEach(page.docs, (d) => messageFromDoc(chatId, d, now), new Set()));
        if (page.docs.length < exportPage) break;
        cursor = page.docs[page.docs.length - 1];
      }
      return out.slice(0, exportMax);
    });
  }

  // ---- Sending ----

  async sendText(
    chatId: string,
    senderId: string,
    senderName: string,
    text: string,
    options: SendTextOptions = {},
  ): Promise<void> {
    const data: Record<string, unknown> = { type: "text", content: text };
    if (options.expiresAt !== undefined) data.expiresAt = options.expiresAt;
    if (options.silent === true) data.silent = true;
    if (options.topicId !== undefined) data.topicId = options.topicId;
    if (options.signature !== undefined) data.signature = options.signature;
    if (options.replyTo !== undefined) data.replyTo = replyMap(options.replyTo, true);
    if (options.scheduledAt !== undefined) {
      // The summary follows when the message comes due (`publishScheduled` and the own server).
      const ref = doc(this._messages(chatId));
      const scheduled = { ...data, senderId, sentAt: options.scheduledAt, isEdited: false, scheduled: true };
      await guardFirestore(() => setDoc(ref, scheduled));
      return;
    }
    await this._send(chatId, senderId, senderName, data, { type: "text", content: text }, fullMarks);
  }

  async sendMedia(chatId: string, senderId: string, senderName: string, media: MediaMessage): Promise<void> {
    const data: Record<string, unknown> = {
      type: media.type,
      content: media.caption,
      media: media.attachment.toMap(),
    };
    const album = media.album ?? [];
    if (album.length > 1) data.album = album.map((a) => a.toMap());
    if (media.signature !== undefined) data.signature = media.signature;
    if (media.expiresAt !== undefined) data.expiresAt = media.expiresAt;
    if (media.viewOnce === true) data.viewOnce = true;
    if (media.replyTo !== undefined) data.replyTo = replyMap(media.replyTo, false);
    const summary: SummarySource = {
      type: media.type,
      content: media.caption,
      viewOnce: media.viewOnce === true,
      mediaName: media.attachment.name,
    };
    await this._send(chatId, senderId, senderName, data, summary, fullMarks);
  }

  sendContact(chatId: string, senderId: string, senderName: string, contactUid: string): Promise<void> {
    return this._sendSpecial(chatId, senderId, senderName, "contact", { uid: contactUid });
  }

  sendLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
  ): Promise<void> {
    return this._sendSpecial(chatId, senderId, senderName, "location", { lat, lng });
  }

  sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    sticker: StickerRef,
    expiresAt?: Date,
  ): Promise<void> {
    return this._sendSpecial(
      chatId,
      senderId,
      senderName,
      "sticker",
      sticker.toMap(),
      expiresAt,
      sticker.emoji,
    );
  }

  sendGif(
    chatId: string,
    senderId: string,
    senderName: string,
    gif: GifRef,
    expiresAt?: Date,
  ): Promise<void> {
    return this._sendSpecial(chatId, senderId, senderName, "gif", gif.toMap(), expiresAt);
  }

  async sendPoll(
    chatId: string,
    senderId: string,
    senderName: string,
    question: string,
    poll: Poll,
  ): Promise<void> {
    const data = { type: "poll", content: question, ...freshPollPayload(poll) };
    await this._send(
      chatId,
      senderId,
      senderName,
      data,
      { type: "poll", content: question },
      {
        clearTyping: false,
        markRead: true,
      },
    );
  }

  async sendEvent(
    chatId: string,
    senderId: string,
    senderName: string,
    title: string,
    at: Date,
  ): Promise<void> {
    const data = { type: "event", content: title, event: { title, at }, going: { [senderId]: true } };
    await this._send(
      chatId,
      senderId,
      senderName,
      data,
      { type: "event", content: title },
      {
        clearTyping: false,
        markRead: true,
      },
    );
  }

  async sendLiveLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
    until: Date,
  ): Promise<string> {
    const data = { type: "location", content: "", location: { lat, lng }, liveUntil: until };
    return this._send(chatId, senderId, senderName, data, { type: "location", content: "" }, fullMarks);
  }

  async sendPaidPost(chatId: string, senderId: string, senderName: string, post: PaidPost): Promise<void> {
    const data: Record<string, unknown> = {
      type: "paid",
      content: post.teaser,
      price: post.price,
      unlockedBy: [],
    };
    if (post.signature !== undefined) data.signature = post.signature;
    const ref = doc(this._messages(chatId));
    await this._send(
      chatId,
      senderId,
      senderName,
      data,
      { type: "paid", content: post.teaser },
      { clearTyping: false, markRead: false },
      ref,
      (batch) => batch.set(this._paid(chatId, ref.id), post.content.toMap()),
    );
  }

  async forwardMessages(
    targetChatId: string,
    senderId: string,
    senderName: string,
    items: readonly ForwardItem[],
    comment = "",
  ): Promise<void> {
    if (comment === "" && items.length === 0) throw new RangeError("Nothing to forward");
    const messages = this._messages(targetChatId);
    const micros = (performance.timeOrigin + performance.now()) * 1000;
    let counter = 0;
    const nextDoc = () => doc(messages, forwardId(micros, counter++, doc(messages).id));

    const batch = writeBatch(this._db);
    let lastId = "";
    let lastSummary: SummarySource = { type: "text", content: comment };
    if (comment !== "") {
      const ref = nextDoc();
      batch.set(ref, {
        senderId,
        type: "text",
        content: comment,
        sentAt: serverTimestamp(),
        isEdited: false,
      });
      lastId = ref.id;
    }
    for (const item of items) {
      const copy = forwardCopy(item, senderId);
      const ref = nextDoc();
      batch.set(ref, { ...copy.data, sentAt: serverTimestamp() });
      lastId = ref.id;
      lastSummary = copy.summary;
    }
    batch.update(
      this._chat(targetChatId),
      "lastMessage",
      summaryMap(lastId, senderId, senderName, lastSummary, serverTimestamp()),
      "updatedAt",
      serverTimestamp(),
      new FieldPath("readBy", senderId),
      serverTimestamp(),
    );
    await guardFirestore(() => batch.commit());
  }

  async sendComment(chatId: string, messageId: string, senderId: string, text: string): Promise<void> {
    const batch = writeBatch(this._db);
    batch.set(doc(this._comments(chatId, messageId)), { senderId, content: text, sentAt: serverTimestamp() });
    batch.update(this._message(chatId, messageId), { commentCount: increment(1) });
    await guardFirestore(() => batch.commit());
  }

  publishScheduled(chatId: string, message: Message, senderName: string): Promise<void> {
    const chatRef = this._chat(chatId);
    const due = Timestamp.fromDate(message.sentAt);
    // Another device, the own server or a later send may have moved the summary on meanwhile; an older
    // message must not take it back.
    return this._fireAndLog("publishScheduled", () =>
      runTransaction(this._db, async (tx) => {
        const chat = await tx.get(chatRef);
        if (!chat.exists() || summarisedId(chat.data()) === message.id) return;
        const current = summaryTime(chat.data());
        if (current !== undefined && current.toMillis() >= due.toMillis()) return;
        tx.update(chatRef, {
          lastMessage: summaryMap(message.id, message.senderId, senderName, summarySourceOf(message), due),
          updatedAt: serverTimestamp(),
        });
      }),
    );
  }

  // ---- Changing ----

  editMessage(chatId: string, message: Message, newText: string): Promise<void> {
    const chatRef = this._chat(chatId);
    const messageRef = this._message(chatId, message.id);
    return guardFirestore(() =>
      runTransaction(this._db, async (tx) => {
        const chat = await tx.get(chatRef);
        tx.update(messageRef, {
          content: newText,
          isEdited: true,
          editHistory: arrayUnion({ text: message.content, editedAt: Timestamp.now() }),
        });
        if (chat.exists() && summarisedId(chat.data()) === message.id) {
          const text = summaryText({ ...summarySourceOf(message), content: newText });
          tx.update(chatRef, new FieldPath("lastMessage", "text"), text);
        }
      }),
    );
  }

  deleteMessage(chatId: string, messageId: string): Promise<void> {
    const chatRef = this._chat(chatId);
    return guardFirestore(async () => {
      // Comments go first, while their post still shows who may remove them.
      await this._deleteComments(chatId, messageId);
      await runTransaction(this._db, async (tx) => {
        const chat = await tx.get(chatRef);
        const summarised = chat.exists() && summarisedId(chat.data()) === messageId;
        const replacement = summarised ? await this._newestSummary(chatId, messageId) : null;
        tx.delete(this._paid(chatId, messageId));
        tx.delete(this._message(chatId, messageId));
        if (summarised) tx.update(chatRef, { lastMessage: replacement });
      });
    });
  }

  async deleteComment(chatId: string, messageId: string, commentId: string): Promise<void> {
    const batch = writeBatch(this._db);
    batch.delete(doc(this._comments(chatId, messageId), commentId));
    batch.update(this._message(chatId, messageId), { commentCount: increment(-1) });
    await guardFirestore(() => batch.commit());
  }

  setReaction(chatId: string, messageId: string, emoji: string, uid: string, add: boolean): Promise<void> {
    return this._fireAndLog("setReaction", () =>
      updateDoc(
        this._message(chatId, messageId),
        new FieldPath("reactions", emoji),
        add ? arrayUnion(uid) : arrayRemove(uid),
      ),
    );
  }

  setPinned(chatId: string, pinned: PinnedMessage | null): Promise<void> {
    const value =
      pinned === null
        ? null
        : { messageId: pinned.messageId, text: preview(pinned.text), senderId: pinned.senderId };
    return guardFirestore(() => updateDoc(this._chat(chatId), { pinned: value }));
  }

  markRead(chatId: string, uid: string): Promise<void> {
    return this._fireAndLog("markRead", () =>
      updateDoc(this._chat(chatId), new FieldPath("readBy", uid), serverTimestamp()),
    );
  }

  setTyping(chatId: string, typing: boolean, uid: string, activity?: string): Promise<void> {
    return this._fireAndLog("setTyping", () =>
      updateDoc(
        this._chat(chatId),
        new FieldPath("typing", uid),
        typing ? serverTimestamp() : deleteField(),
        new FieldPath("activity", uid),
        typing && activity !== undefined ? activity : deleteField(),
      ),
    );
  }

  countView(chatId: string, messageId: string): Promise<void> {
    return this._fireAndLog("countView", () =>
      updateDoc(this._message(chatId, messageId), { views: increment(1) }),
    );
  }

  markOpened(chatId: string, messageId: string, uid: string): Promise<void> {
    return guardFirestore(() =>
      updateDoc(this._message(chatId, messageId), new FieldPath("openedBy", uid), true),
    );
  }

  vote(chatId: string, messageId: string, uid: string, options: readonly number[]): Promise<void> {
    const value = options.length > 0 ? [...options] : deleteField();
    return guardFirestore(() =>
      updateDoc(this._message(chatId, messageId), new FieldPath("votes", uid), value),
    );
  }

  closePoll(chatId: string, messageId: string): Promise<void> {
    return guardFirestore(() => updateDoc(this._message(chatId, messageId), { closed: true }));
  }

  setGoing(chatId: string, messageId: string, uid: string, going: boolean): Promise<void> {
    return this._setTrueEntry(chatId, messageId, "going", uid, going);
  }

  setGiveawayEntry(chatId: string, messageId: string, uid: string, entered: boolean): Promise<void> {
    return this._setTrueEntry(chatId, messageId, "entrants", uid, entered);
  }

  updateLiveLocation(chatId: string, messageId: string, lat: number, lng: number): Promise<void> {
    return guardFirestore(() =>
      updateDoc(this._message(chatId, messageId), {
        location: { lat, lng },
        liveUpdatedAt: serverTimestamp(),
      }),
    );
  }

  stopLiveLocation(chatId: string, messageId: string): Promise<void> {
    return guardFirestore(() =>
      updateDoc(this._message(chatId, messageId), { liveUntil: serverTimestamp() }),
    );
  }

  setTopics(chatId: string, topics: readonly ChatTopic[]): Promise<void> {
    const value = topics.map((t) => ({ id: t.id, name: t.name, emoji: t.emoji }));
    return guardFirestore(() => updateDoc(this._chat(chatId), { topics: value }));
  }

  setChatFlags(chatId: string, flags: ChatFlags): Promise<void> {
    const changes: Record<string, boolean> = {};
    if (flags.noForwards !== undefined) changes.noForwards = flags.noForwards;
    if (flags.signMessages !== undefined) changes.signMessages = flags.signMessages;
    if (Object.keys(changes).length === 0) return Promise.resolve();
    return guardFirestore(() => updateDoc(this._chat(chatId), changes));
  }

  setAutoDelete(chatId: string, seconds: number): Promise<void> {
    return guardFirestore(() => updateDoc(this._chat(chatId), { autoDelete: Math.trunc(seconds) }));
  }

  setSlowMode(chatId: string, seconds: number): Promise<void> {
    return guardFirestore(() => updateDoc(this._chat(chatId), { slowMode: Math.trunc(seconds) }));
  }

  setAntiSpam(chatId: string, on: boolean): Promise<void> {
    return guardFirestore(() => updateDoc(this._chat(chatId), { antiSpam: on }));
  }

  verifyMember(chatId: string, uid: string): Promise<void> {
    return guardFirestore(() => updateDoc(this._chat(chatId), new FieldPath("verified", uid), true));
  }

  // ---- Helpers ----

  /**
   * The send batch: the message and, in the same commit, the chat's summary and the sender's marks, so
   * that every member sees both or neither. Resolves to the message id.
   */
  private async _send(
    chatId: string,
    senderId: string,
    senderName: string,
    data: Record<string, unknown>,
    summary: SummarySource,
    marks: SendMarks,
    ref: DocumentReference = doc(this._messages(chatId)),
    alsoWrite?: (batch: WriteBatch) => void,
  ): Promise<string> {
    const batch = writeBatch(this._db);
    batch.set(ref, { ...data, senderId, sentAt: serverTimestamp(), isEdited: false });
    alsoWrite?.(batch);
    const more: unknown[] = ["updatedAt", serverTimestamp()];
    if (marks.clearTyping) more.push(new FieldPath("typing", senderId), deleteField());
    if (marks.markRead) more.push(new FieldPath("readBy", senderId), serverTimestamp());
    batch.update(
      this._chat(chatId),
      "lastMessage",
      summaryMap(ref.id, senderId, senderName, summary, serverTimestamp()),
      ...more,
    );
    await guardFirestore(() => batch.commit());
    return ref.id;
  }

  /** Contacts, locations, stickers and GIFs: the payload sits under the key named like the type. */
  private async _sendSpecial(
    chatId: string,
    senderId: string,
    senderName: string,
    type: "contact" | "location" | "sticker" | "gif",
    payload: Record<string, unknown>,
    expiresAt?: Date,
    stickerEmoji?: string,
  ): Promise<void> {
    const data: Record<string, unknown> = { type, content: "", [type]: payload };
    if (expiresAt !== undefined) data.expiresAt = expiresAt;
    await this._send(chatId, senderId, senderName, data, { type, content: "", stickerEmoji }, fullMarks);
  }

  /** Private and saved chats are found by id; a racing device's document (and its first message) stays. */
  private async _createIfAbsent(id: string, data: Record<string, unknown>): Promise<void> {
    const ref = this._chat(id);
    await guardFirestore(async () => {
      // A plain read first keeps opening a known chat working offline, from the device's cache.
      if ((await getDoc(ref)).exists()) return;
      await runTransaction(this._db, async (tx) => {
        if (!(await tx.get(ref)).exists()) tx.set(ref, data);
      });
    });
  }

  /**
   * The summary after the summarised message is deleted: the newest other message that readers may see,
   * or null. A scheduled message still waiting would announce itself early, an expired one is hidden.
   */
  private async _newestSummary(chatId: string, deletedId: string): Promise<Record<string, unknown> | null> {
    const { summaryPage, summaryPages } = this._limits;
    const now = new Date();
    let cursor: QueryDocumentSnapshot | undefined;
    for (let page = 0; page < summaryPages; page++) {
      const constraints: QueryConstraint[] = [orderBy("sentAt", "desc")];
      if (cursor !== undefined) constraints.push(startAfter(cursor));
      constraints.push(limit(summaryPage));
      const snap = await getDocs(query(this._messages(chatId), ...constraints));
      for (const d of snap.docs) {
        if (d.id === deletedId) continue;
        const m = messageFromDoc(chatId, d, now);
        if (m === undefined || !canSummarise(m, now)) continue;
        const stored = d.get("sentAt");
        const timestamp = stored instanceof Timestamp ? stored : Timestamp.fromDate(m.sentAt);
        return summaryMap(m.id, m.senderId, "", summarySourceOf(m), timestamp);
      }
      if (snap.docs.length < summaryPage) return null;
      cursor = snap.docs[snap.docs.length - 1];
    }
    return null;
  }

  private async _deleteComments(chatId: string, messageId: string): Promise<void> {
    const size = this._limits.commentBatch;
    for (;;) {
      const page = await getDocs(query(this._comments(chatId, messageId), limit(size)));
      if (page.empty) return;
      const batch = writeBatch(this._db);
      for (const d of page.docs) batch.delete(d.ref);
      await batch.commit();
      if (page.size < size) return;
    }
  }

  private _setTrueEntry(
    chatId: string,
    messageId: string,
    key: string,
    uid: string,
    on: boolean,
  ): Promise<void> {
    return guardFirestore(() =>
      updateDoc(this._message(chatId, messageId), new FieldPath(key, uid), on ? true : deleteField()),
    );
  }

  /** Starts a write nobody waits for; a failure is only logged as the operation's name and " failed". */
  private _fireAndLog(name: string, write: () => Promise<unknown>): Promise<void> {
    try {
      write().catch((e: unknown) => appLogger.w(`${name} failed`, e));
    } catch (e) {
      appLogger.w(`${name} failed`, e);
    }
    return Promise.resolve();
  }

  private _chat(chatId: string): DocumentReference {
    return doc(this._db, "chats", chatId);
  }

  private _messages(chatId: string): CollectionReference {
    return collection(this._db, "messages", chatId, "messages");
  }

  private _message(chatId: string, messageId: string): DocumentReference {
    return doc(this._db, "messages", chatId, "messages", messageId);
  }

  private _comments(chatId: string, messageId: string): CollectionReference {
    return collection(this._db, "messages", chatId, "messages", messageId, "comments");
  }

  private _paid(chatId: string, messageId: string): DocumentReference {
    return doc(this._db, "messages", chatId, "messages", messageId, "paid", "content");
  }

  private _prefs(uid: string): DocumentReference {
    return doc(this._db, "users", uid, "private", "chatPrefs");
  }
}
