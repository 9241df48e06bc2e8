/*
 * Runs both search routes over HTTP against a real Firestore with two signed-in users. One server
 * uses the default Firestore index; the other uses an index that returns whatever `nominate`
 * holds, so the visibility checks are tested apart from the finding. The documents are stored once
 * in beforeAll and shared by the tests, while each test that asks the second server sets
 * `nominate` first. Names and ids carry one random tag, which keeps the exact result lists
 * independent of older data.
 */
import { randomUUID } from "node:crypto";
import { type DocumentData, Timestamp } from "firebase-admin/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import type { MessageSearchAnswer, SearchAnswer } from "../../src/domain/api/searchApi";
import { type EmulatorUser, emulatorUser } from "../../test/emulatorUsers";
import { ownServerForFile } from "../../test/ownServer";
import { adminFor } from "../firebase";
import { searchRoutes } from "./routes";
import type { SearchIndex } from "./searchIndex";

const db = adminFor("demo-tiska").db;

/** An engine that nominates everything it is told to, as a stale or careless full-text engine might. */
let nominate: { users: string[]; chats: string[]; servers: string[]; messages: [string, string][] } = {
  users: [],
  chats: [],
  servers: [],
  messages: [],
};
/**
 * Both methods read `nominate` when they are called, so a test changes the next answer by
 * assigning a new object, without starting another server.
 */
const lyingIndex: SearchIndex = {
  everywhere: async () => nominate,
  messages: async () => nominate.messages.map(([chatId, messageId]) => ({ chatId, messageId })),
};

/**
 * Without an index option the routes build a FirestoreSearchIndex, so this server covers finding
 * and visibility together.
 */
const server = ownServerForFile(() => [searchRoutes()]);
const lying = ownServerForFile(() => [searchRoutes({ index: lyingIndex })]);

let me: EmulatorUser;
let other: EmulatorUser;
/** A word no other test run has stored, so that each search sees only this file's documents. */
const tag = `zq${randomUUID().slice(0, 6)}`;
/**
 * Stored names begin with this form, so a query in lower case finds them only through the
 * capitalised spelling: "zq1a2b3c" is also asked for as "Zq1a2b3c".
 */
const Tag = tag.charAt(0).toUpperCase() + tag.slice(1);

/**
 * The default base is evaluated on each call, so the server's address is read while a test runs
 * and not when the file loads. A null user sends no authorization header.
 */
async function search<T>(user: EmulatorUser | null, path: string, q: string, base = server.baseUrl()) {
  const res = await fetch(`${base}${path}?${new URLSearchParams({ q })}`, {
    headers: user ? { authorization: `Bearer ${user.idToken}` } : {},
  });
  return { status: res.status, body: (await res.json()) as T };
}

async function chat(id: string, data: DocumentData): Promise<string> {
  // The index orders the asker's chats by `updatedAt`, and Firestore leaves documents without the
  // ordering field out of such a query. The spread comes last so that a caller can override the
  // defaults.
  await db.doc(`chats/${id}`).set({ updatedAt: Timestamp.now(), lastMessage: null, ...data });
  return id;
}

async function message(chatId: string, content: string, extra: DocumentData = {}): Promise<string> {
  const ref = db.collection(`messages/${chatId}/messages`).doc();
  // These defaults make a message that the gate shows; each hidden case below changes just the
  // field that should hide it. `sentAt` is needed both for the index's ordering and for the gate,
  // which drops a message without it.
  await ref.set({
    senderId: me.uid,
    type: "text",
    content,
    sentAt: Timestamp.now(),
    isEdited: false,
    ...extra,
  });
  return ref.id;
}

/**
 * Ids that need no uid are fixed here; `dm` is filled in by beforeAll. The secret chat has the
 * "sc_" prefix as well as the `secret` flag, and either one marks it as secret.
 */
const ids = {
  ownGroup: `g${tag}own`,
  strangersGroup: `g${tag}strange`,
  publicChannel: `c${tag}open`,
  closedChannel: `c${tag}closed`,
  bannedChannel: `c${tag}banned`,
  dm: "",
  othersDm: `dm_${tag}a_${tag}b`,
  secret: `sc_${tag}`,
  listedServer: `s${tag}listed`,
  hiddenServer: `s${tag}hidden`,
};

beforeAll(async () => {
  // The users come first because the direct chat's id, the participants and the ban list are all
  // built from their uids.
  [me, other] = await Promise.all([emulatorUser(), emulatorUser()]);
  ids.dm = `dm_${[me.uid, other.uid].sort().join("_")}`;
  await db.doc(`users/${me.uid}`).set({ uid: me.uid, username: `${tag}me`, displayName: `${Tag} Me` });
  await db
    .doc(`users/${other.uid}`)
    .set({ uid: other.uid, username: `${tag}ann`, displayName: `${Tag} Ann` });
  // The username search ranges over the ids of this collection and takes the person from the `uid`
  // field, so the `username` in the user document alone would not be found.
  await db.doc(`usernames/${tag}ann`).set({ uid: other.uid });
  await db.doc(`usernames/${tag}me`).set({ uid: me.uid });
  // The listed server has a directory entry for the index to find and `discoverable` for the gate
  // to accept. The hidden server has neither, so it stays out even when an engine nominates it.
  await Promise.all([
    chat(ids.ownGroup, { type: "group", name: `Weekend ${tag} hikes`, participants: [me.uid, other.uid] }),
    chat(ids.strangersGroup, {
      type: "group",
      name: `${Tag} secrets`,
      participants: [other.uid],
      isPublic: false,
    }),
    chat(ids.publicChannel, {
      type: "channel",
      name: `${Tag} news`,
      description: "Daily",
      participants: [other.uid],
      isPublic: true,
      inviteCode: "OPEN123",
    }),
    chat(ids.closedChannel, {
      type: "channel",
      name: `${Tag} closed`,
      participants: [other.uid],
      isPublic: false,
      inviteCode: "SHUT123",
    }),
    chat(ids.bannedChannel, {
      type: "channel",
      name: `${Tag} banned`,
      participants: [other.uid],
      banned: [me.uid],
      isPublic: true,
      inviteCode: "BAN1234",
    }),
    chat(ids.dm, { type: "private", participants: [me.uid, other.uid].sort() }),
    chat(ids.othersDm, { type: "private", participants: [other.uid, `${tag}b`] }),
    chat(ids.secret, {
      type: "private",
      secret: true,
      participants: [me.uid, other.uid].sort(),
      name: `${Tag}`,
    }),
    db.doc(`servers/${ids.listedServer}`).set({
      name: `${Tag} guild`,
      members: [other.uid],
      discoverable: true,
      inviteCode: "GUILD12",
    }),
    db.doc(`discover/${ids.listedServer}`).set({ name: `${Tag} guild`, members: 1, inviteCode: "GUILD12" }),
    db
      .doc(`servers/${ids.hiddenServer}`)
      .set({ name: `${Tag} hidden`, members: [other.uid], inviteCode: "HID1234" }),
  ]);
});

describe("GET /search", () => {
  it("finds people by the start of a username or a display name in any case, never the asker", async () => {
    // The first query loses its "@" and matches the start of one username only. The second, all in
    // capitals, matches both users by username and by display name, so it also shows that a person
    // found twice is listed once and that the asker is dropped.
    for (const q of [`@${tag}an`, Tag.toUpperCase()]) {
      const { status, body } = await search<SearchAnswer>(me, "/search", q);
      expect(status).toBe(200);
      expect(body.users).toEqual([
        { uid: other.uid, username: `${tag}ann`, displayName: `${Tag} Ann`, avatarUrl: null },
      ]);
    }
  });

  it("finds the user's own groups, public channels and listed servers, and nothing else", async () => {
    const { body } = await search<SearchAnswer>(me, "/search", tag);
    // The order is part of the check: own chats, then public channels, then servers. The group is
    // found although the tag stands in the middle of its name, because own chats are searched by
    // any part. The banned channel is public and matches by prefix, so here it is the gate that
    // removes it.
    expect(body.chats).toEqual([
      {
        id: ids.ownGroup,
        type: "group",
        name: `Weekend ${tag} hikes`,
        description: null,
        avatarUrl: null,
        members: 2,
        invite: null,
      },
      {
        id: ids.publicChannel,
        type: "channel",
        name: `${Tag} news`,
        description: "Daily",
        avatarUrl: null,
        members: 1,
        invite: "OPEN123",
      },
      {
        id: ids.listedServer,
        type: "server",
        name: `${Tag} guild`,
        description: null,
        avatarUrl: null,
        members: 1,
        invite: "GUILD12",
      },
    ]);
  });

  it("shows nothing an engine nominates that the asker may not see", async () => {
    // Each id fails for its own reason: the asker, a user with no document, and "../x", which
    // would turn the path into one that names no document. The direct chat is refused although the
    // asker is in it, since only groups and channels are listed.
    nominate = {
      users: [other.uid, me.uid, "no-such-user", "../x"],
      chats: [ids.strangersGroup, ids.closedChannel, ids.bannedChannel, ids.othersDm, ids.secret, ids.dm],
      servers: [ids.hiddenServer],
      messages: [],
    };
    const { body } = await search<SearchAnswer>(me, "/search", tag, lying.baseUrl());
    expect(body.users.map((u) => u.uid)).toEqual([other.uid]);
    expect(body.chats).toEqual([]);
  });

  // Length is measured after trimming, so " a " counts as one character and the spaces as none.
  // Both get the empty answer before the index is asked, while 101 characters is one past the
  // limit and gives an error.
  it.each([
    ["a query of one character", " a ", 200, { users: [], chats: [] }],
    ["a query of spaces", "    ", 200, { users: [], chats: [] }],
    ["a query longer than 100 characters", "x".repeat(101), 400, { error: "query-too-long" }],
  ])("answers %s without searching", async (_, q, status, answer) => {
    expect(await search(me, "/search", q)).toEqual({ status, body: answer });
  });

  it("refuses a request without a session", async () => {
    // Each route registers the sign-in hook separately, so both are asked.
    expect((await search(null, "/search", tag)).status).toBe(401);
    expect((await search(null, "/search/messages", tag)).status).toBe(401);
  });
});

describe("GET /search/messages", () => {
  it("finds the user's messages in their chats, newest first, and none they may not see", async () => {
    // A word of this attempt's own, so that a retried attempt does not find the first one's messages.
    const word = `${tag}${randomUUID().slice(0, 4)}`;
    const Word = word.charAt(0).toUpperCase() + word.slice(1);
    const now = Date.now();
    // Fixed offsets from one `now` make the order certain and let the expected `sentAt` be
    // compared to the millisecond.
    const at = (ms: number) => Timestamp.fromMillis(now - ms);
    const inGroup = await message(ids.ownGroup, `Trail ${Word} at dawn`, { sentAt: at(3000) });
    const inDm = await message(ids.dm, `see you ${word}`, { senderId: other.uid, sentAt: at(2000) });
    // Positions matter, because the nominations below pick these ids by index: 0 to 3 lie in chats
    // closed to this search, 4 to 7 in the own group, and 8 in the direct chat.
    const hidden = [
      await message(ids.othersDm, `their ${word}`, { senderId: other.uid }),
      await message(ids.secret, `${word} in the clear`),
      await message(ids.secret, "e2e:v1:sealed"),
      await message(ids.strangersGroup, `${word} plans`, { senderId: other.uid }),
      await message(ids.ownGroup, `gone ${word}`, { expiresAt: at(10) }),
      await message(ids.ownGroup, `later ${word}`, {
        scheduled: true,
        sentAt: Timestamp.fromMillis(now + 3_600_000),
      }),
      await message(ids.ownGroup, `${word} once`, { type: "image", viewOnce: true }),
      await message(ids.ownGroup, `{"kind":"created","args":"${word}"}`, { type: "system" }),
      await message(ids.dm, `before clearing ${word}`, { sentAt: at(60_000) }),
    ];
    // Clearing 30 seconds ago hides the direct message sent 60 seconds ago and keeps the one sent
    // 2 seconds ago. The time is stored per chat id, so the group is not affected.
    await db.doc(`users/${me.uid}/private/chatPrefs`).set({ clearedAt: { [ids.dm]: now - 30_000 } });

    const { body } = await search<MessageSearchAnswer>(me, "/search/messages", Word);
    expect(body.messages).toEqual([
      { chatId: ids.dm, messageId: inDm, text: `see you ${word}`, sentAt: now - 2000 },
      { chatId: ids.ownGroup, messageId: inGroup, text: `Trail ${Word} at dawn`, sentAt: now - 3000 },
    ]);

    // The gate now gets the hidden messages directly, each under the chat it was stored in, plus
    // an id with no document. An empty answer shows that the gate refuses them without help from
    // the index's own filters.
    nominate = {
      users: [],
      chats: [],
      servers: [],
      messages: [
        [ids.othersDm, hidden[0]!],
        [ids.secret, hidden[1]!],
        [ids.strangersGroup, hidden[3]!],
        ...hidden.slice(4).map((id): [string, string] => [id === hidden[8] ? ids.dm : ids.ownGroup, id]),
        [ids.ownGroup, "deleted-meanwhile"],
      ],
    };
    const lied = await search<MessageSearchAnswer>(me, "/search/messages", word, lying.baseUrl());
    expect(lied.body.messages).toEqual([]);
  });
});
