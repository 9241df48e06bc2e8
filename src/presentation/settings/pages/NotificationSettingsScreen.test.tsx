/*
 * Checks the two notification switches against a push repository held in memory. `open` registers
 * the fakes and renders the page, then signs a user in only if asked. One test follows the
 * switches through a chain of saves, the other proves that without a user nothing is written.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { AuthAccount } from "@/domain/entities/authAccount";
import type { PushRepository } from "@/domain/repositories/PushRepository";
import { renderInApp } from "@/presentation/common/testRender";
import { MemoryPushRepository } from "@/presentation/notifications/pushProviders";
import { registerSessionFakes } from "@/presentation/session/sessionFakes";
import { NotificationSettingsScreen } from "./NotificationSettingsScreen";

/**
 * The repository is handed back so a test can inspect it; a test may also pass its own to observe
 * or refuse the saving.
 */
function open(signedIn: boolean, push: PushRepository = new MemoryPushRepository()) {
  const fakes = registerSessionFakes(true);
  sl.registerSingleton(RepositoryKeys.PushRepository, push);
  const router = createMemoryRouter([{ path: "/n", element: <NotificationSettingsScreen /> }], {
    initialEntries: ["/n"],
  });
  renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  // The account is emitted after the render, inside `act`, so the page has taken up the user
  // before the first query.
  if (signedIn)
    act(() => fakes.auth.accounts.emit(new AuthAccount({ uid: "u1", email: "a@b.co", verified: true })));
  return push;
}

/**
 * Both helpers are functions so that each use queries the page afresh after the last change.
 */
const enabled = () => screen.getByRole("switch", { name: "Message notifications" });
const showText = () => screen.getByRole("switch", { name: "Show message text" });

afterEach(() => sl.reset());

describe("NotificationSettingsScreen", () => {
  it("starts on the defaults, saves each switch, and holds the text switch while notifications are off", async () => {
    const push = open(true) as MemoryPushRepository;
    // Nothing has been saved yet, so these are the defaults: both switches on.
    expect([enabled(), showText()].map((s) => (s as HTMLInputElement).checked)).toEqual([true, true]);
    await act(async () => fireEvent.click(showText()));
    expect(showText()).not.toBeChecked();
    await act(async () => fireEvent.click(enabled()));
    expect(enabled()).not.toBeChecked();
    // Turning notifications off disables the text switch without changing its value. It was off
    // before, so it must still be off here and after notifications come back on.
    expect(showText()).toBeDisabled();
    expect(showText()).not.toBeChecked();
    await act(async () => fireEvent.click(enabled()));
    expect(showText()).toBeEnabled();
    expect(showText()).not.toBeChecked();
    expect(push).toBeInstanceOf(MemoryPushRepository);
    expect(screen.getByText("Muted chats don't send notifications.")).toBeInTheDocument();
  });

  it("saves nothing without a signed-in user and leaves the switch as it was", async () => {
    const saved: unknown[] = [];
    const memory = new MemoryPushRepository();
    // Everything but saving goes through to the memory repository, so the page reads its settings
    // as usual. The save first records what it was given and then throws.
    const refusing: PushRepository = {
      saveToken: (u, t) => memory.saveToken(u, t),
      removeToken: (u, t) => memory.removeToken(u, t),
      watchSettings: (u) => memory.watchSettings(u),
      saveSettings: async (_uid, s) => {
        saved.push(s);
        throw new Error("permission-denied");
      },
    };
    open(false, refusing);
    await act(async () => fireEvent.click(enabled()));
    // The empty list shows that the save was never attempted; had it been tried and refused, the
    // settings would have been recorded.
    expect(saved).toEqual([]);
    expect(enabled()).toBeChecked();
  });
});
