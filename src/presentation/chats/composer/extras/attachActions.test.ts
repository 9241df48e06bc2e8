/*
 * Checks which attach actions each chat type offers, and the neighbouring rules on view-once
 * media, secret chats and reply references. The fixtures make every action available, so a missing
 * entry comes from the chat type or the reply and not from the composer's own limits.
 */
import { describe, expect, it } from "vitest";
import { Chat, type ChatType } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { en } from "@/l10n";
import { composerExtrasEn } from "@/l10n/sections/composerExtras";
import { ReplyMode } from "../../state/composerState";
import { type AttachActionValue, attachActions, viewOnceAllowed } from "./attachActions";
import { offersMedia, replyRefOf } from "./composerProps";

const chat = (type: ChatType, extra: { secret?: boolean } = {}) =>
  new Chat({ id: "c1", type, participants: ["me", "you"], ...extra });
const everything = new Set<AttachActionValue>([
  "file",
  "location",
  "contact",
  "poll",
  "event",
  "gift",
  "videoNote",
]);
/**
 * The content holds bold markers and a line break on purpose: the preview test below expects both
 * to be gone.
 */
const reply = new ReplyMode(
  new Message({ id: "m1", chatId: "c1", senderId: "you", content: "See **you**\nthere", sentAt: new Date() }),
);
/**
 * Reduces the actions to their values, so the comparisons cover order as well as membership but
 * not labels or colours.
 */
const values = (type: ChatType, mode?: ReplyMode) =>
  attachActions(composerExtrasEn, chat(type), mode, everything).map((a) => a.value);

describe("attachActions", () => {
  // Only two entries vary: "gift" appears in private chats alone, and "event" in all but private
  // and saved ones.
  it.each<[ChatType, AttachActionValue[]]>([
    ["private", ["file", "location", "contact", "poll", "gift", "videoNote"]],
    ["group", ["file", "location", "contact", "poll", "event", "videoNote"]],
    ["channel", ["file", "location", "contact", "poll", "event", "videoNote"]],
    ["server", ["file", "location", "contact", "poll", "event", "videoNote"]],
    ["saved", ["file", "location", "contact", "poll", "videoNote"]],
  ])("offers in a %s chat %j", (type, offered) => {
    expect(values(type)).toEqual(offered);
  });

  it.each<ChatType>(["private", "group", "saved"])("offers only File during a reply in a %s chat", (type) => {
    expect(values(type, reply)).toEqual(["file"]);
  });

  // No mode is set and the chat is private, so five of the seven actions pass the chat rules; the
  // smaller set then cuts them to two.
  it("leaves out what the composer cannot run", () => {
    const some = new Set<AttachActionValue>(["file", "poll"]);
    expect(attachActions(composerExtrasEn, chat("private"), undefined, some).map((a) => a.value)).toEqual([
      "file",
      "poll",
    ]);
  });
});

describe("where media go", () => {
  it.each<[ChatType, boolean]>([
    ["private", true],
    ["group", true],
    ["channel", false],
    ["server", false],
    ["saved", false],
  ])("view-once in a %s chat: %s", (type, allowed) => {
    expect(viewOnceAllowed(chat(type))).toBe(allowed);
  });

  it("offers no media in a secret chat", () => {
    expect(offersMedia(chat("private", { secret: true }))).toBe(false);
    expect(offersMedia(chat("private"))).toBe(true);
  });

  // "See **you**\nthere" becomes "See you there": the markers are dropped and the line break turns
  // into a space. Without a mode there is no reference at all.
  it("replies with the message's preview and no quote", () => {
    const ref = replyRefOf(en, reply);
    expect(ref).toMatchObject({
      messageId: "m1",
      senderId: "you",
      previewText: "See you there",
      quote: false,
    });
    expect(replyRefOf(en, undefined)).toBeUndefined();
  });
});
