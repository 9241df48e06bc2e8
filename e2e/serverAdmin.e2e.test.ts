/*
 * These tests run a server's settings page in Russian, with Anna as owner and Bob as member, each
 * in a separate browser context. `serverOfTwo` builds the common start: Anna creates the server
 * through the page and Bob joins by its link. States that would take long to reach by clicking,
 * such as a third member, a ban or a wallet balance, are written straight to Firestore with the
 * admin SDK. The tests then act through the pages and compare what each user sees with the stored
 * server document. Order matters, since later steps rely on earlier writes having arrived, so
 * polls stand between them.
 */
import { FieldValue } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answer,
  channelRow,
  inviteTo,
  joinByLink,
  moderate,
  onServersTab,
  type SignedIn,
  serverNamed,
} from "./serverPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, signedUpUser, until } from "./signedUpUsers";

/*
 * Running a server from its settings page, between an owner and a member in Russian: a role with one
 * permission, auto-moderation, the audit log and the bans, a boost, and the page's own commands.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const serverDoc = (id: string) => adminDb().doc(`servers/${id}`);
/**
 * A server that does not exist reads as an empty object, so callers look at single fields without
 * a null check.
 */
const stored = async (id: string) => (await serverDoc(id).get()).data() ?? {};

/** Anna makes a server by the tab and Bob joins it by its link; both stand on its channel panel. */
async function serverOfTwo(
  name: string,
): Promise<{ a: SignedIn; b: SignedIn; serverId: string; link: string }> {
  const [a, b] = await Promise.all([
    onServersTab(browser, "Анна Хозяйка"),
    onServersTab(browser, "Борис Гость"),
  ]);
  await a.page.getByRole("button", { name: "Создать сервер" }).click();
  await answer(a.page, "Название сервера", name);
  // The channel row shows that the new server is open on Anna's page, so the lookup by name and
  // owner that follows has something to find.
  await channelRow(a.page, "общий").waitFor();
  const serverId = await serverNamed(name, a.user.uid);
  const link = await inviteTo(serverId, a.user.uid);
  await joinByLink(b.page, link);
  // Waiting for Bob's row too means that callers start with both users inside the server.
  await channelRow(b.page, "общий").waitFor();
  return { a, b, serverId, link };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Настройки сервера" }).click();
  await page.waitForURL(/\/servers\/[^/]+\/settings$/);
}

/** A third member, put in past the rules. */
async function plainMember(serverId: string, name: string): Promise<string> {
  const c = await signedUpUser(name);
  // Membership is kept in two places, the `members` array and the `roles` map, and both are
  // written in one update. The dotted key sets this user's entry alone and leaves the other roles
  // as they are.
  await serverDoc(serverId).update({ members: FieldValue.arrayUnion(c.uid), [`roles.${c.uid}`]: "member" });
  return c.uid;
}

/**
 * Closes whole contexts, not just pages, so each user's session ends with the test.
 */
const closeAll = (...pages: Page[]) => Promise.all(pages.map((p) => p.context().close()));

describe("running a server from its settings", () => {
  it("makes a role that only kicks, and its holder kicks a plain member and does nothing else", {
    timeout: 180_000,
  }, async () => {
    const { a, b, serverId } = await serverOfTwo("Совет");
    const vera = await plainMember(serverId, "Вера Тихая");
    await openSettings(a.page);
    await a.page.getByText("Роли", { exact: true }).click();
    const roles = a.page.getByRole("dialog", { name: "Роли" });
    await roles.getByText("Ролей пока нет").waitFor();
    await roles.getByRole("button", { name: "Новая роль" }).click();
    const editor = a.page.getByRole("dialog", { name: "Новая роль" });
    // Spaces around the name are typed on purpose; the stored role is expected to be "Вышибалы".
    await editor.getByLabel("Название роли").fill("  Вышибалы ");
    await editor.getByRole("checkbox", { name: "Исключать участников" }).check();
    await editor.getByRole("button", { name: "Сохранить" }).click();
    // The summary line gives the number of holders and the permissions, so it also proves that the
    // one ticked box was the one saved.
    await roles.getByText("0 участников · Исключать участников").waitFor();
    const [role] = (await stored(serverId)).customRoles as { id: string; name: string; color: number }[];
    // No colour is picked in the editor, so this is the value it stores when left untouched.
    expect([role?.name, role?.color]).toEqual(["Вышибалы", 0xff1abc9c]);
    await roles.getByRole("button", { name: "Назад" }).click();

    // Anna gives Bob the role from his row of the settings page.
    await moderate(a.page, b.user.uid, "Роли участника");
    await a.page.getByRole("checkbox", { name: "Вышибалы" }).check();
    await a.page.getByRole("button", { name: "Сохранить" }).click();
    // The role's name in Bob's row shows that the assignment has reached the settings page before
    // Bob's side is examined.
    await a.page.locator(`[data-member="${b.user.uid}"]`).getByText("Вышибалы", { exact: true }).waitFor();

    // Bob's members sheet lists him under the role, and his menu on Vera offers the kick alone.
    await b.page.getByRole("button", { name: "Участники" }).click();
    const sheet = b.page.getByRole("dialog", { name: "Участники" });
    // The group heading is the role's name in capitals with its number of holders.
    await sheet.getByText("ВЫШИБАЛЫ — 1", { exact: true }).waitFor();
    // One row means that Bob is listed under his role and not a second time among the plain
    // members.
    await expect
      .poll(() => sheet.locator(`[data-member="${b.user.uid}"]`).count(), { timeout: 15_000 })
      .toBe(1);
    // The owner's row offers Bob no button at all, so his kick permission does not reach upwards.
    expect(await sheet.locator(`[data-member="${a.user.uid}"]`).getByRole("button").count()).toBe(0);
    await sheet
      .locator(`[data-member="${vera}"]`)
      .getByRole("button", { name: "Действия с участником" })
      .click();
    // Comparing the whole list, not just looking for the kick, is what proves that the role grants
    // nothing more in this menu.
    expect(await b.page.getByRole("menuitem").allTextContents()).toEqual(["Выгнать"]);
    await b.page.getByRole("menuitem", { name: "Выгнать" }).click();
    await b.page.getByRole("dialog").getByRole("button", { name: "Выгнать" }).click();
    // The poll is inverted: it goes on while Vera is still a member and ends once she is gone.
    await until(async () =>
      ((await stored(serverId)).members as string[]).includes(vera) ? undefined : true,
    );
    await closeAll(a.page, b.page);
  });

  it("refuses a blocked word, shows the audit log to its holder and lets a ban holder unban", {
    timeout: 180_000,
  }, async () => {
    const { a, b, serverId } = await serverOfTwo("Чистый чат");
    await openSettings(a.page);
    await a.page.getByText("Автомодерация", { exact: true }).click();
    const automod = a.page.getByRole("dialog", { name: "Автомодерация" });
    // The words are separated by a comma with a line break and end in a stray comma, so the field
    // has to cope with mixed separators and an empty last item.
    await automod.getByLabel("Запрещённые слова").fill("спам,\nреклама, ");
    await automod.getByLabel("Запретить ссылки").check();
    await automod.getByLabel("Запретить приглашения на другие серверы").check();
    await automod.getByRole("button", { name: "Сохранить" }).click();
    await automod.waitFor({ state: "detached" });
    await a.page.getByText("Включена", { exact: true }).waitFor();

    await channelRow(b.page, "общий").click();
    const composer = b.page.getByRole("textbox", { name: "Сообщение" });
    // The composer refuses once it has the server's settings; a send before that the rules refuse.
    const refused = async (text: string, told: string) =>
      until(async () => {
        // Each attempt fills the field afresh, so a retry does not depend on what the previous one
        // left there.
        await composer.fill(text);
        await composer.press("Enter");
        // The timeout is turned into undefined. Left as a rejection, it would end the poll at the
        // first miss instead of allowing another send.
        return b.page
          .getByText(told)
          .waitFor({ timeout: 3000 })
          .then(
            () => true,
            () => undefined,
          );
      });
    // The blocked word was entered in small letters, so this also shows that case is ignored.
    await refused("Тут СПАМ", "Автомодерация: в сообщении запрещённое слово");
    // This text breaks two rules, being both a link and an invite. The notice about invites is the
    // one expected.
    await refused("зовём http://x.org/join/abc123", "Автомодерация: приглашения на этом сервере запрещены");
    // The chat id is the second path segment: "/a/b" splits into "", "a" and "b", so index 2 picks
    // "b". It is decoded because the address may hold it percent-encoded.
    const general = decodeURIComponent(new URL(b.page.url()).pathname.split("/")[2] ?? "");
    const written = await adminDb().collection(`messages/${general}/messages`).get();
    // The list has to be empty after all attempts, including any sent before the composer knew the
    // settings.
    expect(written.docs.map((d) => d.data().content)).toEqual([]);
    await b.page.getByRole("button", { name: "Назад" }).click();

    // Bob gets a role that reads the log and bans; Vera is banned meanwhile.
    const vera = await plainMember(serverId, "Вера Тихая");
    // One update does both jobs. Bob's role is written with his role ids and with the permissions
    // they give, and Vera leaves `members` and `roles` as she enters `banned`, so no moment exists
    // in which she is both member and banned.
    await serverDoc(serverId).update({
      customRoles: [{ id: "mods", name: "Модераторы", color: null, perms: ["audit", "ban"] }],
      [`memberRoles.${b.user.uid}`]: ["mods"],
      [`memberPerms.${b.user.uid}`]: ["audit", "ban"],
      members: FieldValue.arrayRemove(vera),
      [`roles.${vera}`]: FieldValue.delete(),
      banned: [vera],
    });
    await openSettings(b.page);
    await b.page.getByText("Журнал действий", { exact: true }).click();
    const log = b.page.getByRole("dialog", { name: "Журнал действий" });
    // The entry comes from Anna's save at the start of the test, made before Bob was allowed to
    // read the log.
    await log.getByText("Анна Хозяйка изменил автомодерацию").waitFor({ timeout: 15_000 });
    await log.getByRole("button", { name: "Назад" }).click();
    await b.page.getByText("1 бан", { exact: true }).click();
    const bans = b.page.getByRole("dialog", { name: "1 бан" });
    await bans.locator(`[data-banned="${vera}"]`).getByText("Вера Тихая").waitFor();
    await bans.getByRole("button", { name: "Разбанить" }).click();
    // The dialog is named by the number of bans, so after the unban it has to be found under its
    // new name.
    await b.page.getByRole("dialog", { name: "0 банов" }).waitFor();
    // The page shows its own write at once; the store has it once the write is through.
    const after = await until(async () => {
      const server = await stored(serverId);
      return (server.banned as string[]).length === 0 ? server : undefined;
    });
    // Lifting a ban only allows a return: Vera is off the list but has not become a member again.
    expect([after.banned, (after.members as string[]).includes(vera)]).toEqual([[], false]);
    await closeAll(a.page, b.page);
  });

  it("boosts, renames, renews and copies the invite, picks the emoji pack, makes an admin and deletes the server", {
    timeout: 180_000,
  }, async () => {
    const { a, b, serverId } = await serverOfTwo("Клуб книг");
    // A boost costs 100, so a balance of 150 pays for exactly one.
    await adminDb().doc(`users/${b.user.uid}/private/wallet`).set({ fennets: 150 });
    // `doc()` without a path makes an id locally and writes nothing, so the same reference serves
    // for the write, for Anna's pack list and for the check at the end.
    const pack = adminDb().collection("stickerPacks").doc();
    await pack.set({ ownerId: a.user.uid, name: "Смайлы клуба", kind: "emoji", stickers: [] });
    await adminDb()
      .doc(`users/${a.user.uid}/private/stickers`)
      .set({ packs: [pack.id] });
    // Both users are already in, so the invite can go. This puts the page in the state without a
    // link, where the directory switch has to be disabled.
    await serverDoc(serverId).update({ inviteCode: FieldValue.delete() });

    // Bob boosts after the question; the level line follows the server.
    await openSettings(b.page);
    const tile = b.page.locator("[data-boost-tile]");
    await tile.getByText("Уровень 0 · бустов: 0").waitFor();
    await tile.getByRole("button", { name: "Бустить" }).click();
    const ask = b.page.getByRole("dialog").filter({ hasText: "Бустить «Клуб книг» за 100 Феннетов?" });
    await ask.getByRole("button", { name: "Бустить" }).click();
    await b.page.getByText("Спасибо за буст! 🚀").waitFor();
    // The count rises to 1 while the level stays 0, so a single boost is not enough for the next
    // level.
    await tile.getByText("Уровень 0 · бустов: 1").waitFor();

    await openSettings(a.page);
    await a.page.getByText("Сначала создайте ссылку-приглашение").waitFor();
    expect(await a.page.getByRole("switch", { name: "В каталоге серверов" }).isDisabled()).toBe(true);
    await a.page.getByRole("button", { name: "Изменить" }).click();
    await answer(a.page, "Название сервера", "Клуб читателей", "Сохранить");
    await a.page.getByRole("heading", { name: "Клуб читателей" }).first().waitFor();
    // The audit entry follows the rename once the store has it; the next change waits for it, so the
    // order of the log below is the order of the changes.
    await until(async () =>
      (await serverDoc(serverId).collection("audit").get()).size >= 1 ? true : undefined,
    );

    await a.page.getByRole("button", { name: "Создать ссылку" }).click();
    await a.page.getByText(/\/join\/[A-Za-z0-9]{6}$/).waitFor();
    // The first code is kept to check the copied link now and to recognise the renewed code later.
    const first = (await stored(serverId)).inviteCode as string;
    await a.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await a.page.getByRole("button", { name: "Копировать" }).click();
    await a.page.getByText("Ссылка скопирована").waitFor();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`/join/${first}$`),
    );
    await a.page.getByRole("button", { name: "Новая ссылка" }).click();
    await a.page
      .getByRole("dialog")
      .filter({ hasText: "Старая ссылка перестанет работать" })
      .getByRole("button", { name: "Новая ссылка" })
      .click();
    // Until the renewal is stored, the old code is still read, and that counts as not ready.
    const renewed = await until(async () => {
      const code = (await stored(serverId)).inviteCode as string;
      return code !== first ? code : undefined;
    });
    // The listing copies the invite of the page's server, so the switch waits for the page to show it.
    await a.page.getByText(new RegExp(`/join/${renewed}$`)).waitFor();

    await a.page.getByRole("switch", { name: "В каталоге серверов" }).click();
    // The directory entry has the server's own id, so its existence is the proof of listing.
    await until(async () => ((await adminDb().doc(`discover/${serverId}`).get()).exists ? true : undefined));

    await a.page.getByText("Эмодзи сервера", { exact: true }).click();
    await a.page.getByRole("button", { name: "Смайлы клуба" }).click();
    // The server stores the pack's id, while the page shows its name, so both are checked.
    await until(async () => ((await stored(serverId)).emojiPack === pack.id ? true : undefined));
    await a.page.getByText("Смайлы клуба", { exact: true }).waitFor();

    await moderate(a.page, b.user.uid, "Назначить администратором");
    await a.page
      .locator(`[data-member="${b.user.uid}"]`)
      .getByText("администратор", { exact: true })
      .waitFor();
    // Six entries are due by now: the rename, two for the invite, the directory, the emoji pack
    // and the admin. Waiting for them keeps the time-out's entry last.
    await until(async () =>
      (await serverDoc(serverId).collection("audit").get()).size >= 6 ? true : undefined,
    );
    await moderate(a.page, b.user.uid, "Тайм-аут");
    await a.page.getByRole("dialog").getByText("1 час").click();
    await until(async () =>
      (await stored(serverId)).timeouts?.[b.user.uid] !== undefined ? true : undefined,
    );

    // Entries are sorted by their own time field, as the comparison below depends on order.
    const audit = await until(async () => {
      const entries = (await serverDoc(serverId).collection("audit").orderBy("at").get()).docs.map((d) =>
        d.data(),
      );
      return entries.length >= 7 ? entries : undefined;
    });
    // Creating the link and renewing it are logged alike, hence the same text twice. The one-hour
    // time-out is recorded in minutes, and Bob's boost leaves no entry.
    expect(audit.map((e) => e.details)).toEqual([
      "name: Клуб читателей",
      "invite: renewed",
      "invite: renewed",
      "directory: on",
      "emoji: Смайлы клуба",
      "admin: on",
      "60m",
    ]);

    // Deleting the server on the own server takes it off Bob's rail.
    await b.page.getByRole("button", { name: "Назад" }).click();
    // The button has to be seen first; otherwise the later wait for its removal would also pass on
    // a rail that had never shown it.
    await b.page.getByRole("button", { name: "Клуб читателей" }).waitFor();
    await a.page.getByText("Удалить сервер", { exact: true }).click();
    await a.page.getByRole("dialog").getByRole("button", { name: "Удалить" }).click();
    await a.page.waitForURL("**/servers");
    await b.page
      .getByRole("button", { name: "Клуб читателей" })
      .waitFor({ state: "detached", timeout: 20_000 });
    await closeAll(a.page, b.page);
  });
});
