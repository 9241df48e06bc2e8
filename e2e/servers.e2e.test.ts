/*
 * Plays two scenarios, each with an owner's page and a guest's page open at once, and checks that
 * what one user does shows up in the other's window without a reload. The pages do the user-facing
 * steps, while adminDb prepares data and reads back what was stored. The two tests share only the
 * launched browser and the small Firestore helpers; users, pages and server ids belong to one
 * test. Steps within a test build on one another: the server must exist before its id can be
 * looked up, and the id is needed for the invite that lets the guest in.
 */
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
// The test bodies read browser when they run, not when they are declared, so this callback has to
// have assigned it by then.
browserForTests((launched) => {
  browser = launched;
});

const serverDoc = (id: string) => adminDb().doc(`servers/${id}`);
/**
 * A missing server document or a missing members field gives an empty list, the same as a server
 * with nobody in it.
 */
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
    // The tile shows the initials of the name's two words, so "Ночные совы" gives "НС". The second
    // letter is a capital in the page's own text, since textContent ignores CSS upper-casing.
    expect(await tile.textContent()).toBe("НС");
    await a.page.getByText("ТЕКСТОВЫЕ КАНАЛЫ").waitFor();
    await channelRow(a.page, "общий").waitFor();
    // The lookup filters by Anna's uid as well as the name, so a server of the same name with
    // another owner is not picked up.
    const serverId = await serverNamed("Ночные совы", a.user.uid);
    // Anna posts before Bob is a member. The same message later shows that he can read earlier
    // history, and it is the one message expected in the channel after his timeout.
    await channelRow(a.page, "общий").click();
    await a.page.getByRole("textbox", { name: "Сообщение" }).fill("Добро пожаловать");
    await a.page.getByRole("textbox", { name: "Сообщение" }).press("Enter");
    await a.page.locator("[data-message-id]", { hasText: "Добро пожаловать" }).waitFor();
    await a.page.getByRole("button", { name: "Назад" }).click();
    await a.page.waitForURL("**/servers");

    // Two more members, past the rules: a fan holding a custom role, and one who is never online.
    const [fan, quiet] = await Promise.all([signedUpUser("Вика Фанатка"), signedUpUser("Дима Тихий")]);
    // arrayUnion and the dotted roles paths add to what is there, so Anna's own membership and
    // role stay. customRoles and memberRoles are plain keys, and the update replaces them whole.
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
    // These are the steps of joinByLink written out, because the test has to stop between the
    // rules appearing and Bob agreeing to them.
    await b.page.getByRole("button", { name: "Создать или вступить" }).first().click();
    await b.page.getByRole("menuitem", { name: "Вступить по ссылке" }).click();
    const join = b.page.getByRole("dialog").filter({ hasText: "Вступить по ссылке" });
    await join.getByRole("textbox").fill(link);
    await join.getByRole("button", { name: "Найти" }).click();
    await join.getByText("Ночные совы").waitFor();
    await join.getByRole("button", { name: "Вступить" }).click();
    const rules = b.page.getByRole("dialog").filter({ hasText: "Правила «Ночные совы»" });
    await rules.getByText("Будьте вежливы").waitFor();
    // Bob has already pressed "Вступить" here, so this read shows that the press alone does not
    // make him a member. It has to stay before the click on "Принимаю".
    expect(await members(serverId)).not.toContain(b.user.uid);
    await rules.getByRole("button", { name: "Принимаю" }).click();
    await b.page.getByText("ТЕКСТОВЫЕ КАНАЛЫ").waitFor();
    await channelRow(b.page, "общий").click();
    await b.page.locator("[data-message-id]", { hasText: "Добро пожаловать" }).waitFor();
    await b.page.getByRole("button", { name: "Назад" }).click();
    await channelRow(b.page, "общий").waitFor();

    // Anna adds a category and a channel in it, whose name is stored in its short form, and deletes it;
    // Bob's panel follows each change.
    await a.page.getByRole("button", { name: "Добавить категорию" }).click();
    await answer(a.page, "Название категории", "Игры");
    // The exact match is case-sensitive, so it finds the upper-case heading. The region below is
    // found by the name as it was typed, "Игры".
    await b.page.getByText("ИГРЫ", { exact: true }).waitFor();
    await a.page
      .getByRole("region", { name: "Игры" })
      .getByRole("button", { name: "Добавить канал" })
      .click();
    await a.page.getByRole("menuitem", { name: "Текстовый канал" }).click();
    // The outer spaces go, the double space inside becomes one hyphen and the letters become lower
    // case: "  Game  Night " is stored as "game-night", the name the later steps look for.
    await answer(a.page, "Название канала", "  Game  Night ");
    await channelRow(b.page, "game-night").waitFor();
    await channelRow(a.page, "game-night").getByRole("button", { name: "Меню канала" }).click();
    await a.page.getByRole("menuitem", { name: "Удалить канал" }).click();
    // The menu item and the confirming button have the same name, so this search is confined to
    // the dialog.
    await a.page.getByRole("dialog").getByRole("button", { name: "Удалить канал" }).click();
    await channelRow(b.page, "game-night").waitFor({ state: "detached" });
    // The row can leave Bob's panel before the last audit entry is readable, so the log is read
    // again until it holds exactly three entries. Making the server, posting and the direct writes
    // above add none to that count.
    const audit = await until(async () => {
      const entries = (await serverDoc(serverId).collection("audit").orderBy("at").get()).docs.map((d) =>
        d.data(),
      );
      return entries.length === 3 ? entries : undefined;
    });
    // Adding a category is logged as a settings change with the name in its details, and the
    // channel entries carry the stored short name rather than the typed one.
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
    // allTextContents does not wait, so the online group has to be on screen before the headings
    // are read.
    await sheet.getByText("В СЕТИ — 1", { exact: true }).waitFor();
    const headers = await sheet.locator("h3").allTextContents();
    // Each of the four members falls into one group: Вика under her custom role although she has
    // no page open, Анна as administrator, Борис online through the presence record just written,
    // and Дима offline.
    expect(headers).toEqual(["ФАНАТЫ — 1", "АДМИНИСТРАТОРЫ — 1", "В СЕТИ — 1", "НЕ В СЕТИ — 1"]);

    // Timed out, Bob cannot post in the channel.
    await moderate(a.page, b.user.uid, "Тайм-аут");
    await a.page.getByRole("dialog", { name: "Тайм-аут для Борис Гость" }).getByText("1 час").click();
    // Waiting for the timeout to show in Bob's row puts his attempts to write after it has taken
    // effect in Anna's view.
    await sheet
      .locator(`[data-member="${b.user.uid}"]`)
      .getByText(/^Тайм-аут до /)
      .waitFor();
    await channelRow(b.page, "общий").click();
    await b.page.waitForURL(/\/chats\/.+/);
    // The composer says so once it has the server; a send before that is refused by the backend.
    const composer = b.page.getByRole("textbox", { name: "Сообщение" });
    const told = b.page.getByText("У вас тайм-аут на этом сервере — писать пока нельзя");
    // Each round types and sends again, then gives the notice three seconds to appear. A wait that
    // runs out becomes undefined instead of an error, which makes until try another round.
    await until(async () => {
      await composer.fill("можно?");
      await composer.press("Enter");
      return await told.waitFor({ timeout: 3000 }).then(
        () => true,
        () => undefined,
      );
    });
    // The path has the form /chats/<id>, which splits into an empty string, "chats" and the id,
    // hence index 2. The id is decoded because the address may hold it percent-encoded.
    const general = decodeURIComponent(new URL(b.page.url()).pathname.split("/")[2]!);
    const written = await adminDb().collection(`messages/${general}/messages`).get();
    // However many rounds the loop above took, none of the "можно?" messages was stored.
    expect(written.docs.map((d) => d.data().content)).toEqual(["Добро пожаловать"]);

    // Kicked, Bob comes back by the invite; banned, he cannot.
    await moderate(a.page, b.user.uid, "Выгнать");
    await a.page.getByRole("dialog").getByRole("button", { name: "Выгнать" }).click();
    // The condition is turned round for until: undefined while Bob is still listed, true once he
    // is gone.
    await until(async () => ((await members(serverId)).includes(b.user.uid) ? undefined : true));
    await b.page.getByRole("button", { name: "Назад" }).click();
    await b.page.waitForURL("**/servers");
    await b.page.getByText("Вы не состоите ни в одном сервере").waitFor();
    // A kick leaves the invite usable, but the rules have to be accepted again on the way back.
    await joinByLink(b.page, link, "Будьте вежливы");
    await channelRow(b.page, "общий").waitFor();

    await moderate(a.page, b.user.uid, "Забанить");
    await a.page.getByRole("dialog").getByRole("button", { name: "Забанить" }).click();
    await b.page.getByText("Вы не состоите ни в одном сервере").waitFor();
    // The banned user still gets through the search and the rules. The refusal comes after he
    // agrees, as an alert in the dialog, and the members list is then read to confirm it.
    await joinByLink(b.page, link, "Будьте вежливы");
    await b.page.getByRole("dialog").getByRole("alert").filter({ hasText: "Недостаточно прав" }).waitFor();
    expect(await members(serverId)).not.toContain(b.user.uid);
    await Promise.all([a.page.context().close(), b.page.context().close()]);
  });

  it("keeps a channel for a role, fills a voice channel, and lists servers in the directory", {
    timeout: 180_000,
  }, async () => {
    const [a, b] = await Promise.all([
      onServersTab(browser, "Ася Модератор"),
      onServersTab(browser, "Богдан Новичок"),
    ]);
    await a.page.getByRole("button", { name: "Создать сервер" }).click();
    await answer(a.page, "Название сервера", "Клуб");
    await channelRow(a.page, "общий").waitFor();
    const serverId = await serverNamed("Клуб", a.user.uid);
    // The role is defined but given to nobody, so a channel limited to it is closed to Bob.
    await serverDoc(serverId).update({
      customRoles: [{ id: "fans", name: "Фанаты", color: null, perms: [] }],
    });
    // The invite is written before joinByLink starts, as its link is an argument. With no rules
    // passed, joinByLink ends at the click on "Вступить", so the next line waits for the panel.
    await joinByLink(b.page, await inviteTo(serverId, a.user.uid));
    await channelRow(b.page, "общий").waitFor();

    // A text channel that Bob has open is kept for a role he lacks: it leaves his panel and his chat.
    const texts = a.page.getByRole("region", { name: "Текстовые каналы" });
    await texts.getByRole("button", { name: "Добавить канал" }).click();
    await a.page.getByRole("menuitem", { name: "Текстовый канал" }).click();
    await answer(a.page, "Название канала", "секрет");
    // Bob opens the channel while it is still public, which lets the later change be seen both in
    // an open chat and in the panel.
    await channelRow(b.page, "секрет").click();
    await b.page.getByRole("heading", { name: "# секрет" }).waitFor();
    await channelRow(a.page, "секрет").getByRole("button", { name: "Меню канала" }).click();
    await a.page.getByRole("menuitem", { name: "Настроить канал" }).click();
    const access = a.page.getByRole("dialog", { name: "Доступ к каналу" });
    await access.getByRole("checkbox", { name: "Фанаты" }).check();
    await access.getByRole("button", { name: "Сохранить" }).click();
    await b.page.getByText("Чат недоступен").waitFor();
    await b.page.getByRole("button", { name: "Назад" }).click();
    // A wait for "detached" passes at once when the row is not there, so "общий" must be visible
    // first to prove that the panel has been drawn.
    await channelRow(b.page, "общий").waitFor();
    await channelRow(b.page, "секрет").waitFor({ state: "detached" });

    // A voice channel for one: Anna is in it, so Bob is told it is full.
    await texts.getByRole("button", { name: "Добавить канал" }).click();
    await a.page.getByRole("menuitem", { name: "Голосовой канал" }).click();
    await answer(a.page, "Название канала", "Лобби");
    await channelRow(a.page, "лобби").getByRole("button", { name: "Меню канала" }).click();
    await a.page.getByRole("menuitem", { name: "Настроить канал" }).click();
    const limit = a.page.getByRole("dialog", { name: "Доступ к каналу" });
    await limit.getByRole("slider", { name: "Лимит участников" }).focus();
    // One press moves the limit by a single step to 1, and the next line confirms that value
    // before it is saved.
    await a.page.keyboard.press("ArrowRight");
    await limit.locator('[aria-valuenow="1"]').waitFor({ state: "attached" });
    await limit.getByRole("button", { name: "Сохранить" }).click();
    // Nobody enters until the limit is stored, so that Bob's attempt meets a channel limited to
    // one. The name is matched as "лобби" because "Лобби" was lower-cased.
    await until(async () => {
      const channels = await adminDb().collection("chats").where("serverId", "==", serverId).get();
      return channels.docs.find((d) => d.data().name === "лобби" && d.data().userLimit === 1);
    });
    await channelRow(a.page, "лобби").click();
    // The room's screen opens over the panel; closed, the room goes on behind the panel's bar.
    await a.page.getByRole("dialog", { name: "лобби" }).getByRole("button", { name: "Свернуть" }).click();
    await a.page.getByText("Голосовой канал подключён").waitFor();
    // Bob's panel has to show Anna in the room before he tries to enter; with a limit of 1, her
    // presence alone fills it.
    await b.page.locator(`[data-participant="${a.user.uid}"]`).waitFor();
    await channelRow(b.page, "лобби").click();
    await b.page.getByText("Канал заполнен").waitFor();
    // Bob's refused attempt has not pushed Anna out of the room.
    await a.page.locator(`[data-participant="${a.user.uid}"]`).waitFor();
    await a.page.getByRole("button", { name: "Выйти" }).click();
    await b.page.locator(`[data-participant="${a.user.uid}"]`).waitFor({ state: "detached" });

    // The directory tells the server Bob is in from one he may join.
    const other = `d${Date.now().toString(36)}`;
    // The first entry uses the real server's id, which ties it to Bob's membership. The second has
    // an id made from the clock and no server behind it, so he cannot be a member.
    await Promise.all([
      adminDb()
        .doc(`discover/${serverId}`)
        .set({ name: "Клуб", description: "", members: 2, inviteCode: "x", boosts: 0 }),
      adminDb()
        .doc(`discover/${other}`)
        .set({ name: "Шахматы", description: "Блиц по вечерам", members: 1, inviteCode: "y", boosts: 3 }),
    ]);
    await b.page.getByRole("button", { name: "Создать или вступить" }).first().click();
    await b.page.getByRole("menuitem", { name: "Каталог серверов" }).click();
    await b.page.getByRole("heading", { name: "Каталог серверов" }).waitFor();
    await b.page.locator(`[data-server="${serverId}"]`).getByText("Вы участник").waitFor();
    await b.page.locator(`[data-server="${other}"]`).getByRole("button", { name: "Вступить" }).waitFor();
    // The directory entries are not tied to this test's users, so they are deleted here to keep
    // them out of later listings.
    await Promise.all([
      adminDb().doc(`discover/${serverId}`).delete(),
      adminDb().doc(`discover/${other}`).delete(),
      a.page.context().close(),
      b.page.context().close(),
    ]);
  });
});
