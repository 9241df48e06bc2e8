/*
 * Drives the password reset page through its field and buttons, with a mocked auth backend and a
 * navigation history supplied by the test kit. The tests follow one path: type an address, submit,
 * then see either an error with the form still there or a confirmation that replaces the form and
 * leads back.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { AuthErrorType, AuthFailure, NetworkFailure } from "@/core/failures/failures";
import { ru } from "@/l10n";
import { renderAuthPage } from "./authTestKit";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";

/**
 * `from` is the history before this page, oldest first, so its last entry is where going back
 * should land. Without `l10n` the page shows English texts.
 */
const open = (from = ["/welcome", "/welcome/sign-in"], l10n = undefined as typeof ru | undefined) =>
  renderAuthPage(<ForgotPasswordScreen />, { path: "/welcome/forgot-password", from, l10n });

const typeEmail = (value: string) => fireEvent.change(screen.getByLabelText("Email"), { target: { value } });

// Clears the shared service registry so that nothing registered for one page reaches the next
// test.
afterEach(() => sl.reset());

describe("ForgotPasswordScreen", () => {
  it("refuses an invalid address under the field and sends nothing", () => {
    const page = open();
    typeEmail("kit.mail.com");
    fireEvent.click(screen.getByRole("button", { name: "Send link" }));
    expect(screen.getByText("Invalid email")).toBeInTheDocument();
    expect(page.auth.sendPasswordReset).not.toHaveBeenCalled();
  });

  // The surrounding spaces tell the two uses apart: the backend call gets the raw input, the
  // confirmation the trimmed address. Submitting with Enter covers the way that doesn't use the
  // button.
  it("sends the address as typed, names it trimmed, and goes back to where it was opened from", async () => {
    const page = open();
    typeEmail("  kit@mail.com ");
    fireEvent.keyDown(screen.getByLabelText("Email"), { key: "Enter" });
    // Checked without waiting, so the request has to start within the key handler.
    expect(page.auth.sendPasswordReset).toHaveBeenCalledWith("  kit@mail.com ");
    expect(
      await screen.findByText("Email sent to kit@mail.com. Check your inbox, including Spam."),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText("Email")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Back to sign in" }));
    await waitFor(() => expect(page.at()).toBe("/welcome/sign-in"));
  });

  // A refusal by the backend appears in the alert, unlike the local check above, which reports
  // under the field and never sends.
  it.each<[string, Error, string]>([
    [
      "too many requests",
      new AuthFailure(AuthErrorType.tooManyRequests),
      "Too many attempts. Wait a bit and try again",
    ],
    ["an address the backend refuses", new AuthFailure(AuthErrorType.invalidEmail), "Invalid email"],
    ["no network", new NetworkFailure(), "No network connection"],
  ])("shows %s in the banner and keeps the address", async (_, failure, text) => {
    const page = open();
    // Set after rendering but before the click, as the mock is only called on submit.
    page.auth.sendPasswordReset.mockRejectedValue(failure);
    typeEmail("kit@mail.com");
    fireEvent.click(screen.getByRole("button", { name: "Send link" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    // The address must survive a failure so the user can retry without typing it again.
    expect(screen.getByLabelText("Email")).toHaveValue("kit@mail.com");
  });

  it("confirms in Russian", async () => {
    // The history holds only the welcome page, so the return leads there and not to sign-in,
    // although the button's text speaks of signing in.
    const page = open(["/welcome"], ru);
    fireEvent.change(screen.getByLabelText("Email"), { target: { value: "kit@mail.com" } });
    fireEvent.click(screen.getByRole("button", { name: "Отправить ссылку" }));
    expect(
      await screen.findByText("Письмо отправлено на kit@mail.com. Проверьте почту, включая папку «Спам»."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Вернуться ко входу" }));
    await waitFor(() => expect(page.at()).toBe("/welcome"));
  });
});
