/*
 * Tests the page where a verified account picks its username. Typing is normalised and checked for
 * its form at once; a well-formed name is then looked up after a pause of 300 ms, and only an
 * available one enables Continue, which claims it for the account. The tests move a fake clock to
 * place keystrokes, answers and claims exactly, including answers that come too late and claims
 * that fail. Display names, signing out and translated labels are covered as well.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { NetworkFailure, UsernameTakenFailure } from "@/core/failures/failures";
import { ru, uk } from "@/l10n";
import { verified } from "@/presentation/session/sessionFakes";
import { deferred, renderAuthPage } from "./authTestKit";
import { UsernameScreen } from "./UsernameScreen";

/**
 * The account is emitted after the render, and its id "u1" is the one the claims below are
 * expected to carry. Nothing lies behind this page in the history.
 */
function open(l10n?: typeof ru) {
  const page = renderAuthPage(<UsernameScreen />, { path: "/username", from: [], l10n });
  act(() => page.auth.accounts.emit(verified("u1")));
  return page;
}

/**
 * Also lets promises settle, so `elapse(0)` is used to finish a claim without moving the clock.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const typeName = (value: string) =>
  fireEvent.change(screen.getByLabelText("Username"), { target: { value } });
const hint = () => screen.getByTestId("username-hint");
const continueButton = () => screen.getByRole("button", { name: "Continue" });

// Has to come before the page renders, or the pause before a lookup would run on real time.
beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  sl.reset();
});

describe("UsernameScreen", () => {
  // The columns are what is typed, what the field then shows, the hint and its colour. Spaces are
  // removed and capitals lowered, so "  Al ice " becomes "alice"; a hyphen or a Cyrillic letter
  // stays visible and is refused with a hint.
  it.each<[string, string, string, string, string]>([
    ["nothing", "", "", "3–32 characters: a–z, digits and _", "rgb(147, 157, 180)"],
    ["two letters", "ab", "ab", "At least 3 characters", "rgb(240, 79, 94)"],
    ["a hyphen", "a-b", "a-b", "Only a–z, 0–9 and _", "rgb(240, 79, 94)"],
    ["Cyrillic letters", "кот", "кот", "Only a–z, 0–9 and _", "rgb(240, 79, 94)"],
    ["spaces and capitals", "  Al ice ", "alice", "Checking…", "rgb(147, 157, 180)"],
  ])("with %s shows %s and the right hint at once, asking nothing", (_, typed, shown, text, colour) => {
    const page = open();
    typeName(typed);
    expect(screen.getByLabelText("Username")).toHaveValue(shown);
    expect(hint()).toHaveTextContent(text);
    expect(hint()).toHaveStyle({ color: colour });
    // Holds for "alice" too: its form is fine, but no time has passed, so the lookup is still
    // waiting.
    expect(page.users.isUsernameAvailable).not.toHaveBeenCalled();
    expect(continueButton()).toBeDisabled();
  });

  it("asks once, for the final text, 300 ms after the last of several quick keystrokes", async () => {
    const page = open();
    // Keystrokes come 200 ms apart, less than the pause, so each one starts the wait anew.
    for (const text of ["kit", "kitt", "kitty", "kitty_"]) {
      typeName(text);
      await elapse(200);
    }
    expect(page.users.isUsernameAvailable).not.toHaveBeenCalled();
    // The loop ended 200 ms after the last keystroke. These 99 ms make 299, still too early, and
    // the one after them makes 300.
    await elapse(99);
    expect(page.users.isUsernameAvailable).not.toHaveBeenCalled();
    await elapse(1);
    // Comparing the whole call list proves both that there was one lookup and that it was for the
    // final text.
    expect(page.users.isUsernameAvailable.mock.calls).toEqual([["kitty_"]]);
    expect(hint()).toHaveTextContent("Username is available");
    expect(screen.getByTestId("username-available")).toBeInTheDocument();
    expect(continueButton()).toBeEnabled();
  });

  it("takes a swallowed keystroke as no change, keeping the answer it has", async () => {
    const page = open();
    typeName("kitty");
    await elapse(300);
    // The space is removed on input, so the name is still "kitty" and neither a new wait nor a
    // second lookup starts.
    typeName("kitty ");
    await elapse(300);
    expect(page.users.isUsernameAvailable).toHaveBeenCalledTimes(1);
    expect(hint()).toHaveTextContent("Username is available");
  });

  // The answers are functions so that the rejected promise is made only when the page asks; one
  // made in the table would reject with nobody handling it.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ["a held name", async () => false, "Username is taken", "username-refused"],
    ["no network", () => Promise.reject(new NetworkFailure()), "No network connection", "username-offline"],
  ])("with %s shows %s and keeps Continue disabled", async (_, answer, text, icon) => {
    const page = open();
    page.users.isUsernameAvailable.mockImplementation(answer);
    typeName("kitty");
    await elapse(300);
    expect(hint()).toHaveTextContent(text);
    // A refusal and a failed lookup have different icons, though both leave the name unusable.
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
  });

  it("drops an answer for a name that was shortened to two letters meanwhile", async () => {
    const page = open();
    const answer = deferred<boolean>();
    page.users.isUsernameAvailable.mockReturnValue(answer.promise);
    typeName("kitty");
    // The pause has run out, so the lookup for "kitty" is on its way when the name changes.
    await elapse(300);
    typeName("ki");
    // Resolves with true on purpose: were the late answer applied, the two-letter name would be
    // shown as available.
    await act(async () => answer.resolve(true));
    expect(hint()).toHaveTextContent("At least 3 characters");
    expect(continueButton()).toBeDisabled();
  });

  it("claims the username as the display name when none is given", async () => {
    const page = open();
    typeName("kitty");
    await elapse(300);
    fireEvent.click(continueButton());
    await elapse(0);
    // The arguments are the account id, the username and the display name; with the last left
    // blank, the username fills in.
    expect(page.users.claimUsername).toHaveBeenCalledWith("u1", "kitty", "kitty");
  });

  it("claims with the trimmed display name on the keyboard's submit", async () => {
    const page = open();
    fireEvent.change(screen.getByLabelText("Display name"), { target: { value: "  Kit Cat " } });
    typeName("kitty");
    await elapse(300);
    fireEvent.keyDown(screen.getByLabelText("Username"), { key: "Enter" });
    await elapse(0);
    // Only the outer spaces are cut: "  Kit Cat " keeps the one in the middle.
    expect(page.users.claimUsername).toHaveBeenCalledWith("u1", "kitty", "Kit Cat");
  });

  // Both failures lead to the same state, even the lost connection: the name is marked taken and
  // Continue stays disabled until the name is edited.
  it.each<[string, Error, string]>([
    ["a name taken meanwhile", new UsernameTakenFailure(), "Username is taken"],
    ["no network", new NetworkFailure(), "No network connection"],
  ])("after a failed claim (%s) shows the text and marks the name taken", async (_, failure, text) => {
    const page = open();
    // The lookup still answers that the name is available, so the failure comes from the claim
    // alone.
    page.users.claimUsername.mockRejectedValue(failure);
    typeName("kitty");
    await elapse(300);
    fireEvent.click(continueButton());
    await elapse(0);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(hint()).toHaveTextContent("Username is taken");
    expect(continueButton()).toBeDisabled();
    expect(screen.getByLabelText("Username")).toHaveValue("kitty");
    // Editing the name removes the alert, as it spoke of the earlier attempt.
    typeName("kitty2");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("signs out for another account", () => {
    const page = open();
    fireEvent.click(screen.getByRole("button", { name: "Use another account" }));
    // Expected right after the click, with no confirmation and no waiting in between.
    expect(page.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Russian", ru, "Отображаемое имя"],
    ["Ukrainian", uk, "Ім'я, яке бачать інші"],
  ])("labels the display name in %s", (_, l10n, label) => {
    open(l10n);
    expect(screen.getByLabelText(label)).toBeInTheDocument();
    // Matches just the beginning of the explanation, so the rest of the sentence can change
    // without breaking the test.
    expect(
      screen.getByText(/^Username — уникальный адрес профиля: tiska\.app\/@username\./),
    ).toBeInTheDocument();
  });
});
