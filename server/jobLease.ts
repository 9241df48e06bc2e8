import type { Firestore } from "firebase-admin/firestore";

/** Where each timed job's lease lives: one document per job, in a collection no client reaches. */
export const leaseCollection = "jobLeases";

export interface LeaseTaken {
  /** When the job's last run that finished whole started, by whichever replica ran it. */
  readonly lastDoneAt: number | undefined;
}

/** The pure decision: whether `holder` may run now, given the lease as stored. */
export function mayTake(
  stored: { holder?: unknown; expiresAt?: unknown } | undefined,
  holder: string,
  now: number,
) {
  if (stored === undefined) return true;
  if (stored.holder === holder) return true;
  return typeof stored.expiresAt !== "number" || stored.expiresAt <= now;
}

/**
 * A lease per job, so that of the replicas ticking side by side one runs each tick. It is taken in a
 * transaction: of two replicas taking it at the same moment one gets it, and the other skips its tick. Its
 * holder keeps it by taking it again at each tick; a holder that dies loses it at `expiresAt`, and the next
 * tick of another replica runs. A clean stop hands it back at once.
 */
export function jobLeases(db: Firestore, group: string) {
  const ref = (job: string) => db.collection(leaseCollection).doc(`${group}-${job}`);
  return {
    /** The lease for `ttlMs` from `now`, or null when another holder's lease is in force. */
    async take(job: string, holder: string, now: number, ttlMs: number): Promise<LeaseTaken | null> {
      // A replica that meets another's lease in force skips on a plain read: only a take is a transaction.
      if (!mayTake((await ref(job).get()).data(), holder, now)) return null;
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref(job));
        const stored = snap.data();
        if (!mayTake(stored, holder, now)) return null;
        tx.set(ref(job), { holder, expiresAt: now + ttlMs }, { merge: true });
        const lastDoneAt = stored?.lastDoneAt;
        return { lastDoneAt: typeof lastDoneAt === "number" ? lastDoneAt : undefined };
      });
    },
    /**
     * Notes where a run that finished whole started. Whichever replica ran it, every item due by then was
     * seen, so the note is true even when another holds the lease by now.
     */
    async done(job: string, startedAt: number): Promise<void> {
      await ref(job).set({ lastDoneAt: startedAt }, { merge: true });
    },
    /** Hands the lease back, so that another replica's next tick runs without waiting for its expiry. */
    release(job: string, holder: string): Promise<void> {
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref(job));
        if (snap.get("holder") === holder) tx.update(ref(job), { expiresAt: 0 });
      });
    },
  };
}
