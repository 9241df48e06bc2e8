import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Stream } from "@/domain/stream";
import { useLiveStream } from "./useLiveStream";

/** A stream whose every opening the test drives by hand. */
function handDriven() {
  const opened: { next: (v: boolean) => void; error: (e: unknown) => void; stopped: boolean }[] = [];
  const stream: Stream<boolean> = {
    subscribe(next, error) {
      const entry = { next, error: error ?? (() => {}), stopped: false };
      opened.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
  };
  return { opened, open: () => stream };
}

describe("a page's live value", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens a failed stream again and shows what the new one says", () => {
    const s = handDriven();
    const { result } = renderHook(() => useLiveStream(s.open, "record"));
    act(() => s.opened.at(-1)?.next(false));
    expect(result.current).toBe(false);
    act(() => s.opened.at(-1)?.error(new Error("refused")));
    const before = s.opened.length;
    act(() => vi.advanceTimersByTime(1_000));
    expect(s.opened.length).toBe(before + 1);
    act(() => s.opened.at(-1)?.next(true));
    expect(result.current).toBe(true);
  });

  it("gives up after its last delay, and opens nothing once the page is gone", () => {
    const s = handDriven();
    const { unmount } = renderHook(() => useLiveStream(s.open, "record"));
    const start = s.opened.length;
    for (const ms of [1_000, 3_000, 10_000, 30_000, 60_000]) {
      act(() => s.opened.at(-1)?.error(new Error("refused")));
      act(() => vi.advanceTimersByTime(ms));
    }
    expect(s.opened.length).toBe(start + 4);
    act(() => s.opened.at(-1)?.error(new Error("refused")));
    unmount();
    act(() => vi.advanceTimersByTime(120_000));
    expect(s.opened.length).toBe(start + 4);
    expect(s.opened.every((o) => o.stopped)).toBe(true);
  });
});
