import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { captureLogs } from "@/core/logging/appLogger";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import { PaidContent } from "@/domain/entities/messageContent";
import {
  adminDb,
  type ChatUser,
  chatUser,
  eventually,
  nextValue,
  onEmulator,
  pair,
  recording,
  seedGroup,
  seedMessages,
  stored,
} from "./chatTesting";

let alice: ChatUser;
let bob: ChatUser;

/** Each attempt of a test runs on new users (see `onEmulator`). */
function fresh<A extends unknown[]>(body: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) =>
    onEmulator(async () => {
      [alice, bob] = await pair();
      await body(...args);
    });
}

describe("opening chats", { timeout: 60_000 }, () => {
  it(
    "opens one private chat per pair from either side, also when both open it at once",
    fresh(async () => {
      const [a, b] = await Promise.all([chatUser(), chatUser()]);
      const [low, high] = [a.uid, b.uid].sort() as [string, string];
      const [fromA, fromB] = await Promise.all([
        a.repo.openPrivateChat(a.uid, b.uid),
        b.repo.openPrivateChat(b.uid, a.uid),
      ]);
      expect(fromA).toBe(`dm_${low}_${high}`);
      expect(fromB).toBe(fromA);
      const chat = await stored(`chats/${fromA}`);
      expect(chat).toMatchObject({ type: "private", participants: [low, high], lastMessage: null });
      expect([a.uid, b.uid]).toContain(chat?.createdBy);
      expect(chat?.updatedAt).toBeInstanceOf(Timestamp);
      // Written once: the side that lost the race wrote nothing over the winner's document.
      const snap = await adminDb().doc(`chats/${fromA}`).get();
      expect(snap.updateTime?.isEqual(snap.createTime!)).toBe(true);
    }),
  );

  it(
    "leaves an existing private chat and its first message alone when the other side opens it",
    fresh(async () => {
      const [a, b] = await Promise.all([chatUser(undefined, undefined, "A"), chatUser()]);
      const id = await a.repo.openPrivateChat(a.uid, b.uid);
      await a.repo.sendText(id, a.uid, "A", "first");
      const created = (await adminDb().doc(`chats/${id}`).get()).updateTime;
      expect(await b.repo.openPrivateChat(b.uid, a.uid)).toBe(id);
      const after = await adminDb().doc(`chats/${id}`).get();
      expect(after.updateTime?.isEqual(created!)).toBe(true);
      expect(after.data()?.lastMessage).toMatchObject({ text: "first", senderId: a.uid });
    }),
  );

  it(
    "opens the saved-messages chat once",
    fresh(async () => {
      const id = await alice.repo.openSavedChat(alice.uid);
      expect(id).toBe(`saved_${alice.uid}`);
      expect(await alice.repo.openSavedChat(alice.uid)).toBe(id);
      expect(await stored(`chats/${id}`)).toMatchObject({
        type: "saved",
        participants: [alice.uid],
        createdBy: alice.uid,
        lastMessage: null,
      });
    }),
  );

  it(
    "starts a new secret chat every time, with both keys and forwarding off",
    fresh(async () => {
      const first = await alice.repo.openSecretChat(alice.uid, "keyA", bob.uid, "keyB");
      const second = await alice.repo.openSecretChat(alice.uid, "keyA2", bob.uid, "keyB");
      expect(first).toMatch(/^sc_/);
      expect(second).not.toBe(first);
      const chat = await nextValue(bob.repo.watchChat(first), (c) => c !== null);
      expect(chat).toMatchObject({ type: "private", secret: true, noForwards: true });
      expect(chat?.keys).toEqual({ [alice.uid]: "keyA", [bob.uid]: "keyB" });
      expect(chat?.participants).toEqual([alice.uid, bob.uid].sort());
    }),
  );
});

describe("watching chats", { timeout: 60_000 }, () => {
  it(
    "lists the user's chats, most recently active first, and not other people's",
    fresh(async () => {
      const [a, b, c] = await Promise.all([chatUser(undefined, undefined, "A"), chatUser(), chatUser()]);
      const dm = await a.repo.openPrivateChat(a.uid, b.uid);
      const saved = await a.repo.openSavedChat(a.uid);
      await c.repo.openSavedChat(c.uid);
      await a.repo.sendText(dm, a.uid, "A", "newest");
      const chats = await nextValue(a.repo.watchChats(a.uid), (list) => list.length === 2);
      expect(chats.map((ch) => ch.id)).toEqual([dm, saved]);
      expect(chats[0]?.lastMessage).toMatchObject({ text: "newest", senderName: "A" });
    }),
  );

  it(
    "gives null while a chat is missing and again after it is deleted",
    fresh(async () => {
      const id = await seedGroup([alice.uid]);
      const seen = recording(alice.repo.watchChat(id));
      await eventually(() => seen.values.length > 0);
      expect(seen.values.at(-1)?.id).toBe(id);
      await adminDb().doc(`chats/${id}`).delete();
      await eventually(() => seen.values.at(-1) === null);
      seen.stop();
      expect(seen.errors).toEqual([]);
    }),
  );

  it(
    "opens a long chat with its newest page, newest first",
    fresh(async () => {
      const id = await seedGroup([alice.uid]);
      await seedMessages(id, alice.uid, 30);
      const page = await nextValue(alice.repo.watchMessages(id, 5));
      expect(page.map((m) => m.content)).toEqual(["m29", "m28", "m27", "m26", "m25"]);
    }),
  );

  it(
    "skips one malformed message, logs it and delivers the rest to every member",
    fresh(async () => {
      const id = await seedGroup([alice.uid, bob.uid]);
      await seedMessages(id, alice.uid, 2);
      await adminDb()
        .doc(`messages/${id}/messages/bad`)
        .set({ content: "nobody sent me", sentAt: Timestamp.now() });
      const logs = captureLogs();
      try {
        const [forAlice, forBob] = await Promise.all([
          nextValue(alice.repo.watchMessages(id, 10)),
          nextValue(bob.repo.watchMessages(id, 10)),
        ]);
        expect(forAlice.map((m) => m.content)).toEqual(["m1", "m0"]);
        expect(forBob.map((m) => m.content)).toEqual(["m1", "m0"]);
        expect(logs.events.some((e) => e.message.includes(`messages/${id}/messages/bad`))).toBe(true);
      } finally {
        logs.stop();
      }
    }),
  );

  it(
    "watches comments oldest first",
    fresh(async () => {
      const id = await seedGroup([alice.uid, bob.uid]);
      const [post] = await seedMessages(id, alice.uid, 1);
      await alice.repo.sendComment(id, post!, alice.uid, "one");
      await bob.repo.sendComment(id, post!, bob.uid, "two");
      const comments = await nextValue(
        alice.repo.watchComments(id, post!),
        (list) => list.length === 2 && !list[1]!.pending,
      );
      expect(comments.map((c) => [c.senderId, c.content])).toEqual([
        [alice.uid, "one"],
        [bob.uid, "two"],
      ]);
      expect((await stored(`messages/${id}/messages/${post}`))?.commentCount).toBe(2);
    }),
  );
});

describe("counting and exporting", { timeout: 60_000 }, () => {
  it(
    "counts others' messages after a time on the server, all without one, and none that is not yet due",
    fresh(async () => {
      const id = await seedGroup([alice.uid, bob.uid]);
      const start = Date.now() - 60_000;
      await seedMessages(id, alice.uid, 5, start);
      await seedMessages(id, bob.uid, 2, start + 10);
      await adminDb()
        .doc(`messages/${id}/messages/later`)
        .set({
          senderId: alice.uid,
          type: "text",
          content: "tomorrow",
          scheduled: true,
          sentAt: Timestamp.fromMillis(Date.now() + 86_400_000),
          isEdited: false,
        });
      expect(await bob.repo.countUnread(id, null, bob.uid)).toBe(5);
      // The message stored at exactly that time is read.
      expect(await bob.repo.countUnread(id, new Date(start + 2), bob.uid)).toBe(2);
      expect(await bob.repo.countUnread(id, new Date(), bob.uid)).toBe(0);
      expect(await alice.repo.countUnread(id, null, alice.uid)).toBe(2);
    }),
  );

  it.each([
    ["stops at the cap with the oldest messages", 8, ["m0", "m1", "m2", "m3", "m4"]],
    ["reads pages until one comes back short", 4, ["m0", "m1", "m2", "m3"]],
    ["takes an empty page after full ones", 3, ["m0", "m1", "m2"]],
  ])(
    "exports all messages oldest first: %s",
    fresh(async (_, count, expected) => {
      const user = await chatUser({ exportPage: 3, exportMax: 5 });
      const id = await seedGroup([user.uid]);
      await seedMessages(id, user.uid, count);
      expect((await user.repo.allMessages(id)).map((m) => m.content)).toEqual(expected);
    }),
  );
});

describe("chat preferences", { timeout: 60_000 }, () => {
  it(
    "reads missing preferences as empty ones",
    fresh(async () => {
      const prefs = await nextValue(alice.repo.watchChatPrefs(alice.uid));
      expect(prefs.toMap()).toEqual(new ChatPrefs().toMap());
    }),
  );

  it(
    "keeps what two devices changed at the same time in different entries",
    fresh(async () => {
      const user = await chatUser();
      const start = new ChatPrefs({
        archived: new Set(["c1"]),
        muted: new Set(["c9"]),
        clearedAt: { c1: new Date(5) },
      });
      await user.repo.saveChatPrefs(start, user.uid, new ChatPrefs());
      await nextValue(user.repo.watchChatPrefs(user.uid), (p) => p.archived.has("c1"));
      // Both devices start from the same stored value and write without seeing each other.
      const phone = start.copyWith({ archived: new Set(["c1", "c2"]), muted: new Set() });
      const laptop = start.copyWith({
        archived: new Set(["c1", "c3"]),
        folders: [new ChatFolder({ id: "f", name: "F", chatIds: ["c1"] })],
        clearedAt: { c1: new Date(5), c4: new Date(9) },
      });
      await Promise.all([
        user.repo.saveChatPrefs(phone, user.uid, start),
        user.repo.saveChatPrefs(laptop, user.uid, start),
      ]);
      const merged = await nextValue(
        user.repo.watchChatPrefs(user.uid),
        (p) => p.archived.size === 3 && p.folders.length === 1,
      );
      expect([...merged.archived].sort()).toEqual(["c1", "c2", "c3"]);
      expect([...merged.muted]).toEqual([]);
      expect(Object.fromEntries(Object.entries(merged.clearedAt).map(([k, v]) => [k, v.getTime()]))).toEqual({
        c1: 5,
        c4: 9,
      });
    }),
  );

  it(
    "stamps a cleared history with the server's time, whatever the device's clock says",
    fresh(async () => {
      const skewed = new Date(Date.now() - 3 * 86_400_000);
      const before = new ChatPrefs({ pinned: ["c1"] });
      await alice.repo.saveChatPrefs(before, alice.uid, new ChatPrefs());
      await nextValue(alice.repo.watchChatPrefs(alice.uid), (p) => p.pinned.length === 1);
      const cleared = before.copyWith({ pinned: [], clearedAt: { c1: skewed } });
      const startedAt = Date.now();
      await alice.repo.saveChatPrefs(cleared, alice.uid, before, ["c1"]);
      const clearedEntry = async () => (await stored(`users/${alice.uid}/private/chatPrefs`))?.clearedAt?.c1;
      await eventually(async () => (await clearedEntry()) !== undefined);
      const stamp = await clearedEntry();
      expect(stamp).toBeInstanceOf(Timestamp);
      expect(Math.abs(stamp.toMillis() - startedAt)).toBeLessThan(60_000);
      const read = await nextValue(alice.repo.watchChatPrefs(alice.uid), (p) => p.clearedAt.c1 !== undefined);
      expect(read.clearedAt.c1?.getTime()).toBe(stamp.toMillis());
      expect(read.pinned).toEqual([]);
    }),
  );

  it(
    "only logs a refused save",
    fresh(async () => {
      const logs = captureLogs();
      try {
        const result = alice.repo.saveChatPrefs(new ChatPrefs({ pinned: ["x"] }), bob.uid, new ChatPrefs());
        await expect(result).resolves.toBeUndefined();
        await eventually(() => logs.events.some((e) => e.message === "saveChatPrefs failed"));
        expect(logs.events.find((e) => e.message === "saveChatPrefs failed")?.level).toBe("warning");
      } finally {
        logs.stop();
      }
    }),
  );
});

describe("polls and paid posts", { timeout: 60_000 }, () => {
  it(
    "reads the user's own anonymous vote as the own server stored it",
    fresh(async () => {
      const id = await seedGroup([alice.uid]);
      const votes = recording(alice.repo.watchMyAnonymousVote(id, "p1", alice.uid));
      await eventually(() => votes.values.length === 1);
      expect(votes.values[0]).toEqual([]);
      await adminDb()
        .doc(`pollVotes/${id}_p1_${alice.uid}`)
        .set({ options: [0, 2.0] });
      await eventually(() => votes.values.length === 2);
      expect(votes.values[1]).toEqual([0, 2]);
      votes.stop();
    }),
  );

  it(
    "shows the hidden part to its author and nothing, quietly, to a member who has not paid",
    fresh(async () => {
      const id = await seedGroup([alice.uid, bob.uid]);
      await alice.repo.sendPaidPost(id, alice.uid, "Alice", {
        teaser: "teaser",
        price: 5,
        content: new PaidContent({ text: "secret" }),
      });
      const postId = (await adminDb().collection(`messages/${id}/messages`).get()).docs[0]!.id;
      expect((await nextValue(alice.repo.watchPaidContent(id, postId)))?.text).toBe("secret");
      const forBob = recording(bob.repo.watchPaidContent(id, postId));
      await new Promise((r) => setTimeout(r, 500));
      forBob.stop();
      expect(forBob.values).toEqual([]);
      expect(forBob.errors).toEqual([]);
    }),
  );

  it(
    "lets a non-member open nothing",
    fresh(async () => {
      const outsider = await chatUser();
      const id = await seedGroup([alice.uid]);
      await expect(outsider.repo.allMessages(id)).rejects.toBeInstanceOf(PermissionFailure);
    }),
  );
});
