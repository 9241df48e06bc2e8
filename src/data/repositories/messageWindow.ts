import { endAt, type Firestore, limit, orderBy, query, startAfter } from "firebase/firestore";
import type { Message } from "@/domain/entities/message";
import type { Stream } from "@/domain/stream";
import { queryStream } from "../firestoreStreams";
import { chatPaths } from "./chatPaths";
import { messageFromDoc, newestFirst } from "./chatReaders";
import type { ShowOutgoing } from "./localEcho";
import {
  deliveredDocuments,
  Listed,
  LocalWrites,
  type ReadCounter,
  type RunValue,
  reuseFrom,
  sameItems,
} from "./windowReads";

export { deliveredDocuments, type ReadCounter };

const pageSize = 50;
/** The most older messages one query asks for. */
const largestPage = 400;
/** How many closed chats keep their newest page for a send right after opening them again. */
const keptClosed = 20;

/**
 * How many older messages the next query asks for: what the watchers want beyond what is read, and at
 * least twice the page before, up to 400. Opening a query costs the store and this device's cache about as
 * much for 400 documents as for 50 (both look through the chat's stored messages to answer it), so a long
 * chat read back to its start takes a few dozen queries instead of hundreds; a reader who stops has read
 * ahead at most the one page past what was shown.
 */
export function olderPageSize(wantedMore: number, previous: number | undefined): number {
  const grown = previous === undefined ? pageSize : Math.min(largestPage, previous * 2);
  return Math.max(wantedMore, grown);
}

interface Watcher {
  readonly limit: number;
  next(messages: readonly Message[]): void;
  error?: ((error: unknown) => void) | undefined;
}

/** One live query over a run of the chat's messages, newest first. */
interface Run {
  /** How many the query asks for; none for the open-ended run of the newest messages. */
  readonly limit: number | undefined;
  value: RunValue | undefined;
  stop: () => void;
}

/**
 * The newest messages of one chat, shared by everybody who watches it. It starts with one page; each older
 * page is a query of its own that starts after the oldest message read so far, so growing the window reads
 * only what it adds and keeps what it has. Once older pages exist the newest run has no limit, so messages
 * that arrive while the chat is open never push one out of every query, and a send costs the one document it
 * writes. A message stored later with a time among the older pages (which the app never writes) would show
 * only once the chat is opened again.
 *
 * A snapshot reads again only the documents it changed, and the list is the runs one after the other:
 * messages keep their objects while they do not change (a list drawn from the window draws only what
 * changed), and a page costs work in proportion to the page.
 *
 * The device's own sends show on top from the moment they are written until the store lists them itself,
 * and push no message out of the page meanwhile: the list only grows at the bottom, the cheapest change to
 * draw in the frame of the key press. In a chat opened again, a send made before the store's first answer
 * shows on top of what the chat listed when it was last closed, which is what the screen still shows then.
 */
class SharedWindow {
  private readonly watchers = new Set<Watcher>();
  private head: Run | undefined;
  /** The open-ended run that replaces the first page once older pages are read. */
  private nextHead: Run | undefined;
  private older: Run[] = [];
  private readonly listed = new Listed();
  private merged: readonly Message[] | undefined;
  /** Own sends not yet listed by the store, oldest first. */
  private outgoing: Message[] = [];
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: Firestore,
    private readonly chatId: string,
    private readonly onRead: ReadCounter | undefined,
    /** Told the newest messages the window listed, for the chat's next window. */
    private readonly onClosed: (newest: readonly Message[] | undefined) => void,
    /** What the chat's window listed last before this one. */
    private readonly listedBefore: readonly Message[] | undefined,
    private readonly writes: LocalWrites,
  ) {}

  add(watcher: Watcher): () => void {
    clearTimeout(this.closeTimer);
    this.watchers.add(watcher);
    if (this.head === undefined) {
      this.head = this.open([limit(pageSize)], pageSize);
    } else if (this.merged !== undefined) {
      this.deliver(watcher);
    }
    this.grow();
    return () => {
      this.watchers.delete(watcher);
      // A new page size subscribes before the old one lets go; a moment's grace keeps what was read.
      if (this.watchers.size === 0) this.closeTimer = setTimeout(() => this.close(), 0);
    };
  }

  /** Shows own messages being written on top; the returned call takes back those still shown. */
  show(messages: readonly Message[]): () => void {
    this.outgoing.push(...messages);
    this.merge();
    return () => {
      const before = this.outgoing.length;
      this.outgoing = this.outgoing.filter((m) => !messages.includes(m));
      if (this.outgoing.length !== before) this.merge();
    };
  }

  private open(
    constraints: Parameters<typeof query>[1][],
    size: number | undefined,
    takesOverFrom?: RunValue,
  ): Run {
    const q = query(chatPaths.messages(this.db, this.chatId), orderBy("sentAt", "desc"), ...constraints);
    const run: Run = { limit: size, value: undefined, stop: () => {} };
    const stream = queryStream(q, (d, now) => messageFromDoc(this.chatId, d, now), {
      includeMetadataChanges: true,
      incremental: { reuse: reuseFrom(takesOverFrom) },
      finish: (messages, snap): RunValue => {
        this.onRead?.(deliveredDocuments(snap));
        this.writes.confirmed(snap);
        const ordered = newestFirst(messages, snap, (id) => this.writes.at.get(id));
        return { messages: ordered, docs: snap.docs, oldest: snap.docs.at(-1), size: snap.size };
      },
    });
    run.stop = stream.subscribe(
      (value) => this.delivered(run, value),
      (e) => {
        // A refused query stays refused: the window lets go of its queries, so that whoever watches next
        // (a retry, or the chat's list after an early start) asks the store again instead of waiting on them.
        this.stopQueries();
        for (const w of [...this.watchers]) w.error?.(e);
      },
    );
    return run;
  }

  private delivered(run: Run, value: RunValue): void {
    const before = run.value;
    run.value = value;
    if (run === this.nextHead) {
      // The open-ended run of the newest messages takes over from the first page.
      const old = this.head;
      old?.stop();
      this.listed.replace(old?.value?.messages, value.messages);
      this.head = run;
      this.nextHead = undefined;
    } else if (run === this.head || this.older.includes(run)) {
      if (sameItems(before?.messages, value.messages) && before?.size === value.size) return;
      this.listed.replace(before?.messages, value.messages);
    }
    this.merge();
    this.grow();
  }

  private merge(): void {
    const head = this.head?.value;
    if (head === undefined) {
      if (this.outgoing.length > 0 && this.listedBefore !== undefined)
        for (const w of [...this.watchers]) this.deliver(w);
      return;
    }
    const runs: (readonly Message[])[] = [head.messages];
    for (const run of this.older) {
      if (run.value === undefined) break;
      runs.push(run.value.messages);
    }
    const joined = runs.length === 1 ? head.messages : runs.flat();
    this.merged = this.listed.overlapping ? withoutRepeats(joined) : joined;
    // Once the store lists a send itself, its version (with its own pending state) takes over.
    if (this.outgoing.length > 0) this.outgoing = this.outgoing.filter((m) => !this.listed.has(m.id));
    for (const w of [...this.watchers]) this.deliver(w);
  }

  private deliver(watcher: Watcher): void {
    const all = this.merged ?? this.listedBefore ?? [];
    const listed = all.length <= watcher.limit ? all : all.slice(0, watcher.limit);
    watcher.next(this.outgoing.length === 0 ? listed : [...this.outgoing.toReversed(), ...listed]);
  }

  /** Opens the next older page while a watcher wants more than is read and the chat has more. */
  private grow(): void {
    const head = this.head;
    if (head?.value === undefined || this.merged === undefined) return;
    let wanted = 0;
    for (const w of this.watchers) wanted = Math.max(wanted, w.limit);
    const have = this.merged.length;
    if (have >= wanted) return;
    const last = this.older.at(-1) ?? head;
    if (last.value === undefined || last.limit === undefined) return;
    // A page that came back short reached the chat's first message.
    if (last.value.size < last.limit || last.value.oldest === undefined) return;
    const cursor = last.value.oldest;
    const size = olderPageSize(wanted - have, this.older.at(-1)?.limit);
    if (this.older.length === 0) this.nextHead = this.open([endAt(cursor)], undefined, head.value);
    this.older.push(this.open([startAfter(cursor), limit(size)], size));
  }

  private close(): void {
    if (this.watchers.size > 0) return;
    // A window closed before the store answered passes on what the one before it listed.
    this.onClosed((this.merged ?? this.listedBefore)?.slice(0, pageSize));
    this.stopQueries();
    this.outgoing = [];
  }

  private stopQueries(): void {
    this.head?.stop();
    this.nextHead?.stop();
    for (const run of this.older) run.stop();
    this.head = undefined;
    this.nextHead = undefined;
    this.older = [];
    this.listed.clear();
    this.merged = undefined;
  }
}

/** The list without the later copies of a message listed twice. */
function withoutRepeats(messages: readonly Message[]): Message[] {
  const seen = new Set<string>();
  return messages.filter((m) => {
    if (seen.has(m.id)) return false;
    seen.add(m.id);
    return true;
  });
}

/** The message windows of one repository, one per watched chat. */
export class MessageWindows {
  private readonly windows = new Map<string, SharedWindow>();
  private readonly writes = new LocalWrites();
  /** The newest page each recently closed window listed, the most recent last. */
  private readonly closed = new Map<string, readonly Message[]>();

  constructor(
    private readonly db: Firestore,
    private readonly onRead?: ReadCounter,
  ) {}

  /** Shows a send's messages in the chat's window, when the chat is watched here. */
  readonly show: ShowOutgoing = (chatId, messages) => {
    this.writes.wrote(messages);
    return this.windows.get(chatId)?.show(messages) ?? (() => {});
  };

  private closedWith(chatId: string, newest: readonly Message[] | undefined): void {
    this.windows.delete(chatId);
    this.closed.delete(chatId);
    if (newest !== undefined) this.closed.set(chatId, newest);
    for (const id of this.closed.keys()) {
      if (this.closed.size <= keptClosed) break;
      this.closed.delete(id);
    }
  }

  watch(chatId: string, count: number): Stream<readonly Message[]> {
    return {
      subscribe: (next, error) => {
        let window = this.windows.get(chatId);
        if (window === undefined) {
          window = new SharedWindow(
            this.db,
            chatId,
            this.onRead,
            (newest) => this.closedWith(chatId, newest),
            this.closed.get(chatId),
            this.writes,
          );
          this.windows.set(chatId, window);
        }
        return window.add({ limit: count, next, error });
      },
    };
  }
}
