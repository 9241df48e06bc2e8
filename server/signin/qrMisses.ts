import type { Firestore } from "firebase-admin/firestore";

/** Wrong short codes a signed-in user may type within the window before being slowed down. */
export const codeMisses = { max: 10, windowMs: 600_000 };

/** The misses still inside the window, newest last. */
export function recentMisses(times: unknown, now: number): number[] {
  if (!Array.isArray(times)) return [];
  return times.filter((t): t is number => typeof t === "number" && now - t < codeMisses.windowMs && t <= now);
}

/**
 * The wrong QR codes each user typed, kept in Firestore ("secrets/qrMisses-<uid>", which no client
 * reaches), so that the allowance holds whichever replica of the server each try reaches.
 */
export function qrMisses(db: Firestore) {
  const ref = (uid: string) => db.collection("secrets").doc(`qrMisses-${uid}`);
  return {
    async tooMany(uid: string, now: number): Promise<boolean> {
      return recentMisses((await ref(uid).get()).get("times"), now).length >= codeMisses.max;
    },
    async miss(uid: string, now: number): Promise<void> {
      await db.runTransaction(async (tx) => {
        const kept = recentMisses((await tx.get(ref(uid))).get("times"), now);
        tx.set(ref(uid), { times: [...kept, now].slice(-codeMisses.max) });
      });
    },
  };
}
