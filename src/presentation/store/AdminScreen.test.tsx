/*
 * Drives the admin page through its two labelled fields and its button, with the store replaced by
 * the kit's mock, and checks both what reaches adminGrant and what the user reads afterwards. Each
 * test opens its own page with a fresh kit, fills the fields, clicks, then asserts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { UserNotFound } from "@/domain/exceptions";
import { renderInApp } from "@/presentation/common/testRender";
import { AdminScreen } from "./AdminScreen";
import { signedInWithStore } from "./storeTestKit";

function open() {
  const kit = signedInWithStore();
  const router = createMemoryRouter([{ path: "/a", element: <AdminScreen /> }], { initialEntries: ["/a"] });
  // In development StrictMode runs effects, their cleanup and the effects again, so a mounted flag
  // that stayed false after that cleanup would swallow the report and fail these tests.
  renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  return kit.store;
}

const fill = (username: string, amount: string) => {
  fireEvent.change(screen.getByLabelText("Username"), { target: { value: username } });
  fireEvent.change(screen.getByLabelText("Fennets"), { target: { value: amount } });
};
/**
 * The async act lets the promises started by the click settle, so state set after the awaited
 * grant is already rendered when the assertions run.
 */
const grant = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Grant" })));

afterEach(() => sl.reset());

describe("AdminScreen", () => {
  it.each([
    ["bob", ""],
    ["bob", "-"],
    ["bob", "0"],
    ["  @ ", "5"],
  ])("user %j and amount %j ask for both and send nothing", async (username, amount) => {
    const store = open();
    fill(username, amount);
    await grant();
    expect(await screen.findByText("Enter a user and what to grant")).toBeInTheDocument();
    expect(store.adminGrant).not.toHaveBeenCalled();
  });

  it("grants by username, clears the amount and keeps the user; letters never reach the amount", async () => {
    const store = open();
    // The field ends up as "-4", not "-40": input is cut at the first letter rather than stripped
    // of letters.
    fill(" @bob ", "-4x0");
    expect(screen.getByLabelText("Fennets")).toHaveValue("-4");
    await grant();
    expect(store.adminGrant).toHaveBeenCalledWith("bob", -4);
    expect(await screen.findByText("Granted to @bob")).toBeInTheDocument();
    expect(screen.getByLabelText("Fennets")).toHaveValue("");
    expect(screen.getByLabelText("Username")).toHaveValue(" @bob ");
  });

  it.each([
    [new UserNotFound(), "No such user"],
    [new PermissionFailure(), "Permission denied"],
  ])("shows a refusal (%s) and keeps both fields", async (error, text) => {
    const store = open();
    // The rejection must be queued before the click and serves one call only.
    store.adminGrant.mockRejectedValueOnce(error);
    fill("bob", "10");
    await grant();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText("Fennets")).toHaveValue("10");
  });
});
