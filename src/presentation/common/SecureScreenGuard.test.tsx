/*
 * Checks that guards sharing one counter switch the platform's secure mode only when the first
 * hold begins and the last one ends. The setup records what is sent to the platform, and each test
 * settles pending releases before reading that record.
 */
import { act, render } from "@testing-library/react";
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

/** Lets a hold that is let go reach the counter (a microtask later, so a remount's new hold comes first). */
const settle = () => act(async () => {});

describe("SecureScreenGuard", () => {
  it("two guards at once: on once, nothing when the first leaves, off once when the second leaves", async () => {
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
    await settle();
    expect(calls).toEqual([true]);
    first.unmount();
    await settle();
    // The second guard still holds the screen, so the count has not reached zero and nothing is
    // sent.
    expect(calls).toEqual([true]);
    second.unmount();
    await settle();
    expect(calls).toEqual([true, false]);
  });

  it("follows enabled: false to true acquires, true twice changes nothing, back to false releases", async () => {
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
    await settle();
    // Rendering again with the same value must not take a second hold, or the single release below
    // would leave secure mode on.
    expect(counter.count).toBe(1);
    rerender(view(false));
    await settle();
    expect(calls).toEqual([true, false]);
    unmount();
    await settle();
    expect(counter.count).toBe(0);
    // The hold was already released when enabled became false, so unmounting must not release
    // again and send a second "off".
    expect(calls).toEqual([true, false]);
  });
});
