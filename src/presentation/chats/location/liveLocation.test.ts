/*
 * Drives the live location notifier through an environment of plain closures, so the clock, the
 * position source, the sweep timer and the repository are all under the test's hand. A test adds
 * entries, moves the clock, emits a position or fires the sweep, then reads the ordered log of
 * calls or the entries left. Time stands still until a test advances it, and advancing it does not
 * fire the sweep by itself.
 */
import { describe, expect, it } from "vitest";
import type { Position } from "@/platform/geolocation";
import { type LiveEntry, type LiveLocationEnv, LiveLocationNotifier, liveSweepMs } from "./liveLocation";

/** A notifier over a fake clock, position source and repository that logs every write. */
function setUp({ failStop = false } = {}) {
  let entries: readonly LiveEntry[] = [];
  let now = 1_000_000;
  // Both callbacks are set while the notifier is subscribed or its timer runs, and null otherwise;
  // `streaming` reads its answer from them.
  let emit: ((p: Position) => void) | null = null;
  let ticks: (() => void) | null = null;
  const log: string[] = [];
  const env: LiveLocationEnv = {
    get: () => entries,
    set: (e) => {
      entries = e;
    },
    source: () => () => ({
      subscribe(next) {
        emit = next;
        log.push("listen");
        return () => {
          emit = null;
          log.push("unlisten");
        };
      },
    }),
    update: async (chatId, messageId, lat) => {
      log.push(`update ${chatId}/${messageId} ${lat}`);
    },
    stop: async (chatId, messageId) => {
      // Throws before logging, so a failed stop leaves no line in the log.
      if (failStop) throw new Error("offline");
      log.push(`stop ${chatId}/${messageId}`);
    },
    now: () => now,
    every: (ms, tick) => {
      expect(ms).toBe(liveSweepMs);
      ticks = tick;
      return () => {
        ticks = null;
      };
    },
  };
  const notifier = new LiveLocationNotifier(env);
  // The end is counted from the fake clock at the call, so an entry made after `advance` starts
  // from the later time.
  const entry = (chatId: string, messageId: string, minutes = 15): LiveEntry => ({
    chatId,
    messageId,
    until: new Date(now + minutes * 60_000),
  });
  // The notifier does not hand back the promise of its writes, which run one after another. A zero
  // timeout fires after that chain of settled promises, so the log is complete when read.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    notifier,
    entry,
    log,
    // A function, because `set` replaces the array; a plain property would keep showing the first
    // one.
    entries: () => entries,
    position: async (lat: number) => {
      emit?.({ lat, lng: 0 });
      await settle();
    },
    advance: (ms: number) => {
      now += ms;
    },
    sweep: () => ticks?.(),
    streaming: () => emit !== null && ticks !== null,
  };
}

describe("LiveLocationNotifier", () => {
  it("writes at most once per 15 seconds, to every running entry in the order started", async () => {
    const s = setUp();
    s.notifier.add(s.entry("c1", "m1"));
    s.notifier.add(s.entry("c2", "m2"));
    await s.position(1);
    s.advance(10_000);
    await s.position(2);
    // The position at 10 s was dropped without restarting the wait, so at 15 s the gap from the
    // first write is 15,000 ms, no longer below the limit, and position 3 is written.
    s.advance(5_000);
    await s.position(3);
    expect(s.log.filter((l) => l.startsWith("update"))).toEqual([
      "update c1/m1 1",
      "update c2/m2 1",
      "update c1/m1 3",
      "update c2/m2 3",
    ]);
    expect(s.log.filter((l) => l === "listen")).toHaveLength(1);
  });

  it("sweeps ended entries, stopping the stream and the timer; a later add starts both again", async () => {
    const s = setUp();
    s.notifier.add(s.entry("c1", "m1", 1));
    expect(s.streaming()).toBe(true);
    // A one-minute entry ends exactly now, and an entry is kept only while its end is later than
    // the clock.
    s.advance(60_000);
    s.sweep();
    expect(s.entries()).toEqual([]);
    expect(s.streaming()).toBe(false);
    s.notifier.add(s.entry("c1", "m2"));
    expect(s.streaming()).toBe(true);
  });

  it("stop writes the end, then drops the entry; an unknown id writes nothing", async () => {
    const s = setUp();
    s.notifier.add(s.entry("c1", "m1"));
    await s.notifier.stop("nope");
    expect(s.log).toEqual(["listen"]);
    await s.notifier.stop("m1");
    expect(s.log).toEqual(["listen", "stop c1/m1", "unlisten"]);
    expect(s.entries()).toEqual([]);
  });

  it("keeps the entry running when the stop's write fails, and passes the failure on", async () => {
    const s = setUp({ failStop: true });
    s.notifier.add(s.entry("c1", "m1"));
    await expect(s.notifier.stop("m1")).rejects.toThrow("offline");
    expect(s.entries().map((e) => e.messageId)).toEqual(["m1"]);
    expect(s.streaming()).toBe(true);
  });

  it("stops an own live location this run does not follow by writing its end", async () => {
    const s = setUp();
    await s.notifier.stopOwn("c9", "m9");
    expect(s.log).toEqual(["stop c9/m9"]);
  });
});
