/** What an upload is for; sent by name, it decides the server's size limit and accepted content types. */
export const mediaKinds = [
  "image",
  "voice",
  "video",
  "file",
  "sticker",
  "story",
  "avatar",
  "chatAvatar",
] as const;
export type MediaKind = (typeof mediaKinds)[number];

export interface UploadedMedia {
  /** The server path of the stored file, beginning with "/"; what messages and profiles store. */
  readonly path: string;
  /** Bytes: the server's count, or the local file's length when the server reports none. */
  readonly size: number;
}

export interface UploadOptions {
  /** The chat whose photo a `chatAvatar` upload sets. */
  readonly chatId?: string;
  /** The fraction of the file handed to the connection so far, rising to exactly 1. */
  readonly onProgress?: (fraction: number) => void;
  /**
   * A view-once photo or video: the server then serves it only to the chat's members, each once, after
   * their opened mark. Needs `chatId`.
   */
  readonly viewOnce?: boolean;
  /** Cancels the upload; it then rejects with a DOMException named "AbortError" and stores nothing. */
  readonly signal?: AbortSignal;
}

export interface DownloadOptions {
  /**
   * For media that must not outlive their showing (view-once and paid media): fetched into memory only,
   * never written to the device's cache and never served from it.
   */
  readonly transient?: boolean;
  /** The message of a view-once file, which the server checks the opened mark of; implies `transient`. */
  readonly viewOnceOf?: { readonly chatId: string; readonly messageId: string };
}

/** Media files on the own server, fetched once into the signed-in account's cache on the device. */
export interface MediaRepository {
  /** `contentType` is the MIME type to send; callers send "application/octet-stream" when they know none. */
  upload(file: Blob, kind: MediaKind, contentType: string, options?: UploadOptions): Promise<UploadedMedia>;

  /**
   * The file of a server path, from the cache when it is there. Concurrent calls for one path share one
   * request; a failed download leaves nothing cached, so the next call tries again.
   */
  download(path: string, options?: DownloadOptions): Promise<Blob>;

  /** Whether the signed-in account's cache holds the path; false while its download still runs. */
  isCached(path: string): Promise<boolean>;

  /**
   * Asks the server to remove the media of a deleted message. Rejects with a failure when the removal did not
   * happen; callers that do not care catch and drop it. Media already gone counts as removed, and so does
   * media that stays because another message (a forwarded copy) still shows it. The cached copy stays.
   * With the message's chat, whoever may delete the message may remove its media; without, its uploader.
   */
  delete(messageId: string, path: string, chatId?: string): Promise<void>;
}
