/*
 * Checks the pure functions that turn a chat's loaded messages into list rows: which messages are
 * shown at a clock tick, how rows are labelled and grouped, whether another page may exist, and
 * which scheduled message is due for publishing. Messages go in newest first, while rows come out
 * oldest first. The clock is passed in as a plain value, so no fake timers are needed. The last
 * block compares rows by object identity, since each message object keeps its last row between
 * calls.
 */
import { describe, expect, it } from "vitest";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { Message, type MessageInit } from "@/domain/entities/message";
import { dueToPublish, hasMoreMessages, messageRows, shownMessages } from "./listRows";

/**
 * A date-time string without an offset is read as local time, so 23:59 and 00:01 lie on different
 * local days in whatever zone the tests run.
 */
const at = (iso: string) => new Date(iso);
/**
 * Each call builds a new object, and rows are remembered by object and not by id, so ids reused
 * from test to test share no row.
 */
const msg = (id: string, init: Partial<MessageInit> & { sentAt: Date }) =>
  new Message({ id, chatId: "c", senderId: "a", ...init });
const group = new Chat({ id: "c", type: "group", participants: ["a", "b"] });

describe("shownMessages", () => {
  const clock = at("2026-03-02T10:01:00");

  // The bounds differ by rule: an expiry or a cleared time hides a message at the very same
  // millisecond, while a scheduled message is held back only when its time is later than the tick.
  it.each<[string, Partial<MessageInit> & { sentAt: Date }, boolean]>([
    ["a scheduled message due before the tick", { sentAt: at("2026-03-02T10:00:30"), scheduled: true }, true],
    ["a scheduled message due after the tick", { sentAt: at("2026-03-02T10:01:30"), scheduled: true }, false],
    ["an expiry equal to the tick", { sentAt: at("2026-03-02T09:00"), expiresAt: clock }, false],
    [
      "an expiry after the tick",
      { sentAt: at("2026-03-02T09:00"), expiresAt: at("2026-03-02T10:01:01") },
      true,
    ],
    ["a message sent exactly at the cleared time", { sentAt: at("2026-03-01T12:00:00") }, false],
    ["a message sent a moment after the cleared time", { sentAt: at("2026-03-01T12:00:00.001") }, true],
  ])("%s: shown %s", (_what, init, shown) => {
    // The cleared time applies to every case, so the scheduled and expiring messages are dated a
    // day later to pass that rule and be decided by their own.
    const list = shownMessages([msg("m", init)], {
      clock,
      chat: group,
      clearedAt: at("2026-03-01T12:00:00"),
    });
    expect(list.length === 1).toBe(shown);
  });

  it("drops a channel's system lines, other topics and untagged saved messages", () => {
    const channel = new Chat({ id: "c", type: "channel", participants: ["a"] });
    const saved = new Chat({ id: "c", type: "saved", participants: ["a"] });
    const sentAt = at("2026-03-02T09:00");
    const system = msg("s", { sentAt, type: "system" });
    expect(shownMessages([system], { clock, chat: channel })).toEqual([]);
    expect(shownMessages([system], { clock, chat: group })).toEqual([system]);
    // This content decodes to a donation, the one kind of system line that a channel keeps.
    const donation = msg("d", { sentAt, type: "system", content: "donated:50:thanks" });
    expect(shownMessages([system, donation], { clock, chat: channel })).toEqual([donation]);
    const inTopic = msg("t", { sentAt, topicId: "t1" });
    const noTopic = msg("n", { sentAt });
    expect(shownMessages([inTopic, noTopic], { clock, chat: group, topicId: "t1" })).toEqual([inTopic]);
    // Only the presence of the emoji's key counts for the saved filter, not who reacted.
    const tagged = msg("g", { sentAt, reactions: { "⭐": ["a"] } });
    expect(shownMessages([tagged, noTopic], { clock, chat: saved, savedTag: "⭐" })).toEqual([tagged]);
  });
});

describe("messageRows", () => {
  it("labels each new day, groups one sender's day however far apart, and starts anew after a system line", () => {
    // Message 3 comes two minutes after 2 but past midnight, so it opens a day, while 2 joins 1
    // after a full hour. Message 5 has the same sender as 4 and starts a group only because 4 is a
    // system line.
    const newestFirst = [
      msg("5", { sentAt: at("2026-03-02T09:00"), senderId: "b" }),
      msg("4", { sentAt: at("2026-03-02T08:59"), senderId: "b", type: "system" }),
      msg("3", { sentAt: at("2026-03-02T00:01") }),
      msg("2", { sentAt: at("2026-03-01T23:59") }),
      msg("1", { sentAt: at("2026-03-01T22:59") }),
    ];
    const rows = messageRows(newestFirst).map((r) => [r.message.id, r.daySeparator, r.startsGroup]);
    expect(rows).toEqual([
      ["1", true, true],
      ["2", false, false],
      ["3", true, true],
      ["4", false, true],
      ["5", false, true],
    ]);
  });
});

describe("paging and publishing", () => {
  // A full page is the only sign of more, so exactly 50 of 50 says yes even if nothing older
  // exists; 49 of 50 says no.
  it.each<[number, number, boolean]>([
    [50, 50, true],
    [49, 50, false],
    [0, 50, false],
    [100, 100, true],
  ])("%i loaded with page size %i has more: %s", (loaded, size, more) => {
    expect(hasMoreMessages(loaded, size)).toBe(more);
  });

  it("publishes the user's own due scheduled message only when it is newer than the chat's last", () => {
    // No clock is passed to dueToPublish: it relies on its list having gone through shownMessages,
    // which holds back scheduled messages that are not yet due.
    const due = msg("d", { sentAt: at("2026-03-02T10:00"), scheduled: true });
    const older = new Chat({
      id: "c",
      type: "group",
      participants: ["a", "b"],
      lastMessage: new LastMessage({ timestamp: at("2026-03-02T09:00") }),
    });
    // The last message here has exactly the due message's time, which counts as already published;
    // the comparison is strict so that it is not published twice.
    const newer = new Chat({
      id: "c",
      type: "group",
      participants: ["a", "b"],
      lastMessage: new LastMessage({ timestamp: at("2026-03-02T10:00") }),
    });
    expect(dueToPublish([due], older, "a")).toBe(due);
    // This chat has no last message at all, so there is nothing to be newer than.
    expect(dueToPublish([due], group, "a")).toBe(due);
    expect(dueToPublish([due], newer, "a")).toBeUndefined();
    expect(dueToPublish([due], older, "b")).toBeUndefined();
    expect(dueToPublish([msg("n", { sentAt: at("2026-03-02T10:00") })], older, "a")).toBeUndefined();
  });
});

describe("messageRows, as the list grows", () => {
  it("hands unchanged rows on as they were, and works a row out anew when its older neighbour changes", () => {
    const sentAt = at("2026-03-02T09:00");
    // All three share a sender and a time, so a row's flags depend only on whether it has an older
    // neighbour.
    const [m1, m2, m3] = [msg("1", { sentAt }), msg("2", { sentAt }), msg("3", { sentAt })];
    const first = messageRows([m3, m2]);
    // An older page below the oldest, and a new message on top.
    const m4 = msg("4", { sentAt, senderId: "b" });
    const grown = messageRows([m4, m3, m2, m1]);
    // m2 is no longer the day's first; m3 keeps its neighbour and its row.
    expect(grown[1]).not.toBe(first[0]);
    expect(grown[2]).toBe(first[1]);
    expect(grown.map((r) => [r.message.id, r.startsGroup])).toEqual([
      ["1", true],
      ["2", false],
      ["3", false],
      ["4", true],
    ]);
    // The day's first message, m1, goes: m2 now opens the day and its group.
    const shrunk = messageRows([m4, m3, m2]);
    // Only the latest row is remembered for each message, so m2 gets a new object here, although
    // its flags are again those it had in the first list.
    expect(shrunk[0]).not.toBe(grown[1]);
    expect(shrunk[0]).toMatchObject({ message: m2, daySeparator: true, startsGroup: true });
    expect(shrunk[1]).toBe(grown[2]);
  });
});
