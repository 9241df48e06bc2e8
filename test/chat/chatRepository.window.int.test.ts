import { disableNetwork, enableNetwork } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import type { Message } from "@/domain/entities/message";
import type { Stream } from "@/domain/stream";
import {
  adminDb,
  type ChatUser,
  chatUser,
  eventually,
  onEmulator,
  recording,
  seedGroup,
  seedMessages,
} from "./chatTesting";

/*
 * The message window as the chat providers use it: each "load more" subscribes with the larger page size
 * before the smaller one lets go, as the providers' streams do when their page size changes.
 */

interface Reader {
  readonly user: ChatUser;
  reads(): number;
}

async function reader(): Promise<Reader> {
  let reads = 0;
  const user = await chatUser(undefined, (n) => {
    reads += n;
  });
  return { user, reads: () => reads };
}

/** Follows the window as the page size grows; `latest` is what the newest subscription delivered last. */
function growing(open: (limit: number) => Stream<readonly Message[]>) {
  let latest: readonly Message[] = [];
  let limit = 50;
  let stop = open(limit).subscribe((list) => {
    latest = list;
  });
  return {
    latest: () => latest,
    grow(to: number) {
      limit = to;
      const previous = stop;
      stop = open(limit).subscribe((list) => {
        latest = list;
      });
      previous();
    },
    stop: () => stop(),
    limit: () => limit,
  };
}

/** What one subscription to a window delivered last; undefined until the first delivery. */
function watched(stream: Stream<readonly Message[]>) {
  let last: readonly Message[] | undefined;
  const stop = stream.subscribe((list) => {
    last = list;
  });
  return { last: () => last, latest: () => last ?? [], stop };
}

const contents = (list: readonly Message[]) => list.map((m) => m.content);
const newestFirst = (count: number) => Array.from({ length: count }, (_, i) => `m${count - 1 - i}`);

describe("the message window", { timeout: 90_000 }, () => {
  it("reads a chat back to its start reading each message about once", () =>
    onEmulator(async () => {
      const { user, reads } = await reader();
      const id = await seedGroup([user.uid]);
      const total = 430;
      await seedMessages(id, user.uid, total);
      const window = growing((limit) => user.repo.watchMessageWindow(id, limit));
      await eventually(() => window.latest().length === 50);
      expect(contents(window.latest())).toEqual(newestFirst(total).slice(0, 50));
      for (let limit = 100; limit <= total + 50; limit += 50) {
        window.grow(limit);
        await eventually(() => window.latest().length === Math.min(limit, total));
      }
      expect(contents(window.latest())).toEqual(newestFirst(total));
      window.stop();
      // Each message once, and the newest page once more when the window first grows.
      expect(reads()).toBeLessThanOrEqual(total + 50);
      expect(reads()).toBeGreaterThanOrEqual(total);
    }));

  it("keeps every message live: new ones at the top, edits and deletions in older pages", () =>
    onEmulator(async () => {
      const { user } = await reader();
      const id = await seedGroup([user.uid]);
      const ids = await seedMessages(id, user.uid, 120, Date.now() - 60_000);
      const window = growing((limit) => user.repo.watchMessageWindow(id, limit));
      window.grow(200);
      await eventually(() => window.latest().length === 120);
      await user.repo.sendText(id, user.uid, "Me", "fresh");
      await eventually(() => window.latest()[0]?.content === "fresh" && window.latest().length === 121);
      await adminDb().doc(`messages/${id}/messages/${ids[5]}`).update({ content: "edited" });
      await adminDb().doc(`messages/${id}/messages/${ids[1]}`).delete();
      await eventually(() => window.latest().length === 120);
      const shown = contents(window.latest());
      expect(shown).toContain("edited");
      expect(shown).not.toContain("m1");
      expect(shown.at(-1)).toBe("m0");
      window.stop();
    }));

  it("keeps each message's object while it does not change, also as the newest run takes over", () =>
    onEmulator(async () => {
      const { user } = await reader();
      const id = await seedGroup([user.uid]);
      const ids = await seedMessages(id, user.uid, 120, Date.now() - 60_000);
      const window = growing((limit) => user.repo.watchMessageWindow(id, limit));
      await eventually(() => window.latest().length === 50);
      const firstPage = window.latest();
      window.grow(100);
      await eventually(() => window.latest().length === 100);
      await new Promise((resolve) => setTimeout(resolve, 500));
      const loaded = window.latest();
      expect(loaded.slice(0, 50).every((m, i) => m === firstPage[i])).toBe(true);
      // An edit in an older page brings one new object; a new message at the top one more.
      await adminDb().doc(`messages/${id}/messages/${ids[30]}`).update({ content: "edited" });
      await eventually(() => contents(window.latest()).includes("edited"));
      const edited = window.latest();
      expect(edited.filter((m, i) => m !== loaded[i]).map((m) => m.content)).toEqual(["edited"]);
      await seedMessages(id, user.uid, 1, Date.now());
      await eventually(() => window.latest().length === 100 && window.latest()[0] !== edited[0]);
      expect(
        window
          .latest()
          .slice(1)
          .every((m, i) => m === edited[i]),
      ).toBe(true);
      window.stop();
    }));

  it("lists an own send the moment it is called, pending and above a full page, and only once", () =>
    onEmulator(async () => {
      const { user } = await reader();
      const id = await seedGroup([user.uid]);
      await seedMessages(id, user.uid, 50, Date.now() - 60_000);
      const { latest, stop } = watched(user.repo.watchMessageWindow(id, 50));
      await eventually(() => latest().length === 50);
      const sent = user.repo.sendText(id, user.uid, "Me", "at once");
      expect(latest()[0]).toMatchObject({ content: "at once", senderId: user.uid, pending: true });
      // Nothing leaves the page before the store lists the send itself.
      expect(contents(latest().slice(1))).toEqual(newestFirst(50));
      await sent;
      await eventually(() => latest()[0]?.content === "at once" && !latest()[0]?.pending);
      expect(contents(latest())).toEqual(["at once", ...newestFirst(50).slice(0, 49)]);
      stop();
    }));

  it("shows a send made right after opening a chat again on top of what the chat listed before", () =>
    onEmulator(async () => {
      const { user } = await reader();
      const id = await seedGroup([user.uid]);
      await seedMessages(id, user.uid, 3);
      const first = watched(user.repo.watchMessageWindow(id, 50));
      await eventually(() => first.latest().length === 3);
      first.stop();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Opened and left again before the store answered.
      watched(user.repo.watchMessageWindow(id, 50)).stop();
      await new Promise((resolve) => setTimeout(resolve, 20));
      const again = watched(user.repo.watchMessageWindow(id, 50));
      // The store has not answered yet.
      expect(again.last()).toBeUndefined();
      const sent = user.repo.sendText(id, user.uid, "Me", "right away");
      expect(contents(again.latest())).toEqual(["right away", ...newestFirst(3)]);
      await sent;
      await eventually(() => again.latest()[0]?.content === "right away" && !again.latest()[0]?.pending);
      expect(contents(again.latest())).toEqual(["right away", ...newestFirst(3)]);
      again.stop();
    }));

  it("lists texts written offline in the order they were written, also in the chat opened again", () =>
    onEmulator(async () => {
      const { user } = await reader();
      const id = await seedGroup([user.uid]);
      await seedMessages(id, user.uid, 3);
      const open = watched(user.repo.watchMessageWindow(id, 50));
      await eventually(() => open.latest().length === 3);
      await disableNetwork(user.db);
      const sends: Promise<void>[] = [];
      for (let i = 1; i <= 12; i++) {
        sends.push(user.repo.sendText(id, user.uid, "Me", `Offline ${i}`));
        await new Promise((resolve) => setTimeout(resolve, 3));
      }
      const offline = Array.from({ length: 12 }, (_, i) => `Offline ${12 - i}`);
      const waiting = () => open.latest().filter((m) => m.pending).length === 12;
      await eventually(waiting);
      expect(contents(open.latest())).toEqual([...offline, ...newestFirst(3)]);
      open.stop();
      await new Promise((resolve) => setTimeout(resolve, 20));
      const again = watched(user.repo.watchMessageWindow(id, 50));
      await eventually(() => again.latest().length === 15);
      expect(contents(again.latest())).toEqual([...offline, ...newestFirst(3)]);
      await enableNetwork(user.db);
      await Promise.all(sends);
      await eventually(() => again.latest().every((m) => !m.pending));
      expect(contents(again.latest())).toEqual([...offline, ...newestFirst(3)]);
      again.stop();
    }));

  it("takes back a send that the store refuses", () =>
    onEmulator(async () => {
      const [owner, member] = await Promise.all([reader(), reader()]);
      // Only those who lead a channel post in it.
      const id = await seedGroup([owner.user.uid, member.user.uid], { type: "channel" });
      await seedMessages(id, owner.user.uid, 3);
      const { latest, stop } = watched(member.user.repo.watchMessageWindow(id, 50));
      await eventually(() => latest().length === 3);
      const sent = member.user.repo.sendText(id, member.user.uid, "Me", "not mine to post");
      expect(latest()[0]?.content).toBe("not mine to post");
      await expect(sent).rejects.toBeInstanceOf(PermissionFailure);
      await eventually(() => latest().length === 3);
      expect(contents(latest())).toEqual(newestFirst(3));
      stop();
    }));

  it("asks the store again when watched anew after a refusal, also with the failed watcher let go at once", () =>
    onEmulator(async () => {
      const [owner, outsider] = await Promise.all([reader(), reader()]);
      const id = await seedGroup([owner.user.uid]);
      await seedMessages(id, owner.user.uid, 3);
      const refused = recording(outsider.user.repo.watchMessageWindow(id, 50));
      await eventually(() => refused.errors.length === 1);
      await adminDb()
        .doc(`chats/${id}`)
        .update({ participants: [owner.user.uid, outsider.user.uid] });
      // A retry subscribes anew in the same moment the failed subscription lets go.
      const again = watched(outsider.user.repo.watchMessageWindow(id, 50));
      refused.stop();
      await eventually(() => again.latest().length === 3);
      expect(contents(again.latest())).toEqual(newestFirst(3));
      again.stop();
    }));

  it("shares what one watcher read with another, and reads anew once nobody watches", () =>
    onEmulator(async () => {
      const { user, reads } = await reader();
      const id = await seedGroup([user.uid]);
      await seedMessages(id, user.uid, 80);
      let first: readonly Message[] = [];
      const stopFirst = user.repo.watchMessageWindow(id, 100).subscribe((list) => {
        first = list;
      });
      await eventually(() => first.length === 80);
      const before = reads();
      let second: readonly Message[] = [];
      const stopSecond = user.repo.watchMessageWindow(id, 50).subscribe((list) => {
        second = list;
      });
      expect(second.length).toBe(50);
      expect(reads()).toBe(before);
      stopFirst();
      stopSecond();
      await new Promise((resolve) => setTimeout(resolve, 20));
      let again: readonly Message[] = [];
      const stopAgain = user.repo.watchMessageWindow(id, 50).subscribe((list) => {
        again = list;
      });
      await eventually(() => again.length === 50);
      expect(reads()).toBeGreaterThan(before);
      stopAgain();
    }));
});
