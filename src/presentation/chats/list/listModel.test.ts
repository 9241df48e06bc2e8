/*
 * Checks what the chat list draws from plain data: which rows, in which order, with which tab
 * selected, and the preview text of a chat's last message. The listView cases share five chats and
 * one set of preferences, and `view` fills in the inputs a case leaves out. The preview cases
 * build a chat around one message. The last test counts parser calls, since the cache shows only
 * in work not repeated.
 */
import { describe, expect, it, vi } from "vitest";
import * as markup from "@/core/markup/parseRich";
import { Chat, type ChatType, LastMessage } from "@/domain/entities/chat";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import type { MessageType } from "@/domain/entities/message";
import { en } from "@/l10n";
import { chatPreview } from "./chatPreview";
import { type ChatTab, lastTextOf, listView, showsStories, unreadBadgeText } from "./listModel";

const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 12, minute));

/**
 * A private chat gets no name, so its title can only come from `titleOf`.
 */
function chat(id: string, type: ChatType = "private", text = `hello from ${id}`, minute = 30) {
  return new Chat({
    id,
    type,
    participants: ["me", `${id}-peer`],
    name: type === "private" ? undefined : `Chat ${id}`,
    lastMessage: new LastMessage({ text, senderId: `${id}-peer`, senderName: "Ann", timestamp: at(minute) }),
  });
}

const chats = [chat("a"), chat("g", "group"), chat("c", "channel"), chat("arch"), chat("old")];
/**
 * The clearing at minute 31 hides "old": its message is from minute 30, and 30 > 31 is false.
 */
const prefs = new ChatPrefs({
  pinned: ["c"],
  archived: new Set(["arch"]),
  clearedAt: { old: at(31) },
  folders: [new ChatFolder({ id: "f1", name: "Work", chatIds: ["g"] })],
});

const view = (over: { tab?: ChatTab; archiveView?: boolean; query?: string; prefs?: ChatPrefs } = {}) =>
  listView({
    chats,
    prefs: over.prefs ?? prefs,
    uid: "me",
    tab: over.tab ?? "all",
    archiveView: over.archiveView ?? false,
    query: over.query ?? "",
    // Both "Person old" and "user_old" contain "old", so the empty result for that query shows
    // that clearing is applied apart from the search.
    titleOf: (c) => (c.type === "private" ? `Person ${c.id}` : (c.name ?? "")),
    usernameOf: (c) => `user_${c.id}`,
  });
const ids = (v: ReturnType<typeof view>) => v.chats.map((c) => c.id);

describe("listView", () => {
  // " HELLO " becomes "hello", which is in each fixture text; a typed query starts from the
  // visible chats, archived ones included, so "arch" joins. "user_arch" is in neither the title
  // "Person arch" nor the text "hello from arch" and can match by username alone.
  it.each<[string, Parameters<typeof view>[0], string[], boolean]>([
    ["all: pinned first, archived and cleared ones out, archive row on", {}, ["c", "a", "g"], true],
    ["personal: no archive row", { tab: "personal" }, ["a"], false],
    ["a folder: only its chats, no archive row", { tab: { folder: "f1" } }, ["g"], false],
    ["a deleted folder lists as all", { tab: { folder: "gone" } }, ["c", "a", "g"], true],
    ["the archive view", { archiveView: true }, ["arch"], false],
    ["a query finds archived chats too", { query: " HELLO " }, ["c", "a", "g", "arch"], false],
    ["a query of spaces lists as if empty", { query: "   " }, ["c", "a", "g"], true],
    ["a query matches a private chat's username", { query: "user_arch" }, ["arch"], false],
    ["a cleared chat stays out of a search", { query: "old" }, [], false],
  ])("%s", (_case, over, expected, archiveRow) => {
    const v = view(over);
    expect(ids(v)).toEqual(expected);
    expect(v.showArchiveRow).toBe(archiveRow);
  });

  it("brings a cleared chat back with a message after the clearing", () => {
    // Swaps the last fixture chat for one whose message is from minute 45, after the clearing at
    // 31.
    const later = [...chats.slice(0, 4), chat("old", "private", "new one", 45)];
    const v = listView({
      ...view(),
      chats: later,
      prefs,
      uid: "me",
      tab: "all",
      archiveView: false,
      query: "",
      titleOf: () => "",
      usernameOf: () => undefined,
    });
    expect(v.chats.map((c) => c.id)).toContain("old");
  });

  it("shows All as selected when the folder of the tab is gone", () => {
    expect(view({ tab: { folder: "gone" } }).selected).toBe("all");
    expect(view({ tab: { folder: "f1" } }).selected).toBe("f1");
  });

  // The raw query counts here: a single space hides the bar, although listView trims it to nothing
  // and lists as usual.
  it.each([
    ["", false, true],
    [" ", false, false],
    ["", true, false],
  ])("the stories bar for %j in the archive %s: %s", (query, archive, shown) => {
    expect(showsStories(query, archive)).toBe(shown);
  });

  it.each([
    [1, "1"],
    [999, "999"],
    [1000, "999+"],
    [25_000, "999+"],
  ])("an unread count of %i reads %s", (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});

describe("chatPreview", () => {
  const last = (type: MessageType, text: string, senderId = "peer") =>
    new LastMessage({ text, type, senderId, senderName: "Ann", timestamp: at(1) });
  const of = (type: ChatType, message?: LastMessage, description = "") =>
    chatPreview(
      en,
      new Chat({ id: "x", type, participants: ["me", "peer"], description, lastMessage: message }),
      "me",
    );

  it.each<[string, ChatType, LastMessage | undefined, string]>([
    ["nothing yet", "private", undefined, "No messages"],
    ["a group text of another", "group", last("text", "**hi** there"), "Ann: hi there"],
    ["a group text of one's own", "group", last("text", "hi", "me"), "hi"],
    ["a poll in a group has no name", "group", last("poll", "Lunch?"), "📊 Lunch?"],
    ["a sealed text", "private", last("text", "e2e:v1:abc"), "🔒 Encrypted message"],
    ["a sticker without emoji", "private", last("sticker", ""), "🖼 Sticker"],
    ["a photo without caption", "private", last("image", ""), "📷 Photo"],
    ["a gif", "channel", last("gif", ""), "🎞 GIF"],
    ["a system line in a channel", "channel", last("system", "joined"), "Channel text"],
    ["a system line of one's own", "group", last("system", "created", "me"), "You created the group"],
    [
      "a system line of another, without its targets",
      "group",
      last("system", "added:u1,u2"),
      "Ann added members",
    ],
    ["a rename", "group", last("system", "renamed:Hikers"), "Ann renamed the chat to “Hikers”"],
    ["an unknown system line", "group", last("system", "exploded"), ""],
  ])("%s", (_case, type, message, expected) => {
    // Each case carries the description "Channel text", yet only the system line in a channel is
    // expected to show it; an unknown system line in a group reads as empty.
    expect(of(type, message, "Channel text")).toBe(expected);
  });
});

describe("lastTextOf", () => {
  it("reads a summary's text once, also when its chat is read anew, and again once the text changes", () => {
    const parse = vi.spyOn(markup, "plainText");
    // The cache belongs to the module and outlives a test, so this id is one no other test here
    // uses; a key already cached would make the first read a hit.
    const summary = (text: string) => new LastMessage({ messageId: "m-once", text, senderId: "p" });
    expect(lastTextOf(summary("**Hi** there"))).toBe("hi there");
    // A typing mark changed the chat's document: the chat and its summary are new objects.
    expect(lastTextOf(summary("**Hi** there"))).toBe("hi there");
    // The key joins message id and text, so the second object finds the first one's entry; the
    // changed text below makes a new key and a second parse.
    expect(parse).toHaveBeenCalledTimes(1);
    expect(lastTextOf(summary("Hi __again__"))).toBe("hi again");
    expect(parse).toHaveBeenCalledTimes(2);
    parse.mockRestore();
  });
});
