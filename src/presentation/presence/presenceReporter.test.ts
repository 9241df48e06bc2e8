/*
 * Tests `PresenceReporter` by itself, with a recorded environment and a fake clock. `setUp` builds
 * the reporter over stub functions and gathers the connected flags in `writes`, so each test reads
 * as a sequence of events and the writes they caused. Most tests call `start` first, as it makes
 * the first report and sets the interval going.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PresenceStatus } from "@/domain/entities/user";
import { PresenceReporter, presenceReportMs } from "./presenceReporter";

function setUp(initial: PresenceStatus | undefined = "online") {
  let status = initial;
  const writes: boolean[] = [];
  const env = {
    report: vi.fn(async (connected: boolean) => {
      writes.push(connected);
    }),
    clearActivity: vi.fn(async () => {}),
    // Read through a closure, so the reporter sees the current value of `status` at each report.
    status: () => status,
    detectActivity: vi.fn(() => null),
    publishActivity: vi.fn(async () => {}),
  };
  const reporter = new PresenceReporter(env);
  return {
    reporter,
    env,
    writes,
    setStatus(next: PresenceStatus) {
      // The stored value changes before the reporter is told. An online report reads
      // `env.status()` again, so with the old "invisible" still there the write for going online
      // would be skipped.
      status = next;
      reporter.statusChanged(next);
    },
  };
}

// Both the minute interval and the time limit of `quit` run on this clock; it must be faked before
// either is started.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("presence reporting", () => {
  it("reports online at once and every minute while visible, and nothing while hidden", () => {
    const s = setUp();
    s.reporter.start();
    expect(s.writes).toEqual([true]);
    vi.advanceTimersByTime(presenceReportMs * 3);
    // One write from `start` plus one for each of the three minutes.
    expect(s.writes).toEqual([true, true, true, true]);
    s.reporter.visibilityChanged(false);
    vi.advanceTimersByTime(presenceReportMs * 5);
    // The interval goes on ticking while hidden but reports nothing, so five minutes add only the
    // false written on hiding.
    expect(s.writes).toEqual([true, true, true, true, false]);
    s.reporter.visibilityChanged(true);
    expect(s.writes.at(-1)).toBe(true);
  });

  it("writes a visibility only when it changes", () => {
    const s = setUp();
    s.reporter.start();
    // A reporter counts as visible from the beginning, so this call changes nothing and writes
    // nothing.
    s.reporter.visibilityChanged(true);
    s.reporter.visibilityChanged(false);
    s.reporter.visibilityChanged(false);
    expect(s.writes).toEqual([true, false]);
  });

  it("never writes an invisible user as connected, but still writes going offline", () => {
    const s = setUp("invisible");
    s.reporter.start();
    vi.advanceTimersByTime(presenceReportMs * 2);
    s.reporter.visibilityChanged(false);
    s.reporter.visibilityChanged(true);
    s.reporter.dispose();
    // The start, two ticks and the return to view are all skipped for an invisible user. The two
    // writes left are hiding and `dispose`.
    expect(s.writes).toEqual([false, false]);
  });

  // The columns are the case, the visibility, the old status, the new status and the one write
  // expected. A hidden app reports false even when the user turns online, because the visibility
  // decides unless the new status is "invisible".
  it.each<[string, boolean, PresenceStatus, PresenceStatus, boolean]>([
    ["invisible to online while visible", true, "invisible", "online", true],
    ["invisible to online while hidden", false, "invisible", "online", false],
    ["online to invisible while visible", true, "online", "invisible", false],
    ["online to away while visible", true, "online", "away", true],
  ])("a status change %s reports %s", (_case, visible, from, to, expected) => {
    const s = setUp(from);
    s.reporter.start();
    s.reporter.visibilityChanged(visible);
    // Drops the writes from starting and hiding, leaving only the one caused by the status.
    s.writes.length = 0;
    s.setStatus(to);
    expect(s.writes).toEqual([expected]);
  });

  it("reports nothing when the profile first arrives or repeats its status", () => {
    const s = setUp(undefined);
    s.reporter.start();
    s.writes.length = 0;
    s.setStatus("online");
    s.setStatus("online");
    expect(s.writes).toEqual([]);
  });

  it("stops its clock and reports offline once when it goes away", () => {
    const s = setUp();
    s.reporter.start();
    s.reporter.dispose();
    s.reporter.dispose();
    s.reporter.visibilityChanged(false);
    vi.advanceTimersByTime(presenceReportMs * 3);
    // The second `dispose` and the later visibility change are ignored, and the cleared interval
    // adds nothing in three minutes.
    expect(s.writes).toEqual([true, false]);
  });

  it("lets the app quit after 1500 ms when the offline report hangs", async () => {
    const s = setUp();
    // A promise that never settles leaves the time limit as the only way for `quit` to finish.
    s.env.report.mockImplementation(() => new Promise(() => {}));
    let done = false;
    // Not awaited here, since the clock has to be moved on before it can resolve.
    void s.reporter.quit().then(() => {
      done = true;
    });
    // The asynchronous form also runs promise callbacks, which `done` depends on. Stopping at 1499
    // and adding 1 pins the limit to exactly 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("clears an activity it published when it quits or goes away", async () => {
    const s = setUp();
    s.env.detectActivity.mockReturnValue({ kind: "playing", name: "Chess" } as never);
    s.reporter.start();
    expect(s.env.publishActivity).toHaveBeenCalledExactlyOnceWith({ kind: "playing", name: "Chess" });
    vi.advanceTimersByTime(presenceReportMs);
    // The minute check finds the same kind and name again, so the activity is not published twice.
    expect(s.env.publishActivity).toHaveBeenCalledTimes(1);
    // The report and the clearing settle at once, so `quit` resolves without the clock moving.
    await s.reporter.quit();
    s.reporter.dispose();
    // `quit` keeps the activity remembered and does not mark the reporter as disposed, so
    // `dispose` clears it a second time.
    expect(s.env.clearActivity).toHaveBeenCalledTimes(2);
  });

  it("writes the current state again on request, as offline while hidden", () => {
    const s = setUp();
    s.reporter.start();
    s.reporter.refresh();
    s.reporter.visibilityChanged(false);
    s.reporter.refresh();
    // In order: start, refresh while visible, hiding, refresh while hidden. A refresh repeats the
    // current visibility and does not force online.
    expect(s.writes).toEqual([true, true, false, false]);
  });
});
