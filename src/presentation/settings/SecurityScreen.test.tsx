/*
 * Renders the security page in a memory router against fake repositories and checks what its rows
 * show and open. Every test goes through open, which fills the service locator, mounts the page
 * and then emits the account. The account arrives synchronously, but the two-factor state comes
 * from a promise, so tests that need it wait for its text or switch first. The dialogs load on
 * demand and are awaited as well.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AuthAccount } from "@/domain/entities/authAccount";
import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { SecurityScreen } from "./SecurityScreen";

/**
 * What the fake repository answers when two-factor setup begins; the dialog is expected to show
 * the same secret.
 */
const setup = { secret: "JBFHX9CSUMMI2IFV", uri: "otpauth://totp/Tiska:a?secret=JBFHX9CSUMMI2IFV" };

/**
 * `account` overrides single fields of a verified account with an e-mail address, and `twoFactor`
 * is the state the server reports.
 */
function open(account: Partial<AuthAccount> = {}, twoFactor = false) {
  const fakes = registerSessionFakes(true);
  const repo = {
    twoFactorEnabled: vi.fn(async () => twoFactor),
    setupTwoFactor: vi.fn(async () => setup),
    enableTwoFactor: vi.fn(async () => ({})),
    deleteAccount: vi.fn(async () => ({})),
  };
  // Has to follow registerSessionFakes, which resets the locator and would drop this registration.
  sl.registerSingleton(RepositoryKeys.AccountRepository, repo as unknown as AccountRepository);
  // The phone route is a bare placeholder: the link needs a target, and the test reads the
  // resulting path from the router.
  const router = createMemoryRouter(
    [
      { path: "/settings/security", element: <SecurityScreen /> },
      { path: "/settings/security/phone", element: <output aria-label="location">phone</output> },
    ],
    { initialEntries: ["/settings/security"] },
  );
  renderInApp(<RouterProvider router={router} />);
  // Emitted after the render and inside act, so the page has redrawn with the account before open
  // returns.
  act(() =>
    fakes.auth.accounts.emit(new AuthAccount({ uid: "u1", email: "a@b.co", verified: true, ...account })),
  );
  return { router, repo };
}

afterEach(() => sl.reset());

describe("SecurityScreen", () => {
  it.each([
    [undefined, "Link a number to sign in with it"],
    ["+79001234567", "+79001234567"],
  ])("shows the phone row for a phone of %s and opens the linking page from it", (phone, subtitle) => {
    const { router } = open({ phone });
    // The name is matched by its beginning because the button's accessible name also contains the
    // subtitle, which differs per case.
    const row = screen.getByRole("button", { name: /^Phone number/ });
    expect(row).toHaveTextContent(subtitle);
    fireEvent.click(row);
    expect(router.state.location.pathname).toBe("/settings/security/phone");
  });

  // The address stands alone when it is verified and no phone is linked; a linked phone or a
  // missing verification adds the "added" mark. With no address the row becomes a button, which is
  // why the last case expects one and the others none.
  it.each([
    [{ email: "a@b.co", verified: true }, "a@b.co", false],
    [{ email: "a@b.co", verified: true, phone: "+79001234567" }, "a@b.co · added", false],
    [{ email: "a@b.co", verified: false }, "a@b.co · added", false],
    [
      { email: "", verified: false, phone: "+79001234567" },
      "Not added — add it to protect your account",
      true,
    ],
  ])("shows the backup e-mail of %o as %s", (account, subtitle, tappable) => {
    open(account);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: /^Backup email/ })).toHaveLength(tappable ? 1 : 0);
  });

  it("reads the two-factor state; turning it on and cancelling leaves it off", async () => {
    const { repo } = open();
    // The switch isn't drawn until the server's answer is in, hence the awaited lookup.
    const toggle = await screen.findByRole("switch", { name: "Two-factor authentication" });
    expect(screen.getByText("Off")).toBeInTheDocument();
    fireEvent.click(toggle);
    const dialog = await screen.findByRole("dialog", { name: "Enable 2FA" });
    expect(within(dialog).getByTestId("two-factor-secret")).toHaveTextContent(setup.secret);
    expect(within(dialog).getByRole("img", { name: /QR code/ })).toBeInTheDocument();
    const enable = within(dialog).getByRole("button", { name: "Enable" });
    fireEvent.change(within(dialog).getByLabelText("Password"), { target: { value: "pw" } });
    // Six characters with a letter among them must not enable the button; six digits together with
    // a password do.
    fireEvent.change(within(dialog).getByLabelText("Authenticator code"), { target: { value: "12a345" } });
    expect(enable).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText("Authenticator code"), { target: { value: "123456" } });
    expect(enable).toBeEnabled();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancelling settles the flow without credentials, so the enabling call is never made and the
    // switch still shows the old state.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(repo.enableTwoFactor).not.toHaveBeenCalled();
    expect(screen.getByRole("switch", { name: "Two-factor authentication" })).not.toBeChecked();
  });

  it("asks for the code on deletion only with two-factor sign-in on", async () => {
    open({}, true);
    // Waits for the loaded state before tapping: the page passes false to the deletion flow while
    // the answer is outstanding, and the dialog would then not ask for a code.
    await screen.findByText("On");
    fireEvent.click(screen.getByRole("button", { name: /^Delete account/ }));
    const dialog = await screen.findByRole("dialog", { name: "Delete account" });
    expect(within(dialog).getByLabelText("Authenticator code")).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText("Password"), { target: { value: "pw" } });
    // A password alone is not enough here, as the code field is still empty.
    expect(within(dialog).getByRole("button", { name: "Delete" })).toBeDisabled();
  });
});
