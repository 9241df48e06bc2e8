/*
 * Tests the e-mail sign-in form through its labels and buttons, with the repository's `signIn`
 * faked. The cases follow a submission: refused by the form's own checks, held while the call
 * runs, answered with a failure in the banner, or answered with a demand for the authenticator
 * code, which adds a field and a second round. The rest covers the links to the other ways in,
 * including where back leads, and the translated labels.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import {
  AuthErrorType,
  AuthFailure,
  LoginLockedFailure,
  MfaRequiredFailure,
  NetworkFailure,
  WrongCodeFailure,
} from "@/core/failures/failures";
import { type AppLocalizations, ru, uk } from "@/l10n";
import { deferred, renderAuthPage } from "./authTestKit";
import { SignInScreen } from "./SignInScreen";

/**
 * Without `l10n` the tests look for the English texts, so only the language cases pass one.
 */
const open = (l10n?: AppLocalizations) =>
  renderAuthPage(<SignInScreen />, { path: "/welcome/sign-in", l10n });

/**
 * Sets the whole value in one change event, replacing what was there, so filtering is tested on a
 * pasted-like text and not key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

function fill(email: string, password: string) {
  type("Email", email);
  type("Password", password);
}

// Each test registers its own fakes while opening the page, so the previous ones have to go.
afterEach(() => sl.reset());

describe("SignInScreen", () => {
  // The first string only names the case. The row with both fields empty expects both messages
  // from one press: the checks don't stop at the first error.
  it.each<[string, string, string, string[]]>([
    ["both fields empty", "", "", ["Invalid email", "Required field"]],
    ["an address without a dot in the domain", "kit@mail", "secret", ["Invalid email"]],
    ["an empty password", "kit@mail.com", "", ["Required field"]],
  ])("refuses %s under the fields and sends nothing", (_, email, password, errors) => {
    const page = open();
    fill(email, password);
    press("Sign in");
    // No waiting is needed, since the form's checks run and render within the click.
    for (const text of errors) expect(screen.getByText(text)).toBeInTheDocument();
    expect(page.auth.signIn).not.toHaveBeenCalled();
  });

  it("sends the e-mail as typed, without a code, and shows the spinner while it runs", async () => {
    const page = open();
    // Keeps `signIn` pending, so the busy state stays visible until the test resolves it.
    const call = deferred();
    page.auth.signIn.mockReturnValue(call.promise);
    fill("  kit@mail.com ", "p@ss word");
    // Done on the password field submits as the button does.
    fireEvent.keyDown(screen.getByLabelText("Password"), { key: "Enter" });
    // The spaces around the address pass the form's check and reach the repository unchanged. The
    // third argument is undefined because no code has been asked for.
    expect(page.auth.signIn).toHaveBeenCalledWith("  kit@mail.com ", "p@ss word", undefined);
    expect(screen.getByRole("button", { name: "Sign in" })).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () => call.resolve());
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
    // A resolved call alone doesn't move the page; leaving it is up to the session.
    expect(page.at()).toBe("/welcome/sign-in");
  });

  // The lock texts come from the failure's length: 30,000 ms reads as 31 s, and a lock that
  // carries no length reads as 60 s.
  it.each<[string, Error, string]>([
    ["wrong credentials", new AuthFailure(AuthErrorType.wrongCredentials), "Wrong email or password"],
    ["a lock of 30 s", new LoginLockedFailure(30_000), "Too many wrong attempts. Try again in 31 s"],
    ["a lock of unnamed length", new LoginLockedFailure(), "Too many wrong attempts. Try again in 60 s"],
    ["a disabled account", new AuthFailure(AuthErrorType.userDisabled), "This account is disabled"],
    ["no network", new NetworkFailure(), "No network connection"],
  ])("shows %s in the banner and keeps what was typed", async (_, failure, text) => {
    const page = open();
    page.auth.signIn.mockRejectedValue(failure);
    fill("kit@mail.com", "secret-1");
    press("Sign in");
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.getByLabelText("Email")).toHaveValue("kit@mail.com");
    expect(screen.getByLabelText("Password")).toHaveValue("secret-1");
    // The code field appears for `MfaRequiredFailure` only, not for other refusals of the sign-in.
    expect(screen.queryByLabelText("Authenticator code")).toBeNull();
  });

  it("asks for the code without an error, refuses five digits, then sends six", async () => {
    const page = open();
    // Applies to the first attempt alone; the attempt with a code gets its own answer further
    // down.
    page.auth.signIn.mockRejectedValueOnce(new MfaRequiredFailure());
    fill("kit@mail.com", "secret-1");
    press("Sign in");
    const code = await screen.findByLabelText("Authenticator code");
    expect(code).toHaveFocus();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("6 digits from your authenticator app")).toBeInTheDocument();

    // Only digits can be typed, at most six.
    type("Authenticator code", "12a34-5");
    // The letter and the hyphen are dropped, which leaves five digits, one short of a full code.
    expect(code).toHaveValue("12345");
    press("Sign in");
    expect(code).toHaveAttribute("aria-invalid", "true");
    // Still the one call from the first round: the short code was stopped by the form.
    expect(page.auth.signIn).toHaveBeenCalledTimes(1);

    page.auth.signIn.mockRejectedValueOnce(new WrongCodeFailure());
    type("Authenticator code", "1234567");
    // Seven digits are cut to the first six, and that is what gets sent along with the unchanged
    // address and password.
    expect(code).toHaveValue("123456");
    press("Sign in");
    expect(page.auth.signIn).toHaveBeenLastCalledWith("kit@mail.com", "secret-1", "123456");
    expect(await screen.findByRole("alert")).toHaveTextContent("Wrong code");
    // A wrong code leaves the field open with its digits, so the user can correct it instead of
    // starting over.
    expect(screen.getByLabelText("Authenticator code")).toHaveValue("123456");
  });

  // The columns are the button, the page it opens, and the page that back then leads to. The last
  // one tells a pushed page from one that replaced this one.
  it.each<[string, string, string]>([
    ["Forgot password", "/welcome/forgot-password", "/welcome/sign-in"],
    ["Sign in with phone", "/welcome/qr", "/welcome/sign-in"],
    ["Sign in with phone number", "/welcome/phone", "/welcome/sign-in"],
    // The sign-up page takes this page's place, so back leads to the welcome page.
    ["No account? Sign up", "/welcome/sign-up", "/welcome"],
  ])("%s opens %s; back returns to %s", async (name, target, back) => {
    const page = open();
    press(name);
    await waitFor(() => expect(page.at()).toBe(target));
    // Steps back through the router's history inside act, as the move renders another page.
    await act(() => page.router.navigate(-1));
    expect(page.at()).toBe(back);
  });

  it.each<[string, AppLocalizations, string[]]>([
    ["Russian", ru, ["Войти", "Восстановить пароль", "Войти с телефона"]],
    ["Ukrainian", uk, ["Увійти", "Відновити пароль", "Войти с телефона"]],
  ])("speaks %s", (_, l10n, buttons) => {
    open(l10n);
    expect(screen.getByRole("heading", { name: "Вход в Tiska" })).toBeInTheDocument();
    for (const name of buttons) expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });
});
