/*
 * Pins the pure functions that decide what the chat screen shows and what its search, copy and
 * forward work on. Small builders make chats and messages with defaults, and each table lists only
 * what differs from them. Message fixtures run newest first, as the functions expect their input,
 * so the tests can tell a kept order from a reversed one.
 */
import { describe, expect, it } from "vitest";
import { Chat, type ChatInit } from "@/domain/entities/chat";
import { Message, type MessageType } from "@/domain/entities/message";
import { en, ru, uk } from "@/l10n";
import {
  bottomBarFor,
  canDonate,
  copiedText,
  countLine,
  forwardable,
  pickedMessages,
  searchMatches,
  whichBar,
} from "./screenModel";

const me = "me";
/**
 * `init` is spread last, so a case can override any default, even the membership of "me".
 */
const chat = (init: Partial<ChatInit>) =>
  new Chat({ id: "c1", type: "group", participants: [me, "x"], ...init });
/**
 * `at` is in milliseconds since the epoch; only the order of the values matters here.
 */
const message = (id: string, content: string, at: number, type: MessageType = "text") =>
  new Message({ id, chatId: "c1", senderId: "x", content, sentAt: new Date(at), type });
const asStored = (m: Message) => m.content;

describe("which app bar", () => {
  it.each([
    [["m1"], "find", "selection"],
    [["m1"], undefined, "selection"],
    [[], "", "search"],
    [[], undefined, "chat"],
  ] as const)("picked %j with the query %j shows the %s bar", (ids, query, bar) => {
    // An empty query still shows the search bar: only `undefined` means that no search is open.
    // Picked messages win even while a query is present.
    expect(whichBar(new Set(ids), query)).toBe(bar);
  });
});

describe("the bottom bar", () => {
  // Spread into a chat to make "me" an admin, which lifts both the newcomer check and the
  // channel's read-only bar in the cases below.
  const roles = { roles: { [me]: "admin" as const } };
  it.each([
    ["a private chat with a blocked user", chat({ type: "private" }), true, "blocked"],
    ["a private chat", chat({ type: "private" }), false, "composer"],
    ["a group with the newcomer check", chat({ antiSpam: true }), false, "verify"],
    ["a group's admin with the check on", chat({ antiSpam: true, ...roles }), false, "composer"],
    ["a group member already checked", chat({ antiSpam: true, verified: new Set([me]) }), false, "composer"],
    ["a channel's subscriber", chat({ type: "channel" }), false, "readOnly"],
    ["a channel's admin", chat({ type: "channel", ...roles }), false, "composer"],
    ["a group the user is not in", chat({ participants: ["x"] }), false, "readOnly"],
  ])("%s gets the %s bar", (_case, c, blocked, bar) => {
    expect(bottomBarFor(c, me, blocked)).toBe(bar);
  });
});

describe("who may support a channel", () => {
  it.each([
    ["a subscriber", chat({ type: "channel", createdBy: "x" }), true],
    [
      "an admin who did not make it",
      chat({ type: "channel", createdBy: "x", roles: { [me]: "admin" } }),
      true,
    ],
    ["its creator", chat({ type: "channel", createdBy: me, roles: { [me]: "owner" } }), false],
    ["someone outside it", chat({ type: "channel", createdBy: "x", participants: ["x"] }), false],
    ["a group member", chat({ createdBy: "x" }), false],
  ])("%s: %s", (_case, c, allowed) => {
    // The creator is recognised by `createdBy`, not by a role, so an admin who did not make the
    // channel may still support it.
    expect(canDonate(c, me)).toBe(allowed);
  });
});

describe("the member and subscriber counts", () => {
  // Makes exactly `n` distinct participants, "u0" onwards, because the count line reads the length
  // of that list.
  const many = (n: number, type: "group" | "channel") =>
    chat({ type, participants: Array.from({ length: n }, (_, i) => `u${i}`) });
  // The numbers cover the plural forms: Russian and Ukrainian use the singular form again for 21,
  // another for 22 and a third for 25, where English only separates 1 from the rest.
  it.each([
    [en, 1, "1 member", "1 subscriber"],
    [en, 21, "21 members", "21 subscribers"],
    [en, 22, "22 members", "22 subscribers"],
    [en, 25, "25 members", "25 subscribers"],
    [ru, 1, "1 участник", "1 подписчик"],
    [ru, 21, "21 участник", "21 подписчик"],
    [ru, 22, "22 участника", "22 подписчика"],
    [ru, 25, "25 участников", "25 подписчиков"],
    [uk, 1, "1 участник", "1 подписчик"],
    [uk, 21, "21 участник", "21 подписчик"],
    [uk, 22, "22 участника", "22 подписчика"],
    [uk, 25, "25 участников", "25 подписчиков"],
  ])("%#: %i reads %s / %s", (l10n, n, group, channel) => {
    expect(countLine(l10n, many(n, "group"))).toBe(group);
    expect(countLine(l10n, many(n, "channel"))).toBe(channel);
  });
});

describe("the in-chat search", () => {
  // "m4" is a system message whose text would match "joined", and "m2" is an ordinary text without
  // the needle, so the two reasons for leaving a message out are tested apart.
  const newestFirst = [
    message("m4", "Joined", 4, "system"),
    message("m3", "see you at the **Bridge**", 3),
    message("m2", "no match here", 2),
    message("m1", "The bridge is closed", 1),
  ];

  it.each(["BRIDGE", "bridge", "  Bridge "])("finds the same texts for %j, newest first", (query) => {
    // Query and text are both lowercased and the query is trimmed, so "  Bridge " becomes "bridge"
    // and finds "m3" and "m1" in their given order.
    expect(searchMatches(newestFirst, query, asStored).map((m) => m.id)).toEqual(["m3", "m1"]);
  });

  it("finds nothing for spaces and never a system message", () => {
    // Trimming leaves an empty needle, which every text would contain; the function returns early
    // instead.
    expect(searchMatches(newestFirst, "   ", asStored)).toEqual([]);
    expect(searchMatches(newestFirst, "joined", asStored)).toEqual([]);
  });

  it("looks at what the reader gives, and skips texts still being opened", () => {
    const sealed = [message("s2", "e2e:v1:AAAA", 2), message("s1", "e2e:v1:BBBB", 1)];
    const opened = new Map([["s1", "the secret bridge"]]);
    // "s2" has no opened text yet, so the reader gives `undefined` and the message is skipped
    // rather than matched by its envelope.
    expect(searchMatches(sealed, "bridge", (m) => opened.get(m.id)).map((m) => m.id)).toEqual(["s1"]);
    // Both stored contents begin with "e2e", so a match here would mean the envelope had been
    // searched.
    expect(searchMatches(sealed, "e2e", (m) => opened.get(m.id))).toEqual([]);
  });
});

describe("the picked messages", () => {
  const loaded = [message("m3", "third", 3), message("m2", "photo", 2, "image"), message("m1", "first", 1)];
  // "gone" matches no loaded message and simply drops out; the other three come back sorted by
  // time, the reverse of `loaded`.
  const picked = pickedMessages(loaded, new Set(["m1", "m2", "m3", "gone"]));

  it("are the loaded ones, oldest first", () => {
    expect(picked.map((m) => m.id)).toEqual(["m1", "m2", "m3"]);
  });

  it("copy as their contents with an empty line between, and forward only their texts", () => {
    expect(copiedText(picked, asStored)).toBe("first\n\nphoto\n\nthird");
    // "m2" is an image, so it is copied by its content but not forwarded.
    expect(forwardable(picked).map((m) => m.id)).toEqual(["m1", "m3"]);
  });
});
