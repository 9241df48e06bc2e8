/*
 * Tests the live list of a user's servers. Servers are written with admin access, while the
 * repository under test reads as a signed-up user. `recording` subscribes to `watchServers`, keeps
 * the lists delivered and lets a test await one that meets a condition. Subscriptions are gathered
 * in `stops` and ended after each test.
 */
import { FieldValue } from "firebase-admin/firestore";
import { afterEach, describe, expect, it } from "vitest";
import { captureLogs } from "@/core/logging/appLogger";
import type { Server } from "@/domain/entities/server";
import { projectId } from "../../../scripts/ports";
import { adminFor } from "../../../server/firebase";
import { freshId } from "../../../test/rules";
import { signedUpUser } from "../../../test/users";
import { FirestoreServerRepository } from "./FirestoreServerRepository";

const admin = () => adminFor(projectId).db;

/** A server stored past the rules, as the servers feature and the own server write it. */
async function seedServer(data: Record<string, unknown>): Promise<string> {
  const id = freshId("s");
  await admin().doc(`servers/${id}`).set(data);
  return id;
}

/** Every list the stream delivers, and a way to wait for one that passes `test`. */
function recording(repo: FirestoreServerRepository, uid: string) {
  const lists: (readonly Server[])[] = [];
  const waiters: { test: (l: readonly Server[]) => boolean; done: (l: readonly Server[]) => void }[] = [];
  const stop = repo.watchServers(uid).subscribe(
    (list) => {
      lists.push(list);
      // Walks a copy, because the splice below shortens `waiters` and would make the loop skip the
      // next one.
      for (const w of [...waiters]) {
        if (w.test(list)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done(list);
        }
      }
    },
    (e) => {
      throw e;
    },
  );
  // A list delivered before the call counts as well, so a test cannot miss one that arrived early.
  // Otherwise the test is queued for later lists.
  const until = (test: (l: readonly Server[]) => boolean) =>
    new Promise<readonly Server[]>((done) => {
      const seen = lists.find(test);
      if (seen) done(seen);
      else waiters.push({ test, done });
    });
  return { lists, stop, until };
}

const names = (list: readonly Server[]) => list.map((s) => s.name);

/**
 * Closed in `afterEach` and not in the tests, so that a failed expectation leaves no listener
 * running.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

describe("FirestoreServerRepository.watchServers", () => {
  it("gives a user in no server an empty list", async () => {
    const user = await signedUpUser();
    const rec = recording(new FirestoreServerRepository(user.db), user.uid);
    stops.push(rec.stop);
    // Accepts the very first list, which must come even though no server matches.
    expect(await rec.until(() => true)).toEqual([]);
  });

  it("lists only the user's servers, by name in code-unit order, and follows joins and leaves", async () => {
    const user = await signedUpUser();
    const other = freshId("u");
    await Promise.all([
      seedServer({ name: "b", members: [user.uid] }),
      seedServer({ name: "A", members: [other, user.uid] }),
      seedServer({ name: "a", members: [user.uid] }),
      seedServer({ name: "0 not mine", members: [other] }),
    ]);
    // Starts without the user, so it can enter the list through the update below and not through
    // the first query.
    const later = await seedServer({ name: "B", members: [other] });
    const rec = recording(new FirestoreServerRepository(user.db), user.uid);
    stops.push(rec.stop);
    expect(names(await rec.until((l) => l.length === 3))).toEqual(["A", "a", "b"]);

    await admin()
      .doc(`servers/${later}`)
      .update({ members: FieldValue.arrayUnion(user.uid) });
    const joined = await rec.until((l) => l.length === 4);
    // Capitals come before small letters in code units: A is 65, B 66, a 97 and b 98. A locale's
    // order would put "a" beside "A".
    expect(names(joined)).toEqual(["A", "B", "a", "b"]);
    // `arrayUnion` appends, so the user comes after the member already there.
    expect(joined[1]).toMatchObject({ id: later, members: [other, user.uid] });

    await admin()
      .doc(`servers/${later}`)
      .update({ members: FieldValue.arrayRemove(user.uid) });
    expect(names(await rec.until((l) => l.length === 3))).toEqual(["A", "a", "b"]);
  });

  it("leaves out and logs a server it cannot read, showing the others", async () => {
    const logs = captureLogs();
    try {
      const user = await signedUpUser();
      await seedServer({ name: "fine", members: [user.uid] });
      // The category has no id, which makes the whole server unreadable, not just that category.
      const bad = await seedServer({ name: "broken", members: [user.uid], categories: [{ name: "no id" }] });
      const rec = recording(new FirestoreServerRepository(user.db), user.uid);
      stops.push(rec.stop);
      expect(names(await rec.until((l) => l.length > 0))).toEqual(["fine"]);
      // The log names the document's path, so the broken server can be found although the list
      // leaves it out.
      expect(logs.events.map((e) => e.message)).toContainEqual(expect.stringContaining(`servers/${bad}`));
    } finally {
      logs.stop();
    }
  });
});
