/*
 * Checks who gets an Escape pressed while no control has focus: first the deciding function alone,
 * by table, then a rendered sheet with and without a dialog above it.
 */
import { Dialog } from "@mui/material";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./BottomSheet";
import { escapeBelongsTo } from "./escapeWhenFocusLost";

describe("an Escape pressed while focus was lost to the page", () => {
  const body = document.createElement("body");
  const root = document.createElement("div");
  const other = document.createElement("div");
  const button = document.createElement("button");
  it.each([
    ["focus on the page, the sheet on top", root, body, [root], true],
    ["no focused element, the sheet on top", root, null, [other, root], true],
    ["focus inside some control", root, button, [root], false],
    ["another modal above the sheet", root, body, [root, other], false],
    ["the sheet not mounted yet", null, body, [root], false],
  ] as const)("%s", (_, sheet, active, modals, closes) => {
    // The modals run from bottom to top, so the last one owns the key: `[other, root]` closes the
    // sheet and `[root, other]` does not.
    expect(escapeBelongsTo(sheet, active, body, modals)).toBe(closes);
  });

  it("closes the sheet, and leaves it to a dialog opened above it", () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <BottomSheet label="Profile" maxWidth={400} onClose={onClose}>
        <p>content</p>
      </BottomSheet>,
    );
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    // Sent to the document after the blur, so it does not pass through the sheet's own elements
    // and their key handlers.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(
      <>
        <BottomSheet label="Profile" maxWidth={400} onClose={onClose}>
          <p>content</p>
        </BottomSheet>
        <Dialog open>
          <p>Are you sure?</p>
        </Dialog>
      </>,
    );
    expect(screen.getByText("Are you sure?")).toBeTruthy();
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    fireEvent.keyDown(document, { key: "Escape" });
    // Both renders share the mock, so the count is still the one from the first Escape.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
