/*
 * Checks three pieces of the sign-in pages as a user meets them: the obscuring and the Enter key
 * of the password field, the idle and loading states of the button, and the arrival and withdrawal
 * of the error banner. Elements are found mostly by label or role, so a changed accessible name or
 * ARIA state can fail a test even when the look stays the same.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/presentation/common/testRender";
import { AuthErrorBanner } from "./AuthErrorBanner";
import { LoadingButton } from "./LoadingButton";
import { PasswordField } from "./PasswordField";

/**
 * The password field is controlled, so this parent owns its value. A new `tick` changes only an
 * attribute of the wrapper, which forces a rebuild while the field keeps its place in the tree.
 */
function Password({ tick }: { tick: number }) {
  const [value, setValue] = useState("hunter22");
  return (
    <div data-tick={tick}>
      <PasswordField label="Password" value={value} onChange={setValue} textInputAction="done" />
    </div>
  );
}

// Only the banner test installs fake timers; restoring them here also covers a test that fails
// halfway.
afterEach(() => vi.useRealTimers());

describe("PasswordField", () => {
  it("starts obscured, flips with the eye button, and keeps its state through a rebuild of the page", () => {
    const { rerender } = renderInApp(<Password tick={0} />);
    const input = screen.getByLabelText("Password");
    // The eye keeps one label in both states, so the pressed state tells them apart: false is
    // hidden text, true is shown text.
    const eye = screen.getByRole("button", { pressed: false });
    expect(input).toHaveAttribute("type", "password");
    fireEvent.click(eye);
    expect(input).toHaveAttribute("type", "text");
    // React keeps the field's own state because the element types and positions match; a remount
    // would start at "password" again.
    rerender(<Password tick={1} />);
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "text");
    fireEvent.click(screen.getByRole("button", { pressed: true }));
    expect(screen.getByLabelText("Password")).toHaveAttribute("type", "password");
  });

  it("submits on Enter when its action is done", () => {
    const submitted = vi.fn();
    renderInApp(
      <PasswordField
        label="Password"
        value="x"
        onChange={() => {}}
        textInputAction="done"
        onSubmitted={submitted}
      />,
    );
    fireEvent.keyDown(screen.getByLabelText("Password"), { key: "Enter" });
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});

describe("LoadingButton", () => {
  // The columns are the case name, loading, whether an action is passed, and the expected calls.
  // The last row is not loading, yet a missing action disables the button, so it expects 0.
  it.each<[string, boolean, boolean, number]>([
    ["idle with an action", false, true, 1],
    ["loading with an action", true, true, 0],
    ["idle without an action", false, false, 0],
  ])("%s: %s loading, presses reach the action %i times", (_, loading, withAction, calls) => {
    const pressed = vi.fn();
    renderInApp(<LoadingButton label="Go" loading={loading} onPressed={withAction ? pressed : undefined} />);
    // The name "Go" also matches while loading, because the aria-label replaces the text the
    // spinner took away.
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(pressed).toHaveBeenCalledTimes(calls);
    expect(screen.queryByRole("progressbar") !== null).toBe(loading);
  });
});

describe("AuthErrorBanner", () => {
  it("announces a message and withdraws it when cleared, drawing it only while it shrinks away", () => {
    vi.useFakeTimers();
    const { rerender } = renderInApp(<AuthErrorBanner />);
    expect(screen.queryByRole("alert")).toBeNull();
    rerender(<AuthErrorBanner message="Wrong code" />);
    expect(screen.getByRole("alert")).toHaveTextContent("Wrong code");
    rerender(<AuthErrorBanner message="Wrong email or password" />);
    expect(screen.getByRole("alert")).toHaveTextContent("Wrong email or password");
    rerender(<AuthErrorBanner />);
    // The alert role goes at once, while the element and its old text stay until the shrinking
    // ends.
    expect(screen.queryByRole("alert")).toBeNull();
    const banner = screen.getByTestId("auth-error-banner");
    expect(banner).toHaveStyle({ height: "0px" });
    expect(banner).toHaveTextContent("Wrong email or password");
    act(() => vi.advanceTimersByTime(200));
    expect(banner).toHaveTextContent("");
  });
});
