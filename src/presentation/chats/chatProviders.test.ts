import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import {
  chatProvider,
  chatsProvider,
  MessageLimitNotifier,
  messageLimitProvider,
  messagesProvider,
  unreadCountProvider,
} from "./chatProviders";
import {
  ChatSearchNotifier,
  chatSearchProvider,
  InfoPanelNotifier,
  infoPanelProvider,
  scrollRequestProvider,
} from "./state/chatViewState";
import {
  composerModeProvider,
  EditMode,
  ReplyMode,
  SelectionNotifier,
  selectionProvider,
} from "./state/composerState";

const me = "me";
const t = (minute: number) => new Date(2025, 0, 1, 12, minute);

function chat(id: string, from: string, at: number, readAt?: number, extra: Partial<Chat> = {}): Chat {
  return new Chat({
    id,
    type: "group",
    participants: [me, "u2"],
    lastMessage: new LastMessage({ text: "hi", senderId: from, timestamp: t(at) }),
    readBy: readAt === undefined ? {} : { [me]: t(readAt) },
    name: extra.name,
  });
}

function setUp(signedIn = true) {
  const { auth } = registerSessionFakes(true);
  const chats = new FakeStream<readonly Chat[]>();
  const countUnread = vi.fn(async (_chatId: string, _since: Date | null, _uid: string) => 3);
  const windows: { chatId: string; limit: number }[] = [];
  const repo = {
    watchChats: () => chats,
    watchChat: () => new FakeStream<Chat | null>(),
    watchMessageWindow: (chatId: string, limit: number) => {
      windows.push({ chatId, limit });
      const s = new FakeStream<readonly Message[]>();
      s.emit([new Message({ id: `${chatId}-${limit}`, chatId, senderId: me, sentAt: t(1) })]);
      return s;
    },
    countUnread,
  };
  sl.registerSingleton(RepositoryKeys.ChatRepository, repo as unknown as ChatRepository);
  auth.accounts.emit(signedIn ? verified(me) : null);
  return { store: createStore(), chats, countUnread, windows };
}

afterEach(() => sl.reset());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the page size of a chat's messages", () => {
  it("grows by 50, jumps to 1000 only from below, and has no upper bound", () => {
    const { store } = setUp();
    const limit = new MessageLimitNotifier(store, "c1");
    expect(limit.state).toBe(50);
    limit.loadMore();
    limit.loadMore();
    expect(limit.state).toBe(150);
    limit.atLeast();
    expect(limit.state).toBe(1000);
    limit.loadMore();
    limit.atLeast();
    expect(limit.state).toBe(1050);
    limit.loadMore();
    expect(limit.state).toBe(1100);
  });

  it("starts again at 50 when the chat is opened again, and is kept per chat", () => {
    const { store, windows } = setUp();
    const stop = store.sub(messagesProvider("c1"), () => {});
    new MessageLimitNotifier(store, "c1").loadMore();
    new MessageLimitNotifier(store, "c1").loadMore();
    new MessageLimitNotifier(store, "c2").loadMore();
    expect(store.get(messagesProvider("c1"))).toMatchObject([{ id: "c1-150" }]);
    expect(windows.filter((w) => w.chatId === "c1").map((w) => w.limit)).toEqual([50, 100, 150]);
    stop();
    expect(store.get(messageLimitProvider("c1"))).toBe(50);
  });
});

describe("the unread count of a chat", () => {
  it("is 0 without a request while signed out", async () => {
    const { store, chats, countUnread } = setUp(false);
    chats.emit([chat("c1", "u2", 10)]);
    expect(await store.get(unreadCountProvider("c1"))).toBe(0);
    expect(countUnread).not.toHaveBeenCalled();
  });

  it.each<[string, Chat]>([
    ["the user sent the last message", chat("c1", me, 10)],
    ["the user read past the last message", chat("c1", "u2", 10, 11)],
    ["the user read exactly up to it", chat("c1", "u2", 10, 10)],
  ])("is 0 without a request when %s", async (_case, c) => {
    const { store, chats, countUnread } = setUp();
    chats.emit([c]);
    expect(await store.get(unreadCountProvider("c1"))).toBe(0);
    expect(countUnread).not.toHaveBeenCalled();
  });

  it("counts from the user's read time, from the start when never read, and gives 0 on failure", async () => {
    const { store, chats, countUnread } = setUp();
    const stop = store.sub(unreadCountProvider("c1"), () => {});
    chats.emit([chat("c1", "u2", 10, 5), chat("c2", "u2", 10)]);
    expect(await store.get(unreadCountProvider("c1"))).toBe(3);
    expect(countUnread).toHaveBeenLastCalledWith("c1", t(5), me);
    expect(await store.get(unreadCountProvider("c2"))).toBe(3);
    expect(countUnread).toHaveBeenLastCalledWith("c2", null, me);
    countUnread.mockRejectedValueOnce(new Error("offline"));
    chats.emit([chat("c1", "u2", 11, 5), chat("c2", "u2", 10)]);
    expect(await store.get(unreadCountProvider("c1"))).toBe(0);
    stop();
  });

  it("counts again only when the read time or the last message's time changes", async () => {
    const { store, chats, countUnread } = setUp();
    const stop = store.sub(unreadCountProvider("c1"), () => {});
    chats.emit([chat("c1", "u2", 10, 5)]);
    await store.get(unreadCountProvider("c1"));
    chats.emit([chat("c1", "u2", 10, 5, { name: "Renamed" }), chat("c9", "u2", 3)]);
    await settle();
    expect(countUnread).toHaveBeenCalledTimes(1);
    chats.emit([chat("c1", "u2", 10, 12)]);
    expect(await store.get(unreadCountProvider("c1"))).toBe(0);
    chats.emit([chat("c1", "u2", 13, 12)]);
    expect(await store.get(unreadCountProvider("c1"))).toBe(3);
    expect(countUnread).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe("the chat list and one chat", () => {
  it("gives an empty list at once while signed out, and none for a missing chat", async () => {
    const { store } = setUp(false);
    expect(store.get(chatsProvider)).toEqual([]);
    const missing = new FakeStream<Chat | null>();
    sl.registerSingleton(RepositoryKeys.ChatRepository, {
      watchChat: () => missing,
    } as unknown as ChatRepository);
    const other = createStore();
    const value = other.get(chatProvider("gone"));
    missing.emit(null);
    expect(await value).toBeNull();
  });
});

describe("per-chat view state", () => {
  it("keeps the search query as typed and closes it to none", () => {
    const { store } = setUp();
    const search = new ChatSearchNotifier(store, "c1");
    search.open();
    expect(store.get(chatSearchProvider("c1"))).toBe("");
    search.setQuery("  two words ");
    expect(store.get(chatSearchProvider("c1"))).toBe("  two words ");
    search.close();
    expect(store.get(chatSearchProvider("c1"))).toBeUndefined();
  });

  it("toggles the info panel", () => {
    const { store } = setUp();
    const panel = new InfoPanelNotifier(store);
    panel.toggle();
    expect(store.get(infoPanelProvider)).toBe(true);
    panel.toggle();
    expect(store.get(infoPanelProvider)).toBe(false);
  });

  it("forgets a chat's mode, selection, search and scroll request once its screen has gone", () => {
    const { store } = setUp();
    const watching = [composerModeProvider, selectionProvider, chatSearchProvider, scrollRequestProvider].map(
      (family) => store.sub(family("c1"), () => {}),
    );
    const message = new Message({ id: "m1", chatId: "c1", senderId: me, sentAt: t(1) });
    store.set(composerModeProvider("c1"), new EditMode(message));
    store.set(composerModeProvider("c1"), new ReplyMode(message, "quoted"));
    new SelectionNotifier(store, "c1").toggle("m1");
    new ChatSearchNotifier(store, "c1").open();
    store.set(scrollRequestProvider("c1"), "m1");
    expect(store.get(composerModeProvider("c1"))).toMatchObject({ kind: "reply", quote: "quoted" });
    expect(store.get(composerModeProvider("c2"))).toBeUndefined();
    for (const stop of watching) stop();
    expect(store.get(composerModeProvider("c1"))).toBeUndefined();
    expect([...store.get(selectionProvider("c1"))]).toEqual([]);
    expect(store.get(chatSearchProvider("c1"))).toBeUndefined();
    expect(store.get(scrollRequestProvider("c1"))).toBeUndefined();
  });

  it("toggles a selection in the order picked, and twice back to where it was", () => {
    const { store } = setUp();
    const selection = new SelectionNotifier(store, "c1");
    selection.toggle("b");
    expect([...selection.toggle("a")]).toEqual(["b", "a"]);
    expect([...selection.toggle("b")]).toEqual(["a"]);
    expect([...selection.toggle("a")]).toEqual([]);
    expect([...selection.clear()]).toEqual([]);
  });
});
