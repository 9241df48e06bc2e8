// @vitest-environment node
import type { Firestore } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import {
  AttemptRefused,
  attemptSteps,
  defaultLockPolicy,
  firestoreAttempts,
  noAttempts,
} from "./loginAttempts";

describe("the attempt count", () => {
  it("refuses an attempt whose count cannot be written", async () => {
    // Reads find no record and `create` rejects with code 10, gRPC's ABORTED, so no lock is in
    // force here.
    const unwritable = {
      collection: () => ({
        doc: () => ({
          get: async () => ({ data: () => undefined }),
          create: async () => {
            throw Object.assign(new Error("10 ABORTED: too much contention on these documents"), {
              code: 10,
            });
          },
        }),
      }),
      getAll: async (...refs: unknown[]) => refs.map(() => ({ exists: false })),
    } as unknown as Firestore;
    // The catch turns the rejection into a value; a `begin` that resolved would fail the instance
    // check below.
    const refusal = await firestoreAttempts(unwritable)
      .begin("k", 0)
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(AttemptRefused);
    expect(refusal).toMatchObject({ uncounted: true, retryAfterMs: 1000 });
  });

  it("turns attempts that were counted but never settled into a lock that runs out", () => {
    // Five attempts counted, their server gone before it could settle them.
    const stuck = { ...noAttempts, failures: 5 };
    const [locked, refused] = attemptSteps.begin(stuck, 1000, defaultLockPolicy);
    // No lock came before, so the length is 60,000 * 2 ** 0, and from 1000 it runs to 61,000.
    expect(refused?.retryAfterMs).toBe(60_000);
    expect(locked).toEqual({ failures: 0, locks: 1, lockedUntil: 61_000 });
    // At 61,000 `lockedUntil` is no longer greater than now, so the attempt counts. `locks` stays
    // 1, which would make the next lock 120,000 ms.
    const [next] = attemptSteps.begin(locked!, 61_000, defaultLockPolicy);
    expect(next).toEqual({ failures: 1, locks: 1, lockedUntil: 61_000 });
  });
});
