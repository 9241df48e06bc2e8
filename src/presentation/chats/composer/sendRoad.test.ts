/*
 * Runs `sendFromComposer` against a `SendEnv` made of closures over a local field and mode, with
 * spies in place of the chat repository. `setUp` returns the spies and the recorded snacks and
 * drafts, so a test can see both what was written and what the user is left with. Refusals can be
 * checked as soon as the call returns. A failed write cannot, because the road does not wait for
 * it: those tests call `settle` first.
 */
import { describe, expect, it, vi } from "vitest";
import { PermissionFailure } from "@/core/failures/failures";
import { Chat, type ChatInit } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import { AutoMod, Server } from "@/domain/entities/server";
import { AppUser } from "@/domain/entities/user";
import { messagesEn } from "@/l10n/sections/messages";
import { EditMode, ReplyMode } from "../state/composerState";
import { type SendEnv, sendFromComposer } from "./sendRoad";

const me = new AppUser({ uid: "me", username: "me", displayName: "Mia" });
const theirs = new Message({
  id: "m1",
  chatId: "c",
  senderId: "pat",
  content: "See you at **six**",
  sentAt: new Date(),
});
/**
 * The user's own message, whose content the edit tests compare the field with: the same text makes
 * no call, another one does.
 */
const mine = new Message({ id: "m2", chatId: "c", senderId: "me", content: "Old text", sentAt: new Date() });

/**
 * Builds a group chat with free sending unless told otherwise. Entries in `options.env` replace
 * the defaults by spreading last, so an override also cuts the link to the local variable behind
 * that default.
 */
function setUp(options: { text: string; chat?: Partial<ChatInit>; env?: Partial<SendEnv> }) {
  let field = options.text;
  // The starting mode is read once from the override. The override itself goes on answering
  // `env.mode()`, so clearing shows in the returned `mode()` but not there; the road reads the
  // mode a single time, before it clears it.
  let mode = options.env?.mode?.();
  const sendText = vi.fn(async () => {});
  const editMessage = vi.fn(async () => {});
  // `shown` holds the snacks told at once, `later` those told through the function taken before
  // the write. Keeping them apart lets a test prove which way a message went.
  const shown: string[] = [];
  const later: string[] = [];
  const drafts: string[] = [];
  const env: SendEnv = {
    chat: new Chat({ id: "c", type: "group", participants: ["me", "pat"], ...options.chat }),
    texts: messagesEn,
    chats: { sendText, editMessage },
    fieldText: () => field,
    setField: (t) => {
      field = t;
    },
    mode: () => mode,
    clearMode: () => {
      mode = undefined;
    },
    me: () => me,
    seal: async (t) => t,
    stillShown: () => true,
    slowModeLeft: () => undefined,
    server: () => undefined,
    savedDraft: () => "my draft",
    saveDraft: (t) => drafts.push(t),
    forgetTyping: () => {},
    topicId: () => undefined,
    replyPreview: (m) => `preview of ${m.id}`,
    focus: () => {},
    showSnack: (t) => shown.push(t),
    laterSnack: () => (t) => later.push(t),
    failureText: () => "failure",
    ...options.env,
  };
  return { env, sendText, editMessage, shown, later, drafts, field: () => field, mode: () => mode };
}

/**
 * A timer turn runs after the pending microtasks, so the rejection handler of a write that was not
 * awaited has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the send road", () => {
  it("sends the trimmed text with the command applied, clears field and draft, and sends nothing blank", async () => {
    const s = setUp({ text: "  /shrug  " });
    await sendFromComposer(s.env);
    expect(s.sendText).toHaveBeenCalledWith(
      "c",
      "me",
      "Mia",
      "¯\\_(ツ)_/¯",
      expect.objectContaining({ silent: false }),
    );
    expect(s.field()).toBe("");
    // One entry, the empty draft, shows that the stored draft was cleared along with the field.
    expect(s.drafts).toEqual([""]);
    const blank = setUp({ text: "   " });
    await sendFromComposer(blank.env);
    expect(blank.sendText).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ["a refusal by the recipient's privacy", new PermissionFailure(), messagesEn.privacyRefused],
    ["any other failure", new Error("boom"), messagesEn.sendFailed],
  ])("puts the text back into an empty field after %s", async (_what, error, told) => {
    const s = setUp({ text: "Hello there" });
    // The rejection reaches the road's own `catch`, so `sendFromComposer` still resolves and the
    // outcome appears after `settle`.
    s.sendText.mockRejectedValueOnce(error);
    await sendFromComposer(s.env);
    await settle();
    expect(s.later).toEqual([told]);
    expect(s.field()).toBe("Hello there");
  });

  it("keeps what the user typed meanwhile when a send fails", async () => {
    const s = setUp({ text: "First" });
    let reject: (e: unknown) => void = () => {};
    // The promise's executor runs at once, so `reject` is already the real one when the test calls
    // it. Until then the write stays pending, which leaves time to type.
    s.sendText.mockReturnValueOnce(new Promise((_ok, no) => (reject = no)));
    await sendFromComposer(s.env);
    // The field is no longer blank when the write fails, so the old text is not put back over the
    // new one.
    s.env.setField("Second");
    reject(new Error("boom"));
    await settle();
    expect(s.field()).toBe("Second");
  });

  it("makes no call for an unchanged edit, yet closes it and brings the draft back", async () => {
    // The field equals the message's content, so the write is skipped, while the clearing and the
    // return of the draft still happen.
    const s = setUp({ text: "Old text", env: { mode: () => new EditMode(mine) } });
    await sendFromComposer(s.env);
    expect(s.editMessage).not.toHaveBeenCalled();
    expect(s.mode()).toBeUndefined();
    expect(s.field()).toBe("my draft");
    const changed = setUp({ text: "New text", env: { mode: () => new EditMode(mine) } });
    await sendFromComposer(changed.env);
    expect(changed.editMessage).toHaveBeenCalledWith("c", mine, "New text");
    expect(changed.sendText).not.toHaveBeenCalled();
  });

  it("holds new texts under slow mode but lets edits and scheduled sends pass", async () => {
    // Any defined number of seconds holds a new text back; the road returns before it clears the
    // field.
    const held = setUp({ text: "Hi", env: { slowModeLeft: () => 12 } });
    await sendFromComposer(held.env);
    expect(held.sendText).not.toHaveBeenCalled();
    expect(held.field()).toBe("Hi");
    const at = new Date(Date.now() + 3_600_000);
    // `autoDelete` is in seconds and counts from the scheduled time, not from now: 60 gives an
    // expiry 60 000 ms after `at`.
    const scheduled = setUp({ text: "Later", chat: { autoDelete: 60 }, env: { slowModeLeft: () => 12 } });
    await sendFromComposer(scheduled.env, { scheduledAt: at });
    expect(scheduled.sendText).toHaveBeenCalledWith(
      "c",
      "me",
      "Mia",
      "Later",
      expect.objectContaining({ scheduledAt: at, expiresAt: new Date(at.getTime() + 60_000) }),
    );
    const edit = setUp({ text: "Edited", env: { slowModeLeft: () => 12, mode: () => new EditMode(mine) } });
    await sendFromComposer(edit.env);
    expect(edit.editMessage).toHaveBeenCalled();
  });

  // The columns are the case, whether the chat is secret, the quoted part, the expected preview
  // and the expected quote flag. A secret chat replaces the preview with the lock, even for a
  // quote, but keeps the flag.
  it.each<[string, boolean, string | undefined, string, boolean]>([
    ["a reply", false, undefined, "preview of m1", false],
    ["a quote", false, "six", "six", true],
    ["a reply in a secret chat", true, undefined, "🔒", false],
    ["a quote in a secret chat", true, "six", "🔒", true],
  ])("sends %s with its reference", async (_what, secret, quote, previewText, isQuote) => {
    const s = setUp({ text: "Sure", chat: { secret }, env: { mode: () => new ReplyMode(theirs, quote) } });
    await sendFromComposer(s.env);
    // The fifth argument of `sendText` is its options object, which carries the reply reference.
    const replyTo = (s.sendText.mock.calls[0] as unknown[])[4] as { replyTo: unknown };
    expect(replyTo.replyTo).toMatchObject({ messageId: "m1", senderId: "pat", previewText, quote: isQuote });
  });

  it("refuses in a server channel while timed out or on an auto-moderation hit, admins skipping only the latter", async () => {
    // Without a role for `me` the automod check applies; with `admin` it is skipped.
    const server = (roles: Record<string, "admin" | "member">) =>
      new Server({
        id: "s",
        members: ["me"],
        roles,
        timeouts: {},
        automod: new AutoMod({ words: ["spam"] }),
      });
    const hit = setUp({
      text: "buy spam",
      chat: { type: "server", serverId: "s" },
      env: { server: () => server({}) },
    });
    await sendFromComposer(hit.env);
    expect(hit.shown).toEqual([messagesEn.automodWord]);
    expect(hit.field()).toBe("buy spam");
    const admin = setUp({
      text: "buy spam",
      chat: { type: "server", serverId: "s" },
      env: { server: () => server({ me: "admin" }) },
    });
    await sendFromComposer(admin.env);
    expect(admin.sendText).toHaveBeenCalled();
    // The timeout is checked before the admin role, so an administrator is refused here too.
    const timedOut = new Server({
      id: "s",
      members: ["me"],
      roles: { me: "admin" },
      timeouts: { me: new Date(Date.now() + 60_000) },
    });
    const out = setUp({
      text: "hello",
      chat: { type: "server", serverId: "s" },
      env: { server: () => timedOut },
    });
    await sendFromComposer(out.env);
    expect(out.shown).toEqual([messagesEn.timedOut]);
    // With no server loaded there are no rules to check against, so the text that was refused
    // above goes out.
    const loading = setUp({
      text: "buy spam",
      chat: { type: "server", serverId: "s" },
      env: { server: () => undefined },
    });
    await sendFromComposer(loading.env);
    expect(loading.sendText).toHaveBeenCalled();
  });

  it("tells a sealing failure and keeps the text", async () => {
    // Sealing comes before the field is cleared, so a rejection leaves the text where it was and
    // no write starts.
    const s = setUp({ text: "Secret", env: { seal: async () => Promise.reject(new Error("no key")) } });
    await sendFromComposer(s.env);
    expect(s.shown).toEqual(["failure"]);
    expect(s.field()).toBe("Secret");
    expect(s.sendText).not.toHaveBeenCalled();
  });
});
