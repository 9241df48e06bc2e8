/*
 * Drives ReadAhead with a hand-operated store and checks which reads start, in which order, and
 * which are still held. `reads` supplies the start function, `settle` gives a read its answer, and
 * the arrays and sets it returns are watched from outside. No component or real store takes part.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadAhead } from "./readAhead";

/** A store of reads that answer when told to; `live` are those started and not let go. */
function reads(options: { answerAtOnce?: string[]; unreadable?: string[]; failing?: string[] } = {}) {
  const started: string[] = [];
  const live = new Set<string>();
  const answer = new Map<string, () => void>();
  const ahead = new ReadAhead((id, answered) => {
    if (options.failing?.includes(id)) throw new Error("no store");
    if (options.unreadable?.includes(id)) return undefined;
    started.push(id);
    live.add(id);
    answer.set(id, answered);
    // Answers before the release function is returned; ReadAhead puts the answer off to a
    // microtask, so the read is already held when it moves on.
    if (options.answerAtOnce?.includes(id)) answered();
    return () => live.delete(id);
  });
  // The await lets the queued microtask run, so the next read has started when this resolves.
  const settle = async (id: string) => {
    answer.get(id)?.();
    await Promise.resolve();
  };
  return { ahead, started, live, settle };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("reading the top of the chat list ahead", () => {
  it("starts each read once the one before it has its first answer, in the list's order", async () => {
    const { ahead, started, settle } = reads();
    ahead.want(["a", "b", "c"]);
    expect(started).toEqual(["a"]);
    await settle("a");
    expect(started).toEqual(["a", "b"]);
    // Later answers of a read already past change nothing.
    await settle("a");
    expect(started).toEqual(["a", "b"]);
    await settle("b");
    expect(started).toEqual(["a", "b", "c"]);
  });

  it("moves on past reads that answer within the call, cannot start or fail to", async () => {
    const { ahead, started } = reads({ answerAtOnce: ["a"], unreadable: ["b"], failing: ["c"] });
    ahead.want(["a", "b", "c", "d"]);
    // One microtask is enough: the answer for "a" leads through "b" and "c", which both count as
    // answered at once, to "d" in a single run.
    await Promise.resolve();
    expect(started).toEqual(["a", "d"]);
  });

  it("lets go of chats that leave the top and keeps those that stay, also the one being read", async () => {
    const { ahead, started, live, settle } = reads();
    ahead.want(["a", "b", "c"]);
    await settle("a");
    await settle("b");
    // "b" is let go, but "c" is still waited on, so "d" must not start yet.
    ahead.want(["c", "d", "a"]);
    expect([...live].sort()).toEqual(["a", "c"]);
    await settle("c");
    expect(started).toEqual(["a", "b", "c", "d"]);
    // The read waited on leaves: the next one starts without its answer.
    ahead.want(["a", "e"]);
    expect(started.at(-1)).toBe("e");
    expect([...live].sort()).toEqual(["a", "e"]);
  });

  it("outlives the list for a while, and starts again when the list is back after that", async () => {
    vi.useFakeTimers();
    const { ahead, started, live, settle } = reads();
    ahead.want(["a", "b"]);
    await settle("a");
    ahead.leave(30_000);
    vi.advanceTimersByTime(29_000);
    ahead.back();
    // 29 + 5 seconds pass the 30 of the first `leave`; the reads survive only because `back`
    // cancelled its timer.
    vi.advanceTimersByTime(5_000);
    expect([...live].sort()).toEqual(["a", "b"]);
    ahead.leave(30_000);
    vi.advanceTimersByTime(30_000);
    expect(live.size).toBe(0);
    ahead.back();
    expect(started).toEqual(["a", "b", "a"]);
  });
});
