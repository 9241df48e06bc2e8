/*
 * Tests the jump and read-mark hooks on their own, without drawing a message list. Jumps run in a
 * private store with fake timers, where a scroll request starts the retries and the spies record
 * look-ups and scrolling. The read mark runs against an in-memory app lifecycle and a stub
 * repository, so the tests decide when the window is in front.
 */
import { act, renderHook } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat, LastMessage } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { MemoryAppLifecycle, setAppLifecycle, WebAppLifecycle } from "@/platform/lifecycle";
import { messageLimitProvider } from "../chatProviders";
import { scrollRequestProvider } from "../state/chatViewState";
import { useJumps, useReadMark } from "./listEffects";

/**
 * Ids run from m0 to m(n-1), so a longer page starts with the same ids as a shorter one.
 */
const page = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new Message({ id: `m${i}`, chatId: "c", senderId: "a", sentAt: new Date() }),
  );

/**
 * loaded is handed over by reference: a test that pushes into its array later changes what the
 * hook sees at its next try.
 */
function setUp(loaded: readonly Message[], rowOf: (id: string) => number | undefined) {
  const store = createStore();
  const tries = vi.fn(rowOf);
  const scrollTo = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(
    () => {
      // Keeps the page size watched, as the list does, so that it is not reset.
      store.get(messageLimitProvider("c"));
      return useJumps(
        "c",
        tries,
        scrollTo,
        () => loaded,
        () => false,
      );
    },
    { wrapper },
  );
  // The empty listener keeps the page size atom mounted between renders; each test releases it at
  // its end.
  const unsub = store.sub(messageLimitProvider("c"), () => {});
  return { store, tries, scrollTo, hook, unsub };
}

// Set before each test's hook is rendered, so that the retry and highlight timeouts are under the
// test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("jumping to a message", () => {
  it("scrolls to a built row and highlights it for 1.5 s", () => {
    const s = setUp(page(10), (id) => (id === "m3" ? 6 : undefined));
    act(() => s.store.set(scrollRequestProvider("c"), "m3"));
    // The first try is put off by a zero timeout, so time has to move before anything scrolls.
    act(() => vi.advanceTimersByTime(1));
    expect(s.scrollTo).toHaveBeenCalledWith(6);
    expect(s.hook.result.current.highlighted).toBe("m3");
    // The request is cleared as soon as it is picked up, so asking for the same message again
    // counts as a new change.
    expect(s.store.get(scrollRequestProvider("c"))).toBeUndefined();
    act(() => vi.advanceTimersByTime(1500));
    expect(s.hook.result.current.highlighted).toBeUndefined();
    s.unsub();
  });

  it("grows the page for a message not loaded and gives up after nine tries once the window is full", () => {
    const loaded = page(50);
    const s = setUp(loaded, () => undefined);
    act(() => s.store.set(scrollRequestProvider("c"), "gone"));
    // The first try finds the 50 messages filling the page and raises the size to 1000. The tries
    // at 300, 600 and 900 ms find 50 of 1000 and do not count.
    act(() => vi.advanceTimersByTime(1000));
    expect(s.store.get(messageLimitProvider("c"))).toBe(1000);
    // Adds m50 to m999, which fills the window without the wanted id, so from here each try
    // counts.
    loaded.push(...page(1000).slice(50));
    s.tries.mockClear();
    act(() => vi.advanceTimersByTime(10_000));
    // Nine in all: the first, on the full first page, counted already.
    expect(s.tries).toHaveBeenCalledTimes(8);
    expect(s.scrollTo).not.toHaveBeenCalled();
    s.unsub();
  });

  it("waits for older pages that come slowly, up to 30 s, while the window is short of its size", () => {
    const loaded = page(50);
    let arrived = false;
    const s = setUp(loaded, (id) => (arrived && id === "m700" ? 3 : undefined));
    // m700 lies outside the 50 loaded messages, so the window grows and stays short of its size
    // for the rest of the test.
    act(() => s.store.set(scrollRequestProvider("c"), "m700"));
    // The grown window shows what it had at once and its older pages take seconds on a slow line.
    act(() => vi.advanceTimersByTime(8000));
    arrived = true;
    // Tries come 300 ms apart, so one is sure to fall within this step.
    act(() => vi.advanceTimersByTime(300));
    expect(s.scrollTo).toHaveBeenCalledWith(3);
    expect(s.hook.result.current.highlighted).toBe("m700");

    // A message that never comes is given up on after the longest wait.
    act(() => s.store.set(scrollRequestProvider("c"), "gone"));
    // The last look-up comes at 30,000 ms of waiting; the next try, at 30,300, is over the limit
    // and stops before looking.
    act(() => vi.advanceTimersByTime(31_000));
    s.tries.mockClear();
    act(() => vi.advanceTimersByTime(5000));
    expect(s.tries).not.toHaveBeenCalled();
    s.unsub();
  });
});

describe("the read mark", () => {
  // The time is the part that matters: useReadMark marks again only when the last message's time
  // differs from the one it marked before.
  const unread = (at: number) =>
    new Chat({
      id: "c",
      type: "group",
      participants: ["me", "bob"],
      lastMessage: new LastMessage({ senderId: "bob", timestamp: new Date(at) }),
    });

  function setUpMark() {
    const lifecycle = new MemoryAppLifecycle();
    setAppLifecycle(lifecycle);
    const markRead = vi.fn(async () => {});
    sl.registerSingleton(RepositoryKeys.ChatRepository, { markRead } as unknown as ChatRepository);
    const store = createStore();
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const hook = renderHook(({ chat }) => useReadMark(chat, "me"), {
      wrapper,
      initialProps: { chat: unread(1000) },
    });
    return { lifecycle, markRead, hook };
  }

  // The lifecycle and the service locator are global, so both are put back for the tests that
  // follow.
  afterEach(() => {
    setAppLifecycle(new WebAppLifecycle());
    sl.reset();
  });

  it.each<[string, "hidden" | "inactive"]>([
    ["hidden", "hidden"],
    ["seen but not focused", "inactive"],
  ])("is set only once the window is back in front, not while it is %s", (_, state) => {
    const s = setUpMark();
    // The first render is in front with an unread message, so it marks at once.
    expect(s.markRead).toHaveBeenCalledTimes(1);
    act(() => s.lifecycle.emit(state));
    s.hook.rerender({ chat: unread(2000) });
    s.hook.rerender({ chat: unread(3000) });
    expect(s.markRead).toHaveBeenCalledTimes(1);
    act(() => s.lifecycle.emit("resumed"));
    // Two messages came while the window was away, but only the latest time is marked on return:
    // one call more, not two.
    expect(s.markRead).toHaveBeenCalledTimes(2);
    expect(s.markRead).toHaveBeenLastCalledWith("c", "me");
  });
});
