/*
 * Checks that the handlers object stays the same across renders while its calls reach the
 * functions given last.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type BubbleHandlers, useStableHandlers } from "./useStableHandlers";

/**
 * Only onJump varies between renders; the rest are fillers that complete the type.
 */
const handlers = (onJump: (id: string) => void): BubbleHandlers => ({
  replyFallback: () => undefined,
  onToggleSelected: () => {},
  onJump,
  onReaction: () => {},
  onHashtag: () => {},
  swipeFor: () => undefined,
});

describe("useStableHandlers", () => {
  it("keeps one set of handlers across renders, each calling the latest given", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ jump }) => useStableHandlers(handlers(jump)), {
      initialProps: { jump: first },
    });
    const before = result.current;
    rerender({ jump: second });
    // Identity is what matters here: a new object with equal behaviour would still make memoised
    // bubbles render again.
    expect(result.current).toBe(before);
    result.current.onJump("m1");
    expect(second).toHaveBeenCalledWith("m1");
    expect(first).not.toHaveBeenCalled();
  });
});
