/*
 * Checks how users appear to people near them: one record per user, holding a rounded position, a
 * geohash cell and an end time. Records are made through the repository or planted directly with
 * chosen end times, then read back as a stored document or as a watched stream. Some tests hand
 * the repository a clock of their own, so expiry is tested without waiting. Refusals are tested by
 * acting for another user or with a clock that runs ahead.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { around, encode } from "@/domain/geohash";
import { adminDb, nextValue, onEmulator } from "../../../test/chat/chatTesting";
import { freshId } from "../../../test/rules";
import { signedUpUser } from "../../../test/users";
import { FirestoreNearbyRepository } from "./FirestoreNearbyRepository";

describe("FirestoreNearbyRepository", () => {
  it("shows a user at a coarse position in the cell of the exact one, and once only when shown again", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const repo = new FirestoreNearbyRepository(me.db);
      await repo.show(me.uid, 55.7558, 37.6173);
      const first = (await adminDb().doc(`nearby/${me.uid}`).get()).data()!;
      // The cell is computed from the exact position, the coordinates are rounded to two decimals:
      // 55.7558 becomes 55.76 and 37.6173 becomes 37.62.
      expect(first).toMatchObject({ cell: encode(55.7558, 37.6173), lat: 55.76, lng: 37.62 });
      // A short pause, so that the second end time is later by at least a millisecond and the
      // strict comparison below can hold.
      await new Promise((r) => setTimeout(r, 5));
      await repo.show(me.uid, 55.7512, 37.6184);
      const second = (await adminDb().doc(`nearby/${me.uid}`).get()).data()!;
      expect(second.lat).toBe(55.75);
      expect((second.until as Timestamp).toMillis()).toBeGreaterThan((first.until as Timestamp).toMillis());

      // Other records may lie in the same cells, so the test waits for a list with this user and
      // then looks at that entry alone.
      const people = await nextValue(repo.watch(around(55.7512, 37.6184)), (l) =>
        l.some((p) => p.uid === me.uid),
      );
      expect(people.find((p) => p.uid === me.uid)).toEqual({ uid: me.uid, lat: 55.75, lng: 37.62 });
      await repo.hide(me.uid);
      expect((await adminDb().doc(`nearby/${me.uid}`).get()).exists).toBe(false);
    }));

  it("skips entries whose hour is over, one whose until is now included", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      // A cell name made for this test alone keeps other records out, so the final list can be
      // compared as a whole.
      const cell = freshId("c").slice(-5);
      // One fixed time serves both the records and the repository's clock, so the boundary can be
      // tested to the millisecond: an end at `now` is over, one at `now + 1` is still live.
      const now = Date.now() + 60_000;
      const db = adminDb();
      await db
        .doc(`nearby/${freshId("gone")}`)
        .set({ cell, lat: 1, lng: 2, until: Timestamp.fromMillis(now) });
      // A record without an end time is left out as well, rather than shown for good.
      await db.doc(`nearby/${freshId("none")}`).set({ cell, lat: 1, lng: 2 });
      const live = freshId("live");
      await db.doc(`nearby/${live}`).set({ cell, lat: 1.5, lng: 2.5, until: Timestamp.fromMillis(now + 1) });
      const people = await nextValue(new FirestoreNearbyRepository(me.db, () => now).watch([cell]));
      expect(people).toEqual([{ uid: live, lat: 1.5, lng: 2.5 }]);
    }));

  it("refuses to show another user, or for longer than an hour", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      await expect(new FirestoreNearbyRepository(me.db).show(freshId("u"), 1, 2)).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      // 3,600,000 ms is one hour. A clock that far ahead asks for an end time beyond the hour
      // allowed, even though the user shows only themselves.
      const fastClock = new FirestoreNearbyRepository(me.db, () => Date.now() + 3_600_000);
      await expect(fastClock.show(me.uid, 1, 2)).rejects.toBeInstanceOf(PermissionFailure);
    }));

  it("tells its owner whether the record is live, and lets nobody else remove it", () =>
    onEmulator(async () => {
      const me = await signedUpUser();
      const other = await signedUpUser();
      const repo = new FirestoreNearbyRepository(me.db);
      // No record exists yet, and that is reported as false rather than as an error or silence.
      expect(await nextValue(repo.watchVisible(me.uid))).toBe(false);
      await repo.show(me.uid, 50.45, 30.52);
      expect(await nextValue(repo.watchVisible(me.uid), (v) => v)).toBe(true);
      await expect(new FirestoreNearbyRepository(other.db).hide(me.uid)).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      // The clock is set 3,700,000 ms ahead, 100 seconds past the hour. The record is still
      // stored, since the other user's attempt to remove it failed, but it no longer counts as
      // visible.
      expect(
        await nextValue(
          new FirestoreNearbyRepository(me.db, () => Date.now() + 3_700_000).watchVisible(me.uid),
        ),
      ).toBe(false);
      await repo.hide(me.uid);
      // The predicate passes over a true that might still arrive first and waits for the value
      // after the removal.
      expect(await nextValue(repo.watchVisible(me.uid), (v) => !v)).toBe(false);
    }));
});
