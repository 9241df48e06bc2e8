/*
 * Runs the chat repository against the emulator to check concurrent topic edits and the comment
 * list. Each test is wrapped in `fresh`, which makes a new pair of users before the body runs.
 * State is then seeded directly, changed or watched through the users' repositories, and compared
 * with what was stored or delivered.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import {
  adminDb,
  type ChatUser,
  nextValue,
  onEmulator,
  pair,
  seedGroup,
  seedMessages,
  stored,
} from "./chatTesting";

let alice: ChatUser;
let bob: ChatUser;

function fresh(body: () => Promise<void>): () => Promise<void> {
  // Returns a function, so nothing runs until vitest calls the test. `alice` and `bob` are
  // reassigned each time, so a body must read them while it runs and not earlier.
  return () =>
    onEmulator(async () => {
      [alice, bob] = await pair();
      await body();
    });
}

describe("topics and comment threads", { timeout: 60_000 }, () => {
  it(
    "keeps both topics when two leaders add at once, and removes one by id as it was stored",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid], {
        roles: { [alice.uid]: "owner", [bob.uid]: "admin" },
        topics: [
          { id: "old", name: "Old", emoji: "📚", colour: "red" },
          { id: "keep", name: "Keep" },
        ],
      });
      // Both calls start before either is awaited. If each wrote back the whole list it had read,
      // the later write could drop the other leader's topic.
      await Promise.all([
        alice.repo.addTopic(chatId, { id: "a", name: "Alice's", emoji: "🎮" }),
        bob.repo.addTopic(chatId, { id: "b", name: "Bob's", emoji: "🎵" }),
      ]);
      // Only the id is given, although the stored entry also has a name, an emoji and a colour.
      // Firestore's `arrayRemove` matches whole elements, so one built from the id alone would
      // remove nothing.
      await bob.repo.removeTopic(chatId, "old");
      const topics = (await stored(`chats/${chatId}`))?.topics as { id: string }[];
      expect(topics.map((t) => t.id).sort()).toEqual(["a", "b", "keep"]);
    }),
  );

  it(
    "skips a malformed comment and shows the newest 500 of more, oldest first",
    fresh(async () => {
      const chatId = await seedGroup([alice.uid, bob.uid]);
      const [post] = await seedMessages(chatId, alice.uid, 1);
      const comments = adminDb().collection(`messages/${chatId}/messages/${post}/comments`);
      const start = Date.now() - 3_600_000;
      // Two rounds of 251 store c0 to c501, one second apart and all within the past hour, so the
      // order by `sentAt` is the order of the numbers.
      for (let from = 0; from < 502; from += 251) {
        const batch = adminDb().batch();
        for (let i = from; i < from + 251; i++) {
          batch.set(comments.doc(), {
            senderId: bob.uid,
            content: `c${i}`,
            sentAt: Timestamp.fromMillis(start + i * 1000),
          });
        }
        await batch.commit();
      }
      // The numeric `senderId` makes this one malformed, and its time makes it the newest of 503.
      // The newest 500 are thus this one and c3 to c501; dropping it leaves 499, which shows that
      // the limit applies before the skipping.
      await comments.doc().set({ senderId: 42, content: "bad", sentAt: Timestamp.now() });
      const list = await nextValue(alice.repo.watchComments(chatId, post!), (l) => l.length > 0);
      expect(list.length).toBe(499);
      expect(list[0]?.content).toBe("c3");
      expect(list.at(-1)?.content).toBe("c501");
    }),
  );
});
