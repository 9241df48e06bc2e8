/*
 * Checks when the composer's field hook writes a draft and when it writes a typing mark. Each test
 * mounts the hook over its own Jotai store and a stub chat repository, then reads the stub's calls
 * or the stored drafts. Fake timers turn the 3 s spacing into a matter of advancing the clock, and
 * the service locator is reset after each test so that the next one registers its own stub.
 */
import { act, renderHook } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Chat } from "@/domain/entities/chat";
import { Message } from "@/domain/entities/message";
import type { ChatRepository } from "@/domain/repositories/ChatRepository";
import { draftsProvider } from "../prefs/drafts";
import { composerModeProvider, EditMode } from "../state/composerState";
import { useComposerField } from "./useComposerField";

const chat = new Chat({ id: "c1", type: "private", participants: ["me", "pat"] });

function setUp(draft?: string) {
  const setTyping = vi.fn(async () => {});
  sl.registerSingleton(RepositoryKeys.ChatRepository, { setTyping } as unknown as ChatRepository);
  const store = createStore();
  // The draft has to be stored before the hook renders, because the hook reads it once, as the
  // initial value of its text state.
  if (draft !== undefined) store.set(draftsProvider, { c1: draft });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useComposerField(chat, "me"), { wrapper });
  return { store, setTyping, hook };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

describe("the composer's field", () => {
  it("starts with the draft without writing a draft or a typing mark", () => {
    const s = setUp("half a thought");
    expect(s.hook.result.current.text).toBe("half a thought");
    expect(s.setTyping).not.toHaveBeenCalled();
  });

  it("writes at most one typing mark every 3 s, keeps the draft, and clears the mark only after one was written", () => {
    const s = setUp();
    const type = (t: string) => act(() => s.hook.result.current.change(t));
    type("h");
    type("he");
    vi.advanceTimersByTime(2900);
    type("hel");
    expect(s.setTyping.mock.calls).toEqual([["c1", true, "me"]]);
    // This puts the clock 3100 ms after the first mark, past the 3000 ms spacing, so the next
    // change writes again; at 2900 ms it did not.
    vi.advanceTimersByTime(200);
    type("hell");
    expect(s.setTyping).toHaveBeenCalledTimes(2);
    expect(s.store.get(draftsProvider).c1).toBe("hell");
    type("");
    expect(s.setTyping).toHaveBeenLastCalledWith("c1", false, "me");
    type("");
    // Still three calls, two true and one false: the first clear forgot the last mark's time, so a
    // second empty text has nothing to clear.
    expect(s.setTyping).toHaveBeenCalledTimes(3);
    expect(s.store.get(draftsProvider).c1).toBeUndefined();
  });

  it("leaves the draft alone and writes no mark while an edit is open", () => {
    const s = setUp("my draft");
    const mine = new Message({ id: "m", chatId: "c1", senderId: "me", content: "old", sentAt: new Date() });
    s.store.set(composerModeProvider("c1"), new EditMode(mine));
    act(() => s.hook.result.current.change("old, edited"));
    expect(s.store.get(draftsProvider).c1).toBe("my draft");
    expect(s.setTyping).not.toHaveBeenCalled();
  });
});
