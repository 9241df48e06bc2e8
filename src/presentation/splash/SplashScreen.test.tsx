import { act, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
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
