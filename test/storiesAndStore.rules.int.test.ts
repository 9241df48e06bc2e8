/*
 * Checks the rules on stories, on fields and documents that clients may not write, and on a user's
 * private settings. One rules environment is shared by the tests, opened before the first and
 * cleaned up after the last. `as` acts under the rules as a given user, while seeding goes past
 * them. Most refusals sit beside an accepted write that differs in one detail, so the detail
 * explains the refusal.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";
import { freshId, rulesEnv, signedInContext } from "./rules";

/**
 * Set in `beforeAll`, so it may be used inside tests and hooks but not while the file is loading.
 * `as` and `seedStory` read it when called.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

const as = (uid: string) => signedInContext(env, uid).firestore();
/**
 * Hours from now; a negative number gives a time gone by, so `hours(-1)` is an hour ago.
 */
const hours = (h: number) => Timestamp.fromMillis(Date.now() + h * 3_600_000);

/**
 * A story the rules accept from its author. The default for `expiresAt` is worked out anew at each
 * call, a day ahead.
 */
function story(authorId: string, expiresAt = hours(24)) {
  return {
    authorId,
    type: "image",
    media: { path: "/media/x" },
    caption: "",
    createdAt: serverTimestamp(),
    expiresAt,
    viewers: {},
  };
}

/**
 * Stores a story past the rules and returns its id. The later keys win over the spread, so
 * `createdAt` becomes a concrete time in place of the server's stamp.
 */
async function seedStory(authorId: string): Promise<string> {
  const id = freshId("st");
  await env.withSecurityRulesDisabled((ctx) =>
    setDoc(doc(ctx.firestore(), "stories", id), {
      ...story(authorId),
      createdAt: Timestamp.now(),
      viewers: {},
    }),
  );
  return id;
}

describe("stories", () => {
  it("live at most a day, are posted only in one's own name and with no views", async () => {
    const me = freshId("u");
    await assertSucceeds(addDoc(collection(as(me), "stories"), story(me)));
    // Each attempt spoils one thing in the accepted story: 48 hours is too long, an hour ago is
    // already over, then come a foreign author and a view set from the start.
    await assertFails(addDoc(collection(as(me), "stories"), story(me, hours(48))));
    await assertFails(addDoc(collection(as(me), "stories"), story(me, hours(-1))));
    await assertFails(addDoc(collection(as(me), "stories"), story(freshId("u"))));
    await assertFails(
      addDoc(collection(as(me), "stories"), { ...story(me), viewers: { [me]: serverTimestamp() } }),
    );
  });

  it("let a viewer stamp only their own view, and only the author change or delete the story", async () => {
    const [author, viewer, other] = [freshId("u"), freshId("u"), freshId("u")];
    const id = await seedStory(author);
    // The same story seen through different users' sessions, so the outcome depends on who writes
    // and what.
    const ref = (uid: string) => doc(as(uid), "stories", id);
    await assertSucceeds(updateDoc(ref(viewer), { [`viewers.${viewer}`]: serverTimestamp() }));
    await assertFails(updateDoc(ref(viewer), { [`viewers.${other}`]: serverTimestamp() }));
    // The viewer's own entry, as accepted above, but with a time of their choosing: a view has to
    // carry the server's time.
    await assertFails(updateDoc(ref(viewer), { [`viewers.${viewer}`]: Timestamp.fromMillis(0) }));
    await assertFails(updateDoc(ref(viewer), { caption: "mine now" }));
    // The author may edit the caption but not prolong the story, or the limit of a day could be
    // stretched after posting.
    await assertFails(updateDoc(ref(author), { expiresAt: hours(100) }));
    await assertSucceeds(updateDoc(ref(author), { caption: "edited" }));
    // Tried before the author's deletion, while the story is still there to be protected.
    await assertFails(deleteDoc(ref(viewer)));
    await assertSucceeds(deleteDoc(ref(author)));
  });
});

describe("what only the own server writes", () => {
  it("refuses client writes of boosts and of a paid post's buyers", async () => {
    const [me, author] = [freshId("u"), freshId("u")];
    const serverId = freshId("s");
    const chatId = freshId("c");
    // Gives `me` as strong a position as possible, as owner of the server and participant of the
    // chat, so the refusals below are not down to being a stranger.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, "servers", serverId), { ownerId: me, members: [me], boosts: 0 });
      await setDoc(doc(db, "chats", chatId), {
        type: "channel",
        participants: [me, author],
        roles: { [author]: "owner" },
      });
      await setDoc(doc(db, "messages", chatId, "messages", "m1"), {
        senderId: author,
        type: "paid",
        price: 50,
        unlockedBy: [],
      });
    });
    await assertFails(updateDoc(doc(as(me), "servers", serverId), { boosts: 99 }));
    await assertFails(updateDoc(doc(as(me), "messages", chatId, "messages", "m1"), { unlockedBy: [me] }));
    // The user's own wallet, under their own id: owning the path is not enough to write it.
    await assertFails(setDoc(doc(as(me), "users", me, "private", "wallet"), { fennets: 10 }));
    await assertFails(setDoc(doc(as(me), "bots", freshId("b")), { owner: me }));
    await assertFails(setDoc(doc(as(me), "payments", freshId("p")), { status: "succeeded" }));
  });

  it("let a user keep notification settings of booleans only, and touch nobody else's devices", async () => {
    const [me, other] = [freshId("u"), freshId("u")];
    await assertSucceeds(
      setDoc(doc(as(me), "users", me, "private", "notifications"), { enabled: false, showText: true }),
    );
    // The accepted document with one value changed from a boolean to a string.
    await assertFails(
      setDoc(doc(as(me), "users", me, "private", "notifications"), { enabled: "no", showText: true }),
    );
    await assertFails(setDoc(doc(as(me), "users", other, "private", "devices"), { tokens: {} }));
    // Here the path is the user's own and `tokens` is well formed, so the unexpected key `extra`
    // is what gets the write refused.
    await assertFails(setDoc(doc(as(me), "users", me, "private", "devices"), { tokens: {}, extra: 1 }));
  });
});
