/*
 * Puts one interface over four objects that the constructor builds on the same database handle.
 * After that each method passes its arguments to one of them and returns the stream or promise it
 * gets. Nothing is checked or caught on the way, so limits, validation and rejections are decided
 * in those objects and reach the caller as they are. What links the objects is handed over in the
 * constructor: the merged limits, the read counter, the clock and the function through which
 * sending reaches the message windows.
 */
import type { Firestore } from "firebase/firestore";
import type { Chat, ChatTopic, Comment, PinnedMessage } from "@/domain/entities/chat";
import type { ChatPrefs } from "@/domain/entities/chatPrefs";
import type { Message } from "@/domain/entities/message";
import type { PaidContent, Poll } from "@/domain/entities/messageContent";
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
import { ChatChanging } from "./chatChanging";
import { type ChatReadLimits, defaultChatLimits } from "./chatLimits";
import { ChatSending } from "./chatSending";
import { ChatWatching } from "./chatWatching";
import { MessageWindows, type ReadCounter } from "./messageWindow";
import type { SummaryCatchUp } from "./summaryCatchUp";
import { SummaryClock } from "./summaryClock";

/**
 * Chats and messages on Firestore. Each operation lives with its side of the repository: watching, opening
 * and counting; sending and forwarding; changing.
 */
export class FirestoreChatRepository implements ChatRepository {
  private readonly watching: ChatWatching;
  private readonly sending: ChatSending;
  private readonly changing: ChatChanging;
  /**
   * Used from two places: `watchMessageWindow` subscribes through it, and the sending side holds
   * its `show` function. Both must come from this one instance, or a send would address other
   * windows than those being watched.
   */
  private readonly windows: MessageWindows;

  /**
   * `onRead` counts the message documents that the message streams deliver. With `catchUp`, a send writes
   * its chat's summary at most about once a second by `clock` and leaves the rest to the catch-up (see
   * `commitSend`).
   */
  constructor(
    db: Firestore,
    limits: Partial<ChatReadLimits> = {},
    onRead?: ReadCounter,
    catchUp?: SummaryCatchUp,
    clock: SummaryClock = new SummaryClock(),
  ) {
    // Later spreads win, so a given limit replaces its default and the rest keep theirs. A key
    // that is present but undefined also replaces the default.
    const all = { ...defaultChatLimits, ...limits };
    // Clock and catch-up go together or not at all. Without `catchUp` the pace is undefined, and
    // the clock is not used, even one the caller passed in.
    const pace = catchUp === undefined ? undefined : { clock, catchUp };
    // Gets the very clock that the sending side uses, and none when there is no catch-up, so both
    // sides agree on whether sends are paced.
    this.watching = new ChatWatching(db, all, onRead, pace?.clock);
    this.windows = new MessageWindows(db, onRead);
    // Needs the windows to exist already, so the line above must stay first. `show` is passed as a
    // bare function, cut off from its object; it has to work without being called as a method of
    // `windows`.
    this.sending = new ChatSending(db, this.windows.show, pace);
    // Receives the merged limits but neither the clock nor the windows, so a change made there has
    // no link to pacing or to `show`.
    this.changing = new ChatChanging(db, all);
  }

  watchChats(uid: string): Stream<readonly Chat[]> {
    return this.watching.watchChats(uid);
  }

  watchChat(chatId: string): Stream<Chat | null> {
    return this.watching.watchChat(chatId);
  }

  /**
   * Comes from the watching side and has no tie to `show`. `watchMessageWindow` takes the same
   * arguments and gives the same type, but runs through the windows that sending knows about; the
   * two are not interchangeable.
   */
  watchMessages(chatId: string, limit: number): Stream<readonly Message[]> {
    return this.watching.watchMessages(chatId, limit);
  }

  watchMessageWindow(chatId: string, limit: number): Stream<readonly Message[]> {
    return this.windows.watch(chatId, limit);
  }

  watchComments(chatId: string, messageId: string): Stream<readonly Comment[]> {
    return this.watching.watchComments(chatId, messageId);
  }

  watchChatPrefs(uid: string): Stream<ChatPrefs> {
    return this.watching.watchChatPrefs(uid);
  }

  /**
   * The new preferences come before the uid, and the earlier ones after it. Both are of the same
   * type, so swapping them compiles. Leaving out `stampNow` passes an empty list on, not
   * undefined.
   */
  saveChatPrefs(
    prefs: ChatPrefs,
    uid: string,
    previous: ChatPrefs,
    stampNow: readonly string[] = [],
  ): Promise<void> {
    return this.watching.saveChatPrefs(prefs, uid, previous, stampNow);
  }

  watchMyAnonymousVote(chatId: string, messageId: string, uid: string): Stream<readonly number[]> {
    return this.watching.watchMyAnonymousVote(chatId, messageId, uid);
  }

  watchPaidContent(chatId: string, messageId: string): Stream<PaidContent | null> {
    return this.watching.watchPaidContent(chatId, messageId);
  }

  openPrivateChat(myUid: string, otherUid: string): Promise<string> {
    return this.watching.openPrivateChat(myUid, otherUid);
  }

  openSavedChat(uid: string): Promise<string> {
    return this.watching.openSavedChat(uid);
  }

  /**
   * Each uid is followed by its own public key, own side first. All four are strings, so the
   * compiler does not notice a swapped pair.
   */
  openSecretChat(
    myUid: string,
    myPublicKey: string,
    otherUid: string,
    otherPublicKey: string,
  ): Promise<string> {
    return this.watching.openSecretChat(myUid, myPublicKey, otherUid, otherPublicKey);
  }

  /**
   * A null `since` is passed on as it is; no starting date is put in its place here.
   */
  countUnread(chatId: string, since: Date | null, uid: string): Promise<number> {
    return this.watching.countUnread(chatId, since, uid);
  }

  /**
   * Gives the messages once, as a promise, and takes no limit, unlike the message streams. The
   * caller gets an array it may change, where the streams give read-only ones.
   */
  allMessages(chatId: string): Promise<Message[]> {
    return this.watching.allMessages(chatId);
  }

  /**
   * Left-out options stay undefined here; any default for them is up to the sending side.
   */
  sendText(
    chatId: string,
    senderId: string,
    senderName: string,
    text: string,
    options?: SendTextOptions,
  ): Promise<void> {
    return this.sending.sendText(chatId, senderId, senderName, text, options);
  }

  sendMedia(chatId: string, senderId: string, senderName: string, media: MediaMessage): Promise<void> {
    return this.sending.sendMedia(chatId, senderId, senderName, media);
  }

  sendContact(chatId: string, senderId: string, senderName: string, contactUid: string): Promise<void> {
    return this.sending.sendContact(chatId, senderId, senderName, contactUid);
  }

  sendLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
  ): Promise<void> {
    return this.sending.sendLocation(chatId, senderId, senderName, lat, lng);
  }

  /**
   * Without `expiresAt` the sending side receives undefined; no expiry is worked out here. The
   * same goes for `sendGif`.
   */
  sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    sticker: StickerRef,
    expiresAt?: Date,
  ): Promise<void> {
    return this.sending.sendSticker(chatId, senderId, senderName, sticker, expiresAt);
  }

  sendGif(
    chatId: string,
    senderId: string,
    senderName: string,
    gif: GifRef,
    expiresAt?: Date,
  ): Promise<void> {
    return this.sending.sendGif(chatId, senderId, senderName, gif, expiresAt);
  }

  sendPoll(
    chatId: string,
    senderId: string,
    senderName: string,
    question: string,
    poll: Poll,
  ): Promise<void> {
    return this.sending.sendPoll(chatId, senderId, senderName, question, poll);
  }

  sendEvent(chatId: string, senderId: string, senderName: string, title: string, at: Date): Promise<void> {
    return this.sending.sendEvent(chatId, senderId, senderName, title, at);
  }

  /**
   * The only send that resolves to a value; the others resolve to nothing. Later position updates
   * and the stop belong to the changing side and need the chat and message ids.
   */
  sendLiveLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
    until: Date,
  ): Promise<string> {
    return this.sending.sendLiveLocation(chatId, senderId, senderName, lat, lng, until);
  }

  sendPaidPost(chatId: string, senderId: string, senderName: string, post: PaidPost): Promise<void> {
    return this.sending.sendPaidPost(chatId, senderId, senderName, post);
  }

  /**
   * Names only the target chat; whatever is known about where the messages came from has to be in
   * the items.
   */
  forwardMessages(
    targetChatId: string,
    senderId: string,
    senderName: string,
    items: readonly ForwardItem[],
    comment?: string,
  ): Promise<void> {
    return this.sending.forwardMessages(targetChatId, senderId, senderName, items, comment);
  }

  sendComment(chatId: string, messageId: string, senderId: string, text: string): Promise<void> {
    return this.sending.sendComment(chatId, messageId, senderId, text);
  }

  /**
   * Takes the whole message, not its id, so it works from the copy the caller holds. The sender's
   * name is a separate argument.
   */
  publishScheduled(chatId: string, message: Message, senderName: string): Promise<void> {
    return this.sending.publishScheduled(chatId, message, senderName);
  }

  /**
   * Also takes the message as the caller has it, whereas deleting needs only the ids.
   */
  editMessage(chatId: string, message: Message, newText: string): Promise<void> {
    return this.changing.editMessage(chatId, message, newText);
  }

  deleteMessage(chatId: string, messageId: string): Promise<void> {
    return this.changing.deleteMessage(chatId, messageId);
  }

  deleteComment(chatId: string, messageId: string, commentId: string): Promise<void> {
    return this.changing.deleteComment(chatId, messageId, commentId);
  }

  /**
   * One method for both directions: `add` tells whether the reaction is set or taken away. The
   * emoji stands before the uid, and both are strings.
   */
  setReaction(chatId: string, messageId: string, emoji: string, uid: string, add: boolean): Promise<void> {
    return this.changing.setReaction(chatId, messageId, emoji, uid, add);
  }

  setPinned(chatId: string, pinned: PinnedMessage | null): Promise<void> {
    return this.changing.setPinned(chatId, pinned);
  }

  markRead(chatId: string, uid: string): Promise<void> {
    return this.changing.markRead(chatId, uid);
  }

  /**
   * The flag comes before the uid here, unlike in `setGoing` and `setGiveawayEntry`, where it
   * comes last.
   */
  setTyping(chatId: string, typing: boolean, uid: string, activity?: string): Promise<void> {
    return this.changing.setTyping(chatId, typing, uid, activity);
  }

  countView(chatId: string, messageId: string, uid: string): Promise<void> {
    return this.changing.countView(chatId, messageId, uid);
  }

  markOpened(chatId: string, messageId: string, uid: string): Promise<void> {
    return this.changing.markOpened(chatId, messageId, uid);
  }

  vote(chatId: string, messageId: string, uid: string, options: readonly number[]): Promise<void> {
    return this.changing.vote(chatId, messageId, uid, options);
  }

  closePoll(chatId: string, messageId: string): Promise<void> {
    return this.changing.closePoll(chatId, messageId);
  }

  setGoing(chatId: string, messageId: string, uid: string, going: boolean): Promise<void> {
    return this.changing.setGoing(chatId, messageId, uid, going);
  }

  setGiveawayEntry(chatId: string, messageId: string, uid: string, entered: boolean): Promise<void> {
    return this.changing.setGiveawayEntry(chatId, messageId, uid, entered);
  }

  updateLiveLocation(chatId: string, messageId: string, lat: number, lng: number): Promise<void> {
    return this.changing.updateLiveLocation(chatId, messageId, lat, lng);
  }

  stopLiveLocation(chatId: string, messageId: string): Promise<void> {
    return this.changing.stopLiveLocation(chatId, messageId);
  }

  /**
   * Takes a whole list, while `addTopic` takes a single topic and `removeTopic` only an id. A
   * caller with one change should use those two, so that it need not supply a list that may be out
   * of date.
   */
  setTopics(chatId: string, topics: readonly ChatTopic[]): Promise<void> {
    return this.changing.setTopics(chatId, topics);
  }

  addTopic(chatId: string, topic: ChatTopic): Promise<void> {
    return this.changing.addTopic(chatId, topic);
  }

  removeTopic(chatId: string, topicId: string): Promise<void> {
    return this.changing.removeTopic(chatId, topicId);
  }

  setChatFlags(chatId: string, flags: ChatFlags): Promise<void> {
    return this.changing.setChatFlags(chatId, flags);
  }

  /**
   * The number is in seconds, as in `setSlowMode`, and is not checked for range or sign here.
   */
  setAutoDelete(chatId: string, seconds: number): Promise<void> {
    return this.changing.setAutoDelete(chatId, seconds);
  }

  setSlowMode(chatId: string, seconds: number): Promise<void> {
    return this.changing.setSlowMode(chatId, seconds);
  }

  setAntiSpam(chatId: string, on: boolean): Promise<void> {
    return this.changing.setAntiSpam(chatId, on);
  }

  verifyMember(chatId: string, uid: string): Promise<void> {
    return this.changing.verifyMember(chatId, uid);
  }
}
