/*
 * Runs one long list of permitted actions, `walk`, under different sign-in claims to check that
 * access hangs on the claims and not on the user id alone. `seedWorld` first stores, past the
 * rules, the documents those actions touch. Each refused kind of session is paired with a gated
 * one of the same user: an action must work for the gated session and then fail for the other. A
 * last test admits a two-factor account whose code was passed.
 */
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import {
  addDoc,
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from "firebase/firestore";
import { describe, it } from "vitest";
import { freshId, rulesSuite, signedInContext } from "./rules";

const suite = rulesSuite();

/** What one user has in the store: a profile, a group, a server with a channel, a private chat... */
interface World {
  readonly me: string;
  /**
   * A second user, who is the other side of the private chat and the call and owns the story,
   * sticker pack and position that `me` lists.
   */
  readonly other: string;
  readonly group: string;
  /**
   * The id is built from both user ids in sorted order, so either side arrives at the same one.
   */
  readonly dm: string;
  /**
   * A paid post sent by `me` in the private chat; its hidden text and one comment lie beneath it.
   */
  readonly post: string;
  readonly server: string;
  /**
   * Its `participants` list is empty, so `me` can reach it only by way of the server named in
   * `serverId`.
   */
  readonly channel: string;
  /**
   * Reduced to letters and digits; whatever else the fresh id contains is stripped.
   */
  readonly invite: string;
  readonly call: string;
}

/**
 * Makes a new world with fresh ids, so that cases sharing one emulator do not meet each other's
 * documents.
 */
async function seedWorld(): Promise<World> {
  const me = freshId("u");
  const other = freshId("u");
  // For ids "u2" and "u1" this gives `a` = "u1" and `b` = "u2", hence the chat id "dm_u1_u2"
  // whichever of them is `me`.
  const [a, b] = [me, other].sort();
  const w: World = {
    me,
    other,
    group: freshId("g"),
    dm: `dm_${a}_${b}`,
    post: freshId("m"),
    server: freshId("s"),
    channel: freshId("c"),
    invite: freshId("I").replace(/[^A-Za-z0-9]/g, ""),
    call: freshId("call"),
  };
  const now = Timestamp.now();
  // Maps each document's path to its content. Nested documents stand beside their parents, as
  // Firestore stores each one independently.
  const docs: Record<string, Record<string, unknown>> = {
    [`users/${me}`]: { uid: me, username: freshId("n").toLowerCase() },
    [`users/${other}`]: { uid: other, username: freshId("n").toLowerCase() },
    [`users/${me}/private/nicknames`]: { names: {} },
    [`users/${me}/private/account`]: { email: "", twoFactorEnabled: false },
    [`users/${me}/private/wallet`]: { balance: 10 },
    [`users/${me}/gifts/g1`]: { shown: false },
    [`chats/${w.group}`]: { type: "group", participants: [me], roles: { [me]: "owner" }, updatedAt: now },
    [`chats/${w.dm}`]: { type: "private", participants: [a, b], updatedAt: now },
    [`messages/${w.dm}/messages/${w.post}`]: {
      senderId: me,
      type: "paid",
      content: "",
      sentAt: now,
      isEdited: false,
    },
    [`messages/${w.dm}/messages/${w.post}/paid/content`]: { text: "hidden" },
    [`messages/${w.dm}/messages/${w.post}/comments/c1`]: { senderId: other, content: "hi", sentAt: now },
    [`servers/${w.server}`]: { ownerId: me, members: [me], roles: { [me]: "owner" } },
    [`servers/${w.server}/audit/a1`]: { actorUid: me, action: "settings", details: "", at: now },
    [`chats/${w.channel}`]: { type: "server", serverId: w.server, participants: [], updatedAt: now },
    [`invites/${w.invite}`]: { chatId: w.group, type: "group", name: "", description: "" },
    [`discover/${w.server}`]: { name: "S", members: 1, boosts: 0 },
    [`rooms/${w.group}`]: { participants: {}, speakers: [] },
    [`calls/${w.call}`]: { callerId: me, calleeId: other, status: "ringing" },
    [`stories/${freshId("st")}`]: { authorId: other, expiresAt: now },
    [`stickerPacks/${freshId("p")}`]: { ownerId: other, name: "P", stickers: [] },
    [`nearby/${other}`]: { cell: "abcde", lat: 1, lng: 2, until: now },
  };
  // With the rules off, the writes can run together in any order: none has to pass a check that
  // relies on another document being there already.
  await suite.env().withSecurityRulesDisabled(async (ctx) => {
    // The test context hands out the older style of Firestore type, which the modular functions
    // accept at run time but not in their types, hence the cast.
    const db = ctx.firestore() as unknown as Firestore;
    await Promise.all(Object.entries(docs).map(([path, data]) => setDoc(doc(db, path), data)));
  });
  return w;
}

/**
 * Counts from the moment of the call: 30 gives a time 1,800,000 ms ahead.
 */
const inMinutes = (m: number) => Timestamp.fromMillis(Date.now() + m * 60_000);

/** Something a gated session of `w.me` may do, on every collection the rules open. */
const walk: readonly [string, (db: Firestore, w: World) => Promise<unknown>][] = [
  ["read a profile", (db, w) => getDoc(doc(db, "users", w.other))],
  ["write one's block list", (db, w) => setDoc(doc(db, "users", w.me, "private", "blocks"), { uids: [] })],
  ["read one's nicknames", (db, w) => getDoc(doc(db, "users", w.me, "private", "nicknames"))],
  ["read one's account", (db, w) => getDoc(doc(db, "users", w.me, "private", "account"))],
  ["look a username up", (db) => getDoc(doc(db, "usernames", "somebody"))],
  ["report presence", (db, w) => setDoc(doc(db, "presence", w.me), { lastActive: serverTimestamp() })],
  [
    "list one's friendships",
    (db, w) => getDocs(query(collection(db, "friends"), where("users", "array-contains", w.me))),
  ],
  ["read one's chat", (db, w) => getDoc(doc(db, "chats", w.group))],
  [
    "list one's chats",
    (db, w) => getDocs(query(collection(db, "chats"), where("participants", "array-contains", w.me))),
  ],
  [
    "open a private chat",
    (db, w) => {
      // A fresh partner on each call makes this a creation every time, though the action runs more
      // than once in the same world. The pair is sorted as in `seedWorld`, so id and participants
      // agree.
      const [a, b] = [w.me, freshId("u")].sort();
      return setDoc(doc(db, "chats", `dm_${a}_${b}`), {
        type: "private",
        participants: [a, b],
        createdBy: w.me,
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        lastMessage: null,
      });
    },
  ],
  [
    "send a message",
    (db, w) =>
      setDoc(doc(db, "messages", w.group, "messages", freshId("m")), {
        senderId: w.me,
        type: "text",
        content: "hi",
        sentAt: serverTimestamp(),
        isEdited: false,
      }),
  ],
  ["list a chat's messages", (db, w) => getDocs(collection(db, "messages", w.dm, "messages"))],
  [
    "list a post's comments",
    (db, w) => getDocs(collection(db, "messages", w.dm, "messages", w.post, "comments")),
  ],
  [
    "read one's paid post",
    (db, w) => getDoc(doc(db, "messages", w.dm, "messages", w.post, "paid", "content")),
  ],
  ["read one's anonymous vote", (db, w) => getDoc(doc(db, "pollVotes", `m1_${w.me}`))],
  ["read one's server", (db, w) => getDoc(doc(db, "servers", w.server))],
  ["read a server's audit log", (db, w) => getDocs(collection(db, "servers", w.server, "audit"))],
  ["read a server channel", (db, w) => getDoc(doc(db, "chats", w.channel))],
  ["list a server channel's messages", (db, w) => getDocs(collection(db, "messages", w.channel, "messages"))],
  ["look an invite up", (db, w) => getDoc(doc(db, "invites", w.invite))],
  ["list the server directory", (db) => getDocs(collection(db, "discover"))],
  ["read a group's room", (db, w) => getDoc(doc(db, "rooms", w.group))],
  ["list one's calls", (db, w) => getDocs(query(collection(db, "calls"), where("callerId", "==", w.me)))],
  ["list a call's candidates", (db, w) => getDocs(collection(db, "calls", w.call, "candidates"))],
  [
    "place a call",
    (db, w) =>
      addDoc(collection(db, "calls"), {
        callerId: w.me,
        calleeId: w.other,
        video: false,
        status: "ringing",
        offer: {},
        createdAt: serverTimestamp(),
      }),
  ],
  ["list stories", (db) => getDocs(collection(db, "stories"))],
  [
    "post a story",
    (db, w) =>
      addDoc(collection(db, "stories"), {
        authorId: w.me,
        type: "image",
        media: { path: "/media/x" },
        caption: "",
        createdAt: serverTimestamp(),
        expiresAt: inMinutes(60),
        viewers: {},
      }),
  ],
  [
    "write one's nearby entry",
    (db, w) => setDoc(doc(db, "nearby", w.me), { cell: "abcde", lat: 1, lng: 2, until: inMinutes(30) }),
  ],
  ["list everyone's positions", (db) => getDocs(collection(db, "nearby"))],
  ["list sticker packs", (db) => getDocs(collection(db, "stickerPacks"))],
  [
    "make a sticker pack",
    (db, w) =>
      addDoc(collection(db, "stickerPacks"), {
        ownerId: w.me,
        name: "Mine",
        kind: "emoji",
        stickers: [],
        createdAt: serverTimestamp(),
      }),
  ],
  [
    "write one's sticker list",
    (db, w) => setDoc(doc(db, "users", w.me, "private", "stickers"), { packs: [] }),
  ],
  [
    "write one's push devices",
    (db, w) => setDoc(doc(db, "users", w.me, "private", "devices"), { tokens: {} }),
  ],
  [
    "write one's notification settings",
    (db, w) => setDoc(doc(db, "users", w.me, "private", "notifications"), { enabled: true, showText: true }),
  ],
  ["read one's wallet", (db, w) => getDoc(doc(db, "users", w.me, "private", "wallet"))],
  ["list one's gifts", (db, w) => getDocs(collection(db, "users", w.me, "gifts"))],
  [
    "write one's chat list",
    (db, w) => setDoc(doc(db, "users", w.me, "private", "chatPrefs"), { pinned: [] }),
  ],
];

describe("a session that does not count as signed in", () => {
  // Signs the user in with the default claims of `signedInContext`. That these suffice is not
  // taken for granted: each step of the walk asserts it.
  const gated = (uid: string) => signedInContext(suite.env(), uid).firestore() as unknown as Firestore;

  // Each row spoils the claims in one way: no gate at all, a gate without `at`, a gate that is a
  // string instead of a map, and a two-factor account with `mfa` false.
  it.each<[string, Record<string, unknown>]>([
    ["a password sign-in straight against Firebase", {}],
    ["a claim without the gate's time", { gate: { mfa: true } }],
    ["a claim of another shape", { gate: "yes" }],
    [
      "an account with two-factor sign-in, the code not passed",
      { gate: { at: 1, mfa: false }, twoFactor: true },
    ],
  ])("is refused everything a gated one may do: %s", async (_, token) => {
    const w = await seedWorld();
    // Same user id as the gated session and same documents, so the token's claims are the only
    // thing that can make the outcomes differ.
    const refused = suite.env().authenticatedContext(w.me, token).firestore() as unknown as Firestore;
    // One step after another, so a failure points to a single action. Some steps read documents
    // that were never seeded, such as the username "somebody"; a permitted read of a missing
    // document still succeeds, with an empty snapshot.
    for (const [what, attempt] of walk) {
      // The gated attempt comes first as the control. Without it, an action refused to everybody,
      // say for a missing field, would pass as proof that the claims are checked. The error is
      // wrapped to name the step that failed.
      await assertSucceeds(attempt(gated(w.me), w)).catch((e: Error) => {
        throw new Error(`a gated session may ${what}: ${e.message}`);
      });
      // `assertFails` is satisfied by a permission error alone, so an attempt that succeeds or
      // breaks for another reason fails the test. Writes to a fixed path now meet the document the
      // gated session has just written and must still be refused.
      await assertFails(attempt(refused, w)).catch((e: Error) => {
        throw new Error(`refused: ${what}: ${e.message}`);
      });
    }
  });

  it("is admitted with the code passed, on an account with two-factor sign-in", async () => {
    const w = await seedWorld();
    // Differs from the last refused row in `mfa` alone, so the passed code is what lets this
    // session in.
    const passed = signedInContext(suite.env(), w.me, { gate: { at: 1, mfa: true }, twoFactor: true });
    // Goes through the same whole list, so that two-factor sign-in costs the user none of these
    // actions.
    for (const [, attempt] of walk)
      await assertSucceeds(attempt(passed.firestore() as unknown as Firestore, w));
  });
});
