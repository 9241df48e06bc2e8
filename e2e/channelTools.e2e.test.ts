/*
 * Sets up a fresh channel for each test and plays both sides of it in separate pages, checking the
 * screens against the stored documents. `beforeEach` fills the shared users, chat id and channel
 * name, which `inChannel` and the tests then read. `inChannel` gets a user from sign-in to the
 * open channel, and `menu` picks an entry from the channel's menu. Balances and older posts are
 * written straight to the database, whereas purchases, donations and switches go through the
 * interface.
 */
import type { Browser, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { signedInPage } from "./attachPage";
import { group } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, chatMessages, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * A channel's tools between its owner and a subscriber, both in Russian: a paid post bought and read, a
 * donation with its line, and the owner's statistics and switches as the subscriber meets them.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/**
 * Replaced before each test, so balances, posts and switches of one test do not carry over to the
 * next.
 */
let alice: ShellUser;
let bob: ShellUser;
let chatId: string;
let channelName: string;
beforeEach(async () => {
  [alice, bob] = await Promise.all([signedUpUser("Alice Channel"), signedUpUser("Bob Reader")]);
  // The channel is later found by this name. The slice drops the leading "0." of the base-36
  // number and keeps up to six characters: 0.5 is "0.i" and leaves "i".
  channelName = `Канал ${Math.random().toString(36).slice(2, 8)}`;
  chatId = await group(channelName, alice, bob, { type: "channel" });
});

const wallet = (uid: string) => adminDb().doc(`users/${uid}/private/wallet`);

async function inChannel(user: ShellUser): Promise<Page> {
  const page = await signedInPage(browser, user, "ru");
  const entry = page.getByRole("button", { name: channelName }).first();
  // If the channel is not listed within 15 seconds, the page is reloaded once; when the second
  // wait fails too, the test fails.
  await entry.waitFor({ timeout: 15_000 }).catch(async () => {
    await page.reload();
    await entry.waitFor();
  });
  await entry.click();
  return page;
}

/**
 * The button is accepted under its Russian or its English name. `first` is needed because
 * Playwright refuses to click a locator that matches several elements.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page
    .getByRole("button", { name: "Ещё" })
    .or(page.getByRole("button", { name: "More" }))
    .first()
    .click();
  await page.getByRole("menu").getByText(entry, { exact: true }).click();
}

describe("a channel's tools", () => {
  it("sells a paid post: the reader pays and reads, the author counts the buyer", {
    timeout: 120_000,
  }, async () => {
    // With a price of 10, the purchase below must leave 100 - 10 = 90.
    await wallet(bob.uid).set({ fennets: 100 });
    const a = await inChannel(alice);
    const b = await inChannel(bob);
    await menu(a, "Платный пост");
    const dialog = a.getByRole("dialog", { name: "Платный пост" });
    await dialog.getByRole("textbox", { name: "Анонс (виден всем)" }).fill("Разбор задачи");
    // Publishing without content keeps the dialog and what was typed.
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await dialog.getByText("Напишите содержимое для купивших").waitFor();
    expect(await dialog.getByRole("textbox", { name: "Анонс (виден всем)" }).inputValue()).toBe(
      "Разбор задачи",
    );
    await dialog.getByRole("textbox", { name: "Содержимое — для купивших" }).fill("Ответ: 42");
    await dialog.getByRole("button", { name: "Опубликовать" }).click();
    await dialog.waitFor({ state: "detached" });

    const post = b.getByTestId("paid-post");
    await post.getByText("Содержимое доступно после покупки").waitFor({ timeout: 20_000 });
    // Counted only after the locked text has shown, so zero means that the reader's post has no
    // buyer count, not that the post is still loading.
    expect(await post.getByText(/Купили/).count()).toBe(0);
    await post.getByRole("button", { name: "✦ 10" }).click();
    await b.getByText("Открыть пост за 10 Феннетов?").waitFor();
    // The question's text picks out this dialog, so "Открыть" cannot be pressed anywhere else on
    // the page.
    const ask = b.getByRole("dialog").filter({ hasText: "Открыть пост за 10 Феннетов?" });
    await ask.getByRole("button", { name: "Открыть" }).click();
    await post.getByText("Ответ: 42").waitFor({ timeout: 20_000 });
    await a.getByTestId("paid-post").getByText("Купили: 1").waitFor({ timeout: 20_000 });
    expect((await wallet(bob.uid).get()).get("fennets")).toBe(90);
    await a.context().close();
    await b.context().close();
  });

  it("takes a donation with its comment, and refuses one beyond the balance", {
    timeout: 120_000,
  }, async () => {
    // Enough for one donation of 50 but not for two: the first leaves 10, so the second has to be
    // refused.
    await wallet(bob.uid).set({ fennets: 60 });
    const a = await inChannel(alice);
    const b = await inChannel(bob);
    await b.getByRole("button", { name: "Поддержать канал" }).click();
    const sheet = b.getByRole("dialog", { name: "Поддержать Феннетами" });
    await sheet.getByRole("textbox", { name: "Комментарий (необязательно)" }).fill("За разборы");
    await sheet.getByRole("button", { name: "Отправить 50" }).click();
    await b.getByText("Спасибо! Канал получил вашу поддержку").waitFor({ timeout: 20_000 });
    // The donation's line must be the channel's single stored message before either screen is
    // checked for it.
    await until(async () => ((await chatMessages(chatId)).length === 1 ? true : undefined));
    for (const page of [a, b])
      await page
        .getByText(/50.*«За разборы»/)
        .first()
        .waitFor({ timeout: 20_000 });

    await b.getByRole("button", { name: "Поддержать канал" }).click();
    await sheet.getByRole("button", { name: "Отправить 50" }).click();
    await b.getByText("Не хватает Феннетов — пополните баланс").waitFor({ timeout: 20_000 });
    // Still one system message after the refusal, so the failed donation left no line in the
    // channel.
    expect((await chatMessages(chatId)).filter((m) => m.type === "system")).toHaveLength(1);
    await a.context().close();
    await b.context().close();
  });

  it("shows the owner's statistics; signatures and copy protection reach the reader", {
    timeout: 150_000,
  }, async () => {
    const now = Date.now();
    const posts = adminDb().collection(`messages/${chatId}/messages`);
    // Each post is a day older than the one before and has ten more views: post 0 is from now with
    // 10, post 5 from five days ago with 60. Age and popularity thus run in opposite directions.
    for (let i = 0; i < 6; i++) {
      await posts.doc(`p${i}`).set({
        senderId: alice.uid,
        type: "text",
        content: `Пост ${i}`,
        sentAt: new Date(now - i * 86_400_000),
        isEdited: false,
        views: 10 * (i + 1),
      });
    }
    const a = await inChannel(alice);
    await menu(a, "Статистика");
    await a.getByText("подписчиков").waitFor({ timeout: 20_000 });
    await a.getByText("Просмотры по дням").waitFor();
    await a.getByText("Самые популярные посты").waitFor();
    await a.getByText("По последним 6 постам").waitFor();
    // Post 5 has the most views and is listed among the popular ones; post 0, the newest with the
    // fewest, is left out.
    expect(await a.getByText("Пост 5").count()).toBe(1);
    expect(await a.getByText("Пост 0").count()).toBe(0);
    await a.goBack();

    await menu(a, "Подписывать посты");
    // Both switches must be stored before the post is written, since the signature and the missing
    // copy button are checked on that post. An unset field reads as undefined and keeps the wait
    // going.
    await until(async () =>
      (await adminDb().doc(`chats/${chatId}`).get()).get("signMessages") ? true : undefined,
    );
    await menu(a, "Запретить копирование");
    await until(async () =>
      (await adminDb().doc(`chats/${chatId}`).get()).get("noForwards") ? true : undefined,
    );
    await a.getByRole("textbox", { name: "Сообщение" }).fill("Подписанный пост");
    await a.keyboard.press("Enter");
    // The message may be found before it has its signature, so the search asks for both and goes
    // on until they are there together.
    const signed = await until(async () =>
      (await chatMessages(chatId)).find((m) => m.content === "Подписанный пост" && m.signature !== undefined),
    );
    expect(signed.signature).toBe("Alice Channel");

    const b = await inChannel(bob);
    // Limited to the message list, because the same text can also stand elsewhere on the page,
    // such as in a chat preview.
    const line = b.getByTestId("virtuoso-item-list").getByText("Подписанный пост");
    await line.waitFor({ timeout: 20_000 });
    await b.getByText("Alice Channel").first().waitFor();
    await line.click();
    const sheet = b.getByRole("dialog");
    await sheet.getByRole("button", { name: "Ответить", exact: true }).waitFor();
    // The reply button was awaited first, so the sheet is drawn by now and a count of zero means
    // that copying is not offered.
    expect(await sheet.getByRole("button", { name: "Копировать", exact: true }).count()).toBe(0);
    await a.context().close();
    await b.context().close();
  });
});
