/**
 * Removing the media of a deleted message: DELETE on the media's own path ("/media/" and its name) with the
 * message named in the query. The server's media routes and the app's media repository speak from this file.
 */

/** The query parameters of a removal. */
export const MediaRemovalKeys = {
  /** The message whose attachment the file is. */
  messageId: "messageId",
  /** The message's chat: with it, whoever may delete the message may remove its files, not just the uploader. */
  chatId: "chatId",
} as const;

export type MediaRemovalAnswer = {
  /**
   * False when the file stays because another message still shows it (a forwarded copy); the deleted
   * message's claim on it is gone all the same.
   */
  readonly removed: boolean;
};

/** The words under "error" of an unsuccessful answer. */
export const MediaError = {
  notFound: "not-found",
  /** The asker neither uploaded the file nor may delete a message of that chat that shows it (403). */
  notBound: "not-bound",
} as const;
export type MediaErrorCode = (typeof MediaError)[keyof typeof MediaError];
