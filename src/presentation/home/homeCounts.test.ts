import { createStore } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { ChatPrefs } from "@/domain/entities/chatPrefs";
import { Friendship } from "@/domain/entities/friendship";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import type { FriendsRepository } from "@/domain/repositories/FriendsRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import {
  countIncomingRequests,
  countUnreadChats,
  incomingRequestsCountProvider,
  unreadChatsCountProvider,
} from "./homeCounts";

const me = "u1";
const t = (minute: number) => new Date(2025, 0, 1, 12, minute);

/** A chat whose last message came from `from` at minute 10, read by me up to `readAt`. */
function chat(id: string, from: string, readAt?: number): Chat {
  return new Chat({
    id,
    type: "private",
    participants: [me, "u2"],
    lastMessage: new LastMessage({ text: "hi", senderId: from, timestamp: t(10) }),
    readBy: readAt === undefined ? {} : { [me]: t(readAt) },
  });
}

const unread = chat("unread", "u2");
const read = chat("read", "u2", 11);
const mine = chat("mine", me);

describe("countUnreadChats", () => {
  it.each<[string, Chat[], Partial<ConstructorParameters<typeof ChatPrefs>[0]>, number]>([
    ["counts chats with news from others", [unread, read, mine], {}, 1],
    ["skips a muted chat with unread messages", [unread], { muted: new Set(["unread"]) }, 0],
    ["skips an archived chat with unread messages", [unread], { archived: new Set(["unread"]) }, 0],
    [
      "counts a chat marked unread although everything in it is read",
      [read],
      { markedUnread: new Set(["read"]) },
      1,
    ],
    ["counts a marked-unread chat with news once", [unread], { markedUnread: new Set(["unread"]) }, 1],
    [
      "skips a marked-unread chat that is muted",
      [read],
      { markedUnread: new Set(["read"]), muted: new Set(["read"]) },
      0,
    ],
    [
      "skips a marked-unread chat that is archived",
      [mine],
      { markedUnread: new Set(["mine"]), archived: new Set(["mine"]) },
      0,
    ],
    ["ignores preferences for chats the user is not in", [read], { markedUnread: new Set(["gone"]) }, 0],
  ])("%s", (_case, chats, prefs, count) => {
    expect(countUnreadChats(me, chats, new ChatPrefs(prefs))).toBe(count);
  });
});

describe("countIncomingRequests", () => {
  const f = (id: string, status: "pending" | "accepted", outgoing: boolean) =>
    new Friendship({ id, otherUid: id, status, outgoing });

  it.each<[string, Friendship[], number]>([
    ["counts pending requests others sent", [f("a", "pending", false), f("b", "pending", false)], 2],
    ["skips a pending request the user sent", [f("a", "pending", true)], 0],
    ["skips accepted friendships, whoever asked", [f("a", "accepted", false), f("b", "accepted", true)], 0],
    ["counts nothing in an empty list", [], 0],
  ])("%s", (_case, friendships, count) => {
    expect(countIncomingRequests(friendships)).toBe(count);
  });
});

describe("the badge counts", () => {
  afterEach(() => sl.reset());

  function scope() {
    const fakes = registerSessionFakes(true);
    const chats = new FakeStream<readonly Chat[]>();
    const prefs = new FakeStream<ChatPrefs>();
    const friendships = new FakeStream<readonly Friendship[]>();
    sl.registerSingleton(RepositoryKeys.ChatRepository, {
      watchChats: () => chats,
      watchChatPrefs: () => prefs,
    } as unknown as ChatRepository);
    sl.registerSingleton(RepositoryKeys.FriendsRepository, {
      watchFriendships: () => friendships,
    } as unknown as FriendsRepository);
    const store = createStore();
    // Counting follows the sources only while somebody watches the counts, as the shell does.
    store.sub(unreadChatsCountProvider, () => {});
    store.sub(incomingRequestsCountProvider, () => {});
    return { ...fakes, store, chats, prefs, friendships };
  }

  it("are 0 while nobody is signed in, without opening any stream", () => {
    const { auth, store, chats } = scope();
    auth.accounts.emit(null);
    chats.emit([unread]);
    expect(store.get(unreadChatsCountProvider)).toBe(0);
    expect(store.get(incomingRequestsCountProvider)).toBe(0);
    expect(chats.subscriptions).toBe(0);
  });

  it("follow the streams: nothing before they load, then each change", () => {
    const { auth, store, chats, prefs, friendships } = scope();
    auth.accounts.emit(verified(me));
    expect(store.get(unreadChatsCountProvider)).toBe(0);

    chats.emit([unread, read]);
    expect(store.get(unreadChatsCountProvider)).toBe(1);
    prefs.emit(new ChatPrefs({ markedUnread: new Set(["read"]) }));
    expect(store.get(unreadChatsCountProvider)).toBe(2);
    prefs.emit(new ChatPrefs({ markedUnread: new Set(["read"]), muted: new Set(["unread"]) }));
    expect(store.get(unreadChatsCountProvider)).toBe(1);

    friendships.emit([new Friendship({ id: "x", otherUid: "u3", status: "pending", outgoing: false })]);
    expect(store.get(incomingRequestsCountProvider)).toBe(1);
    friendships.emit([new Friendship({ id: "x", otherUid: "u3", status: "accepted", outgoing: false })]);
    expect(store.get(incomingRequestsCountProvider)).toBe(0);
  });

  it("count a failed source as nothing instead of failing the shell", () => {
    const { auth, store, chats, prefs, friendships } = scope();
    auth.accounts.emit(verified(me));
    prefs.emit(new ChatPrefs({ markedUnread: new Set(["read"]) }));
    chats.fail(new Error("permission-denied"));
    friendships.fail(new Error("unavailable"));
    expect(store.get(unreadChatsCountProvider)).toBe(0);
    expect(store.get(incomingRequestsCountProvider)).toBe(0);
  });
});
