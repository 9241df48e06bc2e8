import {
  type DocumentReference,
  type DocumentSnapshot,
  onSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from "firebase/firestore";
import { appLogger } from "@/core/logging/appLogger";
import type { Stream } from "@/domain/stream";

export interface StreamOptions {
  /** Also deliver when only the pending/confirmed state changed, so a local write shows at once. */
  readonly includeMetadataChanges?: boolean;
  /**
   * Swallow the source's error instead of passing it on, for reads whose refusal is an expected answer
   * (content only some readers may see).
   */
  readonly quietErrors?: boolean;
}

/**
 * Reads one document of a snapshot; undefined (or a throw) skips it. `readAt` is the same for every document
 * of one snapshot, so times still pending on this device read alike.
 */
export type DocumentReader<T> = (snap: QueryDocumentSnapshot, readAt: Date) => T | undefined;

/**
 * Reads the documents of one snapshot each on its own. One that cannot be read is left out and logged, so
 * a single bad document cannot blank the list for everybody who watches it. `logged` belongs to one
 * subscription and keeps a document that stays bad from being logged at every snapshot.
 */
export function readEach<T>(
  docs: readonly QueryDocumentSnapshot[],
  read: DocumentReader<T>,
  logged: Set<string>,
  readAt: Date = new Date(),
): T[] {
  const out: T[] = [];
  for (const snap of docs) {
    let value: T | undefined;
    let error: unknown;
    try {
      value = read(snap, readAt);
    } catch (e) {
      error = e;
    }
    if (value !== undefined) {
      out.push(value);
      continue;
    }
    const path = snap.ref.path;
    if (!logged.has(path)) {
      logged.add(path);
      appLogger.w(`Unreadable document skipped: ${path}`, error);
    }
  }
  return out;
}

/**
 * A live query whose documents are each read on their own (see `readEach`); a reader answers undefined
 * or throws to skip a document. `finish` may reorder or filter the list, and sees the snapshot for its
 * metadata.
 */
export function queryStream<T, R = T[]>(
  q: Query,
  read: DocumentReader<T>,
  options: StreamOptions & { readonly finish?: (items: T[], snap: QuerySnapshot) => R } = {},
): Stream<R> {
  return {
    subscribe: (next, error) => {
      const logged = new Set<string>();
      return onSnapshot(
        q,
        { includeMetadataChanges: options.includeMetadataChanges ?? false },
        (snap) => {
          const items = readEach(snap.docs, read, logged, new Date());
          next(options.finish ? options.finish(items, snap) : (items as unknown as R));
        },
        (e) => {
          if (!options.quietErrors) error?.(e);
        },
      );
    },
  };
}

/**
 * A live document. The reader gets every snapshot, also of a missing document, and decides what that
 * means; a reader that throws on a malformed document ends that delivery with the error.
 */
export function docStream<T>(
  ref: DocumentReference,
  read: (snap: DocumentSnapshot) => T,
  options: StreamOptions = {},
): Stream<T> {
  return {
    subscribe: (next, error) =>
      onSnapshot(
        ref,
        { includeMetadataChanges: options.includeMetadataChanges ?? false },
        (snap) => {
          let value: T;
          try {
            value = read(snap);
          } catch (e) {
            if (!options.quietErrors) error?.(e);
            return;
          }
          next(value);
        },
        (e) => {
          if (!options.quietErrors) error?.(e);
        },
      ),
  };
}

/**
 * A stream opened again after the backend refuses it, after each of `delaysMs` in turn, and then given up
 * with the refusal. A list readable by a community's members can be asked for a moment before the backend
 * has the asker's membership (or the community itself) that this device has just written; the next try
 * then succeeds. Values of every try are passed on; other errors end the stream at once.
 */
export function retriedWhenRefused<T>(
  open: () => Stream<T>,
  delaysMs: readonly number[] = [500, 1000, 2000, 4000],
): Stream<T> {
  return {
    subscribe(next, error) {
      let stop: (() => void) | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const attempt = (tries: number) => {
        stop = open().subscribe(next, (e) => {
          const refused = (e as { code?: unknown } | null)?.code === "permission-denied";
          if (ended || !refused || tries >= delaysMs.length) {
            error?.(e);
            return;
          }
          timer = setTimeout(() => {
            if (!ended) attempt(tries + 1);
          }, delaysMs[tries]);
        });
      };
      attempt(0);
      return () => {
        ended = true;
        clearTimeout(timer);
        stop?.();
      };
    },
  };
}
