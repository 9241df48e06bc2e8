/*
 * Drives the promise-based dialogs the way a user would. Each test calls the function without
 * awaiting it, waits for the dialog to appear, types or presses something, and then awaits the
 * answer. That order is required, because the promise settles only when the dialog closes.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { askFields, askName, confirmAction } from "./askFields";

/**
 * Builds a field with the limit of 64 that `askName` also uses; more than one line makes it
 * multi-line.
 */
const field = (label: string, lines = 1, initial = "") => ({ label, initial, maxLength: 64, lines });

describe("askName", () => {
  // Text is trimmed before it is judged, so three blanks count as no name and give null, the same
  // answer as cancelling.
  it.each<[string, string, string | null]>([
    ["a name between blanks", "  Team  ", "Team"],
    ["blanks only", "   ", null],
  ])("gives %s trimmed, or null", async (_, typed, expected) => {
    const { context } = testLinkContext();
    const answer = askName(context, "Server name", "Create server");
    fireEvent.change(await screen.findByLabelText("Server name"), { target: { value: typed } });
    // "Create" is the default label, used because no `action` was passed.
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await answer).toBe(expected);
  });

  it("gives its initial text trimmed, submitted with the Enter key", async () => {
    const { context } = testLinkContext();
    const answer = askName(context, "Name", "Rename", { initial: " Old ", action: "Save" });
    const input = await screen.findByLabelText("Name");
    expect(input).toHaveFocus();
    // A single-line field submits on Enter, so the Save button is never pressed; the untouched
    // initial " Old " is trimmed as typed text would be.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(await answer).toBe("Old");
  });

  it("refuses the 65th character and counts 64 of 64", async () => {
    const { context } = testLinkContext();
    const answer = askName(context, "Name", "Create server");
    const input = await screen.findByLabelText("Name");
    // `userEvent` types key by key and respects the input's `maxLength`, which a direct change
    // event would bypass. The 65th character is therefore dropped and the counter stays at 64.
    await userEvent.type(input, "x".repeat(64));
    await userEvent.type(input, "y");
    expect(input).toHaveValue("x".repeat(64));
    expect(screen.getByText("64 / 64")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Cancelling discards the text, even a valid one.
    expect(await answer).toBeNull();
  });
});

describe("askFields", () => {
  it("gives one text a field, an empty one as empty, and submits from the single-line field", async () => {
    const { context } = testLinkContext();
    const answer = askFields(context, "Edit", [field("Name"), field("About", 4)]);
    expect(await screen.findByRole("button", { name: "Create" })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: " Hikers " } });
    fireEvent.keyDown(screen.getByLabelText("Name"), { key: "Enter" });
    // The second text stays "" and keeps its place, so answers can be matched to fields by index;
    // turning blank into null is left to `askName`.
    expect(await answer).toEqual(["Hikers", ""]);
  });

  it("keeps Enter in a multi-line field for a new line", async () => {
    const { context } = testLinkContext();
    const answer = askFields(context, "Rules", [field("Rules", 8, "a")], "Save");
    // Title and field share the text "Rules", so the role picks out the field.
    fireEvent.keyDown(await screen.findByRole("textbox", { name: "Rules" }), { key: "Enter" });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // `fireEvent.keyDown` sends the event without inserting text, so the value is still "a". The
    // open dialog above is what shows that Enter did not submit.
    expect(await answer).toEqual(["a"]);
  });
});

describe("confirmAction", () => {
  it("is true only for its action, and false when dismissed", async () => {
    const { context } = testLinkContext();
    const yes = confirmAction(context, "Delete #general?", "Delete channel");
    expect(await screen.findByText("Delete #general?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Delete channel" }));
    expect(await yes).toBe(true);

    // The first dialog is already closed here, so the queries find just the second. Escape goes
    // through the dialog's `onClose`, which answers false.
    const no = confirmAction(context, "Delete #general?", "Delete channel");
    fireEvent.keyDown(await screen.findByRole("dialog"), { key: "Escape" });
    expect(await no).toBe(false);
  });
});
