import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { group as chatGroup } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * The chat screen's overflow menu as a group's owner and as a plain member see it: the owner sets the
 * auto-delete time; the member clears the history and deletes the chat, which closes its page.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/** A group of `owner` with `member` in it, the member's role written out. */
const group = (name: string, owner: ShellUser, member: ShellUser) =>
  chatGroup(name, owner, member, { roles: { [owner.uid]: "owner", [member.uid]: "member" } });

/** Opens the overflow menu and gives its entries' texts, in order. */
async function menuOf(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "More" }).click();
  const menu = page.getByRole("menu");
  await menu.waitFor();
  return menu.locator('[role^="menuitem"]').allInnerTexts();
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole("menu").getByText(entry, { exact: true }).click();
  await page.getByRole("menu").waitFor({ state: "detached" });
}

const memberEntries = [
  "Search messages",
  "Translate chat",
  "Chat wallpaper",
  "Export chat",
  "Clear history",
  "Delete chat",
];

describe("the chat menu in the browser", () => {
  it("offers each user what their role allows, and its commands do what they say", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice Owner"), signedUpUser("Bob Member")]);
    const chatId = await group("Ridge walkers", alice, bob);
    // Alice has the wide layout with the chat in the pane; Bob's phone opens it as a page of its own.
    const [alicePage, bobPage] = await Promise.all([openApp(browser, "/", 1000), openApp(browser, "/")]);
    await Promise.all([signIn(alicePage, alice.email), signIn(bobPage, bob.email)]);
    for (const page of [alicePage, bobPage])
      await page.locator("[data-chat-id]").filter({ hasText: "Ridge walkers" }).click();
    await bobPage.waitForURL(/\/chats\/.+/);

    expect(await menuOf(alicePage)).toEqual([
      "Search messages",
      "Translate chat",
      "Chat wallpaper",
      "Auto-delete",
      "Restrict saving content",
      "Giveaway",
      "Export chat",
      "Clear history",
      "Delete chat",
    ]);
    expect(await menuOf(bobPage)).toEqual(memberEntries);
    await bobPage.keyboard.press("Escape");

    // The owner turns auto-delete on: the chat stores it, the snack bar says so, and the menu shows it.
    await choose(alicePage, "Auto-delete");
    const sheet = alicePage.getByRole("dialog", { name: "Auto-delete" });
    expect(await sheet.getByRole("radio", { name: "Off" }).isChecked()).toBe(true);
    await sheet.getByRole("radio", { name: "After 1 week" }).click();
    await alicePage.getByText("New messages will be deleted: after 1 week").waitFor();
    await until(async () =>
      (await adminDb().doc(`chats/${chatId}`).get()).get("autoDelete") === 604_800 ? true : undefined,
    );
    expect(await menuOf(alicePage)).toContain("Auto-delete: After 1 week");
    await alicePage.keyboard.press("Escape");

    // The member clears the history for himself, after confirming it.
    await menuOf(bobPage);
    await choose(bobPage, "Clear history");
    await bobPage.getByRole("dialog").getByRole("button", { name: "Clear history" }).click();
    await until(async () => {
      const prefs = await adminDb().doc(`users/${bob.uid}/private/chatPrefs`).get();
      return prefs.get(`clearedAt.${chatId}`) ?? undefined;
    });

    // Deleting the chat makes him leave the group, and the chat's page closes.
    await menuOf(bobPage);
    await choose(bobPage, "Delete chat");
    await bobPage.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await bobPage.waitForURL((url) => url.pathname === "/chats");
    await bobPage.getByText("Chat deleted").waitFor();
    await until(async () => {
      const chat = await adminDb().doc(`chats/${chatId}`).get();
      return (chat.get("participants") as string[]).includes(bob.uid) ? undefined : true;
    });
    await alicePage.context().close();
    await bobPage.context().close();
  });
});
