/*
 * One long browser scenario drives the app's pages and confirms what they did from outside: by
 * reading Firestore with admin access and by posting over plain HTTP from the test process. Ids
 * the screen does not show, those of the server and its channel, are read back from the database
 * and used by later checks. Bots are written straight to the database, then added through the same
 * dialog in two places. The steps build on one another, so their order matters.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ownServer } from "./authFlow";
import { group } from "./chatPage";
import { answer, channelRow, onServersTab, serverNamed } from "./serverPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, signedUpUser, until } from "./signedUpUsers";

/*
 * A server's owner, in Russian, gives a text channel a webhook whose address is shown once, another service
 * posts through it until it is deleted, and bots join the server and a group by their usernames.
 */

let browser: Parameters<Parameters<typeof browserForTests>[0]>[0];
// `browser` is set only when this callback runs, so read it inside a test body, not while the
// module loads.
browserForTests((launched) => {
  browser = launched;
});

/** A bot made past the rules, as its owner's bot screen would; its stored username. */
async function botNamed(): Promise<{ uid: string; username: string }> {
  const uid = fresh("b");
  const username = `${fresh("helper").toLowerCase()}_bot`;
  await adminDb()
    .doc(`users/${uid}`)
    .set({ uid, username, displayName: "Helper", isBot: true, botCommands: [] });
  // The name is the document's key here, so a repeated one would overwrite its earlier owner;
  // `fresh` keeps the names apart.
  await adminDb().doc(`usernames/${username}`).set({ uid, createdAt: Timestamp.now() });
  return { uid, username };
}

/**
 * Only the path of the shown address is kept, so the request goes to the test's own server
 * whatever host the app displays. An error status does not reject a `fetch`, which lets callers
 * check for 401.
 */
const postTo = (url: string, body: unknown) =>
  fetch(`${ownServer}${new URL(url).pathname}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

async function addBot(page: Page, username: string) {
  const dialog = page.getByRole("dialog").filter({ hasText: "Добавить бота" });
  await dialog.getByLabel("Имя пользователя (оканчивается на bot)").fill(`@${username.toUpperCase()}`);
  await dialog.getByRole("button", { name: "Добавить", exact: true }).click();
  // The dialog's closing shows only that the page is done; callers still poll the database for the
  // membership.
  await dialog.waitFor({ state: "detached" });
}

describe("webhooks and bots in the browser", () => {
  it("posts through a channel's webhook until it is deleted, and adds bots to a server and a group", {
    timeout: 180_000,
  }, async () => {
    const { user, page } = await onServersTab(browser, "Анна Хозяйка");
    await page.getByRole("button", { name: "Создать сервер" }).click();
    await answer(page, "Название сервера", "Мастерская");
    await channelRow(page, "общий").waitFor();
    const serverId = await serverNamed("Мастерская", user.uid);
    // `?.id` gives undefined while the channel is not there yet, and the wait goes on until an id
    // comes.
    const channelId = await until(async () => {
      const found = await adminDb().collection("chats").where("serverId", "==", serverId).get();
      return found.docs.find((d) => d.get("name") === "общий")?.id;
    });

    await channelRow(page, "общий").getByRole("button", { name: "Меню канала" }).click();
    await page.getByRole("menuitem", { name: "Вебхуки" }).click();
    await page.getByText("Вебхуки #общий").waitFor();
    await page.getByText("Вебхуков нет").waitFor();
    await page.getByRole("button", { name: "Новый вебхук" }).click();
    await page.getByLabel("Имя в канале").fill("Сборка");
    await page.getByRole("button", { name: "Создать", exact: true }).click();
    const shown = page.getByRole("dialog", { name: "Ссылка вебхука" });
    const url = (await shown.getByTestId("webhook-url").innerText()).trim();
    // Two parts must follow `/hooks/`, the first in hex: `/hooks/3fa9/abc` passes, `/hooks/3fa9/`
    // does not.
    expect(url).toMatch(/\/hooks\/[0-9a-f]+\/\S+$/);
    await shown.getByRole("button", { name: "Готово" }).click();
    await page.getByText("Сборка", { exact: true }).waitFor();
    // The address is not shown again.
    expect(await page.getByText(url).count()).toBe(0);

    expect((await postTo(url, { content: "Сборка прошла" })).status).toBe(200);
    await until(async () => {
      const messages = await adminDb().collection(`messages/${channelId}/messages`).get();
      return messages.docs.some((d) => d.get("content") === "Сборка прошла") ? true : undefined;
    });

    await page.getByRole("button", { name: "Удалить Сборка" }).click();
    await page.getByText("Вебхуков нет").waitFor();
    // The same address answered 200 before. The wait for the empty list comes first, so the post
    // cannot overtake the deletion on the page.
    expect((await postTo(url, { content: "ещё" })).status).toBe(401);
    await page.getByRole("button", { name: "Закрыть" }).click();

    // A bot joins the server from its settings, named with "@" and in capitals.
    const [serverBot, groupBot] = await Promise.all([botNamed(), botNamed()]);
    await page.getByRole("button", { name: "Настройки сервера" }).click();
    await page.waitForURL(/\/servers\/[^/]+\/settings$/);
    await page.getByText("Добавить бота", { exact: true }).click();
    await addBot(page, serverBot.username);
    // Membership is checked by uid, so the typed name must have led to the right account.
    await until(async () =>
      ((await adminDb().doc(`servers/${serverId}`).get()).get("members") as string[]).includes(serverBot.uid)
        ? true
        : undefined,
    );

    // And another joins a group from its info screen.
    const friend = await signedUpUser("Борис Гость");
    const groupId = await group("Кружок", user, friend);
    // Building on the current address keeps the page's origin.
    await page.goto(new URL(`/chats/${groupId}/info`, page.url()).href);
    await page.getByText("Добавить бота", { exact: true }).click();
    await addBot(page, groupBot.username);
    await until(async () =>
      ((await adminDb().doc(`chats/${groupId}`).get()).get("participants") as string[]).includes(groupBot.uid)
        ? true
        : undefined,
    );
    await page.context().close();
  });
});
