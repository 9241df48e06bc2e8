import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/presentation/common/testRender";
import { SchedulePicker } from "./SendControls";

afterEach(() => vi.useRealTimers());

describe("SchedulePicker", () => {
  it.each([
    ["in the afternoon", new Date(2026, 4, 12, 14, 5), new Date(2026, 4, 12, 15, 5)],
    ["late in the evening", new Date(2026, 4, 12, 23, 30), new Date(2026, 4, 13, 0, 30)],
    ["on the year's last evening", new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 59)],
  ])("offers the moment an hour ahead %s", (_when, now, expected) => {
    vi.useFakeTimers({ now, toFake: ["Date"] });
    const onPick = vi.fn();
    renderInApp(<SchedulePicker onPick={onPick} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Send later" }));
    expect(onPick).toHaveBeenCalledWith(expected);
  });
});
