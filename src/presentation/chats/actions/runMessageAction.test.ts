/*
 * Runs `runMessageAction` by key against fake repositories and a host whose dialogs answer at
 * once. The fakes are registered in `sl` before each test and dropped after it, so recorded calls
 * never carry over. Outcomes are read from three places: the calls the fakes recorded, the
 * composer mode and selection in the host's store, and the texts shown in the snack bar.
 */
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { failureText } from "@/core/failures/failureText";
import { Message, type MessageInit } from "@/domain/entities/message";
import { Attachment } from "@/domain/entities/messageContent";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { MediaRepository } from "@/domain/repositories/MediaRepository";
import { en } from "@/l10n";
import { composerModeProvider, selectionProvider } from "../state/composerState";
import { type ActionHost, runMessageAction } from "./runMessageAction";

/**
 * Exactly 32 lower-case hex digits, the form a path must have after `/media/` to be sent for
 * removal.
 */
const hex = "0123456789abcdef0123456789abcdef";
const message = (init: Partial<MessageInit> = {}) =>
  new Message({
    id: "m1",
    chatId: "c1",
    senderId: "other",
    content: "Meet at six",
    sentAt: new Date(1),
    ...init,
  });

let chats: {
  [K in "setPinned" | "deleteMessage" | "setReaction" | "vote" | "closePoll"]: ReturnType<typeof vi.fn>;
};
let media: { delete: ReturnType<typeof vi.fn> };

// The fakes are async because the code chains `.catch` on what they return; a plain `vi.fn()`
// would return undefined and throw there.
beforeEach(() => {
  chats = {
    setPinned: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => {}),
    setReaction: vi.fn(async () => {}),
    vote: vi.fn(async () => {}),
    closePoll: vi.fn(async () => {}),
  };
  media = { delete: vi.fn(async () => {}) };
  sl.registerSingleton(RepositoryKeys.ChatRepository, chats as unknown as ChatRepository);
  sl.registerSingleton(RepositoryKeys.MediaRepository, media as unknown as MediaRepository);
});
afterEach(() => sl.reset());

/**
 * Each call creates its own store, so modes and selections are shared only by actions run on the
 * same host. `shown` collects the snack bar's texts in order.
 */
function host(overrides: Partial<ActionHost> = {}) {
  const shown: string[] = [];
  const value: ActionHost = {
    store: createStore(),
    l10n: en,
    snackBars: { show: (t) => shown.push(t), hide: () => {} },
    // Undefined stands for a cancelled picker, while `confirmDelete` agrees by default, so a test
    // of refusal must override it.
    pickQuote: async () => undefined,
    pickEmoji: async () => undefined,
    confirmDelete: async () => true,
    showEditHistory: async () => {},
    showForwardSheet: async () => true,
    openThread: async () => {},
    copy: async () => {},
    ...overrides,
  };
  return { host: value, shown };
}

describe("running a message action", () => {
  it.each<[string, boolean, string]>([
    ["an open chat", false, "Meet at six"],
    ["a secret chat", true, "🔒"],
  ])("pins the message of %s with the text it may keep", async (_what, secret, text) => {
    // Secrecy is a separate argument, and it alone makes the pin carry the lock in place of the
    // content.
    await runMessageAction(
      "pin",
      message({ content: secret ? "e2e:v1:AAAA" : "Meet at six" }),
      "me",
      host().host,
      secret,
    );
    expect(chats.setPinned).toHaveBeenCalledWith(
      "c1",
      expect.objectContaining({ messageId: "m1", text, senderId: "other" }),
    );
    await runMessageAction("unpin", message(), "me", host().host, secret);
    // Unpinning sends null in both kinds of chat. The pin's call is still recorded, hence the
    // check of the last one.
    expect(chats.setPinned).toHaveBeenLastCalledWith("c1", null);
  });

  it("deletes only after the confirmation, then asks to remove only the server's own media paths", async () => {
    // Only the first path matches: the pattern is anchored at both ends, so the dots of the second
    // and the foreign host of the third rule them out.
    const album = [
      new Attachment({ path: `/media/${hex}` }),
      new Attachment({ path: "/media/../../users/x" }),
      new Attachment({ path: "https://elsewhere.example/media/1" }),
    ];
    await runMessageAction(
      "delete",
      message({ album }),
      "me",
      host({ confirmDelete: async () => false }).host,
      false,
    );
    expect(chats.deleteMessage).not.toHaveBeenCalled();
    await runMessageAction("delete", message({ album }), "me", host().host, false);
    expect(chats.deleteMessage).toHaveBeenCalledWith("c1", "m1");
    // Comparing the full call list proves that the other two paths were not sent. The removal is
    // not awaited by the action, but its call is made before the action resolves, so it is already
    // recorded here.
    expect(media.delete.mock.calls).toEqual([["m1", `/media/${hex}`, "c1"]]);
  });

  it("removes no media when the deletion fails, and tells the failure", async () => {
    // The rejection skips the media removal, which follows the awaited deletion in the same
    // function. The failure is caught and shown, so the action itself still resolves.
    chats.deleteMessage.mockRejectedValueOnce(new PermissionFailure());
    const { host: h, shown } = host();
    await runMessageAction(
      "delete",
      message({ media: new Attachment({ path: `/media/${hex}` }) }),
      "me",
      h,
      false,
    );
    expect(media.delete).not.toHaveBeenCalled();
    expect(shown).toEqual([failureText(en, new PermissionFailure())]);
  });

  it("sets reply and quote modes, leaves the mode on a cancelled quote, and toggles the selection", async () => {
    // Decides by length: "Meet at six" yields a quote, while the two characters of "ok" act as a
    // cancelled dialog.
    const { host: h } = host({ pickQuote: async (t) => (t.length > 3 ? "at six" : undefined) });
    const mode = composerModeProvider("c1");
    await runMessageAction("reply", message(), "me", h, false);
    expect(h.store.get(mode)).toMatchObject({ kind: "reply", quote: undefined });
    await runMessageAction("quote", message(), "me", h, false);
    expect(h.store.get(mode)).toMatchObject({ kind: "reply", quote: "at six" });
    await runMessageAction("quote", message({ content: "ok" }), "me", h, false);
    // Still the quote set before, since a cancelled pick must not touch the mode.
    expect(h.store.get(mode)).toMatchObject({ quote: "at six" });
    await runMessageAction("edit", message({ senderId: "me" }), "me", h, false);
    expect(h.store.get(mode)).toMatchObject({ kind: "edit" });
    await runMessageAction("select", message(), "me", h, false);
    expect([...h.store.get(selectionProvider("c1"))]).toEqual(["m1"]);
  });

  it("takes a given reaction back and adds one not given; an unknown key does nothing", async () => {
    // The user is listed under the thumb, so the last argument becomes false and takes it back.
    // The other emoji has no list at all, which counts as not given and sends true.
    const given = message({ reactions: { "👍": ["me"] } });
    await runMessageAction("react:👍", given, "me", host().host, false);
    await runMessageAction("react:😮", given, "me", host().host, false);
    await runMessageAction("nonsense", given, "me", host().host, false);
    expect(chats.setReaction.mock.calls).toEqual([
      ["c1", "m1", "👍", "me", false],
      ["c1", "m1", "😮", "me", true],
    ]);
  });

  it("copies the text and tells it", async () => {
    const copy = vi.fn(async () => {});
    const { host: h, shown } = host({ copy });
    await runMessageAction("copy", message(), "me", h, false);
    expect(copy).toHaveBeenCalledWith("Meet at six");
    expect(shown).toEqual(["Text copied"]);
  });
});
