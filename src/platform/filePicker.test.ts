/*
 * Plays the user's part in `pickFiles`: each test starts a pick, finds the hidden input in the
 * document and sends it the event that a real picker would.
 */
import { describe, expect, it, vi } from "vitest";
import { pickFiles } from "./filePicker";

function opened(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no picker");
  return input;
}

describe("pickFiles", () => {
  it("gives the chosen files and takes its input away again", async () => {
    // Keeps the real chooser from opening; the promise then waits for the event sent below.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picked = pickFiles({ accept: "image/*", multiple: true });
    // The input is already there without awaiting, since a promise's executor runs at once.
    const input = opened();
    expect([input.accept, input.multiple]).toEqual(["image/*", true]);
    const file = new File(["x"], "cat.png", { type: "image/png" });
    // Set on the element itself, over the inherited `files` property, and before the event,
    // because the change handler reads it then.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(await picked).toEqual([file]);
    expect(document.querySelector("input[type=file]")).toBeNull();
    click.mockRestore();
  });

  it("ends with no files when the picker is cancelled", async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    const picked = pickFiles();
    opened().dispatchEvent(new Event("cancel"));
    expect(await picked).toEqual([]);
    click.mockRestore();
  });
});
