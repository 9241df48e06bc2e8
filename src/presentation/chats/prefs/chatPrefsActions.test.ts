/*
 * Checks how a user's chat preferences are changed and how they order and filter the chat list.
 * The first suite drives the actions against a fake preferences stream and a fake repository: an
 * action takes the current value, builds the next one and hands both to saveChatPrefs, and the
 * tests read the recorded saves. Recording a save delivers nothing back, so several actions in a
 * row build on the value the actions object remembers from its own last write. The second suite
 * calls the two pure list functions on hand-made chats.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { captureLogs } from "@/core/logging/appLogger";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { ChatFolder, ChatPrefs } from "@/domain/entities/chatPrefs";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { chatPrefsProvider } from "../chatProviders";
import { type ChatFilter, matchesFilter, orderChats } from "./chatOrdering";
import { chatPrefsActionsOf } from "./chatPrefsActions";

// setUp registers its fakes in the shared locator, so each test has to leave it empty for the
// next.
afterEach(() => sl.reset());

/** The actions over a preferences stream that echoes every save, as Firestore's cache does. */
function setUp(initial: ChatPrefs | null = new ChatPrefs()) {
  const { auth } = registerSessionFakes(true);
  // Saving needs the uid of a signed-in account; without one the actions would return before
  // reaching the repository.
  auth.accounts.emit(verified("me"));
  const prefs = new FakeStream<ChatPrefs>();
  // Each entry keeps the value written, the value it was built from and the chat ids whose time
  // the server is to set.
  const saves: { prefs: ChatPrefs; previous: ChatPrefs; stampNow: readonly string[] }[] = [];
  const repo = {
    watchChatPrefs: () => prefs,
    saveChatPrefs: vi.fn(
      async (next: ChatPrefs, _uid: string, previous: ChatPrefs, stampNow: readonly string[] = []) => {
        saves.push({ prefs: next, previous, stampNow });
      },
    ),
  };
  sl.registerSingleton(RepositoryKeys.ChatRepository, repo as unknown as ChatRepository);
  const store = createStore();
  // The subscription keeps the provider mounted, and it is in place before the first value is
  // emitted.
  const stop = store.sub(chatPrefsProvider, () => {});
  // With null the stream stays silent, which leaves the provider in its state before any data.
  if (initial !== null) prefs.emit(initial);
  const actions = chatPrefsActionsOf(store);
  return { store, actions, saves, prefs, stop, last: () => saves.at(-1)?.prefs };
}

const pinned = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe("ChatPrefsActions", () => {
  it("refuses an 11th pin and writes nothing; unpinning works and a new pin goes on top", () => {
    // Ten pins are exactly maxPinnedChats, so "new" is refused. Unpinning is tried before the
    // limit is looked at, so p3 comes off, and with nine left "new" fits.
    const s = setUp(new ChatPrefs({ pinned: pinned(10) }));
    expect(s.actions.togglePin("new")).toBe(false);
    expect(s.saves).toEqual([]);
    expect(s.actions.togglePin("p3")).toBe(true);
    expect(s.actions.togglePin("new")).toBe(true);
    expect(s.last()?.pinned).toEqual(["new", ...pinned(10).filter((id) => id !== "p3")]);
  });

  it("lists the later pin first, also when the second comes before the first was delivered", () => {
    const s = setUp();
    s.actions.togglePin("a");
    s.actions.togglePin("b");
    expect(s.last()?.pinned).toEqual(["b", "a"]);
    // The stream still delivers the empty preferences here. The second change starts from the
    // first one's result because the delivered object is the one that write was made from.
    expect(s.saves[1]?.previous.pinned).toEqual(["a"]);
  });

  it("unpins a chat that is archived, and does not pin it again when unarchived", () => {
    const s = setUp(new ChatPrefs({ pinned: ["a", "b"] }));
    s.actions.toggleArchive("a");
    expect(s.last()?.pinned).toEqual(["b"]);
    expect([...s.last()!.archived]).toEqual(["a"]);
    // Delivers the written value, so the next toggle starts from the stream's value and not from
    // the remembered one.
    s.prefs.emit(s.last()!);
    s.actions.toggleArchive("a");
    expect(s.last()?.pinned).toEqual(["b"]);
    expect([...s.last()!.archived]).toEqual([]);
  });

  it("clears a history at the server's time and unpins the chat in one write", () => {
    const s = setUp(new ChatPrefs({ pinned: ["a"] }));
    s.actions.clearHistory("a");
    // The pin and the clearing time must share one save, hence the count.
    expect(s.saves).toHaveLength(1);
    expect(s.saves[0]?.stampNow).toEqual(["a"]);
    expect(s.last()?.pinned).toEqual([]);
    expect(s.last()?.clearedAt.a).toBeInstanceOf(Date);
  });

  it("writes nothing to clear an unread mark that is not set, and toggles marks and mutes", () => {
    const s = setUp();
    // The builder hands back the same object when the mark is absent, and an unchanged object is
    // not saved.
    s.actions.clearMarkedUnread("a");
    expect(s.saves).toEqual([]);
    s.actions.toggleMarkedUnread("a");
    s.actions.toggleMuted("a");
    expect([...s.last()!.markedUnread]).toEqual(["a"]);
    expect([...s.last()!.muted]).toEqual(["a"]);
    s.actions.clearMarkedUnread("a");
    expect([...s.last()!.markedUnread]).toEqual([]);
  });

  it("edits a folder in its place, deletes it, and adds and takes out chats", () => {
    const one = new ChatFolder({ id: "f1", name: "One", chatIds: ["a"] });
    const two = new ChatFolder({ id: "f2", name: "Two" });
    const s = setUp(new ChatPrefs({ folders: [one, two] }));
    s.actions.saveFolder(one.copyWith({ name: "First" }));
    expect(s.last()?.folders.map((f) => [f.id, f.name, f.chatIds])).toEqual([
      ["f1", "First", ["a"]],
      ["f2", "Two", []],
    ]);
    // The first call makes the list a, b and the second takes b out again, which works because it
    // sees the first write.
    s.actions.toggleInFolder("f1", "b");
    s.actions.toggleInFolder("f1", "b");
    expect(s.last()?.folders[0]?.chatIds).toEqual(["a"]);
    // Earlier steps have saved already, so the unknown folder is checked by an unchanged count.
    const writes = s.saves.length;
    s.actions.toggleInFolder("nope", "b");
    expect(s.saves.length).toBe(writes);
    s.actions.saveFolder(new ChatFolder({ id: "f3", name: "Three" }));
    s.actions.deleteFolder("f2");
    // f3 matched no folder and was appended, giving f1, f2, f3 before f2 was deleted.
    expect(s.last()?.folders.map((f) => f.id)).toEqual(["f1", "f3"]);
  });

  it("changes nothing before the stored preferences have arrived", () => {
    // An action without loaded preferences logs a warning, which is captured here.
    const logs = captureLogs();
    const s = setUp(null);
    expect(s.actions.togglePin("a")).toBe(false);
    s.actions.toggleArchive("a");
    expect(s.saves).toEqual([]);
    logs.stop();
  });
});

const me = "me";
const at = new Date(2025, 0, 1);
const chat = (id: string, type: Chat["type"], unread = false) =>
  new Chat({
    id,
    type,
    participants: [me, "u2"],
    lastMessage: unread ? new LastMessage({ senderId: "u2", timestamp: at }) : undefined,
  });

describe("orderChats and matchesFilter", () => {
  it("puts the pinned chats first in pin order and skips pinned ids without a chat", () => {
    const chats = ["a", "b", "c", "d"].map((id) => chat(id, "group"));
    // "gone" matches no chat and adds nothing: c and a come from the pins, then b and d in their
    // given order.
    const prefs = new ChatPrefs({ pinned: ["c", "gone", "a"] });
    expect(orderChats(chats, prefs).map((c) => c.id)).toEqual(["c", "a", "b", "d"]);
  });

  // "marked" is unread through the user's mark alone and "unread" through its last message alone,
  // so each half of the condition is tried.
  const prefs = new ChatPrefs({ markedUnread: new Set(["marked"]) });
  it.each<[ChatFilter, string[]]>([
    ["all", ["dm", "saved", "group", "channel", "server", "marked", "unread"]],
    ["personal", ["dm", "saved", "marked"]],
    ["groups", ["group", "unread"]],
    ["channels", ["channel"]],
    ["unread", ["marked", "unread"]],
  ])("lists under %s: %j", (filter, ids) => {
    const chats = [
      chat("dm", "private"),
      chat("saved", "saved"),
      chat("group", "group"),
      chat("channel", "channel"),
      chat("server", "server"),
      chat("marked", "private"),
      chat("unread", "group", true),
    ];
    expect(chats.filter((c) => matchesFilter(filter, c, me, prefs)).map((c) => c.id)).toEqual(ids);
  });
});
