/*
 * Drives the chat repository as two users on the Firestore emulator and checks what changes to
 * existing messages and chats leave in the database: edits, deletions, reactions, votes, marks,
 * settings and slow mode. The calls go through alice's or bob's repository, and the result is then
 * read back from storage or from a watched stream. Much of it concerns the chat's `lastMessage`
 * summary, which has to keep up with the newest visible message. `alice` and `bob` are module
 * variables refilled by `fresh`, so a test body has to be wrapped in it, and the tests here must
 * not run concurrently.
 */
import { describe, expect, it } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { PinnedMessage } from "@/domain/entities/chat";
import { Attachment, PaidContent, Poll } from "@/domain/entities/messageContent";
import {
  adminDb,
  type ChatUser,
  chatUser,
  eventually,
  nextValue,
  onEmulator,
  pair,
  seedGroup,
  stored,
  storedMessage,
  storedMessages,
} from "./chatTesting";

let alice: ChatUser;
let bob: ChatUser;

/** Each attempt of a test runs on new users (see `onEmulator`). */
function fresh<A extends unknown[]>(body: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  // The pair is created inside the callback given to `onEmulator`, so another attempt gets new
  // users too. Arguments from an `it.each` row pass through unchanged.
  return (...args) =>
    onEmulator(async () => {
      [alice, bob] = await pair();
      await body(...args);
    });
}

/**
 * Seeds a group and has alice send the texts one by one. Awaiting each send keeps the send times
 * in order, so `ids[i]` belongs to `texts[i]`; with a parallel send that link would be lost.
 */
async function chatWith(...texts: string[]): Promise<{ chatId: string; ids: string[] }> {
  const chatId = await seedGroup([alice.uid, bob.uid]);
  for (const text of texts) await alice.repo.sendText(chatId, alice.uid, "Alice", text);
  const ids = (await storedMessages(chatId)).map((m) => m.id);
  return { chatId, ids };
}

/**
 * The `!` is a promise to the type checker only and nothing is tested here, so pass ids of
 * messages known to be stored.
 */
async function messageOf(chatId: string, id: string) {
  return (await storedMessage(chatId, id))!;
}

describe("editing", { timeout: 60_000 }, () => {
  it(
    "changes the summary's text only when the newest message is edited, and keeps the history",
    fresh(async () => {
      const { chatId, ids } = await chatWith("one", "two");
      // Taken before any edit, this is the summary of "two". Comparing against it shows that
      // editing "one" changes nothing, and that editing "two" changes `text` alone, leaving the
      // id, sender and timestamp as they were.
      const summary = (await stored(`chats/${chatId}`))?.lastMessage;

      await alice.repo.editMessage(chatId, await messageOf(chatId, ids[0]!), "one!");
      expect((await stored(`chats/${chatId}`))?.lastMessage).toEqual(summary);

      await alice.repo.editMessage(chatId, await messageOf(chatId, ids[1]!), "two!");
      // The message is read again for the second edit, so the repository receives the entity that
      // already says "two!" and not the outdated one.
      await alice.repo.editMessage(chatId, await messageOf(chatId, ids[1]!), "two!!");
      expect((await stored(`chats/${chatId}`))?.lastMessage).toEqual({ ...summary, text: "two!!" });
      const edited = await messageOf(chatId, ids[1]!);
      expect(edited).toMatchObject({ content: "two!!", isEdited: true });
      // The history holds the replaced texts, oldest first, without the current one: two edits
      // leave two entries, while "two!!" is found in `content`.
      expect(edited.editHistory.map((e) => e.text)).toEqual(["two", "two!"]);
    }),
  );

  it(
    "refuses another member's edit",
    fresh(async () => {
      const { chatId, ids } = await chatWith("mine");
      const original = await messageOf(chatId, ids[0]!);
      // The refusal has to arrive as the app's own `PermissionFailure`, not as a raw Firestore
      // error. Reading the message again afterwards shows that nothing was written.
      await expect(bob.repo.editMessage(chatId, original, "forged")).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      expect((await messageOf(chatId, ids[0]!)).content).toBe("mine");
    }),
  );
});

describe("deleting", { timeout: 60_000 }, () => {
  // Each row gives the index of the message to delete and the text the summary should show
  // afterwards: deleting index 1 ("two") leaves "one", deleting index 0 leaves "two".
  it.each([
    ["the newest message makes the next newest the summary, without a sender name", 1, "one"],
    ["an older message leaves the summary alone", 0, "two"],
  ])(
    "deleting %s",
    fresh(async (_, index, summaryText) => {
      const { chatId, ids } = await chatWith("one", "two");
      await alice.repo.deleteMessage(chatId, ids[index]!);
      const summary = (await stored(`chats/${chatId}`))?.lastMessage;
      expect(summary).toMatchObject({ text: summaryText, senderId: alice.uid, type: "text" });
      // A summary rebuilt from an older message has an empty sender name, while one that was left
      // alone still has the name passed to the send.
      expect(summary?.senderName).toBe(index === 1 ? "" : "Alice");
      // The rebuilt summary takes over the send time of the message it now shows, not the time of
      // the deletion.
      if (index === 1)
        expect(summary?.timestamp).toEqual((await stored(`messages/${chatId}/messages/${ids[0]}`))?.sentAt);
    }),
  );

  it(
    "empties the summary with the only message, and a member of a private chat may delete the other's",
    fresh(async () => {
      const dm = await alice.repo.openPrivateChat(alice.uid, bob.uid);
      await alice.repo.sendText(dm, alice.uid, "Alice", "only");
      const [only] = await storedMessages(dm);
      // Bob deletes a message that alice sent, which a private chat allows. With no message left
      // to fall back on, the summary has to become null and not keep the deleted text.
      await bob.repo.deleteMessage(dm, only!.id);
      expect((await stored(`chats/${dm}`))?.lastMessage).toBeNull();
    }),
  );

  it(
    "skips a scheduled message still waiting and an expired one when repairing the summary",
    fresh(async () => {
      const { chatId } = await chatWith("visible");
      // A scheduled text is stored with its due time as `sentAt`, an hour ahead here, so by time
      // alone it would win as the newest message.
      await alice.repo.sendText(chatId, alice.uid, "Alice", "planned", {
        scheduledAt: new Date(Date.now() + 3_600_000),
      });
      await alice.repo.sendText(chatId, alice.uid, "Alice", "gone soon", {
        expiresAt: new Date(Date.now() + 300),
      });
      await alice.repo.sendMedia(chatId, alice.uid, "Alice", {
        type: "file",
        attachment: new Attachment({ path: "m/f", name: "f.pdf" }),
        caption: "",
      });
      // The text above lives for 300 ms, counted from before its send, so after these 400 ms it
      // has surely expired. The repair below therefore meets an expired message and not one that
      // is about to expire.
      await new Promise((r) => setTimeout(r, 400));
      const newest = (await storedMessages(chatId)).find((m) => m.type === "file")!;
      // Another file without caption: its summary is its name, as when it was sent.
      await alice.repo.sendMedia(chatId, alice.uid, "Alice", {
        type: "file",
        attachment: new Attachment({ path: "m/g", name: "g.pdf" }),
        caption: "",
      });
      // Files are listed in the order they were sent, so index 1 is g.pdf, the second of the two.
      const last = (await storedMessages(chatId)).filter((m) => m.type === "file")[1]!;
      await alice.repo.deleteMessage(chatId, last.id);
      expect((await stored(`chats/${chatId}`))?.lastMessage).toMatchObject({
        messageId: newest.id,
        text: "f.pdf",
        type: "file",
      });
      // With f.pdf gone too, the repair has to pass over both the expired and the scheduled text
      // before it reaches "visible".
      await alice.repo.deleteMessage(chatId, newest.id);
      expect((await stored(`chats/${chatId}`))?.lastMessage).toMatchObject({ text: "visible" });
    }),
  );

  it(
    "removes the post's comments and paid content with it",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      await alice.repo.sendPaidPost(chatId, alice.uid, "Alice", {
        teaser: "t",
        price: 5,
        content: new PaidContent({ text: "h" }),
      });
      const [post] = await storedMessages(chatId);
      await bob.repo.sendComment(chatId, post!.id, bob.uid, "nice");
      await alice.repo.sendComment(chatId, post!.id, alice.uid, "thanks");
      await alice.repo.deleteMessage(chatId, post!.id);
      // Firestore does not remove subcollections together with their parent document. Deleting the
      // post alone would leave its comments and its paid content behind under this path, so each
      // place is looked up separately.
      const base = `messages/${chatId}/messages/${post!.id}`;
      expect((await adminDb().collection(`${base}/comments`).get()).size).toBe(0);
      expect((await adminDb().doc(`${base}/paid/content`).get()).exists).toBe(false);
      expect((await adminDb().doc(base).get()).exists).toBe(false);
    }),
  );

  it(
    "keeps what a deleted message's attachments were, for the own server to remove their files",
    fresh(async () => {
      // Sorting gives the pair one id whichever user comes first: uids "u2" and "u1" make
      // `dm_u1_u2` in either order.
      const dm = `dm_${[alice.uid, bob.uid].sort().join("_")}`;
      await adminDb()
        .doc(`chats/${dm}`)
        .set({ type: "private", participants: [alice.uid, bob.uid].sort(), lastMessage: null });
      // The first item is sent both as the attachment and as part of the album, so the record kept
      // after the deletion has to carry `media` as well as `album`.
      const items = [new Attachment({ path: "/media/a1", size: 3 }), new Attachment({ path: "/media/a2" })];
      await alice.repo.sendMedia(dm, alice.uid, "Alice", {
        type: "image",
        attachment: items[0]!,
        album: items,
        caption: "",
      });
      await alice.repo.sendText(dm, alice.uid, "Alice", "words");
      const [photo, text] = await storedMessages(dm);
      // This has to be read before the deletion, since the document is gone afterwards and the
      // kept record is compared with exactly what was stored.
      const held = await stored(`messages/${dm}/messages/${photo!.id}`);
      // The other side of a private chat may delete it, and so keeps what it held.
      await bob.repo.deleteMessage(dm, photo!.id);
      await bob.repo.deleteMessage(dm, text!.id);
      const kept = await stored(`messages/${dm}/removedMedia/${photo!.id}`);
      // `toEqual` also rules out extra fields. The record names alice, who sent the photo,
      // although bob deleted it; `removedAt` may be any value except null or undefined.
      expect(kept).toEqual({
        senderId: alice.uid,
        media: held?.media,
        album: held?.album,
        removedAt: expect.anything(),
      });
      // A message without attachments leaves no record, so `removedMedia` does not fill up with
      // entries that have no file to remove.
      expect(await stored(`messages/${dm}/removedMedia/${text!.id}`)).toBeUndefined();
    }),
  );

  it(
    "keeps a send's summary when it races with the deletion of the summarised message",
    fresh(async () => {
      // Each round uses a new chat and gives the two writes another chance to interleave
      // differently. Whichever commits first, the sent text must end up as the summary; a repair
      // working from an outdated read would put "old" over it.
      for (let round = 0; round < 3; round++) {
        const { chatId, ids } = await chatWith("old", "newest");
        await Promise.all([
          alice.repo.deleteMessage(chatId, ids[1]!),
          bob.repo.sendText(chatId, bob.uid, "Bob", `racer ${round}`),
        ]);
        expect((await stored(`chats/${chatId}`))?.lastMessage).toMatchObject({ text: `racer ${round}` });
      }
    }),
  );

  it(
    "refuses a group member deleting another member's message",
    fresh(async () => {
      const { chatId, ids } = await chatWith("alice's");
      const carol = await chatUser();
      // The admin client is not bound by the security rules, so carol can be added directly. She
      // is then a participant without a role, which makes the deletion below the attempt of an
      // ordinary member.
      await adminDb()
        .doc(`chats/${chatId}`)
        .update({ participants: [alice.uid, bob.uid, carol.uid] });
      await expect(carol.repo.deleteMessage(chatId, ids[0]!)).rejects.toBeInstanceOf(PermissionFailure);
    }),
  );
});

describe("marks, answers and settings", { timeout: 60_000 }, () => {
  it(
    "records reactions per user, dropping an emoji whose last user withdrew",
    fresh(async () => {
      const { chatId, ids } = await chatWith("react to me");
      const id = ids[0]!;
      // Alice reacts twice with the same emoji to show that she is counted once: 👍 ends with two
      // users, not three. The key "a.b" contains a dot, which Firestore reads as a separator in a
      // string field path, so a key passed on unescaped would land in a nested field.
      await Promise.all([
        alice.repo.setReaction(chatId, id, "👍", alice.uid, true),
        alice.repo.setReaction(chatId, id, "👍", alice.uid, true),
        bob.repo.setReaction(chatId, id, "👍", bob.uid, true),
        bob.repo.setReaction(chatId, id, "a.b", bob.uid, true),
      ]);
      // `setReaction` can resolve before the server has answered, so the result is polled for and
      // not read just once.
      await eventually(async () => (await messageOf(chatId, id)).reactions["a.b"]?.length === 1);
      await eventually(async () => (await messageOf(chatId, id)).reactions["👍"]?.length === 2);
      await bob.repo.setReaction(chatId, id, "a.b", bob.uid, false);
      await eventually(async () => (await messageOf(chatId, id)).reactions["a.b"] === undefined);
      // Withdrawing leaves an empty array in the document, and the emoji disappears only when the
      // message is read as an entity. The raw field is checked here to keep the two apart.
      expect((await stored(`messages/${chatId}/messages/${id}`))?.reactions["a.b"]).toEqual([]);
    }),
  );

  it(
    "votes, takes a vote back, closes the poll and records answers per user",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      await alice.repo.sendPoll(
        chatId,
        alice.uid,
        "Alice",
        "Q",
        new Poll({ options: ["a", "b", "c"], multiple: true }),
      );
      await alice.repo.sendEvent(chatId, alice.uid, "Alice", "Party", new Date("2030-01-01"));
      const [poll, event] = await storedMessages(chatId);
      // Votes are option indexes, so `[0, 2]` stands for "a" and "c", which the poll accepts
      // because it is `multiple`. The two votes are cast at once and neither may overwrite the
      // other.
      await Promise.all([
        alice.repo.vote(chatId, poll!.id, alice.uid, [0, 2]),
        bob.repo.vote(chatId, poll!.id, bob.uid, [1]),
      ]);
      // An empty choice takes the vote back. Bob then has no entry at all in the votes read below,
      // not an entry with an empty list.
      await bob.repo.vote(chatId, poll!.id, bob.uid, []);
      await alice.repo.closePoll(chatId, poll!.id);
      const read = await messageOf(chatId, poll!.id);
      expect(read.poll?.votes).toEqual({ [alice.uid]: [0, 2] });
      expect(read.poll?.closed).toBe(true);

      await bob.repo.setGoing(chatId, event!.id, bob.uid, true);
      // Alice declines without having accepted before, which must leave `going` with bob alone.
      await alice.repo.setGoing(chatId, event!.id, alice.uid, false);
      await bob.repo.countView(chatId, event!.id, bob.uid);
      await eventually(async () => (await messageOf(chatId, event!.id)).views === 1);
      const answered = await messageOf(chatId, event!.id);
      expect([...answered.going]).toEqual([bob.uid]);

      // An opened mark goes only on a view-once photo or video, and only through the server.
      await alice.repo.sendMedia(chatId, alice.uid, "Alice", {
        type: "image",
        attachment: new Attachment({ path: "/media/once", name: "p.jpg", mime: "image/jpeg" }),
        caption: "",
        viewOnce: true,
      });
      const once = (await storedMessages(chatId)).find((m) => m.viewOnce)!;
      await expect(bob.repo.markOpened(chatId, event!.id, bob.uid)).rejects.toThrow();
      await bob.repo.markOpened(chatId, once.id, bob.uid);
      expect([...(await messageOf(chatId, once.id)).openedBy]).toEqual([bob.uid]);
    }),
  );

  it(
    "moves and stops a live location",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid]);
      // The send returns the message id, which the later move and stop need to address the same
      // message.
      const id = await alice.repo.sendLiveLocation(
        chatId,
        alice.uid,
        "Alice",
        1,
        1,
        new Date(Date.now() + 3_600_000),
      );
      expect((await messageOf(chatId, id)).isLive(new Date())).toBe(true);
      await alice.repo.updateLiveLocation(chatId, id, 2.5, 3.5);
      await alice.repo.stopLiveLocation(chatId, id);
      const stopped = await messageOf(chatId, id);
      expect(stopped.location).toEqual({ lat: 2.5, lng: 3.5 });
      expect(stopped.liveUpdatedAt).toBeInstanceOf(Date);
      // The location was to run for an hour, so only the stop can have ended it by now. Asking one
      // second ahead leaves room for an end time set at about the present moment.
      expect(stopped.isLive(new Date(Date.now() + 1000))).toBe(false);
    }),
  );

  it(
    "writes read and typing marks under each user's own entry",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      await alice.repo.setTyping(chatId, true, alice.uid, "voice");
      await bob.repo.setTyping(chatId, true, bob.uid);
      await bob.repo.markRead(chatId, bob.uid);
      // The marks come from two clients and may reach alice's stream in separate snapshots, so the
      // test waits for one that holds all three before comparing.
      let chat = await nextValue(
        alice.repo.watchChat(chatId),
        (c) =>
          c?.readBy[bob.uid] !== undefined &&
          c.typing[alice.uid] !== undefined &&
          c.typing[bob.uid] !== undefined,
      );
      // Only alice passed a kind of activity; bob counts as typing without appearing here.
      expect(chat?.activity).toEqual({ [alice.uid]: "voice" });
      await alice.repo.setTyping(chatId, false, alice.uid);
      chat = await nextValue(alice.repo.watchChat(chatId), (c) => c?.typing[alice.uid] === undefined);
      expect(chat?.activity).toEqual({});
      // Alice's stop removes her own typing and activity entries, and bob's mark has to survive
      // it.
      expect(Object.keys(chat?.typing ?? {})).toEqual([bob.uid]);
    }),
  );

  it(
    "sets the pinned message as a preview, topics and the chat's settings",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid], { signMessages: true });
      await alice.repo.setPinned(
        chatId,
        new PinnedMessage({ messageId: "m1", text: `a\n${"b".repeat(120)}`, senderId: bob.uid }),
      );
      await alice.repo.setTopics(chatId, [
        { id: "t1", name: "News", emoji: "📰" },
        { id: "t2", name: "Chat", emoji: "💬" },
      ]);
      // Only `noForwards` is passed. `signMessages` was seeded as true and is checked below, to
      // show that flags left out of the call keep their value.
      await alice.repo.setChatFlags(chatId, { noForwards: true });
      await alice.repo.setAutoDelete(chatId, 86_400);
      await alice.repo.setSlowMode(chatId, 30);
      await alice.repo.setAntiSpam(chatId, true);
      // Passing the newcomer check is each member's own entry.
      await bob.repo.verifyMember(chatId, bob.uid);
      const chat = await nextValue(alice.repo.watchChat(chatId), (c) => c?.verified.has(bob.uid) === true);
      // The line break turns into a space and 100 characters are kept: "a", the space and 98 of
      // the 120 b's. The ellipsis comes on top as the 101st.
      expect(chat?.pinned?.text).toBe(`a ${"b".repeat(98)}…`);
      expect(chat?.topics.map((t) => t.id)).toEqual(["t1", "t2"]);
      expect(chat).toMatchObject({
        noForwards: true,
        signMessages: true,
        autoDelete: 86_400,
        slowMode: 30,
        antiSpam: true,
      });
      await alice.repo.setPinned(chatId, null);
      // Unpinning stores an explicit null; a removed field would read as undefined and fail here.
      expect((await stored(`chats/${chatId}`))?.pinned).toBeNull();
      // An ordinary member may not change the group's settings.
      await expect(bob.repo.setSlowMode(chatId, 0)).rejects.toBeInstanceOf(PermissionFailure);
    }),
  );

  it(
    "refuses an update of a message that is gone",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid]);
      // Alice belongs to this chat, so the missing message is what makes the update fail. It is
      // reported as a `PermissionFailure`, not as a separate kind for missing documents.
      await expect(alice.repo.closePoll(chatId, "missing")).rejects.toBeInstanceOf(PermissionFailure);
    }),
  );
});

describe("slow mode", { timeout: 60_000 }, () => {
  it(
    "lets a plain member send once per interval and the owner at will",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid], { slowMode: 3600 });
      await bob.repo.sendText(chatId, bob.uid, "Bob", "first");
      await expect(bob.repo.sendText(chatId, bob.uid, "Bob", "second")).rejects.toBeInstanceOf(
        PermissionFailure,
      );
      await alice.repo.sendText(chatId, alice.uid, "Alice", "one");
      await alice.repo.sendText(chatId, alice.uid, "Alice", "two");
      // The refused "second" must not appear in storage, while alice's two texts in a row both do.
      expect((await storedMessages(chatId)).map((m) => m.content)).toEqual(["first", "one", "two"]);
    }),
  );
});
