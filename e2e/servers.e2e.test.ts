import { FieldValue, Timestamp } from "firebase-admin/firestore";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answer, channelRow, inviteTo, joinByLink, moderate, onServersTab, serverNamed } from "./serverPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, signedUpUser, until } from "./signedUpUsers";

/*
 * The servers tab between two users in Russian: one makes a server and runs it, the other joins by its
 * link (its rules first), follows its channels, and is timed out, kicked and banned.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const serverDoc = (id: string) => adminDb().doc(`servers/${id}`);
const members = async (id: string) => ((await serverDoc(id).get()).data()?.members ?? []) as string[];

describe("the servers tab in the browser", () => {
  it("makes a server, lets the other in by its link after its rules, and moderates him", {
    timeout: 180_000,
  }, async () => {
    const [a, b] = await Promise.all([
      onServersTab(browser, "Анна Хозяйка"),
      onServersTab(browser, "Борис Гость"),
    ]);
    await a.page.getByText("Вы не состоите ни в одном сервере").waitFor();
    await a.page.getByRole("button", { name: "Создать сервер" }).click();
    await answer(a.page, "Название сервера", "Ночные совы");
    const tile = a.page.getByRole("button", { name: "Ночные совы" });
    await tile.waitFor();
    expect(await tile.textContent()).toBe("НС");
    await a.page.getByText("ТЕКСТОВЫЕ КАНАЛЫ").waitFor();
    await channelRow(a.page, "общий").waitFor();
    const serverId = await serverNamed("Ночные совы", a.user.uid);

    // Two more members, past the rules: a fan holding a custom role, and one who is never online.
    const [fan, quiet] = await Promise.all([signedUpUser("Вика Фанатка"), signedUpUser("Дима Тихий")]);
    await serverDoc(serverId).update({
      members: FieldValue.arrayUnion(fan.uid, quiet.uid),
      [`roles.${fan.uid}`]: "member",
      [`roles.${quiet.uid}`]: "member",
      customRoles: [{ id: "fans", name: "Фанаты", color: 0xffe91e63, perms: [] }],
      memberRoles: { [fan.uid]: ["fans"] },
    });
    const link = await inviteTo(serverId, a.user.uid, "Будьте вежливы");

    // Bob reads the rules before anything is joined, and joins only by agreeing.
    await b.page.getByText("Вы не состоите ни в одном сервере").waitFor();
    await b.page.getByRole("button", { name: "Создать или вступить" }).first().click();
    await b.page.getByRole("menuitem", { name: "Вступить по ссылке" }).click();
    const join = b.page.getByRole("dialog").filter({ hasText: "Вступить по ссылке" });
    await join.getByRole("textbox").fill(link);
    await join.getByRole("button", { name: "Найти" }).click();
    await join.getByText("Ночные совы").waitFor();
    await join.getByRole("button", { name: "Вступить" }).click();
    const rules = b.page.getByRole("dialog").filter({ hasText: "Правила «Ночные совы»" });
    await rules.getByText("Будьте вежливы").waitFor();
    expect(await members(serverId)).not.toContain(b.user.uid);
    await rules.getByRole("button", { name: "Принимаю" }).click();
    await b.page.getByText("ТЕКСТОВЫЕ КАНАЛЫ").waitFor();
    await channelRow(b.page, "общий").waitFor();

    // Anna adds a category and a channel in it, whose name is stored in its short form, and deletes it;
    // Bob's panel follows each change.
    await a.page.getByRole("button", { name: "Добавить категорию" }).click();
    await answer(a.page, "Название категории", "Игры");
    await b.page.getByText("ИГРЫ", { exact: true }).waitFor();
    await a.page
      .getByRole("region", { name: "Игры" })
      .getByRole("button", { name: "Добавить канал" })
      .click();
    await a.page.getByRole("menuitem", { name: "Текстовый канал" }).click();
    await answer(a.page, "Название канала", "  Game  Night ");
    await channelRow(b.page, "game-night").waitFor();
    await channelRow(a.page, "game-night").getByRole("button", { name: "Меню канала" }).click();
    await a.page.getByRole("menuitem", { name: "Удалить канал" }).click();
    await a.page.getByRole("dialog").getByRole("button", { name: "Удалить канал" }).click();
    await channelRow(b.page, "game-night").waitFor({ state: "detached" });
    const audit = await until(async () => {
      const entries = (await serverDoc(serverId).collection("audit").orderBy("at").get()).docs.map((d) =>
        d.data(),
      );
      return entries.length === 3 ? entries : undefined;
    });
    expect(audit.map((e) => [e.action, e.details])).toEqual([
      ["settings", "category: Игры"],
      ["channelCreate", "game-night"],
      ["channelDelete", "game-night"],
    ]);

    // The members sheet groups by first custom role, then admins, online and offline. Bob's presence is
    // the one his app reports.
    await adminDb()
      .doc(`presence/${b.user.uid}`)
      .set({ connected: true, lastActive: Timestamp.now(), status: "online" });
    await a.page.getByRole("button", { name: "Участники" }).click();
    const sheet = a.page.getByRole("dialog", { name: "Участники" });
    await sheet.getByText("В СЕТИ — 1", { exact: true }).waitFor();
    const headers = await sheet.locator("h3").allTextContents();
    expect(headers).toEqual(["ФАНАТЫ — 1", "АДМИНИСТРАТОРЫ — 1", "В СЕТИ — 1", "НЕ В СЕТИ — 1"]);

    // Timed out, Bob cannot post in the channel.
    await moderate(a.page, b.user.uid, "Тайм-аут");
    await a.page.getByRole("dialog", { name: "Тайм-аут для Борис Гость" }).getByText("1 час").click();
    await sheet
      .locator(`[data-member="${b.user.uid}"]`)
      .getByText(/^Тайм-аут до /)
      .waitFor();
    await channelRow(b.page, "общий").click();
    await b.page.waitForURL(/\/chats\/.+/);
    const composer = b.page.getByRole("textbox", { name: "Сообщение" });
    await composer.fill("можно?");
    await composer.press("Enter");
    await b.page.getByText("У вас тайм-аут на этом сервере — писать пока нельзя").waitFor();

    // Kicked, Bob comes back by the invite; banned, he cannot.
    await moderate(a.page, b.user.uid, "Выгнать");
    await a.page.getByRole("dialog").getByRole("button", { name: "Выгнать" }).click();
    await until(async () => ((await members(serverId)).includes(b.user.uid) ? undefined : true));
    await b.page.getByRole("button", { name: "Назад" }).click();
    await b.page.waitForURL("**/servers");
    await b.page.getByText("Вы не состоите ни в одном сервере").waitFor();
    await joinByLink(b.page, link, "Будьте вежливы");
    await channelRow(b.page, "общий").waitFor();

    await moderate(a.page, b.user.uid, "Забанить");
    await a.page.getByRole("dialog").getByRole("button", { name: "Забанить" }).click();
    await b.page.getByText("Вы не состоите ни в одном сервере").waitFor();
    await joinByLink(b.page, link, "Будьте вежливы");
    await b.page.getByRole("dialog").getByRole("alert").filter({ hasText: "Недостаточно прав" }).waitFor();
    expect(await members(serverId)).not.toContain(b.user.uid);
    await Promise.all([a.page.context().close(), b.page.context().close()]);
  });
});
