import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { actions, actionsWith, choose, send } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, chatMessages, openApp, signedUpUser, signIn } from "./signedUpUsers";

/*
 * The chat list between two users in two browser profiles: one finds the other by the server's search and
 * writes, the other sees the chat arrive with its unread badge and preview; they reply, react and edit,
 * and the next message comes back to the list as unread; then the other deletes it for herself only.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

describe("the chat list in the browser", () => {
  it("finds a user by search and talks to him; his list shows the chat as unread", {
    timeout: 120_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice Finder"), signedUpUser("Bob Found")]);
    const [alicePage, bobPage] = await Promise.all([openApp(browser, "/"), openApp(browser, "/")]);
    await Promise.all([signIn(alicePage, alice.email), signIn(bobPage, bob.email)]);
    await Promise.all([alicePage.waitForURL("**/chats"), bobPage.waitForURL("**/chats")]);
    await bobPage.getByText("No chats yet").waitFor();

    // With no chat at all the list offers no search, so Alice first opens her saved messages; then she
    // finds Bob by his username on the server and writes to him.
    await alicePage.getByText("No chats yet").waitFor();
    await alicePage.getByRole("button", { name: "New", exact: true }).first().click();
    await alicePage.getByRole("menuitem", { name: "Saved Messages" }).click();
    await alicePage.waitForURL(/\/chats\/.+/);
    await alicePage.getByRole("button", { name: "Back" }).click();
    await alicePage.getByRole("textbox", { name: "Search chats" }).fill(bob.username.slice(0, 8));
    const people = alicePage.getByRole("list", { name: "People" });
    await people.getByText(`@${bob.username}`).click();
    await alicePage.getByRole("button", { name: "Message" }).click();
    await alicePage.waitForURL(/\/chats\/.+/);
    await send(alicePage, "Hello Bob, found you by search");

    // Bob's list shows the chat with the preview and one unread message.
    const row = bobPage.locator("[data-chat-id]").filter({ hasText: "Alice Finder" });
    await row.getByText("Hello Bob, found you by search").waitFor();
    expect(await row.getByTestId("unread-count").textContent()).toBe("1");

    // Bob opens it, reacts and replies; Alice sees both, then edits her message and writes again.
    await row.click();
    await bobPage.getByRole("heading", { name: "Alice Finder" }).waitFor();
    await actions(bobPage, "Hello Bob, found you by search");
    await bobPage.getByRole("dialog").getByRole("button", { name: "👍" }).click();
    await actions(bobPage, "Hello Bob, found you by search");
    await choose(bobPage, "Reply");
    await send(bobPage, "Hi Alice!");
    await alicePage.locator("[data-message-id]", { hasText: "Hi Alice!" }).waitFor();
    await actionsWith(alicePage, "Hello Bob, found you by search", "Edit");
    await choose(alicePage, "Edit");
    await send(alicePage, "Hello Bob, found you at last");
    await bobPage.getByText("Hello Bob, found you at last").first().waitFor();
    await bobPage.getByRole("button", { name: "Back" }).click();
    await send(alicePage, "Lunch tomorrow?");
    await row.getByText("Lunch tomorrow?").waitFor();
    expect(await row.getByTestId("unread-count").textContent()).toBe("1");
    const chatId = decodeURIComponent(new URL(alicePage.url()).pathname.split("/")[2]!);
    const talk = await chatMessages(chatId);
    expect(talk.map((m) => m.content)).toEqual([
      "Hello Bob, found you at last",
      "Hi Alice!",
      "Lunch tomorrow?",
    ]);
    expect(talk[0]?.reactions).toEqual({ "👍": [bob.uid] });

    // Deleting it with the box unticked only hides it for Bob; Alice keeps the messages.
    await row.click({ button: "right" });
    await bobPage.getByRole("button", { name: "Delete chat" }).click();
    await bobPage.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await bobPage.getByText("Chat deleted").waitFor();
    await row.waitFor({ state: "detached" });
    const kept = await adminDb().collection(`messages/${chatId}/messages`).get();
    expect(kept.size).toBe(3);
    await alicePage.context().close();
    await bobPage.context().close();
  });
});
