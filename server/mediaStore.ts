import type { Readable, Writable } from "node:stream";
import type { MediaKind } from "../src/domain/repositories/MediaRepository";
import type { ServerDeps } from "./app";
import { cloudMediaStore } from "./cloudMediaStore";

/** What the server keeps beside each stored file. */
export interface MediaRecord {
  readonly uploader: string;
  readonly kind: MediaKind;
  readonly contentType: string;
  readonly size: number;
  /** For a chat avatar the chat it shows; for view-once media the chat whose members may see it. */
  readonly chatId?: string;
  /** Served to each member of `chatId` once, after their opened mark on the message (viewOnce.ts). */
  readonly viewOnce?: true;
  readonly createdAt: string;
}

/** What an upload says of itself before its bytes arrive. */
export type NewMedia = Omit<MediaRecord, "size" | "createdAt"> & {
  /** The length the request declared, when it did. */
  readonly declaredSize?: number;
};

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** The body grew past the upload's limit; nothing of it was kept. */
export class UploadTooLarge extends Error {
  override readonly name = "UploadTooLarge";
  constructor(readonly limit: number) {
    super("the upload is larger than its limit");
  }
}

/** 128 random bits: a media path is its own capability, so it must not be guessable. */
export const mediaNamePattern = /^[0-9a-f]{32}$/;

/**
 * Where uploaded files live: shared by every replica of the server, so that a file stored through one is
 * served and removed through any other. A file is visible only once whole; what an upload or a removal cut
 * short (its server died) leaves is cleared by `sweep`.
 */
export interface MediaStore {
  /**
   * Streams `body` into a new file under a fresh name, stopping at `limit` bytes. Rejects with
   * `UploadTooLarge` past the limit, and with the body's error when it did not arrive whole; either way
   * nothing of it stays. Settles only once the body is no longer read.
   */
  put(media: NewMedia, body: Readable, limit: number): Promise<{ name: string; size: number }>;
  /** The record of a whole, stored file; null for any other name. */
  record(name: string): Promise<MediaRecord | null>;
  /**
   * The file's bytes (those of `range` only, when given); null when there are none (any more). Only a file
   * whose `record` says it is stored may be served: the caller asks both, at once when it needs no size.
   */
  read(name: string, range?: ByteRange): Promise<Readable | null>;
  /** Removes the file and its record; a name that names nothing is removed already. */
  remove(name: string): Promise<void>;
  /** The user's stored uploads. */
  uploadsOf(uid: string): Promise<{ name: string; record: MediaRecord }[]>;
  /** Ends uploads and removals that went without a sign of life for too long; gives how many. */
  sweep(now: number): Promise<number>;
}

export async function removeStored(store: MediaStore, name: string): Promise<void> {
  await store.remove(name);
}

const stores = new WeakMap<ServerDeps, MediaStore>();

/** A store made on its first use, so that a server whose routes never touch media never reaches Storage. */
function lazyStore(make: () => MediaStore): MediaStore {
  let made: MediaStore | undefined;
  const store = () => {
    made ??= make();
    return made;
  };
  return {
    put: (media, body, limit) => store().put(media, body, limit),
    record: (name) => store().record(name),
    read: (name, range) => store().read(name, range),
    remove: (name) => store().remove(name),
    uploadsOf: (uid) => store().uploadsOf(uid),
    sweep: (now) => store().sweep(now),
  };
}

/** The server's media store: the one its deps name, else the bucket of its configuration. */
export function mediaStoreOf(deps: ServerDeps): MediaStore {
  let store = deps.media ?? stores.get(deps);
  if (store === undefined) {
    const { admin, config } = deps;
    store = lazyStore(() => cloudMediaStore(admin, config.storageBucket, { staleMs: config.mediaStaleMs }));
    stores.set(deps, store);
  }
  return store;
}

/**
 * Copies the request body into `target`, stopping at `limit` bytes. Past the limit nothing more is written
 * and the rest of the body is read and dropped, so that the client, still sending, receives the 413 answer
 * instead of a reset connection. Resolves with the size, or null when the body was too large; rejects when
 * the body did not arrive whole or the target failed. Whatever did not end with the whole body destroys the
 * target (an object store then drops the object). It settles only once the target is closed, so that what
 * follows a refusal never races the target's own work.
 */
export function copyLimited(
  source: Readable,
  target: Writable,
  limit: number,
  /** What must be done before the target may be ended (and so take the body as whole). */
  beforeEnd: Promise<unknown> = Promise.resolve(),
  /**
   * Bytes gathered before one write to the target: a target with a cost per write (an upload that answers
   * each write) is handed few large pieces instead of every small one the connection gave.
   */
  batch = 0,
): Promise<number | null> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let gathered: Buffer[] = [];
    let gatheredBytes = 0;
    /** Writes what was gathered; false when the target asks to wait. */
    const flush = () => {
      if (gatheredBytes === 0) return true;
      const piece = gathered.length === 1 ? gathered[0]! : Buffer.concat(gathered, gatheredBytes);
      gathered = [];
      gatheredBytes = 0;
      return target.write(piece);
    };
    let outcome: number | null | Error | undefined;
    let ended = false;
    const settle = (result: number | null | Error) => {
      if (outcome !== undefined) return;
      outcome = result;
      source.off("data", onData);
      if (result === null) source.resume();
      if (typeof result !== "number") target.destroy(result ?? undefined);
      const done = () => (result instanceof Error ? reject(result) : resolve(result));
      if (target.closed) done();
      else target.once("close", done);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        settle(null);
        return;
      }
      gathered.push(chunk);
      gatheredBytes += chunk.length;
      if (gatheredBytes >= batch && !flush()) {
        source.pause();
        target.once("drain", () => source.resume());
      }
    };
    const cutOff = () => settle(new Error("the upload was cut off"));
    target.on("error", (error) => settle(error));
    target.once("finish", () => settle(size));
    // A connection that failed while the request waited for its token check has closed the body already.
    if (source.destroyed && !source.readableEnded) {
      cutOff();
      return;
    }
    source.on("data", onData);
    source.once("end", () => {
      ended = true;
      if (outcome === undefined) flush();
      beforeEnd.then(
        () => {
          if (outcome === undefined) target.end();
        },
        (error: Error) => settle(error),
      );
    });
    beforeEnd.catch((error: Error) => settle(error));
    source.once("error", (error) => settle(error));
    source.once("close", () => {
      if (!ended) cutOff();
    });
  });
}
