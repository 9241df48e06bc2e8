/*
 * Renders the whole app over fake session services and checks its router, theme, language and
 * account memory. `renderApp` brings a signed-in user to the chat list and returns the fakes, the
 * store and the router, through which a test then drives the running app. The services sit in the
 * shared locator `sl`, so they must be registered before rendering and are reset after each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Accounts } from "@/app/accounts/accounts";
import { routerProvider } from "@/app/router/routerProvider";
import { sl } from "@/core/di/sl";
import { AppUser } from "@/domain/entities/user";
import { AppearanceNotifier } from "@/presentation/appearance/appearanceProvider";
import { launchProvider } from "@/presentation/session/launchProvider";
import { appUser, registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { CorvelApp } from "./CorvelApp";
import { preloadAllPages } from "./router/pages";

/**
 * `stored` holds switches written to the key-value store before the first render, so the app
 * starts with them. The launch state is preset as well, so that the app gets past splash and
 * onboarding; the helper returns once the router has reached "/chats".
 */
async function renderApp(stored: Record<string, boolean> = {}) {
  const fakes = registerSessionFakes(true);
  for (const [k, v] of Object.entries(stored)) await fakes.kv.setBool(k, v);
  fakes.auth.accounts.emit(verified());
  fakes.users.user("u1").emit(appUser());
  const store = createStore();
  store.set(launchProvider, { splashDone: true, onboardingSeen: true });
  const view = render(
    <Provider store={store}>
      <CorvelApp />
    </Provider>,
  );
  const router = store.get(routerProvider);
  await waitFor(() => expect(router.state.location.pathname).toBe("/chats"));
  return { ...fakes, store, router, view, notifier: new AppearanceNotifier(store) };
}

/**
 * Waits for one animation frame inside `act`, so React updates made in that time are applied
 * before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

// The pages arrive on chunks of their own; a test renders them once they are there, as the app does.
beforeAll(() => preloadAllPages());

afterEach(() => {
  vi.restoreAllMocks();
  sl.reset();
});

describe("CorvelApp", () => {
  it("starts its router at the splash page, whatever the address", () => {
    // A deep address is put in the window first, to show that the router does not take its start
    // from there.
    window.history.replaceState(null, "", "/settings/privacy/blocked");
    registerSessionFakes(true);
    // Unlike in `renderApp`, the launch state is not set here, so the app is still at its splash
    // page.
    const store = createStore();
    render(
      <Provider store={store}>
        <CorvelApp />
      </Provider>,
    );
    expect(store.get(routerProvider).state.location.pathname).toBe("/splash");
    expect(screen.getByTestId("splash")).toBeInTheDocument();
  });

  it("re-themes and re-words the running app without losing the navigation", async () => {
    const { router, notifier } = await renderApp();
    await act(() => router.navigate("/settings/privacy"));
    // Keeps the heading element itself, found by its Russian text, for the identity check at the
    // end.
    const page = screen.getByRole("heading", { name: "Конфиденциальность" });

    // The three changes share one `act`, so the page is looked at after all of them have been
    // applied.
    act(() => {
      notifier.setThemeMode("light");
      notifier.setAccent("green");
      notifier.setLocale("en");
    });

    expect(getComputedStyle(document.body).backgroundColor).toBe("rgb(246, 247, 251)");
    expect(document.documentElement.lang).toBe("en");
    expect(router.state.location.pathname).toBe("/settings/privacy");
    // `toBe` compares the DOM node: the same heading now reads "Privacy", so the page was updated
    // in place and not mounted anew.
    expect(screen.getByRole("heading", { name: "Privacy" })).toBe(page);
  });

  it.each([
    [true, "250ms"],
    [false, "0ms"],
  ])("with the animations switch %s a theme change lasts %s", async (on, duration) => {
    await renderApp({ "appearance.animations": on });
    await nextFrame();
    // Only the background's part is matched, as the transition may list other properties too.
    expect(getComputedStyle(document.body).transition).toContain(`background-color ${duration}`);
  });

  it("remembers the signed-in user in the account slot on every change of the record", async () => {
    // Spied on before rendering, so that calls made during start-up are seen too, and resolved at
    // once so that nothing is really stored.
    const remember = vi.spyOn(Accounts, "remember").mockResolvedValue();
    const { users } = await renderApp();
    expect(remember).toHaveBeenLastCalledWith("u1", {
      name: "User u1",
      username: "user_u1",
      avatar: undefined,
    });

    act(() =>
      users
        .user("u1")
        .emit(new AppUser({ uid: "u1", username: "neo", displayName: "Neo", avatarUrl: "/media/a.png" })),
    );
    expect(remember).toHaveBeenLastCalledWith("u1", { name: "Neo", username: "neo", avatar: "/media/a.png" });

    // A failing record keeps the last user; nobody is ever remembered as none.
    const calls = remember.mock.calls.length;
    // The record's stream fails while the user is still signed in.
    act(() => users.user("u1").fail(new Error("offline")));
    // Looks only at calls made after the failure. No call at all passes too, since `every` holds
    // for an empty list; what must not come is a call with another uid or none.
    expect(remember.mock.calls.slice(calls).every(([uid]) => uid === "u1")).toBe(true);
  });

  it("lets go of its router when the scope goes", async () => {
    const { router, view } = await renderApp();
    view.unmount();
    // Gives cleanup that is put off to a later task the chance to run before the address changes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    window.history.pushState(null, "", "/friends");
    // `pushState` fires no event by itself, so the one a back or forward step would cause is sent
    // by hand. A router still listening would move to "/friends".
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(router.state.location.pathname).toBe("/chats");
  });
});
