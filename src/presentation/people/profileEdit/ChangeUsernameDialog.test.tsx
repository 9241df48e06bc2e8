/*
 * Drives the username dialog through its field and its Continue button, against a user repository
 * whose two username calls are mocks. The `open` helper sets up the fakes, renders the dialog and
 * hands back what the tests inspect. The cases follow the order of a submit: the form check, the
 * availability request, then the claim with its refusals.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { PermissionFailure, UsernameTakenFailure } from "@/core/failures/failures";
import { renderInApp } from "@/presentation/common/testRender";
import { appUser, registerSessionFakes } from "@/presentation/session/sessionFakes";
import { ChangeUsernameDialog } from "./ChangeUsernameDialog";

/**
 * `claim` stands for the server's answer to the change: a function that throws plays a refusal.
 * `available` is the answer to the request made before it.
 */
function open(claim: (uid: string, name: string) => Promise<void>, available = true) {
  const { users } = registerSessionFakes(true);
  // Object.assign writes the mocks onto `users` itself and returns it, so `repo` and `users` are
  // one object.
  const repo = Object.assign(users, {
    isUsernameAvailable: vi.fn(async () => available),
    changeUsername: vi.fn(claim),
  });
  const onClose = vi.fn();
  renderInApp(<ChangeUsernameDialog user={appUser("u1")} onClose={onClose} />);
  const field = screen.getByRole("textbox", { name: "Change username" });
  const submit = (text: string) => {
    // The change event goes first because Continue submits the text held in the dialog's state.
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
  };
  return { repo, onClose, field, submit };
}

// Empties the service locator, so registrations from one test do not reach the next.
afterEach(() => sl.reset());

describe("ChangeUsernameDialog", () => {
  it("keeps a pasted name without blanks and in lower case, and claims it", async () => {
    const { repo, onClose, field, submit } = open(async () => {});
    fireEvent.change(field, { target: { value: " New Name " } });
    expect(field).toHaveValue("newname");
    submit(" New Name ");
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(repo.changeUsername).toHaveBeenCalledWith("u1", "newname");
  });

  it.each([
    ["ab", "At least 3 characters"],
    ["ann-b", "Only a–z, 0–9 and _"],
  ])("shows the form error of %s without a request", (text, error) => {
    const { repo, submit } = open(async () => {});
    // The form check runs before the first await in the dialog, so the error can be read straight
    // away without waiting.
    submit(text);
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(repo.isUsernameAvailable).not.toHaveBeenCalled();
  });

  it("sends nothing and stays open for the current name in any case", () => {
    const { repo, onClose, submit } = open(async () => {});
    // Lower-cased, this equals the user's current name, so the check gives "same" and the submit
    // ends there.
    submit("USER_U1");
    expect(repo.isUsernameAvailable).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["a name taken in a race", new UsernameTakenFailure(), "Username is taken"],
    ["any other refusal, the 30-day rule included", new PermissionFailure(), "Permission denied"],
  ])("shows %s under the field and stays open with the buttons enabled", async (_, failure, text) => {
    const { onClose, submit } = open(async () => {
      throw failure;
    });
    submit("fresh_name");
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    // Continue is disabled during the requests, so finding it enabled shows that the failure path
    // also ended the busy state.
    expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("says a name is taken when the server holds it, without claiming", async () => {
    const { repo, submit } = open(async () => {}, false);
    submit("held_name");
    expect(await screen.findByText("Username is taken")).toBeInTheDocument();
    expect(repo.changeUsername).not.toHaveBeenCalled();
  });
});
