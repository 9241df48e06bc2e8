import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { secureScreen } from "@/platform/secureScreen";
import { SecureScreenGuard } from "./SecureScreenGuard";

function setup() {
  const calls: boolean[] = [];
  const counter = secureScreen(
    {
      async setSecure(on) {
        calls.push(on);
      },
    },
    () => false,
  );
  return { calls, counter };
}

describe("SecureScreenGuard", () => {
  it("two guards at once: on once, nothing when the first leaves, off once when the second leaves", () => {
    const { calls, counter } = setup();
    const first = render(
      <SecureScreenGuard enabled counter={counter}>
        one
      </SecureScreenGuard>,
    );
    const second = render(
      <SecureScreenGuard enabled counter={counter}>
        two
      </SecureScreenGuard>,
    );
    expect(calls).toEqual([true]);
    first.unmount();
    expect(calls).toEqual([true]);
    second.unmount();
    expect(calls).toEqual([true, false]);
  });

  it("follows enabled: false to true acquires, true twice changes nothing, back to false releases", () => {
    const { calls, counter } = setup();
    const view = (enabled: boolean) => (
      <SecureScreenGuard enabled={enabled} counter={counter}>
        <p>content</p>
      </SecureScreenGuard>
    );
    const { rerender, getByText, unmount } = render(view(false));
    expect(getByText("content")).toBeInTheDocument();
    expect(calls).toEqual([]);
    rerender(view(true));
    rerender(view(true));
    expect(counter.count).toBe(1);
    rerender(view(false));
    expect(calls).toEqual([true, false]);
    unmount();
    expect(counter.count).toBe(0);
    expect(calls).toEqual([true, false]);
  });
});
