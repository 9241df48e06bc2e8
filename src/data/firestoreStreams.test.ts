/*
 * Drives the retry wrapper with scripted streams under fake timers, so the waits between tries
 * take no real time. Each test plans what every opening delivers, subscribes, moves the clock and
 * compares the openings, values or errors that came through. The scripted streams run inside
 * `subscribe` itself, so the first try is already over when `subscribe` returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Stream } from "@/domain/stream";
import { retriedWhenRefused } from "./firestoreStreams";

afterEach(() => vi.useRealTimers());

/**
 * The retry looks only at `code`, so a plain error carrying this one counts as a refusal.
 */
const refused = Object.assign(new Error("refused"), { code: "permission-denied" });

/** Streams that each deliver their values and then fail as told, one per opening. */
function openings(plan: { values: number[]; fail?: unknown }[]) {
  let opened = 0;
  const open = (): Stream<number> => {
    // The plan must hold a step for every expected opening; subscribing to one beyond it throws on
    // the undefined step.
    const step = plan[opened++]!;
    return {
      subscribe(next, error) {
        for (const v of step.values) next(v);
        if (step.fail !== undefined) error?.(step.fail);
        return () => {};
      },
    };
  };
  return { open, opened: () => opened };
}

describe("retriedWhenRefused", () => {
  it("opens the stream again after a refusal and passes on the values of each try", () => {
    vi.useFakeTimers();
    const { open, opened } = openings([{ values: [1], fail: refused }, { values: [2] }]);
    const seen: number[] = [];
    const errors: unknown[] = [];
    retriedWhenRefused(open, [100]).subscribe(
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    vi.advanceTimersByTime(100);
    expect(opened()).toBe(2);
    expect(seen).toEqual([1, 2]);
    expect(errors).toEqual([]);
  });

  it("gives up after its last delay, and passes other errors on at once", () => {
    vi.useFakeTimers();
    const tries = openings([
      { values: [], fail: refused },
      { values: [], fail: refused },
    ]);
    const errors: unknown[] = [];
    retriedWhenRefused(tries.open, [100]).subscribe(
      () => {},
      (e) => errors.push(e),
    );
    // The second refusal arrives with `tries` at 1, equal to the number of delays, so it is passed
    // on instead of scheduling another try.
    vi.advanceTimersByTime(1000);
    expect(errors).toEqual([refused]);

    const offline = new Error("offline");
    const other = openings([{ values: [], fail: offline }]);
    const seen: unknown[] = [];
    retriedWhenRefused(other.open, [100]).subscribe(
      () => {},
      (e) => seen.push(e),
    );
    expect(seen).toEqual([offline]);
    expect(other.opened()).toBe(1);
  });

  it("opens nothing more once unsubscribed", () => {
    vi.useFakeTimers();
    const { open, opened } = openings([{ values: [], fail: refused }, { values: [] }]);
    const stop = retriedWhenRefused(open, [100]).subscribe(() => {});
    stop();
    vi.advanceTimersByTime(1000);
    expect(opened()).toBe(1);
  });
});
