/*
 * Drives the bot list screen through its real router and dialogs against a fake services
 * repository. Each test opens the screen with its own fakes, acts as a user would and then checks
 * the page, the router's location or the calls the fakes recorded. The screen runs under
 * StrictMode, which mounts effects twice, so call counts are compared loosely and not pinned to
 * exact numbers.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { NetworkFailure, UsernameTakenFailure } from "@/core/failures/failures";
import { captureLogs } from "@/core/logging/appLogger";
import { type AppLocalizations, en, ru } from "@/l10n";
import { renderInApp } from "@/presentation/common/testRender";
import { fakeServices, helperBot, signedInWithServices, token } from "./botsTestKit";
import { MyBotsScreen } from "./MyBotsScreen";

// The service locator is shared by all tests and open() registers fakes in it, so it is emptied
// after each one; otherwise one test's fakes would outlive it.
afterEach(() => sl.reset());

/**
 * Signs in before rendering, because the screen takes its repository from the locator. The second
 * route is a stub that only marks an arrival; where it led is read from the returned router.
 */
function open(services = fakeServices(), l10n: AppLocalizations = en) {
  const kit = signedInWithServices(services);
  const router = createMemoryRouter(
    [
      { path: "/settings/bots", element: <MyBotsScreen /> },
      { path: "/settings/bots/:bot", element: <output aria-label="location">edit</output> },
    ],
    { initialEntries: ["/settings/bots"] },
  );
  renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
    { l10n },
  );
  return { ...kit, router };
}

/**
 * Finds its fields by their English labels, so it works only with the default language. It returns
 * right after the click on Create, before any answer, so callers have to wait for the outcome
 * themselves.
 */
async function fillNewBot(name: string, username: string) {
  fireEvent.click(await screen.findByRole("button", { name: "New bot" }));
  const dialog = await screen.findByRole("dialog", { name: "New bot" });
  fireEvent.change(within(dialog).getByLabelText("Name"), { target: { value: name } });
  fireEvent.change(within(dialog).getByLabelText("Username (ends with bot)"), {
    target: { value: username },
  });
  fireEvent.click(within(dialog).getByRole("button", { name: "Create" }));
}

describe("MyBotsScreen", () => {
  it("lists the bots with their command counts and opens one for editing", async () => {
    // The second bot needs its own id, since rows are keyed by it, and its own username, since
    // rows are found by their text. One command and none cover both the singular and the plural.
    const t = open(
      fakeServices([helperBot, { ...helperBot, bot: "b2", username: "quiet_bot", commands: [] }]),
    );
    expect(await screen.findByText("@helper_bot · 1 command")).toBeInTheDocument();
    expect(screen.getByText("@quiet_bot · 0 commands")).toBeInTheDocument();
    fireEvent.click(screen.getByText("@helper_bot · 1 command"));
    await screen.findByLabelText("location");
    expect(t.router.state.location.pathname).toBe(`/settings/bots/${helperBot.bot}`);
    // The row passes the loaded record along in the navigation state, beside the id in the path.
    expect(t.router.state.location.state).toEqual({ bot: helperBot });
  });

  it("counts commands by the Russian plural rules", async () => {
    // Russian puts zero in the "many" form, "команд", unlike one ("команда") or two ("команды").
    open(fakeServices([{ ...helperBot, commands: [] }]), ru);
    expect(await screen.findByText("@helper_bot · 0 команд")).toBeInTheDocument();
  });

  it("says there are no bots, and offers a retry after a failure", async () => {
    const services = fakeServices([]);
    // A flag rather than a single rejection: StrictMode asks for the list twice on mounting and
    // the first answer is dropped, so one rejection would be spent on the dropped request and the
    // error would never show.
    let failing = true;
    services.myBots.mockImplementation(async () => {
      if (failing) throw new NetworkFailure();
      return [];
    });
    open(services);
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByText("No network connection")).toBeInTheDocument();
    failing = false;
    fireEvent.click(retry);
    expect(await screen.findByText("No bots yet")).toBeInTheDocument();
    expect(screen.getByText("A bot replies in chats via the Bot API")).toBeInTheDocument();
  });

  it("creates a bot with its username cleaned, shows the token once and logs it nowhere", async () => {
    // Capturing starts before the screen opens and stops after the token dialog is gone, so the
    // whole life of the token falls inside it.
    const logs = captureLogs();
    const t = open();
    await fillNewBot("My bot", "@MyTestBot");
    const dialog = await screen.findByRole("dialog", { name: "Bot token" });
    expect(within(dialog).getByTestId("bot-token")).toHaveTextContent(token);
    expect(t.services.createBot).toHaveBeenCalledWith("My bot", "mytestbot");
    await waitFor(() => expect(t.services.myBots.mock.calls.length).toBeGreaterThanOrEqual(2));
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Bot token" })).toBeNull());
    logs.stop();
    // Errors are turned into strings first, because JSON writes an Error as "{}" and a token
    // inside its message would go unnoticed.
    expect(JSON.stringify(logs.events.map((e) => [e.message, String(e.error)]))).not.toContain(token);
  });

  it("asks nothing of the server when a field is left empty, and shows no token after a refusal", async () => {
    const t = open();
    // createBot compares with the empty string only, so a username of three spaces ends here
    // because askFields does not hand the blanks back as typed.
    await fillNewBot("My bot", "   ");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "New bot" })).toBeNull());
    expect(t.services.createBot).not.toHaveBeenCalled();

    t.services.createBot.mockRejectedValueOnce(new UsernameTakenFailure());
    // Opening the screen has already asked for the list, so only growth beyond this count shows
    // the reload that follows a refusal.
    const before = t.services.myBots.mock.calls.length;
    await fillNewBot("My bot", "taken_bot");
    expect(await screen.findByText("Username is taken")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Bot token" })).toBeNull();
    await waitFor(() => expect(t.services.myBots.mock.calls.length).toBeGreaterThan(before));
  });
});
