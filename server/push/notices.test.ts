/*
 * Pins down the exact title, body and data of message and call notices, without a database or a
 * sender. The chat and text helpers build a plain valid input, and each case overrides just the
 * fields it is about.
 */
import { describe, expect, it } from "vitest";
import { callNotice, messageNotice, type NoticeChat, type NoticeMessage } from "./notices";

/**
 * The overrides are spread last, so a case can also replace the default name, as the unnamed group
 * does with null.
 */
const chat = (type: string, extra: Partial<NoticeChat> = {}): NoticeChat => ({
  id: "c1",
  type,
  name: type === "private" ? null : "Hikers",
  secret: false,
  ...extra,
});
const text = (extra: Partial<NoticeMessage> = {}): NoticeMessage => ({
  senderId: "ann",
  type: "text",
  content: "hi",
  scheduled: false,
  silent: false,
  ...extra,
});

describe("messageNotice", () => {
  // Each row holds a label, the chat, the message, and the expected title and body; null for both
  // means that no push is due. The photo row expects label, space and caption, while the voice
  // row, with empty content, expects no trailing space.
  it.each<[string, NoticeChat, NoticeMessage, string | null, string | null]>([
    ["a private text", chat("private"), text(), "Ann", "hi"],
    ["a group text", chat("group"), text(), "Hikers", "Ann: hi"],
    ["a channel post", chat("channel"), text(), "Hikers", "hi"],
    ["a server channel's text", chat("server"), text(), "Hikers", "Ann: hi"],
    [
      "a photo with a caption",
      chat("private"),
      text({ type: "image", content: "sea" }),
      "Ann",
      "📷 Photo sea",
    ],
    [
      "a voice message",
      chat("group"),
      text({ type: "voice", content: "" }),
      "Hikers",
      "Ann: 🎤 Voice message",
    ],
    [
      "a secret chat's text",
      chat("private", { secret: true }),
      text({ content: "e2e:v1:x" }),
      "Ann",
      "New message",
    ],
    ["an unnamed group", chat("group", { name: null }), text(), "Tiska", "Ann: hi"],
    ["a system line", chat("group"), text({ type: "system" }), null, null],
    ["a scheduled message", chat("group"), text({ scheduled: true }), null, null],
  ])("%s", (_, c, m, title, body) => {
    const notice = messageNotice(c, m, "Ann");
    expect(notice === null ? null : notice.title).toBe(title);
    expect(notice === null ? null : notice.body).toBe(body);
    // The comparison is exact, so a message that is not silent must carry no silent entry at all.
    if (notice !== null) expect(notice.data).toEqual({ type: "message", chatId: "c1" });
  });

  it("marks a silent message's push", () => {
    expect(messageNotice(chat("private"), text({ silent: true }), "Ann")?.data.silent).toBe("1");
  });
});

describe("callNotice", () => {
  // Each row holds the video flag, the caller's name and the expected flag text. Push data holds
  // strings, hence "1" and "0"; the empty name must turn into the fallback in both title and
  // caller.
  it.each<[boolean, string, string]>([
    [true, "Ann", "1"],
    [false, "", "0"],
  ])("carries the call as data (video %s)", (video, name, flag) => {
    expect(callNotice("k1", name, video)).toEqual({
      title: name || "Tiska",
      body: "",
      dataOnly: true,
      data: { type: "call", callId: "k1", caller: name || "Tiska", video: flag },
    });
  });
});
