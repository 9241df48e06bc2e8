/*
 * Checks the two steps that lead from a chat list to a notice: which chats have news since the
 * list before, and what is done about one such message. The builders make a group "c1" whose last
 * message comes from "ann" at time 1000, and a situation in which a notification is shown; the
 * cases then change what they are about. The notice cases are independent calls in a table. The
 * news cases feed lists one after another to the same instance, whose memory carries over, so the
 * order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { Chat, type ChatInit, LastMessage } from "@/domain/entities/chat";
import type { MessageType } from "@/domain/entities/message";
import { NotificationSettings } from "@/domain/repositories/PushRepository";
import { type MessageNotice, messageNotice, NewMessages, type NoticeSituation } from "./messageNotices";

/**
 * A null time makes a message without a timestamp. Passing undefined could not do that, since it
 * would bring in the default of 1000.
 */
const last = (text: string, type: MessageType = "text", senderId = "ann", at: number | null = 1000) =>
  new LastMessage({
    text,
    type,
    senderId,
    senderName: "Ann",
    timestamp: at === null ? undefined : new Date(at),
  });

/**
 * The message is written after the spread, so a lastMessage given in the first argument loses to
 * the second argument.
 */
const chat = (init: Partial<ChatInit> = {}, message: LastMessage | undefined = last("Hi")) =>
  new Chat({
    id: "c1",
    type: "group",
    participants: ["me", "ann"],
    name: "Hikers",
    ...init,
    lastMessage: message,
  });

/**
 * The spread also copies a key that is explicitly undefined, so { muted: undefined } replaces the
 * empty set and reaches the "not known" branch.
 */
const situation = (s: Partial<NoticeSituation> = {}): NoticeSituation => ({
  settings: new NotificationSettings(),
  muted: new Set(),
  watching: false,
  foreground: true,
  newMessage: "New message",
  ...s,
});

describe("messageNotice", () => {
  // The columns are the case's name, the chat, the message, the changes to the situation and the
  // notice expected. Only the message passed in is judged; the chat's own last message plays no
  // part. The markup of "Hi **all**" is stripped, while a poll's question keeps its asterisks. The
  // watched chat also has its text hidden and still gives the sound, because watching is decided
  // before any text is built.
  it.each<[string, Chat, LastMessage, Partial<NoticeSituation>, MessageNotice]>([
    ["off", chat(), last("Hi"), { settings: new NotificationSettings(false) }, { kind: "none" }],
    ["a muted chat", chat(), last("Hi"), { muted: new Set(["c1"]) }, { kind: "none" }],
    [
      "the chat watched",
      chat(),
      last("Hi"),
      { watching: true, settings: new NotificationSettings(true, false) },
      { kind: "sound" },
    ],
    ["the app hidden", chat(), last("Hi"), { foreground: false }, { kind: "none" }],
    ["a group", chat(), last("Hi **all**"), {}, { kind: "show", title: "Hikers", body: "Ann: Hi all" }],
    [
      "a group without a name",
      chat({ name: undefined }),
      last("Hi"),
      {},
      { kind: "show", title: "Tiska", body: "Ann: Hi" },
    ],
    ["a private chat", chat({ type: "private" }), last("Hi"), {}, { kind: "show", title: "Ann", body: "Hi" }],
    [
      "a channel",
      chat({ type: "channel", name: "News" }),
      last("Hi"),
      {},
      { kind: "show", title: "News", body: "Hi" },
    ],
    [
      "a poll",
      chat({ type: "private" }),
      last("Lunch *where*?", "poll"),
      {},
      { kind: "show", title: "Ann", body: "📊 Lunch *where*?" },
    ],
    [
      "text hidden",
      chat(),
      last("Hi"),
      { settings: new NotificationSettings(true, false) },
      { kind: "show", title: "Hikers", body: "New message" },
    ],
    [
      "a secret chat",
      chat({ type: "private", secret: true }),
      last("e2e:v1:AAAA"),
      {},
      { kind: "show", title: "Ann", body: "New message" },
    ],
    [
      "muted not yet known",
      chat(),
      last("Hi"),
      { muted: undefined },
      { kind: "show", title: "Hikers", body: "Ann: Hi" },
    ],
  ])("%s", (_, c, m, s, expected) => {
    expect(messageNotice(c, m, situation(s))).toEqual(expected);
  });
});

describe("NewMessages", () => {
  // Each call moves the memory on, so it is a step of the test and not just a look at the result.
  const news = (watch: NewMessages, chats: Chat[]) => watch.next(chats, "me").map((n) => n.last.text);

  // The first list only stores the time 1000. The same time again is no news, 2000 is, and 2000
  // repeated is not.
  it("tells nothing of the first list, then each later message once", () => {
    const watch = new NewMessages();
    expect(news(watch, [chat({}, last("old"))])).toEqual([]);
    expect(news(watch, [chat({}, last("old"))])).toEqual([]);
    expect(news(watch, [chat({}, last("new", "text", "ann", 2000))])).toEqual(["new"]);
    expect(news(watch, [chat({}, last("new", "text", "ann", 2000))])).toEqual([]);
  });

  // The times 2000 and 3000 are both later than the one remembered, so only the checks of sender
  // and type can hold these messages back.
  it("skips own and system messages, also from another device", () => {
    const watch = new NewMessages();
    watch.next([chat()], "me");
    expect(news(watch, [chat({}, last("mine", "text", "me", 2000))])).toEqual([]);
    expect(news(watch, [chat({}, last("Ann joined", "system", "ann", 3000))])).toEqual([]);
  });

  // With a start at 10000, the message from 9000 is dropped but its time is still remembered;
  // 10500 is later than both and is told.
  it("tells nothing written before the watching began, though the first list came from an older cache", () => {
    const watch = new NewMessages(10_000);
    // The cache's list: no message yet; then the store's, with what came while the app was closed.
    watch.next([chat({}, undefined)], "me");
    expect(news(watch, [chat({}, last("while away", "text", "ann", 9_000))])).toEqual([]);
    expect(news(watch, [chat({}, last("now", "text", "ann", 10_500))])).toEqual(["now"]);
  });

  it("remembers a message without a time as none, and tells it once its time arrives", () => {
    const watch = new NewMessages();
    // An empty list counts as the first one too, so whatever follows can be news.
    watch.next([], "me");
    expect(news(watch, [chat({}, last("pending", "text", "ann", null))])).toEqual([]);
    expect(news(watch, [chat({}, last("pending", "text", "ann", 5000))])).toEqual(["pending"]);
  });

  // Both chats carry the time 1000. It equals what is remembered for "c1", which stays silent,
  // while "c2" has nothing remembered and is told.
  it("tells of a chat that comes into the list later with a message", () => {
    const watch = new NewMessages();
    watch.next([chat()], "me");
    expect(news(watch, [chat(), chat({ id: "c2" }, last("welcome"))])).toEqual(["welcome"]);
  });
});
