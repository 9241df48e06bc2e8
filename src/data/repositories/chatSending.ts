/*
 * Writes outgoing chat content to Firestore. The methods for single messages build a
 * MessageContent and pass it to `_send`, which hands it to commitSend with the marks, the echo
 * hook and the summary pace from the constructor. Forwarding calls commitSend itself, with several
 * documents at once. Comments go out in a batch of their own, and a scheduled message that has
 * come due only moves the chat's summary, in a transaction.
 */
import {
  type DocumentData,
  type DocumentReference,
  doc,
  type Firestore,
  increment,
  runTransaction,
  serverTimestamp,
  Timestamp,
  writeBatch,
} from "firebase/firestore";
import { fireAndLog } from "@/data/fireAndLog";
import { guardFirestore } from "@/data/guardFirestore";
import type { Message } from "@/domain/entities/message";
import { type Poll, ReplyRef } from "@/domain/entities/messageContent";
import { asMap } from "@/domain/entities/readers";
import type { GifRef, StickerRef } from "@/domain/entities/references";
import type {
  ForwardItem,
  MediaMessage,
  PaidPost,
  SendTextOptions,
} from "@/domain/repositories/ChatRepository";
import { summarisedId } from "./chatChanging";
import { chatPaths } from "./chatPaths";
import { forwardCopy, forwardId, summarySourceOf } from "./chatSummary";
import type { ShowOutgoing } from "./localEcho";
import {
  commitSend,
  fullMarks,
  type MessageContent,
  type Outgoing,
  type SendMarks,
  type SummaryPace,
  summaryMap,
} from "./messageWriter";
import { unlessStored } from "./unlessStored";

/**
 * The send time of the summary in a chat's data. Anything but a Timestamp there gives undefined,
 * which publishScheduled takes as nothing to compare with, so it goes on to write.
 */
function summaryTime(data: DocumentData | undefined): Timestamp | undefined {
  const time = asMap(asMap(data).lastMessage).timestamp;
  return time instanceof Timestamp ? time : undefined;
}

/** The chat repository's sending side: every kind of message, forwarding, comments and late summaries. */
export class ChatSending {
  /**
   * `show` puts the device's own sends into the chat's open message window at once; `summaries` paces the
   * chat summaries that sends write.
   */
  constructor(
    private readonly _db: Firestore,
    private readonly _show?: ShowOutgoing,
    private readonly _summaries?: SummaryPace,
  ) {}

  async sendText(
    chatId: string,
    senderId: string,
    senderName: string,
    text: string,
    options: SendTextOptions = {},
  ): Promise<void> {
    // The schedule time is no part of the content: it travels beside the message as an extra, and
    // the other kinds sent here pass none.
    const message: MessageContent = {
      type: "text",
      content: text,
      expiresAt: options.expiresAt,
      silent: options.silent,
      topicId: options.topicId,
      signature: options.signature,
      replyTo: options.replyTo,
    };
    await this._send(chatId, senderId, senderName, message, fullMarks, { scheduledAt: options.scheduledAt });
  }

  async sendMedia(chatId: string, senderId: string, senderName: string, media: MediaMessage): Promise<void> {
    // A reply under media quotes no fragment of the message it answers.
    const reply = media.replyTo && new ReplyRef({ ...media.replyTo, quote: false });
    // `reply` is undefined when the media answers nothing, since the `&&` stops before a copy is
    // made. The caller's own reply reference keeps its quote.
    const message: MessageContent = {
      type: media.type,
      content: media.caption,
      media: media.attachment,
      album: media.album,
      signature: media.signature,
      expiresAt: media.expiresAt,
      viewOnce: media.viewOnce,
      replyTo: reply,
    };
    await this._send(chatId, senderId, senderName, message, fullMarks);
  }

  async sendContact(chatId: string, senderId: string, senderName: string, contactUid: string): Promise<void> {
    // The content stays empty because a contact is carried by its uid, and its summary shows no
    // text either.
    await this._send(chatId, senderId, senderName, { type: "contact", content: "", contactUid }, fullMarks);
  }

  async sendLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
  ): Promise<void> {
    // Without `liveUntil` this is a still position; sendLiveLocation builds the same content plus
    // that end time.
    const message: MessageContent = { type: "location", content: "", location: { lat, lng } };
    await this._send(chatId, senderId, senderName, message, fullMarks);
  }

  async sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    sticker: StickerRef,
    expiresAt?: Date,
  ): Promise<void> {
    await this._send(
      chatId,
      senderId,
      senderName,
      { type: "sticker", content: "", sticker, expiresAt },
      fullMarks,
    );
  }

  async sendGif(
    chatId: string,
    senderId: string,
    senderName: string,
    gif: GifRef,
    expiresAt?: Date,
  ): Promise<void> {
    await this._send(chatId, senderId, senderName, { type: "gif", content: "", gif, expiresAt }, fullMarks);
  }

  async sendPoll(
    chatId: string,
    senderId: string,
    senderName: string,
    question: string,
    poll: Poll,
  ): Promise<void> {
    // The question goes as the content, which is also what the chat summary shows for a poll.
    const marks: SendMarks = { clearTyping: false, markRead: true };
    await this._send(chatId, senderId, senderName, { type: "poll", content: question, poll }, marks);
  }

  async sendEvent(
    chatId: string,
    senderId: string,
    senderName: string,
    title: string,
    at: Date,
  ): Promise<void> {
    // The sender counts as going from the start, whereas a forwarded copy of an event begins with
    // an empty set.
    const message: MessageContent = {
      type: "event",
      content: title,
      event: { title, at },
      going: new Set([senderId]),
    };
    await this._send(chatId, senderId, senderName, message, { clearTyping: false, markRead: true });
  }

  /**
   * Resolves to the new message's id once commitSend has finished; the other public senders drop
   * that id.
   */
  async sendLiveLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
    until: Date,
  ): Promise<string> {
    const message: MessageContent = {
      type: "location",
      content: "",
      location: { lat, lng },
      liveUntil: until,
    };
    return this._send(chatId, senderId, senderName, message, fullMarks);
  }

  async sendPaidPost(chatId: string, senderId: string, senderName: string, post: PaidPost): Promise<void> {
    // The reference is made before sending because the message and its hidden content must share
    // one id. doc() on a collection picks that id locally, without a write.
    const ref = doc(chatPaths.messages(this._db, chatId));
    const message: MessageContent = {
      type: "paid",
      content: post.teaser,
      price: post.price,
      signature: post.signature,
    };
    await this._send(
      chatId,
      senderId,
      senderName,
      message,
      { clearTyping: false, markRead: false },
      {
        ref,
        // Only this write holds the hidden content; the message itself carries just the teaser and
        // the price.
        alsoWrite: (batch) => batch.set(chatPaths.paid(this._db, chatId, ref.id), post.content.toMap()),
      },
    );
  }

  async forwardMessages(
    targetChatId: string,
    senderId: string,
    senderName: string,
    items: readonly ForwardItem[],
    comment = "",
  ): Promise<void> {
    // An empty comment makes no document, so without items there would be nothing to commit. The
    // method is async, so the caller sees a rejected promise.
    if (comment === "" && items.length === 0) throw new RangeError("Nothing to forward");
    const messages = chatPaths.messages(this._db, targetChatId);
    // Milliseconds since the epoch with their fraction, turned into microseconds:
    // 1740000000123.4565 becomes 1740000000123456.5, which forwardId floors. It is read once, so
    // all ids of this forwarding share their first part and the counter decides their order.
    const micros = (performance.timeOrigin + performance.now()) * 1000;
    let counter = 0;
    // Each call takes the next counter, so the order of calls is the order of the copies. With a
    // comment, the comment gets 000 and the first item 001; without one, the first item gets 000.
    // The inner doc() only supplies an automatic id as the ending.
    const nextDoc = () => doc(messages, forwardId(micros, counter++, doc(messages).id));
    const copies: Outgoing[] = [];
    if (comment !== "") copies.push({ ref: nextDoc(), message: { type: "text", content: comment } });
    for (const item of items) copies.push({ ref: nextDoc(), message: forwardCopy(item) });
    // All copies go in one call, which `_send` cannot make because it takes a single message.
    await commitSend(this._db, targetChatId, { uid: senderId, name: senderName }, copies, {
      marks: { clearTyping: false, markRead: true },
      show: this._show,
      summaries: this._summaries,
    });
  }

  async sendComment(chatId: string, messageId: string, senderId: string, text: string): Promise<void> {
    const batch = writeBatch(this._db);
    const ref = doc(chatPaths.comments(this._db, chatId, messageId));
    batch.set(ref, { senderId, content: text, sentAt: serverTimestamp() });
    // The comment and the count succeed or fail together: an update of a message that no longer
    // exists fails the whole batch, so no comment is left behind. increment adds on the server, so
    // comments sent at the same moment each count.
    batch.update(chatPaths.message(this._db, chatId, messageId), {
      commentCount: increment(1),
      countedComment: ref.id,
    });
    // `ref` was made before the commit, so a failure can be handed on with the exact document it
    // concerns.
    await guardFirestore(() => batch.commit()).catch((e: unknown) => unlessStored(e, ref, senderId));
  }

  /**
   * Makes a scheduled message the chat's summary once it is due. The message document itself is
   * not touched.
   */
  publishScheduled(chatId: string, message: Message, senderName: string): Promise<void> {
    const chatRef = chatPaths.chat(this._db, chatId);
    // The summary carries the message's own send time, not the time of this call, so the
    // comparison below sets one send time against another.
    const due = Timestamp.fromDate(message.sentAt);
    // Another device, the own server or a later send may have moved the summary on meanwhile; an older
    // message must not take it back.
    return fireAndLog("publishScheduled", () =>
      runTransaction(this._db, async (tx) => {
        // Reading through the transaction makes the checks hold for the write: if the chat changes
        // in between, Firestore runs this function again on the new data.
        const chat = await tx.get(chatRef);
        // A missing chat could not be updated, and a message that is already the summary needs no
        // second write, so repeated calls do no harm.
        if (!chat.exists() || summarisedId(chat.data()) === message.id) return;
        const current = summaryTime(chat.data());
        // An equal time also keeps the stored summary. With a message due at 10:00, a summary from
        // 10:00 or 10:05 stays and one from 9:50 is replaced.
        if (current !== undefined && current.toMillis() >= due.toMillis()) return;
        tx.update(chatRef, {
          lastMessage: summaryMap(message.id, message.senderId, senderName, summarySourceOf(message), due),
          updatedAt: serverTimestamp(),
        });
      }),
    );
  }

  /** One message through the one send path; resolves to its id. */
  private async _send(
    chatId: string,
    senderId: string,
    senderName: string,
    message: MessageContent,
    marks: SendMarks,
    extra: {
      /**
       * Set when the caller needs the id before sending, as sendPaidPost does; otherwise a new one
       * is made.
       */
      ref?: DocumentReference;
      scheduledAt?: Date | undefined;
      /**
       * Taken from the options of commitSend, its fifth parameter, so the two types cannot drift
       * apart.
       */
      alsoWrite?: Parameters<typeof commitSend>[4]["alsoWrite"];
    } = {},
  ): Promise<string> {
    const ref = extra.ref ?? doc(chatPaths.messages(this._db, chatId));
    await commitSend(this._db, chatId, { uid: senderId, name: senderName }, [{ ref, message }], {
      marks,
      scheduledAt: extra.scheduledAt,
      alsoWrite: extra.alsoWrite,
      show: this._show,
      summaries: this._summaries,
    });
    // Reached only when commitSend resolves; its rejection passes straight to the caller.
    return ref.id;
  }
}
