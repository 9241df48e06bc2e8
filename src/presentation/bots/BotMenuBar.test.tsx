/*
 * Checks when the bar of a bot's chat appears and what pressing it does. The helper show() renders
 * it with fake services, emits the user's record and waits for the lazily loaded bar; the tests
 * then look for the "Open app" button, the browser frame, the init request and the collected snack
 * bar texts. The cases cover a missing address, a missing record, an address that is not https and
 * a refused init.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import { AppTheme } from "@/core/theme/appTheme";
import { AppUser } from "@/domain/entities/user";
import { en } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import "./BotBar";
import { BotMenuBar } from "./BotMenuBar";
import type { BotContext } from "./botProviders";
import { fakeServices, signedInWithServices } from "./botsTestKit";

// Emptying the body also removes what was drawn outside the rendered tree, so a frame left by one
// test cannot be found by the next.
afterEach(() => {
  sl.reset();
  document.body.innerHTML = "";
});

/**
 * Without `menuUrl` the record is still a bot's, but BotBar finds no address and draws nothing.
 */
const bot = (uid: string, menuUrl?: string) =>
  new AppUser({
    uid,
    username: "shop_bot",
    displayName: "Shop",
    bot: { commands: [], menuUrl, isWebhook: false },
  });

async function show(uid: string, user: AppUser | null, services = fakeServices()) {
  const kit = signedInWithServices(services);
  const snacks: string[] = [];
  // One store serves both the context and the rendered tree, so code that gets only the context
  // works on the same atoms as the components.
  const store = createStore();
  const context: BotContext = {
    store,
    theme: AppTheme.dark("corvel", false),
    l10n: en,
    // Messages are collected instead of drawn, so a test can compare the full list.
    showSnackBar: (t) => snacks.push(t),
    mounted: () => true,
  };
  renderInApp(
    <StrictMode>
      <BotMenuBar peerUid={uid} context={context} />
    </StrictMode>,
    { store },
  );
  // The record arrives after the first render, as an update to a mounted bar; act lets React apply
  // it before the test goes on.
  act(() => kit.users.user(uid).emit(user));
  // The bar's own code is a lazy chunk (loaded with this file already): let React take it before looking.
  await act(async () => {
    // Without this wait, the tests that expect no button could pass merely because the bar had not
    // loaded yet.
    await import("./BotBar");
    await new Promise((r) => setTimeout(r, 20));
  });
  return { ...kit, snacks, context };
}

describe("BotMenuBar", () => {
  // The second case gives "u_1" a record with a valid address, so only the uid can be what keeps
  // the bar away.
  it.each<[string, string, AppUser | null]>([
    ["a bot without a mini-app", "bot_1", bot("bot_1")],
    ["a user whose uid is no bot's, whatever the record holds", "u_1", bot("u_1", "https://apps.example/")],
    ["a bot whose record is gone", "bot_1", null],
  ])("shows nothing for %s", async (_, uid, user) => {
    await show(uid, user);
    expect(screen.queryByRole("button", { name: "Open app" })).toBeNull();
  });

  it("shows the bar for a bot with a mini-app, and it comes and goes with the address", async () => {
    const t = await show("bot_1", bot("bot_1", "https://apps.example/shop"));
    expect(screen.getByRole("button", { name: "Open app" })).toBeInTheDocument();
    // The new record has the same uid but no address; the bar must vanish from this update alone,
    // without a rerender by the test.
    act(() => t.users.user("bot_1").emit(bot("bot_1")));
    expect(screen.queryByRole("button", { name: "Open app" })).toBeNull();
  });

  it("shows the bar for an address that is not https, but pressing it opens nothing", async () => {
    const t = await show("bot_1", bot("bot_1", "http://apps.example/shop"));
    fireEvent.click(screen.getByRole("button", { name: "Open app" }));
    // Opening goes through a dynamic import, so a check made right after the press would pass
    // before anything could have happened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(t.services.miniAppInit).not.toHaveBeenCalled();
    expect(screen.queryByTestId("browser-frame")).toBeNull();
  });

  it("asks for fresh init data and opens the page; a refused init opens nothing", async () => {
    const services = fakeServices();
    const t = await show("bot_1", bot("bot_1", "https://apps.example/shop"), services);
    fireEvent.click(screen.getByRole("button", { name: "Open app" }));
    await waitFor(() => expect(screen.getByTestId("browser-frame")).toBeInTheDocument());
    expect(services.miniAppInit).toHaveBeenCalledWith("bot_1");
    expect(screen.getByRole("heading", { name: "Shop" })).toBeInTheDocument();
    // The first frame has to be closed here, or the last check for no frame would find it and
    // fail.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByTestId("browser-frame")).toBeNull());

    // Set only after the first opening has succeeded, so that just the second press is refused.
    services.miniAppInit.mockRejectedValueOnce(new PermissionFailure());
    fireEvent.click(screen.getByRole("button", { name: "Open app" }));
    // The message shows that the refusal was handled; looking for the frame earlier would prove
    // nothing.
    await waitFor(() => expect(t.snacks).toEqual(["Permission denied"]));
    expect(screen.queryByTestId("browser-frame")).toBeNull();
    vi.restoreAllMocks();
  });
});
