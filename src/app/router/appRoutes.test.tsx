/*
 * Runs the real route table in a memory router and checks where each session status and address
 * ends up, and what is drawn there. `scopeWith` builds a status out of fake repositories and the
 * launch state, `open` renders the routes at an address in that scope, and the cases then emit
 * accounts, users or launch changes and watch the location. The redirects come from `RedirectGate`
 * and the tab behaviour from `TabShell`; only the home shell and its link controller are replaced.
 * Service registrations are shared between cases and are reset after each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { Routes } from "@/core/router/routes";
import type { AccountRepository } from "@/domain/repositories/AccountRepository";
import type { PhoneAuthRepository } from "@/domain/repositories/PhoneAuthRepository";
import type { QrLoginRepository } from "@/domain/repositories/QrLoginRepository";
import { webAppLinks } from "@/platform/appLinks";
import { renderInApp } from "@/presentation/common/testRender";
import type { NavigationShell } from "@/presentation/home/navigationShell";
import { launchProvider } from "@/presentation/session/launchProvider";
import { appUser, registerSessionFakes, unverified, verified } from "@/presentation/session/sessionFakes";
import type { SessionStatus } from "@/presentation/session/sessionStatus";
import { appRoutes } from "./appRoutes";
import { keptAddressProvider } from "./keptAddressProvider";
import { preloadAllPages } from "./pages";

// A shell with one button per tab, standing in for the home shell's tab bar.
vi.mock("@/presentation/home/HomeShell", () => ({
  HomeShell: ({ navigationShell }: { navigationShell: NavigationShell }) => (
    <div>
      {["Chats tab", "Servers tab", "Friends tab", "Profile tab"].map((label, i) => (
        <button key={label} type="button" onClick={() => navigationShell.goBranch(i)}>
          {label}
        </button>
      ))}
      <button type="button" onClick={() => navigationShell.goBranch(3, { initialLocation: true })}>
        Profile root
      </button>
      <output>tab {navigationShell.currentIndex}</output>
      {navigationShell.view}
    </div>
  ),
}));

// Links are opened by the home shell's link controller; here the test takes them itself.
vi.mock("@/presentation/home/LinkController", () => ({
  // It must return its children, because the home shell is nested inside it.
  LinkController: ({ children }: { children: ReactNode }) => children,
}));

// The pages arrive on chunks of their own; a test renders them once they are there, as the app does.
beforeAll(() => preloadAllPages());

afterEach(() => sl.reset());

/** A scope whose session status is `status`. */
function scopeWith(status: SessionStatus) {
  const fakes = registerSessionFakes(status !== "needsOnboarding");
  const store = createStore();
  // A loading scope leaves the launch state untouched, so a case can finish the splash itself.
  // Loading, signed out and needing onboarding all have a null account, and the launch state is
  // what tells them apart.
  if (status !== "loading")
    store.set(launchProvider, { splashDone: true, onboardingSeen: status !== "needsOnboarding" });
  const account = {
    loading: null,
    needsOnboarding: null,
    signedOut: null,
    needsEmailVerification: unverified(),
    needsUsername: verified(),
    signedIn: verified(),
  }[status];
  fakes.auth.accounts.emit(account);
  // A verified account with a null user record is what makes the status `needsUsername`; with a
  // record it is `signedIn`.
  fakes.users.user("u1").emit(status === "signedIn" ? appUser() : null);
  // The sign-in roads' pages ask their server at once; here it never answers.
  const unanswered = () => new Promise<never>(() => {});
  sl.registerSingleton(RepositoryKeys.QrLoginRepository, {
    create: unanswered,
  } as unknown as QrLoginRepository);
  // An empty object is enough while the pages only render; calling a method on it would throw.
  sl.registerSingleton(RepositoryKeys.PhoneAuthRepository, {} as PhoneAuthRepository);
  // The security page reads the two-factor state at once.
  sl.registerSingleton(RepositoryKeys.AccountRepository, {
    twoFactorEnabled: unanswered,
  } as unknown as AccountRepository);
  return { ...fakes, store };
}

/**
 * Opens the app at `entry` in a scope of the given status; `kept` is the address the user first
 * asked for, which the gate may return to.
 */
function open(status: SessionStatus, entry: string, kept?: string) {
  const scope = scopeWith(status);
  // Set before rendering, because the gate reads the kept address in its first render.
  scope.store.set(keptAddressProvider, kept);
  const router = createMemoryRouter(appRoutes(), { initialEntries: [entry] });
  renderInApp(<RouterProvider router={router} />, { store: scope.store });
  // A function, so that each call reads the router's present location; it leaves out the search
  // and the hash.
  const at = () => router.state.location.pathname;
  return { ...scope, router, at };
}

const heading = (name: string) => screen.getByRole("heading", { name });
/** The chats tab's first page: the chat list. */
const chatList = () => screen.getByRole("navigation", { name: "Chats" });
/**
 * The text "chat list" in the tables is a marker for the navigation landmark; other names are
 * looked up as headings.
 */
const page = (name: string) => (name === "chat list" ? chatList() : heading(name));

describe("the app's routes", () => {
  it.each([
    "/splash",
    "/onboarding",
    "/welcome/qr",
    "/verify-email",
    "/username",
    "/chats",
    "/chats/abc/info",
    "/servers/s1/settings",
    "/settings/privacy/blocked",
  ])("while loading, %s shows the splash page", async (entry) => {
    const { at } = open("loading", entry);
    await waitFor(() => expect(at()).toBe("/splash"));
    expect(screen.getByTestId("splash")).toBeInTheDocument();
  });

  // Each row gives the status, the address opened, the address it ends at and what is shown there.
  // For example, a signed-out user at /chats/abc ends at /welcome under the heading "tiska".
  it.each<[SessionStatus, string, string, string]>([
    ["signedIn", "/welcome/sign-in", "/chats", "chat list"],
    ["signedIn", "/username", "/chats", "chat list"],
    ["signedIn", "/settings/privacy/blocked", "/settings/privacy/blocked", "Blocked users"],
    // Without a server repository in this set-up the page has no server to show.
    ["signedIn", "/servers/s1/settings", "/servers/s1/settings", "Chat unavailable"],
    ["signedOut", "/chats/abc", "/welcome", "tiska"],
    ["signedOut", "/welcome/qr", "/welcome/qr", "Sign in with phone"],
    ["signedOut", "/welcome/phone", "/welcome/phone", "Phone sign-in"],
    ["signedIn", "/settings/link-device", "/settings/link-device", "Link a device"],
    ["signedIn", "/settings/security", "/settings/security", "Security"],
    ["signedIn", "/settings/security/phone", "/settings/security/phone", "Phone number"],
    ["signedOut", "/settings/security/phone", "/welcome", "tiska"],
    ["needsOnboarding", "/welcome", "/onboarding", "Talk without limits"],
    ["needsEmailVerification", "/chats", "/verify-email", "Verify your email"],
    ["needsUsername", "/welcome/sign-in", "/username", "What should we call you?"],
  ])("%s at %s ends at %s", async (status, entry, expected, shown) => {
    const { at } = open(status, entry);
    // Where the entry is already the expected address this wait can pass at once, so the next one
    // is needed to show that the page was drawn.
    await waitFor(() => expect(at()).toBe(expected));
    await waitFor(() => expect(page(shown)).toBeInTheDocument());
  });

  it("moves on by itself when the status changes, without any screen navigating", async () => {
    const { store, auth, users, at } = open("loading", "/splash");
    auth.accounts.emit(verified());
    users.user("u1").emit(appUser());
    // The account and the user are there, but the splash is not done, so the gate still holds the
    // location.
    expect(at()).toBe("/splash");
    act(() => store.set(launchProvider, { splashDone: true, onboardingSeen: true }));
    await waitFor(() => expect(at()).toBe("/chats"));
    act(() => auth.accounts.emit(null));
    await waitFor(() => expect(at()).toBe("/welcome"));
  });

  it("hands an encoded id to its screen exactly and covers the shell, which stays mounted", async () => {
    // The id holds characters that would break a path if left raw: "/" would split the segment,
    // and "?" or "#" would end the path. Its literal "%2F" would turn into a slash if it were
    // decoded twice.
    const id = "a/b?c#d%2F é";
    const { at } = open("signedIn", Routes.chatInfo(id));
    // Looks the element up anew on each call; the id is escaped because it stands inside a
    // selector.
    const info = () => document.querySelector(`[data-info-chat="${CSS.escape(id)}"]`);
    await waitFor(() => expect(info()).not.toBeNull());
    expect(at()).toBe(Routes.chatInfo(id));
    // Underneath, the chats tab shows its first page and takes no input.
    const chats = chatList();
    expect(chats.closest("[inert]")).not.toBeNull();
    // The covering page is drawn beside the inert box, not in it, so it still takes input.
    expect(info()?.closest("[inert]")).toBeNull();
  });

  it("shows settings pages inside the shell", async () => {
    open("signedIn", "/settings/privacy");
    await waitFor(() => expect(heading("Privacy")).toBeInTheDocument());
    expect(heading("Privacy").closest("[inert]")).toBeNull();
    // The settings branch declares index 3 in its handle, and the privacy route has a `page`
    // handle, so nothing covers the shell.
    expect(screen.getByText("tab 3")).toBeInTheDocument();
  });

  it("keeps each tab's last location and its screens while another tab is shown", async () => {
    const { router, at } = open("signedIn", "/settings/privacy");
    await waitFor(() => expect(heading("Privacy")).toBeInTheDocument());
    // The element itself is kept, so the later `toBe` checks fail if the page was mounted anew,
    // even with the same content.
    const privacy = heading("Privacy");

    fireEvent.click(screen.getByRole("button", { name: "Chats tab" }));
    await waitFor(() => expect(at()).toBe("/chats"));
    await waitFor(() => expect(chatList()).toBeVisible());
    const chats = chatList();

    fireEvent.click(screen.getByRole("button", { name: "Friends tab" }));
    await waitFor(() => expect(at()).toBe("/friends"));
    fireEvent.click(screen.getByRole("button", { name: "Profile tab" }));
    // The tab goes back to its remembered location, not to its first page /settings.
    await waitFor(() => expect(at()).toBe("/settings/privacy"));
    expect(heading("Privacy")).toBe(privacy);

    // Opening a chat selects the chats tab; back returns to the settings page as it was.
    await act(() => router.navigate(Routes.chat("c1")));
    // The chat route lies under the chats branch, index 0, and has no `page` handle, so it covers
    // the shell.
    expect(screen.getByText("tab 0")).toBeInTheDocument();
    await act(() => router.navigate(-1));
    expect(at()).toBe("/settings/privacy");
    expect(heading("Privacy")).toBe(privacy);

    fireEvent.click(screen.getByRole("button", { name: "Chats tab" }));
    // While the chat covered the shell, the chats tab was remembered at its first page, so the
    // button leads to /chats and not to /chats/c1.
    await waitFor(() => expect(at()).toBe("/chats"));
    expect(chatList()).toBe(chats);

    fireEvent.click(screen.getByRole("button", { name: "Profile root" }));
    // With `initialLocation` the remembered /settings/privacy is ignored and the branch's own path
    // is used.
    await waitFor(() => expect(at()).toBe("/settings"));
    expect(heading("Profile")).toBeVisible();
  });

  // Here the second column is the kept address, not the entry: the router starts at /splash, as
  // after a reload. A kept address that the final status does not allow gives way to the status's
  // own page.
  it.each([
    ["signedIn", "/settings/privacy", "/settings/privacy", "Privacy"],
    ["signedIn", "/friends", "/friends", "Friends"],
    ["signedIn", "/welcome/sign-in", "/chats", "chat list"],
    ["signedOut", "/welcome/sign-up", "/welcome/sign-up", "Create account"],
    ["signedOut", "/settings", "/welcome", "tiska"],
  ] as const)(
    "%s, reloaded at %s, ends at %s once the splash is over",
    async (status, opened, expected, shown) => {
      const { store, auth, users, at } = open("loading", "/splash", opened);
      // A signed-out row needs nothing more, as the loading scope has already emitted a null
      // account and user.
      if (status === "signedIn") {
        auth.accounts.emit(verified());
        users.user("u1").emit(appUser());
      }
      act(() => store.set(launchProvider, { splashDone: true, onboardingSeen: true }));
      await waitFor(() => expect(at()).toBe(expected));
      await waitFor(() => expect(page(shown)).toBeInTheDocument());
    },
  );

  it("keeps an address a signed-out user may not see until the sign-in, and goes there then", async () => {
    const { store, auth, users, at } = open("loading", "/splash", "/settings/privacy");
    act(() => auth.accounts.emit(null));
    act(() => store.set(launchProvider, { splashDone: true, onboardingSeen: true }));
    await waitFor(() => expect(at()).toBe("/welcome"));
    // Both are needed: with the account but a null user record the status would ask for a
    // username.
    act(() => {
      auth.accounts.emit(verified());
      users.user("u1").emit(appUser());
    });
    await waitFor(() => expect(at()).toBe("/settings/privacy"));
    // Once used, the kept address is cleared, so it cannot draw the user back later.
    expect(store.get(keptAddressProvider)).toBeUndefined();
  });

  it("shows its own page for an address that names nothing, with the way to the chats", async () => {
    // The catch-all route belongs to no branch, so the shell underneath falls back to tab 0.
    const { at } = open("signedIn", "/no/such/page");
    await waitFor(() => expect(heading("Page not found")).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "Go to chats" }));
    await waitFor(() => expect(at()).toBe("/chats"));
  });

  it("hands the address of an app link to the app and shows the chats", async () => {
    const { at } = open("signedIn", "/u/alice");
    await waitFor(() => expect(at()).toBe("/chats"));
    // Subscribes only after the redirect, so this also relies on a link handed over earlier still
    // reaching a later subscriber.
    const opened: string[] = [];
    const stop = webAppLinks().links.subscribe((link) => opened.push(link));
    await waitFor(() => expect(opened).toEqual([`${AppConfig.serverBaseUrl}/u/alice`]));
    stop();
  });

  it("draws the shell's pages without the router's warning of a route that shows nothing", async () => {
    const warn = vi.spyOn(console, "warn");
    const { router } = open("signedIn", "/settings/privacy");
    await waitFor(() => expect(heading("Privacy")).toBeInTheDocument());
    // Moves between pages whose routes have a null element and are drawn by the shell from their
    // handles.
    await act(() => router.navigate("/chats"));
    await act(() => router.navigate("/settings"));
    // Joins the arguments of all the recorded warnings into one text, so the match does not depend
    // on which call or argument held the phrase.
    expect(warn.mock.calls.flat().join("\n")).not.toMatch(/does not have an element/);
    warn.mockRestore();
  });
});
