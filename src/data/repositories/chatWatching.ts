import {
  arrayRemove,
  arrayUnion,
  collection,
  type DocumentSnapshot,
  deleteField,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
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
  where,
  writeBatch,
} from "firebase/firestore";
import { fireAndLog } from "@/data/fireAndLog";
import { guardFirestore } from "@/data/guardFirestore";
import { Chat, type Comment } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import type { Message } from "@/domain/entities/message";
import { PaidContent } from "@/domain/entities/messageContent";
import type { Stream } from "@/domain/stream";
import { docStream, queryStream, readEach } from "../firestoreStreams";
import type { ChatReadLimits } from "./chatLimits";
import { chatPaths } from "./chatPaths";
import { chatPrefsChanges } from "./chatPrefsChanges";
import { chatFromDoc, commentFromDoc, messageFromDoc, newestFirst } from "./chatReaders";
import { deliveredDocuments, type ReadCounter } from "./messageWindow";
import type { SummaryClock } from "./summaryClock";

const commentWindow = 500;

function intList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map(Math.trunc);
}

/** The chat repository's reading side: live lists and documents, opening chats, counting and the export. */
export class ChatWatching {
  constructor(
    private readonly _db: Firestore,
    private readonly _limits: ChatReadLimits,
    private readonly _onRead?: ReadCounter,
    /** Told of each chat summary read, for the pace of the summaries that sends write. */
    private readonly _summaries?: SummaryClock,
  ) {}

  /** A chat document, its summary noted on the way. */
  private readonly _chat = (snap: DocumentSnapshot): Chat => {
    if (this._summaries !== undefined) {
      const id = snap.get("lastMessage.messageId");
      const at = snap.get("updatedAt", { serverTimestamps: "estimate" });
      this._summaries.saw(
        snap.id,
        typeof id === "string" ? id : undefined,
        at instanceof Timestamp ? at.toMillis() : undefined,
      );
    }
    return chatFromDoc(snap);
  };

  watchChats(uid: string): Stream<readonly Chat[]> {
    const mine = query(
      collection(this._db, "chats"),
      where("participants", "array-contains", uid),
      orderBy("updatedAt", "desc"),
    );
    // Chats whose document did not change keep their objects, so what is worked out from them once (the
    // list's search over their last texts) holds until they do.
    return queryStream(mine, this._chat, { incremental: true });
  }

  watchChat(chatId: string): Stream<Chat | null> {
    return docStream(chatPaths.chat(this._db, chatId), (snap) => (snap.exists() ? this._chat(snap) : null));
  }

  watchMessages(chatId: string, count: number): Stream<readonly Message[]> {
    const newest = query(chatPaths.messages(this._db, chatId), orderBy("sentAt", "desc"), limit(count));
    return queryStream(newest, (d, now) => messageFromDoc(chatId, d, now), {
      includeMetadataChanges: true,
      finish: (messages, snap) => {
        this._onRead?.(deliveredDocuments(snap));
        return newestFirst(messages, snap);
      },
    });
  }

  watchComments(chatId: string, messageId: string): Stream<readonly Comment[]> {
    const latest = query(
      chatPaths.comments(this._db, chatId, messageId),
      orderBy("sentAt"),
      limitToLast(commentWindow),
    );
    return queryStream(latest, commentFromDoc, { includeMetadataChanges: true });
  }

  watchChatPrefs(uid: string): Stream<ChatPrefs> {
    // A history cleared on this device shows at once, at the server's time as this device estimates it.
    return docStream(chatPaths.prefs(this._db, uid), (snap) =>
      ChatPrefs.fromMap(snap.data({ serverTimestamps: "estimate" }) ?? null),
    );
  }

  saveChatPrefs(
    prefs: ChatPrefs,
    uid: string,
    previous: ChatPrefs,
    stampNow: readonly string[] = [],
  ): Promise<void> {
    const changes = chatPrefsChanges(previous, prefs);
    if (changes === undefined && stampNow.length === 0) return Promise.resolve();
    return fireAndLog("saveChatPrefs", () => {
      const ref = chatPaths.prefs(this._db, uid);
      const first: Record<string, unknown> = {};
      for (const [field, ids] of Object.entries(changes?.add ?? {})) first[field] = arrayUnion(...ids);
      if (changes?.pinned !== undefined) first.pinned = changes.pinned;
      if (changes?.folders !== undefined) first.folders = changes.folders;
      const cleared: Record<string, unknown> = { ...changes?.clearedAt };
      for (const chatId of changes?.unclear ?? []) cleared[chatId] = deleteField();
      for (const chatId of stampNow) cleared[chatId] = serverTimestamp();
      if (Object.keys(cleared).length > 0) first.clearedAt = cleared;
      // A field cannot take a union and a removal in one write, so removals follow in a second write of
      // the same batch.
      const second: Record<string, unknown> = {};
      for (const [field, ids] of Object.entries(changes?.remove ?? {})) second[field] = arrayRemove(...ids);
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
      chatPaths.paid(this._db, chatId, messageId),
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
      setDoc(chatPaths.chat(this._db, id), {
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

  async countUnread(chatId: string, since: Date | null, uid: string): Promise<number> {
    // Scheduled messages wait with their future time as their send time: they are not news before it.
    const range = [where("sentAt", "<=", Timestamp.now())];
    if (since !== null) range.push(where("sentAt", ">", Timestamp.fromDate(since)));
    const messages = chatPaths.messages(this._db, chatId);
    const [all, own] = await Promise.all([
      getCountFromServer(query(messages, ...range)),
      getCountFromServer(query(messages, where("senderId", "==", uid), ...range)),
    ]);
    return Math.max(0, (all.data().count ?? 0) - (own.data().count ?? 0));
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
        const page = await getDocs(query(chatPaths.messages(this._db, chatId), ...constraints));
        const now = new Date();
        out.push(...readEach(page.docs, (d) => messageFromDoc(chatId, d, now), new Set()));
        if (page.docs.length < exportPage) break;
        cursor = page.docs[page.docs.length - 1];
      }
      return out.slice(0, exportMax);
    });
  }

  /** Private and saved chats are found by id; a racing device's document (and its first message) stays. */
  private async _createIfAbsent(id: string, data: Record<string, unknown>): Promise<void> {
    const ref = chatPaths.chat(this._db, id);
    await guardFirestore(async () => {
      // A plain read first keeps opening a known chat working offline, from the device's cache.
      if ((await getDoc(ref)).exists()) return;
      await runTransaction(this._db, async (tx) => {
        if (!(await tx.get(ref)).exists()) tx.set(ref, data);
      });
    });
  }
}
