/*
 * Pins down how stored data becomes chat, invite and comment entities, and which rules a chat
 * applies to a uid. The reading tests pass plain objects to the `fromMap` methods and compare the
 * result with an entity built by its constructor, so a wrong default or a dropped key shows up as
 * a difference. The rule tests skip reading: they build a chat directly, change a few fields and
 * ask it questions. No state is shared between tests, and times are small millisecond counts, so
 * the order of events can be read off the numbers.
 */
import { describe, expect, it } from "vitest";
import { Chat, type ChatInit, Comment, InvitePreview, LastMessage, PinnedMessage } from "./chat";
import { timestamp as ts } from "./fakeTimestamp";
import { Message } from "./message";

/**
 * Pairs with `ts`: a document holding `ts(4000)` is expected to read as `at(4000)`, the same
 * millisecond as a Date.
 */
const at = (ms: number) => new Date(ms);

describe("Chat.fromMap", () => {
  it("reads every key as stored", () => {
    // `createdAt`, `isPublic` and `order` are stored here but have no counterpart in the expected
    // chat, so extra keys must not disturb the reading.
    const chat = Chat.fromMap("c1", {
      type: "channel",
      participants: ["u2", "u1"],
      name: "News",
      description: "All the news",
      createdBy: "u2",
      createdAt: ts(1),
      updatedAt: ts(5000),
      lastMessage: {
        messageId: "m9",
        text: "hi",
        senderId: "u2",
        senderName: "Bo",
        type: "image",
        timestamp: ts(4000),
      },
      roles: { u2: "owner", u1: "admin", u3: "member" },
      inviteCode: "Ab12Cd",
      isPublic: true,
      serverId: "s1",
      categoryId: "cat1",
      order: 3,
      kind: "stage",
      allowedRoles: ["r1"],
      userLimit: 10,
      signMessages: true,
      noForwards: true,
      secret: true,
      keys: { u1: "k1", u2: "k2" },
      pinned: { messageId: "m1", text: "pin", senderId: "u1" },
      slowMode: 30,
      antiSpam: true,
      verified: { u1: true },
      autoDelete: 86400,
      readBy: { u1: ts(3000) },
      typing: { u2: ts(4500) },
      activity: { u2: "voice" },
      avatarUrl: "/media/c1.jpg",
      topics: [{ id: "t1", name: "General", emoji: "🔥" }],
    });

    // Some values change form on the way in: the single `kind` "stage" sets both `isVoice` and
    // `isStage`, the `verified` map becomes a set of uids, and stored times become Dates.
    expect(chat).toEqual(
      new Chat({
        id: "c1",
        type: "channel",
        participants: ["u2", "u1"],
        name: "News",
        description: "All the news",
        createdBy: "u2",
        roles: { u2: "owner", u1: "admin", u3: "member" },
        inviteCode: "Ab12Cd",
        serverId: "s1",
        categoryId: "cat1",
        pinned: new PinnedMessage({ messageId: "m1", text: "pin", senderId: "u1" }),
        lastMessage: new LastMessage({
          messageId: "m9",
          text: "hi",
          senderId: "u2",
          senderName: "Bo",
          type: "image",
          timestamp: at(4000),
        }),
        updatedAt: at(5000),
        readBy: { u1: at(3000) },
        typing: { u2: at(4500) },
        activity: { u2: "voice" },
        slowMode: 30,
        antiSpam: true,
        verified: new Set(["u1"]),
        isVoice: true,
        isStage: true,
        autoDelete: 86400,
        avatarUrl: "/media/c1.jpg",
        topics: [{ emoji: "🔥", id: "t1", name: "General" }],
        allowedRoles: ["r1"],
        userLimit: 10,
        signMessages: true,
        noForwards: true,
        secret: true,
        keys: { u1: "k1", u2: "k2" },
      }),
    );
  });

  it("gives every field its default for an empty document", () => {
    expect(Chat.fromMap("c", {})).toEqual(new Chat({ id: "c", type: "private", participants: [] }));
    const chat = Chat.fromMap("c", {});
    // Both sides of the comparison above go through the same constructor, so a changed default
    // there would go unnoticed. The literals here catch it.
    expect([
      chat.name,
      chat.lastMessage,
      chat.pinned,
      chat.updatedAt,
      chat.description,
      chat.slowMode,
    ]).toEqual([undefined, undefined, undefined, undefined, "", 0]);
  });

  it("drops what is not of its stated form and keeps the rest", () => {
    // Each map mixes one good entry with bad ones, which shows that a bad entry is dropped alone
    // and does not empty its map.
    const chat = Chat.fromMap("c", {
      type: "supergroup",
      roles: { a: "owner", b: "boss", c: 1 },
      verified: { a: true, b: false, c: "yes" },
      keys: { a: "k", b: 7 },
      activity: { a: "videoNote", b: null },
      readBy: { a: ts(1), b: "yesterday", c: null },
      topics: ["x", { id: "t" }, null],
      pinned: "m1",
      lastMessage: { type: "hologram" },
      kind: "voice",
    });
    expect(chat.type).toBe("private");
    expect(chat.roles).toEqual({ a: "owner" });
    // Only the value `true` counts as verified; neither `false` nor the truthy string "yes" does.
    expect(chat.verified).toEqual(new Set(["a"]));
    expect(chat.keys).toEqual({ a: "k" });
    expect(chat.activity).toEqual({ a: "videoNote" });
    expect(chat.readBy).toEqual({ a: at(1) });
    // "x" and null are no maps and vanish, while the topic with just an id stays and gets the
    // default emoji and an empty name.
    expect(chat.topics).toEqual([{ emoji: "💬", id: "t", name: "" }]);
    expect(chat.pinned).toBeUndefined();
    // The unknown type falls back to "text" rather than discarding the whole summary.
    expect(chat.lastMessage).toEqual(new LastMessage({ type: "text" }));
    expect([chat.isVoice, chat.isStage]).toEqual([true, false]);
  });
});

describe("Chat rules", () => {
  // `init` is spread last, so a case can override the type and participants as well as add fields.
  const chat = (init: Partial<ChatInit>) =>
    new Chat({ id: "c", type: "group", participants: ["me", "bob"], ...init });

  // Private and saved chats let a user without a role pin and set auto-delete. In channels and
  // server channels even the owner cannot set auto-delete, although pinning still follows the
  // role.
  it.each<
    [ChatInit["type"], Record<string, "owner" | "admin" | "member">, string, boolean, boolean, boolean]
  >([
    // type, roles, uid → isAdmin, canPin, canSetAutoDelete
    ["group", {}, "me", false, false, false],
    ["group", { me: "admin" }, "me", true, true, true],
    ["group", { me: "owner" }, "me", true, true, true],
    ["private", {}, "me", false, true, true],
    ["saved", {}, "me", false, true, true],
    ["channel", { me: "owner" }, "me", true, true, false],
    ["server", { me: "owner" }, "me", true, true, false],
  ])(
    "%s with roles %j: %s isAdmin %s, canPin %s, canSetAutoDelete %s",
    (type, roles, uid, admin, pin, autoDelete) => {
      const c = chat({ type, roles });
      expect([c.isAdmin(uid), c.canPin(uid), c.canSetAutoDelete(uid)]).toEqual([admin, pin, autoDelete]);
      // No row gives "stranger" a role, so this covers the fallback for a uid missing from
      // `roles`.
      expect(c.roleOf("stranger")).toBe("member");
    },
  );

  // Membership is checked before the role: an admin missing from a channel's participants can
  // neither post nor count as a member. A server channel passes with an empty list because it
  // names nobody.
  it.each<[ChatInit["type"], string[], Record<string, "admin">, boolean, boolean]>([
    // type, participants, roles → canPost("me"), isMember("me")
    ["group", ["me"], {}, true, true],
    ["group", ["bob"], {}, false, false],
    ["channel", ["me"], {}, false, true],
    ["channel", ["me"], { me: "admin" }, true, true],
    ["channel", ["bob"], { me: "admin" }, false, false],
    ["server", [], {}, true, true],
    ["private", ["me", "bob"], {}, true, true],
    ["saved", ["me"], {}, true, true],
  ])("%s of %j with roles %j: canPost %s, isMember %s", (type, participants, roles, post, member) => {
    const c = chat({ type, participants, roles });
    expect([c.canPost("me"), c.isMember("me")]).toEqual([post, member]);
  });

  // Both checks need a group and a user who is not an admin. The last row leaves `slowMode` at 0,
  // so there `verified` alone decides the second result.
  it.each<[Partial<ChatInit>, boolean, boolean]>([
    // fields → slowModeFor("me"), needsVerification("me")
    [{ slowMode: 10, antiSpam: true }, true, true],
    [{ slowMode: 0, antiSpam: false }, false, false],
    [{ slowMode: 10, antiSpam: true, roles: { me: "admin" } }, false, false],
    [{ slowMode: 10, antiSpam: true, roles: { me: "owner" } }, false, false],
    [{ slowMode: 10, antiSpam: true, type: "channel" }, false, false],
    [{ slowMode: 10, antiSpam: true, type: "private" }, false, false],
    [{ slowMode: 10, antiSpam: true, type: "server" }, false, false],
    [{ antiSpam: true, verified: new Set(["me"]) }, false, false],
  ])("%j: slowModeFor %s, needsVerification %s", (init, slow, verify) => {
    const c = chat(init);
    expect([c.slowModeFor("me"), c.needsVerification("me")]).toEqual([slow, verify]);
  });

  // "never read" has a read time for bob but none for me, so another user's entry must not mark
  // the chat as read. The last three rows step through 9, 10 and 11 around a message at 10 to fix
  // the boundary.
  it.each<[string, LastMessage | undefined, Record<string, Date>, boolean]>([
    ["no last message", undefined, {}, false],
    ["own last message", new LastMessage({ senderId: "me", timestamp: at(10) }), {}, false],
    ["no timestamp yet", new LastMessage({ senderId: "bob" }), {}, false],
    ["never read", new LastMessage({ senderId: "bob", timestamp: at(10) }), { bob: at(20) }, true],
    ["read earlier", new LastMessage({ senderId: "bob", timestamp: at(10) }), { me: at(9) }, true],
    ["read at the same time", new LastMessage({ senderId: "bob", timestamp: at(10) }), { me: at(10) }, false],
    ["read later", new LastMessage({ senderId: "bob", timestamp: at(10) }), { me: at(11) }, false],
  ])("hasUnread with %s", (_, lastMessage, readBy, unread) => {
    expect(chat({ lastMessage, readBy }).hasUnread("me")).toBe(unread);
  });

  // The sender's own read time of 50 is ignored. For bob, 9 is too early, while 10 equals the send
  // time and counts as read.
  it.each<[Record<string, Date>, boolean]>([
    [{ me: at(50) }, false],
    [{ bob: at(9) }, false],
    [{ bob: at(10) }, true],
    [{ me: at(5), bob: at(11) }, true],
  ])("isReadByOthers of a message sent at 10 with readBy %j", (readBy, read) => {
    const message = new Message({ id: "m", chatId: "c", senderId: "me", sentAt: at(10) });
    expect(chat({ readBy }).isReadByOthers(message, "me")).toBe(read);
  });

  // `autoDelete` is in seconds and dates are in milliseconds: 86400 × 1000 = 86,400,000, added to
  // the start at 1,000. Zero and negative values mean no expiry.
  it.each<[number, Date | undefined]>([
    [0, undefined],
    [-5, undefined],
    [86400, at(1_000 + 86_400_000)],
  ])("expiryForNewMessage with autoDelete %i", (autoDelete, expiry) => {
    expect(chat({ autoDelete }).expiryForNewMessage(at(1_000))).toEqual(expiry);
  });

  it("names the other participant, or the user when there is none", () => {
    expect(chat({ participants: ["bob", "me"] }).otherParticipant("me")).toBe("bob");
    expect(chat({ type: "saved", participants: ["me"] }).otherParticipant("me")).toBe("me");
    // A private chat with oneself lists the same uid twice, so the search for a different one
    // fails and falls back to the uid passed in.
    expect(chat({ participants: ["me", "me"] }).otherParticipant("me")).toBe("me");
  });

  it("finds the latest typing mark of someone else; the first of equal times wins", () => {
    // The mark of `me` at 99 is the newest but is skipped. Then a (5) gives way to b (7), and c
    // (7) is not strictly later, so b stays.
    expect(chat({ typing: { me: at(99), a: at(5), b: at(7), c: at(7) } }).latestTypingExcept("me")).toEqual({
      uid: "b",
      time: at(7),
    });
    expect(chat({ typing: { me: at(5) } }).latestTypingExcept("me")).toBeUndefined();
    expect(chat({}).latestTypingExcept("me")).toBeUndefined();
  });

  // Ids are ordered by plain string comparison, not by alphabet or number: "Z" sorts before "a",
  // and "u10" before "u9" because "1" comes before "9". Another ordering would give existing pairs
  // a different chat id.
  it.each([
    ["a", "b", "dm_a_b"],
    ["b", "a", "dm_a_b"],
    ["Z", "a", "dm_Z_a"],
    ["u10", "u9", "dm_u10_u9"],
    ["x", "x", "dm_x_x"],
  ])("privateChatId(%s, %s) is %s", (a, b, id) => {
    expect(Chat.privateChatId(a, b)).toBe(id);
  });

  it("makes the saved chat id", () => {
    expect(Chat.savedChatId("u1")).toBe("saved_u1");
  });
});

describe("InvitePreview.fromMap", () => {
  // A null `chatId` counts as absent, so the server id is used. The type is not inferred from
  // that: missing or unknown, it becomes "group" even for a server target.
  it.each<[Record<string, unknown>, InvitePreview | undefined]>([
    [
      { chatId: "c1", type: "channel", name: "N", description: "D" },
      new InvitePreview({ targetId: "c1", type: "channel", name: "N", description: "D" }),
    ],
    [{ serverId: "s1", type: "server" }, new InvitePreview({ targetId: "s1", type: "server" })],
    [
      { serverId: "s1", type: "server", rulesText: "Be kind" },
      new InvitePreview({ targetId: "s1", type: "server", rulesText: "Be kind" }),
    ],
    [{ chatId: null, serverId: "s1" }, new InvitePreview({ targetId: "s1", type: "group" })],
    [{ chatId: "c1", type: "club" }, new InvitePreview({ targetId: "c1", type: "group" })],
    [{ type: "group" }, undefined],
  ])("%j", (map, preview) => {
    expect(InvitePreview.fromMap(map)).toEqual(preview);
  });
});

describe("Comment.fromMap", () => {
  it("reads a confirmed comment and takes the time of reading while the server time is pending", () => {
    expect(Comment.fromMap("k", { senderId: "u", content: "hi", sentAt: ts(7) })).toEqual(
      new Comment({ id: "k", senderId: "u", content: "hi", sentAt: at(7) }),
    );
    // Passing `now` keeps the fallback time predictable; without it the current clock would be
    // used.
    expect(Comment.fromMap("k", { senderId: "u", sentAt: null }, { pending: true, now: at(99) })).toEqual(
      new Comment({ id: "k", senderId: "u", sentAt: at(99), pending: true }),
    );
    // A comment without a sender is rejected whole, whereas missing content just reads as empty.
    expect(Comment.fromMap("k", { content: "who?" })).toBeUndefined();
  });
});
