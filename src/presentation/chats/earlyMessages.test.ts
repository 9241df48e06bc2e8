/*
 * Checks that a chat's messages are requested before its screen opens, but only for a listed chat
 * the user takes part in, and that the request is let go after a while. setUp signs the user in,
 * emits a chat list and records which message windows are asked for; the tests then look at those
 * requests and at the listener count of the fake streams.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import type { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { chatsProvider } from "./chatProviders";
import { readAheadOfOpening, readMessagesEarly } from "./earlyMessages";

const me = "me";
const group = (id: string, participants: string[]) => new Chat({ id, type: "group", participants });

/**
 * A test may pass its own watchMessageWindow, for instance one that throws; otherwise requests are
 * recorded and answered with silent streams.
 */
function setUp(watchMessageWindow?: ChatRepository["watchMessageWindow"]) {
  const { auth } = registerSessionFakes(true);
  const chats = new FakeStream<readonly Chat[]>();
  const windows = new Map<string, FakeStream<readonly Message[]>>();
  const asked: { chatId: string; limit: number }[] = [];
  const repo = {
    watchChats: () => chats,
    watchMessageWindow:
      watchMessageWindow ??
      ((chatId: string, limit: number) => {
        asked.push({ chatId, limit });
        const stream = new FakeStream<readonly Message[]>();
        // Kept by chat id, so a test can later read how many listeners that chat's stream has.
        windows.set(chatId, stream);
        return stream;
      }),
  };
  sl.registerSingleton(RepositoryKeys.ChatRepository, repo as unknown as ChatRepository);
  auth.accounts.emit(verified(me));
  const store = createStore();
  // Keeps the chat list subscribed, so that the list emitted next is already in the store when the
  // read is requested.
  const stopChats = store.sub(chatsProvider, () => {});
  chats.emit([group("mine", [me, "u2"]), group("left", ["u2", "u3"])]);
  return { store, windows, asked, stopChats };
}

afterEach(() => {
  // Real timers come back even after a failed test, so fake time cannot leak into the next one.
  vi.useRealTimers();
  sl.reset();
});

describe("reading a chat's messages ahead of its screen", () => {
  // "left" is listed without the user among its participants and "elsewhere" is not listed, so
  // neither may cause a request. For "mine" one window of 50 messages is asked for.
  it.each([
    ["a chat the list shows the user in", "mine", [{ chatId: "mine", limit: 50 }]],
    ["a listed chat the user is no longer in", "left", []],
    ["a chat the list does not show", "elsewhere", []],
  ])("for %s asks for the first page only when the user may read it", (_name, chatId, expected) => {
    const { store, asked } = setUp();
    const release = readMessagesEarly(store, chatId);
    expect(asked).toEqual(expected);
    // A release function comes back only when a read was started; callers must expect undefined.
    expect(release === undefined).toBe(expected.length === 0);
  });

  it("holds the read of a chat being opened long enough for its screen to take over, then lets go", () => {
    // Switched on before the read starts, so that the timer ending the hold is a fake one.
    vi.useFakeTimers();
    const { store, windows } = setUp();
    readAheadOfOpening(store, "mine");
    expect(windows.get("mine")?.listening).toBe(1);
    // Still held at 2900 ms and gone at 3100 ms, so the release has to fall between the two.
    vi.advanceTimersByTime(2900);
    expect(windows.get("mine")?.listening).toBe(1);
    vi.advanceTimersByTime(200);
    expect(windows.get("mine")?.listening).toBe(0);
  });

  it("opens the chat all the same when the read cannot start", () => {
    // Throws synchronously, at the call itself. Reading ahead is a mere speed-up, so such an error
    // must not reach the code that opens the chat.
    const { store } = setUp(() => {
      throw new Error("no store");
    });
    expect(() => readAheadOfOpening(store, "mine")).not.toThrow();
  });
});
