/*
 * Checks that a guard still shows its children when acquiring and releasing fail, whether by a
 * rejected promise or a synchronous throw.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SecureScreenCounter } from "@/platform/secureScreen";
import { SecureScreenGuard } from "./SecureScreenGuard";

describe("SecureScreenGuard with a failing bridge", () => {
  const unhandled = vi.fn();
  afterEach(() => {
    process.off("unhandledRejection", unhandled);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no channel"))],
    [
      "throws at once",
      () => {
        throw new Error("no channel");
      },
    ],
  ])("shows its content and leaves no unhandled error when the bridge %s", async (_, fail) => {
    // Listens before rendering, so that a rejection from the first acquire is caught too.
    process.on("unhandledRejection", unhandled);
    const counter = { acquire: fail, release: fail, count: 0 } as unknown as SecureScreenCounter;
    const view = render(
      <StrictMode>
        <SecureScreenGuard enabled counter={counter}>
          shown
        </SecureScreenGuard>
      </StrictMode>,
    );
    expect(view.getByText("shown")).toBeInTheDocument();
    view.unmount();
    // Node reports an unhandled rejection only after pending microtasks have run, so the test
    // waits 10 ms after unmounting, which also covers a failed release.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(unhandled).not.toHaveBeenCalled();
  });
});
