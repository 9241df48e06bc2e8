/*
 * Clicks through the forms and checks the outcome both on the screen and in the database, read
 * through adminDb. signedIn gives each user a page, newChat opens an entry of the menu, and
 * chatIdOf takes the new chat's id from the address, which ties the page to its stored document.
 * The id can therefore be read only once the address has moved on from the form. Both tests share
 * one browser and close their own contexts at the end.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testPorts } from "../scripts/ports";
import { browserForTests } from "./sharedBrowser";
import { adminDb, befriend, chatMessages, openApp, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * Groups and channels between two users in Russian: one makes a group with the other ticked, and both see
 * it open with its first line; one makes a channel, which has its maker alone until the other joins by its
 * invite link.
 */

let browser: Browser;
// The browser is set only when this callback runs, so signedIn may be called from inside a test
// but not while the file loads.
browserForTests((launched) => {
  browser = launched;
});

async function signedIn(name: string) {
  const user = await signedUpUser(name);
  const page = await openApp(browser, "/", 420, "ru");
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  return { user, page };
}

/**
 * Playwright refuses to click when several elements match, so the first button of that name is
 * taken; the item has to be the menu's Russian wording.
 */
async function newChat(page: Page, item: "Новая группа" | "Новый канал" | "Вступить по ссылке") {
  await page.getByRole("button", { name: "Новое", exact: true }).first().click();
  await page.getByRole("menuitem", { name: item }).click();
}

/**
 * For the path /chats/abc the split gives "", "chats" and "abc", so index 2 is the id; decoding
 * undoes any percent signs the address needed.
 */
const chatIdOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname.split("/")[2]!);

describe("groups and channels in the browser", () => {
  it("makes a group with a friend ticked, and both see it open with its first line", {
    timeout: 120_000,
  }, async () => {
    const [a, b] = await Promise.all([signedIn("Анна Первая"), signedIn("Борис Второй")]);
    // The friendship is made before the form opens, so that the friend is there to be ticked.
    await befriend(a.user, b.user);

    await newChat(a.page, "Новая группа");
    await a.page.getByRole("heading", { name: "Новая группа" }).waitFor();
    // The spaces around the name are deliberate: the heading and the stored name are both expected
    // without them.
    await a.page.getByLabel("Название группы").fill("  Походы  ");
    await a.page.getByRole("checkbox", { name: "Борис Второй" }).check();
    await a.page.getByText("Участники · Выбрано: 1").waitFor();
    await a.page.getByRole("button", { name: "Создать" }).click();
    // The lookahead turns down addresses whose last part starts with "new-": /chats/new-group
    // keeps the wait going, /chats/abc ends it.
    await a.page.waitForURL(/\/chats\/(?!new-)[^/]+$/);
    await a.page.getByRole("heading", { name: "Походы" }).waitFor();
    const groupId = chatIdOf(a.page);
    await a.page.locator('[data-testid="system-line"]').first().waitFor();

    const stored = (await adminDb().doc(`chats/${groupId}`).get()).data()!;
    // The order of participants counts here, the maker first and the ticked friend second.
    expect(stored).toMatchObject({ type: "group", name: "Походы", participants: [a.user.uid, b.user.uid] });
    // The stored content is the bare word "created"; the sentence in the chat list is made from it
    // for display.
    expect((await chatMessages(groupId)).map((m) => m.content)).toEqual(["created"]);

    // Bob's list shows the group with its first line as a sentence, and it opens with that line.
    const row = b.page.locator("[data-chat-id]").filter({ hasText: "Походы" });
    await row.getByText("Анна Первая создал(а) группу").waitFor();
    await row.click();
    await b.page.getByRole("heading", { name: "Походы" }).waitFor();
    await b.page.locator('[data-testid="system-line"]').first().waitFor();
    await Promise.all([a.page.context().close(), b.page.context().close()]);
  });

  it("makes a channel of its maker alone, which the other joins by its link", {
    timeout: 120_000,
  }, async () => {
    const [a, b] = await Promise.all([signedIn("Вера Авторова"), signedIn("Глеб Читатель")]);
    await newChat(a.page, "Новый канал");
    await a.page.getByRole("heading", { name: "Новый канал" }).waitFor();
    await a.page.getByLabel("Название канала").fill("Новости");
    await a.page.getByLabel("Описание").fill("Каждый день");
    await a.page.getByRole("button", { name: "Создать" }).click();
    await a.page.waitForURL(/\/chats\/(?!new-)[^/]+$/);
    const channelId = chatIdOf(a.page);
    expect((await adminDb().doc(`chats/${channelId}`).get()).data()?.participants).toEqual([a.user.uid]);

    // The invite is made as the info screen makes it: the chat's code and its record.
    const code = `c${Date.now().toString(36).slice(-5)}`;
    await adminDb().doc(`chats/${channelId}`).update({ inviteCode: code });
    // The record's key is the code itself, "c" and the last five base-36 digits of the clock in
    // milliseconds. Those digits come round again after 36^5 = 60,466,176 ms, about 16.8 hours, so
    // runs close together get different codes unless they hit the same millisecond.
    await adminDb().doc(`invites/${code}`).set({
      chatId: channelId,
      type: "channel",
      name: "Новости",
      description: "Каждый день",
      createdBy: a.user.uid,
    });

    await newChat(b.page, "Вступить по ссылке");
    const dialog = b.page.getByRole("dialog");
    // A wrong entry comes first, to show that the dialog reports it and stays open; the next fill
    // replaces this text rather than adding to it.
    await dialog.getByRole("textbox", { name: "Ссылка или код приглашения" }).fill("not a link");
    await dialog.getByRole("button", { name: "Найти" }).click();
    await dialog.getByText("Ссылка недействительна или устарела").waitFor();
    await dialog
      .getByRole("textbox", { name: "Ссылка или код приглашения" })
      .fill(`http://127.0.0.1:${testPorts.server}/join/${code}`);
    await dialog.getByRole("button", { name: "Найти" }).click();
    // The description appears before joining, so the invite has been found by its code at this
    // point.
    await dialog.getByText("Каждый день").waitFor();
    await dialog.getByRole("button", { name: "Подписаться" }).click();
    await b.page.getByRole("heading", { name: "Новости" }).waitFor();
    // Returning undefined asks until to look again, so the messages are read only after the second
    // member is stored.
    await until(async () => {
      const members = (await adminDb().doc(`chats/${channelId}`).get()).data()?.participants as string[];
      return members.length === 2 ? members : undefined;
    });
    expect((await chatMessages(channelId)).map((m) => m.content)).toEqual(["created", "joined"]);
    await Promise.all([a.page.context().close(), b.page.context().close()]);
  });
});
