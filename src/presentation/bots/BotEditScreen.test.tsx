/*
 * Runs the bot's edit page inside a memory router with fake services, from filling the fields to
 * saving, renewing the token and deleting. The route of the list is a plain output labelled
 * "location", so finding it proves that the page has closed. Most tests start through open(), act
 * on the page, and then compare the calls the fakes received; the last one calls botUpdate
 * directly.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { sl } from "@/core/di/sl";
import { ServerMessageFailure } from "@/core/failures/failures";
import { renderInApp } from "@/presentation/common/testRender";
import { BotEditScreen, botUpdate } from "./BotEditScreen";
import { fakeServices, helperBot, signedInWithServices, token } from "./botsTestKit";

// The service locator is shared by the tests, so one test's registrations must not reach the next.
afterEach(() => sl.reset());

/**
 * The list is entry 0 and the edit page entry 1, so there is a page behind the one shown. With
 * `handOver` the location state carries the bot; without it the page knows only the id in its
 * address.
 */
function open(handOver = true) {
  const kit = signedInWithServices(fakeServices());
  const path = `/settings/bots/${helperBot.bot}`;
  const router = createMemoryRouter(
    [
      { path: "/settings/bots", element: <output aria-label="location">list</output> },
      { path: "/settings/bots/:bot", element: <BotEditScreen /> },
    ],
    {
      initialEntries: ["/settings/bots", handOver ? { pathname: path, state: { bot: helperBot } } : path],
      initialIndex: 1,
    },
  );
  renderInApp(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
  return { ...kit, router };
}

describe("BotEditScreen", () => {
  it.each([
    ["handed over by the list", true],
    ["opened by its address", false],
  ])("fills its fields from the bot %s", async (_, handOver) => {
    const t = open(handOver);
    expect(await screen.findByRole("heading", { name: "@helper_bot" })).toBeInTheDocument();
    expect(screen.getByLabelText("Name")).toHaveValue("Helper");
    expect(screen.getByLabelText("Commands")).toHaveValue("start - Begin");
    expect(screen.getByLabelText("Mini app (https://…)")).toHaveValue("https://apps.example/helper");
    expect(screen.getByText(/Authorization: Bot/)).toBeInTheDocument();
    // A handed-over bot must cause no request for the list. Otherwise the test asks for more than
    // zero calls, not for exactly one, since StrictMode may run effects twice.
    expect(t.services.myBots.mock.calls.length > 0).toBe(!handOver);
  });

  it("saves the parsed commands, the trimmed name and no mini-app for an empty address, then closes", async () => {
    const t = open();
    fireEvent.change(await screen.findByLabelText("Name"), { target: { value: "  Helper 2 " } });
    fireEvent.change(screen.getByLabelText("Commands"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("Mini app (https://…)"), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // Saving is asynchronous, so the test waits for the page to close before it looks at the call.
    await screen.findByLabelText("location");
    expect(t.services.updateBot).toHaveBeenCalledWith(helperBot.bot, {
      name: "Helper 2",
      commands: [],
      menuUrl: null,
    });
  });

  it("stays open with the server's text when a save is refused", async () => {
    const t = open();
    // The refusal holds for one call only; the rejected save must never reach the closing step.
    t.services.updateBot.mockRejectedValueOnce(
      new ServerMessageFailure("The menu address must start with https://"),
    );
    // Nothing was edited, so the refusal comes from the service and not from the fields.
    fireEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(await screen.findByText("The menu address must start with https://")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "@helper_bot" })).toBeInTheDocument();
  });

  it("renews the token at once and shows the new one", async () => {
    const t = open();
    fireEvent.click(await screen.findByText("New token"));
    const dialog = await screen.findByRole("dialog", { name: "Bot token" });
    // The search stays inside the dialog, so the token has to be shown there and not just
    // somewhere on the page.
    expect(within(dialog).getByTestId("bot-token")).toHaveTextContent(token);
    expect(t.services.regenerateBotToken).toHaveBeenCalledWith(helperBot.bot);
  });

  it("deletes the bot only after it was confirmed", async () => {
    const t = open();
    fireEvent.click(await screen.findByText("Delete bot"));
    const ask = await screen.findByRole("dialog", { name: "Delete bot" });
    expect(ask).toHaveTextContent("Delete the bot Helper?");
    // Cancelling ends deleteBot before it reaches the service, which the later check for no call
    // relies on.
    fireEvent.click(within(ask).getByRole("button", { name: "Cancel" }));
    // The dialog has the same words as the row that opens it. Until it is gone, the next search
    // for "Delete bot" could find two elements.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete bot" })).toBeNull());
    expect(t.services.deleteBot).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Delete bot"));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Delete bot" })).getByRole("button", {
        name: "Delete",
      }),
    );
    await screen.findByLabelText("location");
    expect(t.services.deleteBot).toHaveBeenCalledWith(helperBot.bot);
  });

  it("sends an address as typed, trimmed", () => {
    // The command loses its slash and capital, "/Go" becoming "go", and the text after the dash
    // becomes the description.
    expect(botUpdate("n", "/Go - now", " https://x.example/app ")).toEqual({
      name: "n",
      commands: [{ command: "go", description: "now" }],
      menuUrl: "https://x.example/app",
    });
  });
});
