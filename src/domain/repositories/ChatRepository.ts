import type { Chat, ChatTopic, Comment, PinnedMessage } from "../entities/chat";
import type { ChatPrefs } from "../entities/chatPrefs";
import type { Message } from "../entities/message";
import type { Attachment, PaidContent, Poll, ReplyRef } from "../entities/messageContent";
import type { GifRef, StickerRef } from "../entities/references";
import type { Stream } from "../stream";

export interface SendTextOptions {
  readonly expiresAt?: Date | undefined;
  readonly replyTo?: ReplyRef | undefined;
  /** The message waits hidden until then and does not touch the chat list's summary. */
  readonly scheduledAt?: Date | undefined;
  readonly signature?: string | undefined;
  readonly silent?: boolean;
  readonly topicId?: string | undefined;
}

/** Photos, videos, files, voice messages and video notes. */
export interface MediaMessage {
  readonly type: "image" | "file" | "voice" | "video" | "videoNote";
  /** The single item, or the first item of an album. */
  readonly attachment: Attachment;
  readonly caption: string;
  /** Every item of an album; only an album of two or more is stored as one. */
  readonly album?: readonly Attachment[];
  readonly expiresAt?: Date | undefined;
  readonly replyTo?: ReplyRef | undefined;
  readonly signature?: string | undefined;
  readonly viewOnce?: boolean;
}

export interface PaidPost {
  /** What everybody sees. */
  readonly teaser: string;
  /** In Fennets, above 0. */
  readonly price: number;
  /** What buyers see. */
  readonly content: PaidContent;
  readonly signature?: string | undefined;
}

/** One message to forward, with its author's display name as the copy shall credit it. */
export interface ForwardItem {
  readonly authorName: string;
  readonly message: Message;
}

export interface ChatFlags {
  readonly noForwards?: boolean;
  readonly signMessages?: boolean;
}

/**
 * Chats, messages, comments, polls and the user's chat preferences. Commands resolve once the backend has
 * accepted them and throw failures; the writes marked "not waited for" resolve at once and only log their
 * failure. Streams deliver the backend's errors unchanged.
 */
export interface ChatRepository {
  // ---- Watching, opening and counting ----

  /** The user's chats, the most recently active first. */
  watchChats(uid: string): Stream<readonly Chat[]>;
  /** Null while the chat does not exist. */
  watchChat(chatId: string): Stream<Chat | null>;
  /** The newest `limit` messages, newest first; a message written on this device is listed at once as pending. */
  watchMessages(chatId: string, limit: number): Stream<readonly Message[]>;
  /**
   * As `watchMessages`, but the subscriptions to one chat share what they read: a larger limit reads only
   * the older messages it adds, so reading a chat back to its start reads each message about once. A
   * message sent on this device is listed in the same moment as the send is called, pending, on top of the
   * limit until the store lists it itself.
   */
  watchMessageWindow(chatId: string, limit: number): Stream<readonly Message[]>;
  /** The newest 500 comments of a post, oldest first. */
  watchComments(chatId: string, messageId: string): Stream<readonly Comment[]>;
  /** Empty preferences while the user has none stored. */
  watchChatPrefs(uid: string): Stream<ChatPrefs>;
  /**
   * Stores what changed from `previous` (the value the change was made from) to `prefs`; what another device
   * changed meanwhile in other entries stays. The cleared-history entries of `stampNow` get the server's
   * time instead of the one in `prefs`. Not waited for.
   */
  saveChatPrefs(
    prefs: ChatPrefs,
    uid: string,
    previous: ChatPrefs,
    stampNow?: readonly string[],
  ): Promise<void>;
  /** The option indexes the user chose in an anonymous poll; empty before voting. */
  watchMyAnonymousVote(chatId: string, messageId: string, uid: string): Stream<readonly number[]>;
  /** Null while absent and while the user may not read it; this stream reports no errors. */
  watchPaidContent(chatId: string, messageId: string): Stream<PaidContent | null>;
  /** The id of the one private chat of the two users, created when missing. */
  openPrivateChat(myUid: string, otherUid: string): Promise<string>;
  /** The id of the user's saved-messages chat, created when missing. */
  openSavedChat(uid: string): Promise<string>;
  /** Always a new chat; each user's public key is kept in it as it is now. */
  openSecretChat(
    myUid: string,
    myPublicKey: string,
    otherUid: string,
    otherPublicKey: string,
  ): Promise<string>;
  /**
   * Messages of others than `uid` sent after `since` (from the start without it) and not after now, counted
   * by the server, so that scheduled messages that are not yet due do not count. Errors are not mapped.
   */
  countUnread(chatId: string, since: Date | null, uid: string): Promise<number>;
  /** Every message, oldest first, at most 20,000. */
  allMessages(chatId: string): Promise<Message[]>;

  // ---- Sending ----

  sendText(
    chatId: string,
    senderId: string,
    senderName: string,
    text: string,
    options?: SendTextOptions,
  ): Promise<void>;
  sendMedia(chatId: string, senderId: string, senderName: string, media: MediaMessage): Promise<void>;
  sendContact(chatId: string, senderId: string, senderName: string, contactUid: string): Promise<void>;
  sendLocation(chatId: string, senderId: string, senderName: string, lat: number, lng: number): Promise<void>;
  sendSticker(
    chatId: string,
    senderId: string,
    senderName: string,
    sticker: StickerRef,
    expiresAt?: Date,
  ): Promise<void>;
  sendGif(chatId: string, senderId: string, senderName: string, gif: GifRef, expiresAt?: Date): Promise<void>;
  sendPoll(chatId: string, senderId: string, senderName: string, question: string, poll: Poll): Promise<void>;
  sendEvent(chatId: string, senderId: string, senderName: string, title: string, at: Date): Promise<void>;
  /** Resolves to the new message's id, which moves the position later. */
  sendLiveLocation(
    chatId: string,
    senderId: string,
    senderName: string,
    lat: number,
    lng: number,
    until: Date,
  ): Promise<string>;
  sendPaidPost(chatId: string, senderId: string, senderName: string, post: PaidPost): Promise<void>;
  /**
   * Copies the messages, in the order given and after the comment when there is one, into the target chat,
   * each of its own kind. Throws before writing anything when there is neither a comment nor a message.
   */
  forwardMessages(
    targetChatId: string,
    senderId: string,
    senderName: string,
    items: readonly ForwardItem[],
    comment?: string,
  ): Promise<void>;
  sendComment(chatId: string, messageId: string, senderId: string, text: string): Promise<void>;
  /** Makes a due scheduled message the chat's summary. Not waited for. */
  publishScheduled(chatId: string, message: Message, senderName: string): Promise<void>;

  // ---- Changing ----

  /** `message` as shown, so that its current text goes into the edit history. */
  editMessage(chatId: string, message: Message, newText: string): Promise<void>;
  /** Removes the message with its comments and paid content, and repairs the chat's summary. */
  deleteMessage(chatId: string, messageId: string): Promise<void>;
  deleteComment(chatId: string, messageId: string, commentId: string): Promise<void>;
  /** Not waited for. */
  setReaction(chatId: string, messageId: string, emoji: string, uid: string, add: boolean): Promise<void>;
  setPinned(chatId: string, pinned: PinnedMessage | null): Promise<void>;
  /** Not waited for. */
  markRead(chatId: string, uid: string): Promise<void>;
  /** Not waited for. `activity` is "voice" or "videoNote" while recording one. */
  setTyping(chatId: string, typing: boolean, uid: string, activity?: string): Promise<void>;
  /** Not waited for. */
  countView(chatId: string, messageId: string, uid: string): Promise<void>;
  markOpened(chatId: string, messageId: string, uid: string): Promise<void>;
  /** An empty list takes the vote back. Anonymous polls are voted through the own server instead. */
  vote(chatId: string, messageId: string, uid: string, options: readonly number[]): Promise<void>;
  closePoll(chatId: string, messageId: string): Promise<void>;
  setGoing(chatId: string, messageId: string, uid: string, going: boolean): Promise<void>;
  setGiveawayEntry(chatId: string, messageId: string, uid: string, entered: boolean): Promise<void>;
  updateLiveLocation(chatId: string, messageId: string, lat: number, lng: number): Promise<void>;
  stopLiveLocation(chatId: string, messageId: string): Promise<void>;
  setTopics(chatId: string, topics: readonly ChatTopic[]): Promise<void>;
  /** Appends one topic without rewriting the others. */
  addTopic(chatId: string, topic: ChatTopic): Promise<void>;
  /** Removes every topic with that id and leaves the rest as they are. */
  removeTopic(chatId: string, topicId: string): Promise<void>;
  /** Writes only the flags given. */
  setChatFlags(chatId: string, flags: ChatFlags): Promise<void>;
  setAutoDelete(chatId: string, seconds: number): Promise<void>;
  setSlowMode(chatId: string, seconds: number): Promise<void>;
  setAntiSpam(chatId: string, on: boolean): Promise<void>;
  verifyMember(chatId: string, uid: string): Promise<void>;
}
