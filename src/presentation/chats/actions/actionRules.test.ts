/*
 * Pins down which entries `actionEntries` yields for a message, and which messages
 * `canDeleteMessage` and `canThread` accept. The builders below default to the most permissive
 * setting, a confirmed message of the user's own in a group the user owns, so a case overrides
 * just the fields its rule depends on. Results are compared by entry key; the English texts are
 * passed because entries need labels, but no label is checked. The rules work on plain entities,
 * so neither a store nor a repository is set up.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "@/domain/entities/chat";
import { Message, type MessageInit } from "@/domain/entities/message";
import { Attachment, Poll } from "@/domain/entities/messageContent";
import { StickerRef } from "@/domain/entities/references";
import { Server, ServerRole } from "@/domain/entities/server";
import { actionsEn } from "@/l10n/sections/messageActions";
import { type ActionPlace, actionEntries, canDeleteMessage, canThread } from "./actionRules";

/**
 * Serves both as the default sender and as the `uid` of each place, so a message counts as the
 * user's own until a case sets another `senderId`.
 */
const me = "me";
const other = "other";
/**
 * The spread comes last, so a given field replaces its default. No type is set, and the first case
 * below still gets text-only entries such as "forward" and "edit", so a message without a type
 * counts as a text.
 */
const message = (init: Partial<MessageInit> = {}) =>
  new Message({ id: "m1", chatId: "c1", senderId: me, content: "Hello there", sentAt: new Date(1), ...init });
/**
 * `roles` is replaced as a whole, not merged: passing `{}` or only the other user's role takes the
 * user's ownership away.
 */
const chat = (init: Partial<ConstructorParameters<typeof Chat>[0]> = {}) =>
  new Chat({ id: "c1", type: "group", participants: [me, other], roles: { [me]: "owner" }, ...init });
/**
 * Without a second argument the server is undefined, which is also what a server channel has while
 * its server is not loaded.
 */
const place = (c: Chat | undefined, server?: Server): ActionPlace => ({ chat: c, server, uid: me });
/**
 * Keeps the order of the entries, so `toEqual` on the result checks order and completeness, while
 * `toContain` checks a single key.
 */
const keys = (m: Message, p: ActionPlace = place(chat()), pinned = false) =>
  actionEntries(m, p, actionsEn, pinned).map((e) => e.key);

describe("the action list", () => {
  // The exact list also proves the absence of the conditional entries: no history without edits,
  // no download without attachments, no poll or sticker rows. "pin" appears because the user owns
  // the group.
  it("offers a confirmed text of the user's in a group everything that applies, in order", () => {
    expect(keys(message())).toEqual([
      "reply",
      "copy",
      "forward",
      "pin",
      "edit",
      "thread",
      "quote",
      "link",
      "translate",
      "select",
    ]);
  });

  // The four keys left are those whose rules never look at `pending`; forward, pin, edit, thread,
  // link and select all require a confirmed message.
  it("offers a pending message only reply, copy, reply with quote and translate", () => {
    expect(keys(message({ pending: true }))).toEqual(["reply", "copy", "quote", "translate"]);
  });

  // The quote needs at least two characters, counted by code points. The thumb has a `length` of 2
  // in UTF-16 but spreads to one element, so it is refused like "a". The number in each row only
  // feeds the test's title.
  it.each<[string, number, boolean]>([
    ["a", 1, false],
    ["ab", 2, true],
    ["👍", 1, false],
  ])("offers the quote of %j (%i characters): %s", (content, _n, offered) => {
    expect(keys(message({ content })).includes("quote")).toBe(offered);
  });

  // Two flags act here: `secret` removes edit, quote, link and translate, while `noForwards`
  // removes copy, forward and download. The attachment matters, since without one the download
  // would be missing anyway and its check would prove nothing.
  it("has no edit, quote, link or translate in a secret chat, and no copy, forward or download", () => {
    const secret = chat({ type: "private", secret: true, noForwards: true, roles: {} });
    const got = keys(message({ media: new Attachment({ path: "/media/x" }) }), place(secret));
    for (const key of ["edit", "quote", "link", "translate", "copy", "forward", "download"])
      expect(got).not.toContain(key);
  });

  // The chat itself allows forwarding here, so `viewOnce` alone must block copy and download. An
  // image has no forward entry in any case, as that one requires a text.
  it("has no copy, forward or download for a view-once message", () => {
    const got = keys(message({ viewOnce: true, type: "image", media: new Attachment({ path: "/media/x" }) }));
    expect(got).not.toContain("copy");
    expect(got).not.toContain("download");
  });

  // Retracting needs an open poll without a correct option that is anonymous or already voted in
  // by the user. The quiz row uses option 0 on purpose: the rule compares with undefined, so a
  // falsy index still marks a quiz. The closed row is anonymous, so only `closed` can refuse it.
  it.each<[string, Poll, string | undefined, boolean]>([
    ["a quiz the user voted in", new Poll({ correctOption: 0, votes: { [me]: [0] } }), me, false],
    ["an anonymous poll before voting", new Poll({ anonymous: true }), other, true],
    ["a public poll the user voted in", new Poll({ votes: { [me]: [1] } }), other, true],
    ["a public poll before voting", new Poll({}), other, false],
    ["a closed poll", new Poll({ anonymous: true, closed: true }), me, false],
  ])("offers to retract a vote in %s", (_what, poll, sender, offered) => {
    const got = keys(message({ type: "poll", poll, senderId: sender }));
    expect(got.includes("retract")).toBe(offered);
    // Selecting requires a message without a poll, so this holds for each row, whatever the
    // retract rule says.
    expect(got).not.toContain("select");
  });

  it("offers closing a poll only to its sender while it is open", () => {
    expect(keys(message({ type: "poll", poll: new Poll({}) }))).toContain("closePoll");
    // The user owns this group, yet may not close another's poll: the rule looks at the sender,
    // not at roles.
    expect(keys(message({ type: "poll", poll: new Poll({}), senderId: other }))).not.toContain("closePoll");
    expect(keys(message({ type: "poll", poll: new Poll({ closed: true }) }))).not.toContain("closePoll");
  });

  it("offers a transcript for a recording without one, unpin for the pinned message, a user pack", () => {
    expect(keys(message({ type: "voice" }))).toContain("transcribe");
    expect(keys(message({ type: "videoNote", transcript: "" }))).not.toContain("transcribe");
    // The third argument marks the message as the pinned one, which turns the same row's key from
    // "pin" into "unpin".
    expect(keys(message(), place(chat()), true)).toContain("unpin");
    // The key carries the pack's id after the colon, and `runMessageAction` cuts it out again.
    // What decides is the sticker's `path`: the second sticker has a pack but no path, so it gets
    // no entry.
    const sticker = new StickerRef({ pack: "p9", path: "/media/s" });
    expect(keys(message({ type: "sticker", sticker }))).toContain("addPack:p9");
    expect(keys(message({ type: "sticker", sticker: new StickerRef({ pack: "tiska" }) }))).not.toContain(
      "addPack:tiska",
    );
  });

  it("lets only the chat's leaders pin in a group", () => {
    // Leaves the user a participant without a role, so the refusal comes from the chat's own
    // `canPin`.
    const member = chat({ roles: { [other]: "owner" } });
    expect(keys(message(), place(member))).not.toContain("pin");
  });
});

describe("who may delete a message", () => {
  // The role grants a right in both variants, "messages" or "kick", so the refused case shows that
  // holding some right is not enough: deletion asks for "messages" by name.
  const server = (perms: boolean) =>
    new Server({
      id: "s1",
      name: "S",
      customRoles: [new ServerRole({ id: "r", name: "mod", perms: perms ? ["messages"] : ["kick"] })],
      memberRoles: { [me]: ["r"] },
    });
  // The rows follow the order of the checks. A system line is refused before the sender is looked
  // at, and one's own message is accepted before the chat is needed, which is why it works while
  // the chat loads. After that the chat's type decides: private allows, a server asks its
  // permissions, a group or channel asks for an admin, and saved messages fall to the refusing
  // default.
  it.each<[string, Partial<MessageInit>, Chat | undefined, Server | undefined, boolean]>([
    ["a system line, even one's own", { type: "system" }, chat(), undefined, false],
    ["one's own message while the chat loads", {}, undefined, undefined, true],
    ["another's message while the chat loads", { senderId: other }, undefined, undefined, false],
    ["another's message in a private chat", { senderId: other }, chat({ type: "private" }), undefined, true],
    ["another's message in a group one leads", { senderId: other }, chat(), undefined, true],
    [
      "another's message in a group one is a member of",
      { senderId: other },
      chat({ roles: {} }),
      undefined,
      false,
    ],
    [
      "another's in a server channel without the right",
      { senderId: other },
      chat({ type: "server", serverId: "s1" }),
      server(false),
      false,
    ],
    [
      "another's in a server channel with the right",
      { senderId: other },
      chat({ type: "server", serverId: "s1" }),
      server(true),
      true,
    ],
    [
      "another's in saved messages",
      { senderId: other },
      chat({ type: "saved", roles: {} }),
      undefined,
      false,
    ],
  ])("%s", (_what, init, c, s, allowed) => {
    expect(canDeleteMessage(message(init), place(c, s))).toBe(allowed);
  });

  it("threads only confirmed messages of groups and server channels", () => {
    expect(canThread(message(), chat())).toBe(true);
    expect(canThread(message({ pending: true }), chat())).toBe(false);
    // The user owns this channel too, so the refusal rests on the chat's type alone.
    expect(canThread(message(), chat({ type: "channel" }))).toBe(false);
    expect(canThread(message(), undefined)).toBe(false);
  });
});
