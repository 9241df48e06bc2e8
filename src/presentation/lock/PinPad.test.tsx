/*
 * Drives a rendered pad by clicks and key events, then checks its dots, its keys and the digits
 * given to `onSubmit`. The helpers find elements afresh on each call, since the number of dots and
 * the "Next" key change while digits are entered.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/presentation/common/testRender";
import { PinPad, type PinPadProps } from "./PinPad";

/**
 * Gives an enabled pad of open length, four to six digits, unless `props` says otherwise; they are
 * spread last and so win over the defaults.
 */
function pad(props: Partial<PinPadProps> = {}) {
  const onSubmit = vi.fn<(digits: string) => void>();
  renderInApp(
    <PinPad title="Enter passcode" minLength={4} maxLength={6} enabled onSubmit={onSubmit} {...props} />,
  );
  return onSubmit;
}

/**
 * A key that is not on the pad makes `getByRole` throw, so pressing "Next" also proves that it is
 * there.
 */
const press = (...keys: string[]) => {
  for (const k of keys) fireEvent.click(screen.getByRole("button", { name: k }));
};
/**
 * Sends keys to whatever holds the focus. Had the pad not taken it, they would go to the body and
 * never reach the pad's handler.
 */
const type = (...keys: string[]) => {
  for (const key of keys) fireEvent.keyDown(document.activeElement ?? document.body, { key });
};
const dots = () => screen.getAllByTestId("pin-dot");
/**
 * React writes the boolean attribute as text, hence the comparison with "true".
 */
const filled = () => dots().filter((d) => d.dataset.filled === "true").length;

describe("PinPad", () => {
  it("with an open length offers Next from four digits, grows its dots and submits by itself at six", () => {
    const onSubmit = pad();
    expect(dots()).toHaveLength(4);
    press("1", "2", "3");
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    press("4");
    expect(screen.getByRole("button", { name: "Next" })).toBeInTheDocument();
    press("5");
    // The pad draws the larger of the digit count and the minimum: five dots for five digits, and
    // four again once it is empty.
    expect([dots().length, filled()]).toEqual([5, 5]);
    press("6");
    expect(onSubmit).toHaveBeenCalledWith("123456");
    // The pad cleared itself before handing the digits on.
    expect([dots().length, filled()]).toEqual([4, 0]);
  });

  it("submits four digits on Next", () => {
    const onSubmit = pad();
    press("9", "8", "7", "6", "Next");
    expect(onSubmit).toHaveBeenCalledWith("9876");
  });

  it("with a stored length of five shows five dots, no Next, the leading button, and submits at the fifth", () => {
    const onSubmit = pad({ length: 5, leading: <button type="button">Biometrics</button> });
    expect(dots()).toHaveLength(5);
    // Four digits would bring up "Next" on a pad of open length; a known length keeps the leading
    // button there.
    press("1", "2", "3", "4");
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    expect(screen.getByRole("button", { name: "Biometrics" })).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    press("5");
    expect(onSubmit).toHaveBeenCalledWith("12345");
  });

  it("takes the focus and answers digits, Backspace and Enter from the keyboard", () => {
    const onSubmit = pad();
    // Enter at three digits is refused but keeps them: Backspace then leaves 12, the letter is
    // ignored, and 4 and 5 make 1245.
    type("1", "2", "3", "Enter");
    expect(onSubmit).not.toHaveBeenCalled();
    type("Backspace", "a", "4", "5");
    expect(filled()).toBe(4);
    type("Enter");
    expect(onSubmit).toHaveBeenCalledWith("1245");
    expect(filled()).toBe(0);
  });

  it("ignores keys and hardware digits while disabled", () => {
    const onSubmit = pad({ enabled: false });
    // Disabled keys are marked by `aria-disabled` alone and still receive clicks, so the refusal
    // tested here is the pad's own.
    press("1", "2", "3", "4");
    type("5", "6", "7", "8", "Enter");
    expect(filled()).toBe(0);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("shows the error in place of the hint", () => {
    pad({ subtitle: "4 to 6 digits", error: "Wrong passcode" });
    expect(screen.getByText("Wrong passcode")).toBeInTheDocument();
    expect(screen.queryByText("4 to 6 digits")).toBeNull();
  });
});
