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

export interface QueryStreamOptions<T, R> extends StreamOptions {
  /** May reorder or filter the list; sees the snapshot for its metadata. */
  readonly finish?: (items: T[], snap: QuerySnapshot) => R;
  /**
   * Reads again only the documents a snapshot added or changed (with `includeMetadataChanges`, also those
   * whose pending state changed): every other item is the object delivered before, so a list drawn from the
   * stream tells what changed by identity, and a snapshot costs work in proportion to its changes. `reuse`
   * may hand out an item for a document that joins the query, read elsewhere from the same document.
   */
  readonly incremental?: boolean | { readonly reuse: (doc: QueryDocumentSnapshot) => T | undefined };
}

/** The items of a snapshot when only the documents it changed are read again; `kept` lives per subscription. */
function readChanged<T>(
  snap: QuerySnapshot,
  kept: Map<string, T>,
  read: DocumentReader<T>,
  logged: Set<string>,
  options: QueryStreamOptions<T, unknown>,
): T[] {
  const readAt = new Date();
  const reuse = typeof options.incremental === "object" ? options.incremental.reuse : undefined;
  for (const change of snap.docChanges({ includeMetadataChanges: options.includeMetadataChanges ?? false })) {
    const { doc } = change;
    if (change.type === "removed") {
      kept.delete(doc.id);
      continue;
    }
    const value =
      (change.type === "added" ? reuse?.(doc) : undefined) ?? readEach([doc], read, logged, readAt)[0];
    if (value === undefined) kept.delete(doc.id);
    else kept.set(doc.id, value);
  }
  const items: T[] = [];
  for (const doc of snap.docs) {
    const value = kept.get(doc.id);
    if (value !== undefined) items.push(value);
  }
  return items;
}

/**
 * A live query whose documents are each read on their own (see `readEach`); a reader answers undefined
 * or throws to skip a document.
 */
export function queryStream<T, R = T[]>(
  q: Query,
  read: DocumentReader<T>,
  options: QueryStreamOptions<T, R> = {},
): Stream<R> {
  return {
    subscribe: (next, error) => {
      const logged = new Set<string>();
      const kept = options.incremental ? new Map<string, T>() : undefined;
      return onSnapshot(
        q,
        { includeMetadataChanges: options.includeMetadataChanges ?? false },
        (snap) => {
          const items =
            kept === undefined
              ? readEach(snap.docs, read, logged, new Date())
              : readChanged(snap, kept, read, logged, options);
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
