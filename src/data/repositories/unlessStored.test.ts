/*
 * Covers which failures of a send survive the check against the stored document. The reader is
 * passed in, so no server is needed.
 */
import type { DocumentReference } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { NetworkFailure, PermissionFailure } from "@/core/failures/failures";
import { unlessStored } from "./unlessStored";

const ref = { path: "messages/c/messages/m" } as DocumentReference;

describe("a refused send", () => {
  it("counts as sent when its document is stored in the sender's name", async () => {
    await expect(
      unlessStored(new PermissionFailure(), ref, "me", async () => ({ senderId: "me" })),
    ).resolves.toBeUndefined();
  });

  it.each<[string, unknown, () => Promise<Record<string, unknown> | undefined>]>([
    ["when nothing is stored", new PermissionFailure(), async () => undefined],
    ["when another user's document is there", new PermissionFailure(), async () => ({ senderId: "other" })],
    [
      "when the server cannot be asked",
      new PermissionFailure(),
      async () => {
        // This failure is swallowed: the sender gets the original refusal instead.
        throw new NetworkFailure();
      },
    ],
    ["when it failed otherwise", new NetworkFailure(), async () => ({ senderId: "me" })],
  ])("keeps its failure %s", async (_, failure, read) => {
    // Compares by identity, so a new failure of the same class would not pass. In the last row the
    // document is the sender's own, yet a failure other than a refusal is rethrown without
    // reading.
    await expect(unlessStored(failure, ref, "me", read)).rejects.toBe(failure);
  });
});
