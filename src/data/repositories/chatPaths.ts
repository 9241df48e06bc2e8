import {
  type CollectionReference,
  collection,
  type DocumentReference,
  doc,
  type Firestore,
} from "firebase/firestore";

/** Where the chat documents live; every part of the chat repository and the message writer use these. */
export const chatPaths = {
  chat: (db: Firestore, chatId: string): DocumentReference => doc(db, "chats", chatId),
  messages: (db: Firestore, chatId: string): CollectionReference =>
    collection(db, "messages", chatId, "messages"),
  message: (db: Firestore, chatId: string, messageId: string): DocumentReference =>
    doc(db, "messages", chatId, "messages", messageId),
  comments: (db: Firestore, chatId: string, messageId: string): CollectionReference =>
    collection(db, "messages", chatId, "messages", messageId, "comments"),
  /** The mark of one account's view of a post, written with the count it raises. */
  viewer: (db: Firestore, chatId: string, messageId: string, uid: string): DocumentReference =>
    doc(db, "messages", chatId, "messages", messageId, "viewers", uid),
  paid: (db: Firestore, chatId: string, messageId: string): DocumentReference =>
    doc(db, "messages", chatId, "messages", messageId, "paid", "content"),
  /** What a deleted message kept of its attachments, for the own server to remove their files. */
  removedMedia: (db: Firestore, chatId: string, messageId: string): DocumentReference =>
    doc(db, "messages", chatId, "removedMedia", messageId),
  prefs: (db: Firestore, uid: string): DocumentReference => doc(db, "users", uid, "private", "chatPrefs"),
};
