/*
 * Renders the settings screen in a memory router over session fakes and checks what a person sees
 * and which calls go out. Tests begin with `open`, which fills the service locator before
 * rendering; they then push users or counters through the fakes' streams and click by role and
 * name. The rows lead to stub routes, so navigation is judged by the router's path alone. The
 * locator and the mocked update check are shared by the whole file, which is why the locator is
 * emptied after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "@/app/accounts/accounts";
import { AccountSlotsKey, HttpClientFactoryKey, KeyValueStoreKey } from "@/core/di/keys";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { NetworkFailure } from "@/core/failures/failures";
import type { HttpClientFactory } from "@/core/net/httpClient";
import { AppUser, CustomStatus } from "@/domain/entities/user";
import type { AuthRepository } from "@/domain/repositories/AuthRepository";
import type { StoreRepository } from "@/domain/repositories/StoreRepository";
import { fakeAuth } from "@/presentation/auth/authTestKit";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { FakeStoreRepository } from "@/presentation/store/storeTestKit";
import { SettingsScreen } from "../SettingsScreen";

const checkForUpdate = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before the constant above has
// its value. The inner arrow reads the constant only when the check is called.
vi.mock("@/presentation/home/update/updateCheck", () => ({ checkForUpdate: () => checkForUpdate() }));

/**
 * The last path segments that get a stub route. A row leading to a path not listed here would find
 * no matching route.
 */
const paths = [
  "profile",
  "chats",
  "privacy",
  "security",
  "notifications",
  "link-device",
  "data",
  "business",
  "nearby",
  "features",
  "privacy-policy",
];

/**
 * The registrations come before the render, because the screen resolves its dependencies from the
 * locator while rendering. By default there is a single account slot, for "u1".
 */
function open(slots: object[] = [{ id: "main", uid: "u1" }], store?: FakeStoreRepository) {
  const fakes = registerSessionFakes(true);
  sl.registerSingleton(KeyValueStoreKey, fakes.kv);
  sl.registerSingleton(HttpClientFactoryKey, (() => ({})) as unknown as HttpClientFactory);
  sl.registerSingleton(AccountSlotsKey, Accounts);
  // The slots are stored as JSON text and the active slot as a bare id, so "main" must be among
  // the ids passed in; both lists used here contain it.
  void fakes.kv.setString("accounts.slots", JSON.stringify(slots));
  void fakes.kv.setString("accounts.active", "main");
  const auth = fakeAuth();
  sl.registerSingleton(RepositoryKeys.AuthRepository, auth as unknown as AuthRepository);
  const setEmojiStatus = vi.fn(async (_uid: string, _emoji: string | null) => {});
  // Puts a spy in the fake user repository, so a test can read the stored emoji or make one write
  // fail.
  Object.assign(fakes.users, { setEmojiStatus });
  // Only the administrator cases pass a store; in the other tests no store repository is
  // registered here.
  if (store) sl.registerSingleton(RepositoryKeys.StoreRepository, store as unknown as StoreRepository);
  const router = createMemoryRouter(
    [
      { path: "/settings", element: <SettingsScreen /> },
      ...paths.map((p) => ({ path: `/settings/${p}`, element: <output aria-label="location">{p}</output> })),
    ],
    { initialEntries: ["/settings"] },
  );
  const view = renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  // The sign-in arrives after the first render; `act` lets the resulting updates settle before the
  // caller queries the page.
  act(() => auth.accounts.emit(verified("u1")));
  // `extra` is spread last, so a test can add a field or override one of the three defaults.
  const showMe = (extra: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
    act(() =>
      fakes.users.user("u1").emit(new AppUser({ uid: "u1", username: "ann", displayName: "Ann", ...extra })),
    );
  return { ...fakes, ...view, auth, router, setEmojiStatus, showMe };
}

beforeAll(async () => {
  // The hub's lazy parts, loaded once so that no test waits on a first import.
  await Promise.all([import("@/presentation/store/StoreSettingsCards"), import("./HubDialogs")]);
});

afterEach(() => {
  // Takes the spy off `Accounts.switchTo`; `Accounts` is one object for the whole file, so the spy
  // would otherwise outlive its test.
  vi.restoreAllMocks();
  sl.reset();
});

describe("the settings hub", () => {
  it.each([
    ["Account", "/settings/profile"],
    ["Chat settings", "/settings/chats"],
    ["Notifications", "/settings/notifications"],
    ["Data and storage", "/settings/data"],
    ["Tiska Business", "/settings/business"],
    ["People nearby", "/settings/nearby"],
    ["Devices", "/settings/link-device"],
  ])("the row %s opens %s", async (title, path) => {
    const page = open();
    // Only the start of the name is matched, so a subtitle after the title does no harm.
    // `getByRole` throws if two buttons begin with the same title.
    fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
    await waitFor(() => expect(page.router.state.location.pathname).toBe(path));
  });

  it("shows the profile card once the user is known, with the handle and the custom status", () => {
    const page = open();
    // The sign-in alone gives no card: the name appears only after `showMe` has emitted the user.
    expect(screen.queryByTestId("hub-name")).toBeNull();
    page.showMe({ customStatus: new CustomStatus({ emoji: "🎧", text: "focus" }) });
    expect(screen.getByTestId("hub-name")).toHaveTextContent("Ann");
    expect(screen.getByText("@ann · that's you")).toBeInTheDocument();
    expect(screen.getByText("🎧 focus")).toBeInTheDocument();
  });

  // The fox is stored as itself, while the star is stored as null, which removes the status.
  it.each([
    ["🦊", "🦊"],
    ["⭐", null],
  ])("stores %s from the emoji picker as %j", async (emoji, stored) => {
    const page = open();
    page.showMe({ emojiStatus: "💜" });
    fireEvent.click(screen.getByRole("button", { name: "Emoji next to your name" }));
    // The async `act` also waits for the promises that the click sets off, so the write has been
    // called by the next line.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: emoji })));
    expect(page.setEmojiStatus).toHaveBeenCalledWith("u1", stored);
  });

  it("says so when the emoji status cannot be written", async () => {
    const page = open();
    page.showMe();
    // Only the next write is refused; the rejection has to be in place before the emoji is
    // clicked.
    page.setEmojiStatus.mockRejectedValueOnce(new NetworkFailure());
    fireEvent.click(screen.getByRole("button", { name: "Emoji next to your name" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "💜" })));
    expect(await screen.findByRole("alert")).toHaveTextContent(/connection|network/i);
  });

  it("switches the language at once and shows its own name", async () => {
    open();
    const row = screen.getByRole("button", { name: /^Language/ });
    fireEvent.click(row);
    const dialog = screen.getByRole("dialog", { name: "Language" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Українська" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /^Language/ })).toHaveTextContent("Українська"),
    );
  });

  it("reports the latest version when the check finds nothing newer", async () => {
    // An undefined answer means that nothing newer was found, which the hub turns into the snack
    // bar text below.
    checkForUpdate.mockResolvedValueOnce(undefined);
    open();
    fireEvent.click(screen.getByRole("button", { name: "Check for updates" }));
    expect(await screen.findByText("You have the latest version")).toBeInTheDocument();
  });

  it.each([
    ["sign-out", "signOut"],
    ["account switch", "switchTo"],
  ] as const)("shows the failure of the %s", async (_, step) => {
    // The second slot gives the hub a row named "Bob" to switch to.
    const page = open([
      { id: "main", uid: "u1" },
      { id: "a2", uid: "u2", name: "Bob" },
    ]);
    if (step === "signOut") {
      page.auth.signOut.mockRejectedValueOnce(new NetworkFailure());
      // Several buttons may bear this name, so the first one opens the dialog, and the confirming
      // one is then sought inside the dialog only.
      fireEvent.click(screen.getAllByRole("button", { name: "Sign out" })[0]!);
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Sign out" }));
    } else {
      // `Accounts` itself is what `open` registered, so the hub's call lands on this spy.
      vi.spyOn(Accounts, "switchTo").mockRejectedValueOnce(new NetworkFailure());
      fireEvent.click(screen.getByRole("button", { name: /^Bob/ }));
    }
    expect(await screen.findByRole("alert")).toHaveTextContent(/connection|network/i);
  });

  // With 0 the row reads just "Fennets"; with 40 its text runs together as "Fennets40".
  it.each([
    [false, 0, false],
    [true, 40, true],
  ])(
    "as administrator %s with %d Fennets shows the number %s and the admin row likewise",
    async (admin, fennets, shown) => {
      const store = new FakeStoreRepository();
      store.admin = admin;
      open(undefined, store);
      act(() => store.fennets.emit(fennets));
      const row = await screen.findByRole("button", { name: /^Fennets/ });
      // Waits until the store has been asked about the administrator; otherwise the missing admin
      // row could pass before the question was even put.
      await waitFor(() => expect(store.isAdmin).toHaveBeenCalled());
      expect(row.textContent).toBe(shown ? `Fennets${fennets}` : "Fennets");
      // `queryAllByRole` returns an empty list instead of throwing, so one expectation serves both
      // cases.
      await waitFor(() =>
        expect(screen.queryAllByRole("button", { name: "Admin panel" })).toHaveLength(admin ? 1 : 0),
      );
    },
  );

  it("puts the version line at the end", () => {
    open();
    expect(screen.getByText("Version 1.4.2 · Web · Developer: Tollamere")).toBeInTheDocument();
  });
});
