/*
 * Tests the webhooks screen through its public opener, with a repository that holds just the
 * methods a test needs. Each test opens the screen, acts on it by its visible labels and checks
 * both the page and the calls the repository received. The screen is drawn as an overlay, so the
 * tests close it themselves at the end.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepositoryKeys } from "@/core/di/repositoryKeys";
import { sl } from "@/core/di/sl";
import { PermissionFailure } from "@/core/failures/failures";
import type { ServicesRepository, Webhook } from "@/domain/repositories/ServicesRepository";
import { testLinkContext } from "@/presentation/chats/navigation/testLinkContext";
import { openWebhooks } from "./WebhooksScreen";

afterEach(() => sl.reset());

/**
 * Registers the repository before opening, because the screen reads it on its first render. The
 * returned array collects the snack bar messages. The promise of openWebhooks is not awaited,
 * since it belongs to an overlay that stays open during the test.
 */
function given(services: Partial<ServicesRepository>) {
  sl.registerSingleton(RepositoryKeys.ServicesRepository, services as ServicesRepository);
  const { context, snacks } = testLinkContext();
  void openWebhooks(context, "c1", "news");
  return snacks;
}

/**
 * Goes through the name dialog up to its Create button and returns without waiting for the
 * repository, so callers wait for the effect they expect.
 */
async function create(name: string) {
  fireEvent.click(await screen.findByRole("button", { name: "New webhook" }));
  fireEvent.change(await screen.findByLabelText("Name in the channel"), { target: { value: name } });
  fireEvent.click(screen.getByRole("button", { name: "Create" }));
}

describe("WebhooksScreen", () => {
  it("shows the empty state, and a failing list shows the failure's text in its place", async () => {
    given({ webhooks: async () => [] });
    expect(await screen.findByText("No webhooks")).toBeInTheDocument();
    expect(screen.getByText("Webhooks of #news")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    // The first screen must be gone before the second opens, or the queries by label could match
    // both.
    await waitFor(() => expect(screen.queryByText("Webhooks of #news")).toBeNull());
    sl.reset();
    given({
      webhooks: async () => {
        throw new PermissionFailure();
      },
    });
    expect(await screen.findByText("Permission denied")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
  });

  it("shows a new webhook's address once, reloads the list, and deletes without asking", async () => {
    // The fake's stored list: creating and deleting change it, so the page shows the change only
    // if it loads the list again. Its entries have a null url, so the address can come only from
    // the answer to the creation.
    let hooks: Webhook[] = [];
    const createWebhook = vi.fn(async (_: string, name: string) => {
      hooks = [{ id: "w1", name, url: null }];
      return { id: "w1", name, url: "https://srv/webhooks/w1/secret" };
    });
    const deleteWebhook = vi.fn(async () => {
      hooks = [];
      return {};
    });
    given({ webhooks: async () => hooks, createWebhook, deleteWebhook });
    await create("CI");
    const dialog = await screen.findByRole("dialog", { name: "Webhook URL" });
    expect(within(dialog).getByTestId("webhook-url")).toHaveTextContent("https://srv/webhooks/w1/secret");
    expect(createWebhook).toHaveBeenCalledWith("c1", "CI");
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    expect(await screen.findByText("CI")).toBeInTheDocument();
    expect(screen.queryByText("https://srv/webhooks/w1/secret")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Delete CI" }));
    expect(await screen.findByText("No webhooks")).toBeInTheDocument();
    expect(deleteWebhook).toHaveBeenCalledWith("w1");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
  });

  it("an answer without an address shows no dialog; a failed creation tells why and reloads", async () => {
    const webhooks = vi.fn(async () => []);
    let fail = false;
    const createWebhook = vi.fn(async () => {
      if (fail) throw new PermissionFailure();
      return { id: "w2", name: "X", url: null };
    });
    const snacks = given({ webhooks, createWebhook });
    await create("X");
    // Two calls: one on opening and one after the creation. Waiting for the second also makes sure
    // the answer has been handled before the missing dialog is checked.
    await waitFor(() => expect(webhooks).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole("dialog", { name: "Webhook URL" })).toBeNull();
    fail = true;
    await create("Y");
    // The third call shows that a failed creation reloads the list as well.
    await waitFor(() => expect(webhooks).toHaveBeenCalledTimes(3));
    // Exactly one message: the failure is told, while the creation before it added none.
    expect(snacks).toEqual(["Permission denied"]);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
  });
});
