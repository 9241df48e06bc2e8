import { type QueryDocumentSnapshot, type QuerySnapshot, snapshotEqual } from "firebase/firestore";
import type { Message } from "@/domain/entities/message";

/** Counts the documents that snapshots deliver, as the backend bills them. */
export type ReadCounter = (documents: number) => void;

/** The documents one snapshot delivered anew (added or changed), which is what a read costs. */
export function deliveredDocuments(snap: QuerySnapshot): number {
  return snap.docChanges().filter((c) => c.type !== "removed").length;
}

/**
 * When this device wrote the sends that the store has not confirmed yet, in ms by message id, for ordering
 * them while they wait (also after their chat was left and opened again).
 */
export class LocalWrites {
  readonly at = new Map<string, number>();

  wrote(messages: readonly Message[]): void {
    for (const m of messages) this.at.set(m.id, m.sentAt.getTime());
  }

  confirmed(snap: QuerySnapshot): void {
    if (this.at.size === 0) return;
    for (const d of snap.docs) if (!d.metadata.hasPendingWrites) this.at.delete(d.id);
  }
}

/** The messages one query of a window lists, newest first, with the documents they were read from. */
export interface RunValue {
  readonly messages: readonly Message[];
  readonly docs: readonly QueryDocumentSnapshot[];
  /** The run's oldest document: where the next older run starts. */
  readonly oldest: QueryDocumentSnapshot | undefined;
  readonly size: number;
}

/**
 * Hands out a message already read for a document that another query lists unchanged (same stored version
 * and data, same pending state), so that a query taking over from another keeps the messages' objects.
 */
export function reuseFrom(before: RunValue | undefined): (doc: QueryDocumentSnapshot) => Message | undefined {
  let docs: Map<string, QueryDocumentSnapshot> | undefined;
  let messages: Map<string, Message> | undefined;
  return (doc) => {
    if (before === undefined) return undefined;
    docs ??= new Map(before.docs.map((d) => [d.id, d]));
    const old = docs.get(doc.id);
    if (old === undefined || old.metadata.hasPendingWrites !== doc.metadata.hasPendingWrites)
      return undefined;
    if (!snapshotEqual(old, doc)) return undefined;
    messages ??= new Map(before.messages.map((m) => [m.id, m]));
    return messages.get(doc.id);
  };
}

/**
 * How many segments of a window list each message. Runs cover disjoint stretches of the chat, so a message
 * is listed twice only for a moment, while it moves from one run to another (its time changed) and the
 * second query has not answered yet; while none is, the window's list is the runs one after the other.
 */
export class Listed {
  private readonly counts = new Map<string, number>();
  private twice = 0;

  has(id: string): boolean {
    return this.counts.has(id);
  }

  /** Whether some message is listed by more than one run. */
  get overlapping(): boolean {
    return this.twice > 0;
  }

  replace(before: readonly Message[] | undefined, after: readonly Message[] | undefined): void {
    for (const m of before ?? []) {
      const n = this.counts.get(m.id) ?? 0;
      if (n === 2) this.twice--;
      if (n <= 1) this.counts.delete(m.id);
      else this.counts.set(m.id, n - 1);
    }
    for (const m of after ?? []) {
      const n = (this.counts.get(m.id) ?? 0) + 1;
      if (n === 2) this.twice++;
      this.counts.set(m.id, n);
    }
  }

  clear(): void {
    this.counts.clear();
    this.twice = 0;
  }
}

/** Whether two lists hold the same objects in the same order. */
export function sameItems<T>(a: readonly T[] | undefined, b: readonly T[]): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
