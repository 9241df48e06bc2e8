/*
 * Mounts `PresenceController` in an app with fake repositories, a fake clock and in-memory
 * platform services, and checks which presence writes come out. `setUp` signs in "me" and collects
 * the connected flags in `writes`; `show` mounts the controller under `StrictMode`. Tests then
 * empty `writes`, so that what follows is judged apart from the reports made while mounting. The
 * last group checks `gainsEntry` alone.
 */
import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { AppUser, type PresenceStatus } from "@/domain/entities/user";
import { MemoryAppExit, setAppExit, WebAppExit } from "@/platform/appExit";
import { MemoryAppLifecycle, setAppLifecycle, WebAppLifecycle } from "@/platform/lifecycle";
import { renderInApp } from "@/presentation/common/testRender";
import { FakeStream, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { gainsEntry, PresenceController } from "./PresenceController";

let lifecycle: MemoryAppLifecycle;
let exit: MemoryAppExit;

// The fake clock and both platform services must be in place before the controller mounts, because
// its effect starts the interval and registers the exit handler right then.
beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new MemoryAppLifecycle();
  exit = new MemoryAppExit();
  setAppLifecycle(lifecycle);
  setAppExit(exit);
});

// The platform services are module-wide, so the web ones are put back for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  setAppLifecycle(new WebAppLifecycle());
  setAppExit(new WebAppExit());
  sl.reset();
});

function setUp(status: PresenceStatus = "online") {
  const { auth, users } = registerSessionFakes(true);
  const writes: boolean[] = [];
  const blocks = new FakeStream<readonly string[]>();
  // Overrides methods on the registered repository itself, the object the controller gets from the
  // store.
  Object.assign(users, {
    reportPresence: vi.fn(async (_uid: string, connected: boolean) => {
      writes.push(connected);
    }),
    setActivity: vi.fn(async () => {}),
    watchBlocked: () => blocks,
  });
  auth.accounts.emit(verified("me"));
  users.user("me").emit(new AppUser({ uid: "me", username: "me", status }));
  return { users, writes, blocks };
}

async function show() {
  renderInApp(
    <StrictMode>
      <PresenceController>
        <p>inside</p>
      </PresenceController>
    </StrictMode>,
  );
  // Advancing by zero lets pending promises and due timers run without bringing the minute report
  // any closer.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe("PresenceController", () => {
  it("shows its child and, after React's double mount, keeps exactly one clock running", async () => {
    const s = setUp();
    await show();
    expect(screen.getByText("inside")).toBeInTheDocument();
    // However often React mounted it, the last word is online.
    expect(s.writes.at(-1)).toBe(true);
    // Empties the array in place, since the fake keeps pushing to this same one.
    s.writes.length = 0;
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    // 180,000 ms at one report every 60,000 ms gives three. A clock left over from the first mount
    // would add three more.
    expect(s.writes).toEqual([true, true, true]);
    // One observer and one exit handler show that the cleanup of the first mount released its own.
    expect(lifecycle.observerCount).toBe(1);
    expect(exit.handlerCount).toBe(1);
  });

  it("reports offline when the page is hidden, and waits for it when the app quits", async () => {
    const s = setUp();
    await show();
    s.writes.length = 0;
    act(() => lifecycle.emit("hidden"));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // Hiding writes offline once; the two minute ticks that follow write nothing while hidden.
    expect(s.writes).toEqual([false]);
    await act(() => exit.requestExit());
    // Quitting writes offline even though the page was already reported hidden, hence the second
    // false.
    expect(s.writes).toEqual([false, false]);
  });

  it("writes again at once when the user blocks someone new, so the block holds on others' screens", async () => {
    const s = setUp();
    // The list known at mount is only the starting point for comparison, so "eve" does not count
    // as new.
    s.blocks.emit(["eve"]);
    await show();
    s.writes.length = 0;
    act(() => s.blocks.emit(["eve", "bob"]));
    expect(s.writes).toEqual([true]);
    // Unblocking "eve" adds nobody, so the writes stay as they were.
    act(() => s.blocks.emit(["bob"]));
    expect(s.writes).toEqual([true]);
  });

  it("writes nothing without a signed-in user", async () => {
    const { users } = registerSessionFakes(true);
    const report = vi.fn(async () => {});
    Object.assign(users, { reportPresence: report });
    // No account was emitted, so the uid is undefined and the effect returns before it builds a
    // reporter.
    await show();
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(report).not.toHaveBeenCalled();
  });
});

describe("gainsEntry", () => {
  // Membership decides, not length: ["a"] to ["b"] gains "b" though both hold one uid. An
  // undefined list differs from an empty one, after which a first uid is new.
  it.each<[readonly string[] | undefined, readonly string[], boolean]>([
    [undefined, ["a"], false],
    [[], ["a"], true],
    [["a"], ["a"], false],
    [["a", "b"], ["b"], false],
    [["a"], ["b"], true],
  ])("%j → %j: %s", (before, next, expected) => {
    expect(gainsEntry(before, next)).toBe(expected);
  });
});
