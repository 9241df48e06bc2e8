/*
 * Renders the settings screen in a memory router over fake session services, then checks which
 * account rows appear, where taps lead and in what order a sign-out runs. `open` does the set-up
 * for each test: it registers the fakes in the shared locator, stores the account slots as JSON,
 * renders, and returns the fakes with the auth mock and the router to assert on. Locator, spies
 * and profile flag are module-wide, so the tests depend on the reset that runs after each one.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Accounts } from "@/app/accounts/accounts";
import { AppProfile } from "@/app/startup/appProfile";
import { AccountSlotsKey, KeyValueStoreKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import { fakeAuth } from "@/presentation/auth/authTestKit";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { SettingsScreen } from "./SettingsScreen";

/**
 * The uid is derived from the id, so `slot("a2", { name: "Ann" })` gives `{ id: "a2", uid: "u-a2",
 * name: "Ann" }`. `extra` is spread last and would win over either.
 */
const slot = (id: string, extra: Record<string, string> = {}) => ({ id, uid: `u-${id}`, ...extra });

/**
 * Services and slots have to be in place before the render, since the tests read the account rows
 * synchronously, right after this returns.
 */
function open(slots: object[], active = "main") {
  const fakes = registerSessionFakes(true);
  sl.registerSingleton(KeyValueStoreKey, fakes.kv);
  sl.registerSingleton(AccountSlotsKey, Accounts);
  void fakes.kv.setString("accounts.slots", JSON.stringify(slots));
  void fakes.kv.setString("accounts.active", active);
  const auth = fakeAuth();
  sl.registerSingleton(RepositoryKeys.AuthRepository, auth as unknown as AuthRepository);
  // Every path that a row test expects has a stub route here, so a tap lands on a match and not on
  // the router's error page.
  const router = createMemoryRouter(
    [
      { path: "/settings", element: <SettingsScreen /> },
      { path: "/settings/privacy", element: <output aria-label="location">privacy</output> },
      { path: "/settings/security", element: <output aria-label="location">security</output> },
      { path: "/settings/link-device", element: <output aria-label="location">link-device</output> },
      { path: "/settings/features", element: <output aria-label="location">features</output> },
      { path: "/settings/privacy-policy", element: <output aria-label="location">policy</output> },
    ],
    { initialEntries: ["/settings"] },
  );
  renderInApp(<RouterProvider router={router} />);
  return { ...fakes, auth, router };
}

/** The rows of the accounts card, or none where the card is absent. */
const rowTexts = () => {
  const title = screen.queryByText("ACCOUNTS");
  if (title === null) return [];
  return within(title.parentElement!)
    .queryAllByRole("button")
    .map((b) => b.textContent);
};

afterEach(() => {
  vi.restoreAllMocks();
  AppProfile.resetForTests();
  sl.reset();
});

describe("SettingsScreen", () => {
  it("lists the other signed-in accounts, then Add account while there is room", () => {
    const switchTo = vi.spyOn(Accounts, "switchTo").mockResolvedValue();
    const add = vi.spyOn(Accounts, "add").mockResolvedValue();
    // Of these four slots two are not listed: "main" is the active one and "a3" has no uid. "a3"
    // does not use up room either, as Add account is still offered although four slots are stored.
    open([
      slot("main"),
      slot("a2", { name: "Ann", username: "ann" }),
      { id: "a3" },
      slot("a4", { username: "bob" }),
    ]);
    expect(rowTexts()).toEqual(["AAnn@ann", "B@bob", "Add account"]);
    fireEvent.click(screen.getByRole("button", { name: /@bob/ }));
    expect(switchTo).toHaveBeenCalledWith("a4");
    fireEvent.click(screen.getByRole("button", { name: "Add account" }));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it("offers no new account when four are signed in", () => {
    // All four slots have a uid here, so three remain besides the active one and the row for
    // adding is gone.
    open(["main", "a2", "a3", "a4"].map((id) => slot(id)));
    expect(rowTexts()).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Add account" })).toBeNull();
  });

  it("hides the accounts in profile mode", () => {
    // Enabled before `open`, so that the first render already sees profile mode.
    AppProfile.enable();
    open([slot("main"), slot("a2", { name: "Ann" })]);
    expect(screen.queryByText("ACCOUNTS")).toBeNull();
    expect(rowTexts()).toEqual([]);
  });

  it("signs out only after confirmation, then hands over to the next account", async () => {
    // Both mocks write to one log, because separate call counts would not show that the sign-out
    // ran before the hand-over.
    const events: string[] = [];
    const afterSignOut = vi.spyOn(Accounts, "afterSignOut").mockImplementation(async () => {
      events.push("afterSignOut");
      return true;
    });
    const page = open([slot("main"), slot("a2")]);
    page.auth.signOut.mockImplementation(async () => {
      events.push("signOut");
    });

    // The page can hold more than one button of this name, hence the first of the list;
    // `getByRole` would throw on several matches.
    fireEvent.click(screen.getAllByRole("button", { name: "Sign out" })[0]!);
    expect(screen.getByText("Sign out of this account on this device?")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Sign out of this account on this device?")).toBeNull());
    // Checked only once the dialog has gone, so a sign-out started by Cancel would already be in
    // the log.
    expect(events).toEqual([]);

    fireEvent.click(screen.getAllByRole("button", { name: "Sign out" })[0]!);
    const dialog = screen.getByRole("dialog");
    // Looking inside the dialog picks its confirming button and not one of the page's buttons with
    // the same name.
    fireEvent.click(within(dialog).getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(events).toEqual(["signOut", "afterSignOut"]));
    expect(afterSignOut).toHaveBeenCalledTimes(1);
  });

  // A row's accessible name is its title followed by its subtitle, if it has one, so only whole
  // names end in `$`. The lookahead keeps the privacy pattern off "Privacy policy"; without it two
  // rows would match and `getByRole` would throw.
  it.each([
    [/^Privacy(?! policy)/, "/settings/privacy"],
    [/^Tiska features$/, "/settings/features"],
    [/^Privacy policy$/, "/settings/privacy-policy"],
    [/^Security/, "/settings/security"],
    [/^Devices\s*Sign in on a PC or another phone with a QR code$/, "/settings/link-device"],
  ])("leads from the row %s to %s", async (row, path) => {
    const page = open([slot("main")]);
    fireEvent.click(screen.getByRole("button", { name: row }));
    await waitFor(() => expect(page.router.state.location.pathname).toBe(path));
  });
});
