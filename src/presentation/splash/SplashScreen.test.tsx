/*
 * Checks the splash page under fake timers, both when it draws its own picture and when an element
 * drawn before the scripts is already in the document. Time moves only through
 * `advanceTimersByTimeAsync`, so the tests can look at the state just before and just after a
 * timer fires. The calls are wrapped in `act` so that React applies the updates they cause.
 */
import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import * as firstPage from "@/presentation/common/firstPage";
import { renderInApp } from "@/presentation/common/testRender";
import { LaunchNotifier, launchProvider } from "@/presentation/session/launchProvider";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { SplashScreen } from "./SplashScreen";

beforeEach(() => {
  vi.useFakeTimers();
  registerSessionFakes(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  sl.reset();
});

describe("SplashScreen", () => {
  it("shows the mascot and the wordmark", () => {
    renderInApp(<SplashScreen />);
    expect(screen.getByRole("img", { name: "Побби" })).toBeInTheDocument();
    expect(screen.getByText("Tiska")).toBeInTheDocument();
  });

  // StrictMode runs the mount effects twice, and the `started` ref has to hold back the second
  // call. The spy still runs the real method, so `splashDone` changes as usual.
  it("finishes the splash phase 1400 ms after its first build, once per page", async () => {
    const finish = vi.spyOn(LaunchNotifier.prototype, "finishSplash");
    const { store } = renderInApp(
      <StrictMode>
        <SplashScreen />
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1399));
    expect(store.get(launchProvider).splashDone).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(store.get(launchProvider).splashDone).toBe(true);
    expect(finish).toHaveBeenCalledTimes(1);
  });
});

describe("SplashScreen at a start", () => {
  // Has to run before the render, because the page looks for an earlier splash once, when its
  // state is first set up.
  function drawBootSplash() {
    const drawn = document.createElement("main");
    drawn.id = "boot-splash";
    drawn.dataset.testid = "splash";
    document.body.append(drawn);
    return drawn;
  }

  it("keeps the splash that index.html drew in front while it is up, and lets it go after", async () => {
    const drawn = drawBootSplash();
    const { unmount } = renderInApp(
      <StrictMode>
        <SplashScreen />
      </StrictMode>,
    );
    // The page drawn before any script stays the one picture: no second mascot under it.
    expect(screen.queryByRole("img", { name: "Побби" })).toBeNull();
    // StrictMode has run the hold, its cleanup and the hold again by now. The element must outlast
    // that cleanup, so the test lets time pass before it looks.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(drawn.isConnected).toBe(true);
    unmount();
    // The element is checked after a timer step, not right after the unmount.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(drawn.isConnected).toBe(false);
  });

  it("tells the code that waits for the first page once it has painted", async () => {
    const shown = vi.spyOn(firstPage, "firstPageShown");
    renderInApp(<SplashScreen />);
    expect(shown).not.toHaveBeenCalled();
    // The call needs an animation frame and then a zero timer, and 50 ms leaves room for both.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
