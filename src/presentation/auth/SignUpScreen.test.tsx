/*
 * Tests the form for a new account with the repository's `signUp` faked. The cases go in the order
 * of a submission: field errors first, then the terms, then the call and its failures shown in the
 * banner. Two rules run through them: what was typed is sent and kept unchanged, and the page
 * doesn't navigate after a success. The last test covers the switch to the sign-in page.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { AuthErrorType, AuthFailure, NetworkFailure } from "@/core/failures/failures";
import { deferred, renderAuthPage } from "./authTestKit";
import { SignUpScreen } from "./SignUpScreen";

const open = () => renderAuthPage(<SignUpScreen />, { path: "/welcome/sign-up" });

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * A click toggles the box, which starts unticked, so call this once per test.
 */
const acceptTerms = () =>
  fireEvent.click(screen.getByLabelText("I accept the Terms of Use and Privacy Policy"));

/**
 * The repeat follows the password unless a test gives its own, so only the mismatch cases need to
 * spell it out.
 */
function fill(email: string, password: string, repeat = password) {
  type("Email", email);
  type("Password", password);
  type("Repeat password", repeat);
}

afterEach(() => sl.reset());

describe("SignUpScreen", () => {
  // The empty form expects two messages and not three: an empty repeat equals an empty password,
  // so there is no mismatch to report.
  it.each<[string, string, string, string, string[]]>([
    ["an invalid address", "kit@", "12345678", "12345678", ["Invalid email"]],
    [
      "a password of 7 characters",
      "kit@mail.com",
      "1234567",
      "1234567",
      ["Password must be at least 8 characters"],
    ],
    [
      "a repeat that differs by a trailing space",
      "kit@mail.com",
      "12345678",
      "12345678 ",
      ["Passwords don't match"],
    ],
    ["an empty form", "", "", "", ["Invalid email", "Password must be at least 8 characters"]],
  ])("refuses %s under the field and sends nothing", (_, email, password, repeat, errors) => {
    const page = open();
    // With the terms accepted, a refusal can come only from the fields.
    acceptTerms();
    fill(email, password, repeat);
    press("Create account");
    for (const text of errors) expect(screen.getByText(text)).toBeInTheDocument();
    expect(page.auth.signUp).not.toHaveBeenCalled();
  });

  it("asks for the terms in the banner first; ticking them and pressing done sends the form as typed", async () => {
    const page = open();
    fill(" kit@mail.com", "12345678");
    // The fields are valid here, so the check gets as far as the terms, the one thing missing.
    press("Create account");
    expect(screen.getByRole("alert")).toHaveTextContent("You need to accept the terms");
    expect(page.auth.signUp).not.toHaveBeenCalled();

    // Holds the call open so that the disabled button can be seen before it settles.
    const call = deferred();
    page.auth.signUp.mockReturnValue(call.promise);
    acceptTerms();
    fireEvent.keyDown(screen.getByLabelText("Repeat password"), { key: "Enter" });
    // Only the address, with its leading space, and the password are sent; the repeat serves the
    // form alone.
    expect(page.auth.signUp).toHaveBeenCalledWith(" kit@mail.com", "12345678");
    // The message about the terms is gone as soon as the call starts, not when it ends.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Create account" })).toBeDisabled();
    await act(async () => call.resolve());
    // The session moves the user on; the page itself stays.
    expect(page.at()).toBe("/welcome/sign-up");
  });

  it.each<[string, Error, string]>([
    ["an address in use", new AuthFailure(AuthErrorType.emailInUse), "This email is already registered"],
    [
      "a weak password",
      new AuthFailure(AuthErrorType.weakPassword),
      "Password must be at least 8 characters",
    ],
    ["no network", new NetworkFailure(), "No network connection"],
  ])("shows %s in the banner and keeps the fields", async (_, failure, text) => {
    const page = open();
    // Rejects every call, though the test makes just one.
    page.auth.signUp.mockRejectedValue(failure);
    acceptTerms();
    fill("kit@mail.com", "12345678");
    press("Create account");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByLabelText("Email")).toHaveValue("kit@mail.com");
    expect(screen.getByLabelText("Repeat password")).toHaveValue("12345678");
    // After a failure the form is usable again at once, with nothing to retype.
    expect(screen.getByRole("button", { name: "Create account" })).toBeEnabled();
  });

  it("replaces itself with the sign-in page, so back returns to the welcome page", async () => {
    const page = open();
    press("Already have an account? Sign in");
    await waitFor(() => expect(page.at()).toBe("/welcome/sign-in"));
    // Back skips the sign-up page, because the sign-in page took over its history entry.
    await act(() => page.router.navigate(-1));
    expect(page.at()).toBe("/welcome");
  });
});
