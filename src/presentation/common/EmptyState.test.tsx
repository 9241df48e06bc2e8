/*
 * Checks what the empty page shows for each mix of optional props: the label decides whether there
 * is a button, the handler whether it can be pressed, and the pose whether the mascot replaces the
 * icon.
 */
import InboxIcon from "@mui/icons-material/Inbox";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { EmptyState } from "./EmptyState";
import { renderInApp } from "./testRender";

describe("EmptyState", () => {
  it("shows its title and message and calls onAction when the button is pressed", async () => {
    const onAction = vi.fn();
    renderInApp(
      <EmptyState
        icon={InboxIcon}
        title="No chats"
        message="Start one"
        actionLabel="New chat"
        onAction={onAction}
      />,
    );
    expect(screen.getByRole("heading", { name: "No chats" })).toBeInTheDocument();
    expect(screen.getByText("Start one")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "New chat" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("disables the button when there is a label but no handler", () => {
    renderInApp(<EmptyState icon={InboxIcon} title="t" message="m" actionLabel="Go" />);
    // The label alone brings the button; with no handler it stays visible but cannot be pressed.
    expect(screen.getByRole("button", { name: "Go" })).toBeDisabled();
  });

  it("shows no button without a label, even with a handler", () => {
    renderInApp(<EmptyState icon={InboxIcon} title="t" message="m" onAction={() => {}} />);
    // `queryByRole` gives null where `getByRole` would throw, so absence can be checked.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["hello", "/assets/branding/mascot/pobby_hello.png"],
    ["wow", "/assets/branding/mascot/pobby_wow.png"],
    ["sleep", "/assets/branding/mascot/pobby_sleep.png"],
  ] as const)("shows the mascot in the pose %s instead of the icon", (pose, src) => {
    renderInApp(<EmptyState icon={InboxIcon} title="t" message="m" pose={pose} />);
    // The name belongs to the mascot's outer box, which has the size; the picture is looked up
    // inside it.
    const mascot = screen.getByRole("img", { name: "Побби" });
    expect(mascot).toHaveStyle({ width: "120px", height: "120px" });
    expect(mascot.querySelector("img")).toHaveAttribute("src", src);
    // Material icons carry their own name as test id, so this shows that the icon was left out,
    // not merely covered.
    expect(screen.queryByTestId("InboxIcon")).toBeNull();
  });

  it("shows the icon without a pose", () => {
    renderInApp(<EmptyState icon={InboxIcon} title="t" message="m" />);
    expect(screen.getByTestId("InboxIcon")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Побби" })).toBeNull();
  });
});
