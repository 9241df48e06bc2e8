/*
 * Tests that the schedule picker starts an hour ahead across day and year ends, and that the send
 * button's accessible name follows its language and mode.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { en, ru } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { SchedulePicker, SendButton } from "./SendControls";

// Brings the real clock back, so a frozen date does not leak into the next test.
afterEach(() => vi.useRealTimers());

describe("SchedulePicker", () => {
  // The last two rows cross midnight, where the day must move along with the hour.
  it.each([
    ["in the afternoon", new Date(2026, 4, 12, 14, 5), new Date(2026, 4, 12, 15, 5)],
    ["late in the evening", new Date(2026, 4, 12, 23, 30), new Date(2026, 4, 13, 0, 30)],
    ["on the year's last evening", new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 59)],
  ])("offers the moment an hour ahead %s", (_when, now, expected) => {
    // Fakes just `Date`, so timers used by the dialog still run.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    const onPick = vi.fn();
    renderInApp(<SchedulePicker onPick={onPick} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Send later" }));
    // Equal to the millisecond because each `now` has zero seconds.
    expect(onPick).toHaveBeenCalledWith(expected);
  });
});

describe("SendButton", () => {
  // The field is named "Message"; the button beside it has a name of its own.
  it.each([
    [en, false, "Send"],
    [ru, false, "Отправить"],
    [en, true, "Save"],
  ])("is named by what it does (%#)", (l10n, editing, name) => {
    const onSend = vi.fn();
    renderInApp(<SendButton editing={editing} hasText onSend={onSend} onMenu={() => {}} />, { l10n });
    // Finding the button by its role and name is the check itself; the click then shows it is the
    // one that sends.
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
