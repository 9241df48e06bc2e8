/*
 * Prepares users, chats and configuration directly in the store, works through the Russian
 * interface as those users, and checks the outcome in the store, on the page or in a downloaded
 * file. The three tests share only the browser; each signs up its own users. The first two also
 * build the same fixture group, whose messages the export test compares with expected files made
 * from the same ids. The news test writes one configuration document that is not tied to a user,
 * so it has to remove it again.
 */
import { readFile } from "node:fs/promises";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  expectedHtml,
  expectedJson,
  fixtureDocs,
  fixtureTitle,
  russianWords,
} from "../test/chatExportFixture";
import { goTo } from "./authFlow";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * The periphery of the chat list and the chat screen in Russian: the news banner of the operator's
 * configuration, a chat exported to both files, and pictures picked in the settings turned into stickers.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/**
 * Returns only once the address is the chat list's, so callers can navigate on from a finished
 * sign-in.
 */
async function signedIn(user: ShellUser): Promise<Page> {
  const page = await openApp(browser, "/", 420, "ru");
  // The browser's save picker would wait for a person; without it the file comes as a download.
  const noPicker = () => {
    Object.defineProperty(window, "showSaveFilePicker", { value: undefined, configurable: true });
  };
  // An init script acts only on documents loaded later, and `evaluate` only on the one already
  // open. Both are needed for the picker to stay away across navigations.
  await page.addInitScript(noPicker);
  await page.evaluate(noPicker);
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  return page;
}

/** A group of the two, holding the fixture's messages, made past the rules. */
async function fixtureGroup(ann: ShellUser, bob: ShellUser): Promise<string> {
  // `doc()` without a path picks the id before anything is written, so the messages can be stored
  // under it and the caller can build the expected export from it.
  const ref = adminDb().collection("chats").doc();
  await ref.set({
    type: "group",
    name: fixtureTitle,
    description: "",
    participants: [ann.uid, bob.uid],
    roles: { [ann.uid]: "owner", [bob.uid]: "member" },
    banned: [],
    createdBy: ann.uid,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    inviteCode: null,
    isPublic: false,
  });
  // The fixture holds plain dates, turned here into the store's timestamps. Writes run one after
  // another, and the function returns only when all messages are stored.
  for (const [id, data] of fixtureDocs({ chatId: ref.id, ann: ann.uid, bob: bob.uid })) {
    await ref.firestore
      .doc(`messages/${ref.id}/messages/${id}`)
      .set({ ...data, sentAt: Timestamp.fromDate(data.sentAt as Date) });
  }
  return ref.id;
}

/** A channel of somebody else's, with an invite code, for the news. */
async function newsChannel(): Promise<{ chatId: string; code: string }> {
  // The owner is a third user, so neither reader is a participant yet and joining makes a visible
  // difference.
  const owner = await signedUpUser("Редакция");
  const ref = adminDb().collection("chats").doc();
  // Strips everything but letters and digits, keeps the last seven characters and puts "n" in
  // front. A value such as `c-12ab-34cd` becomes `c12ab34cd`, then `2ab34cd`, and the code is
  // `n2ab34cd`.
  const code = `n${fresh("c")
    .replace(/[^a-z0-9]/gi, "")
    .slice(-7)}`;
  await ref.set({
    type: "channel",
    name: "Новости для всех",
    description: "Главное",
    participants: [owner.uid],
    roles: { [owner.uid]: "owner" },
    banned: [],
    createdBy: owner.uid,
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    inviteCode: code,
    isPublic: true,
  });
  // The invite's document id must equal the channel's `inviteCode`, and its `chatId` leads back to
  // the channel.
  await adminDb().doc(`invites/${code}`).set({
    chatId: ref.id,
    type: "channel",
    name: "Новости для всех",
    description: "Главное",
    createdBy: owner.uid,
  });
  return { chatId: ref.id, code };
}

/**
 * Expects the chat to be open already. The wait for the download is set up before the format is
 * clicked, and `path()` resolves only when the file is complete, so the text returned is the whole
 * file.
 */
async function download(page: Page, format: string): Promise<string> {
  await page.getByRole("button", { name: "Ещё" }).click();
  await page.getByRole("menuitem", { name: "Экспорт чата" }).click();
  const waiting = pending(page.waitForEvent("download"));
  await page.getByRole("dialog", { name: "Экспорт чата" }).getByText(format, { exact: true }).click();
  const file = await waiting;
  return readFile((await file.path()) as string, "utf8");
}

describe("the chat list's news and the chat's files", () => {
  it("offers the news channel until it is joined or closed, the closing kept across a reload", {
    timeout: 180_000,
  }, async () => {
    const [ann, bob] = await Promise.all([signedUpUser("Анна Читатель"), signedUpUser("Борис Скептик")]);
    await fixtureGroup(ann, bob);
    const news = await newsChannel();
    const [a, b] = await Promise.all([signedIn(ann), signedIn(bob)]);
    const config = adminDb().doc("config/app");
    try {
      // Both pages are already open and signed in, so the banner has to appear on them without a
      // reload.
      await config.set({ newsChannelId: news.chatId, newsInvite: news.code });
      // Tab branches that are not shown stay mounted, hidden; the banner looked for is the shown one.
      const bannerOf = (page: Page) => page.locator("[data-news-banner]:visible");
      await bannerOf(a).getByText("Новости Tiska").waitFor({ timeout: 20_000 });
      await bannerOf(a).getByRole("button", { name: "Подписаться" }).click();
      const join = a.getByRole("dialog");
      await join.getByRole("button", { name: "Найти" }).click();
      await join.getByText("Главное").waitFor();
      await join.getByRole("button", { name: "Подписаться" }).click();
      await a.getByRole("heading", { name: "Новости для всех" }).waitFor();
      // Joining reaches the store after the page has moved on, so the participants are polled;
      // undefined means "not yet".
      await until(async () => {
        const members = (await adminDb().doc(`chats/${news.chatId}`).get()).data()?.participants as string[];
        return members.includes(ann.uid) ? true : undefined;
      });

      await bannerOf(b).waitFor({ timeout: 20_000 });
      await bannerOf(b).getByRole("button", { name: "Отмена" }).click();
      // The locator matches visible banners only, so one that is merely hidden also satisfies this
      // wait.
      await bannerOf(b).waitFor({ state: "detached" });
      await b.reload();
      // `count()` does not wait and would give 0 on a page still loading. Seeing the group first
      // shows the list has arrived, and the pause gives a late banner time to appear.
      await b.getByRole("button", { name: fixtureTitle }).or(b.getByText(fixtureTitle)).first().waitFor();
      await b.waitForTimeout(1500);
      expect(await bannerOf(b).count()).toBe(0);
    } finally {
      // Runs even when a check fails; otherwise the banner's configuration would stay in place for
      // whatever test comes next.
      await config.delete();
    }
    await Promise.all([a.context().close(), b.context().close()]);
  });

  it("exports the fixture chat as a page and as JSON, each byte for byte", { timeout: 180_000 }, async () => {
    // The quotes, angle brackets and ampersand in this name need escaping in the exported files,
    // which a plain name would not exercise.
    const [ann, bob] = await Promise.all([signedUpUser(`O'Neil <b>&"/`), signedUpUser("Bob")]);
    const chatId = await fixtureGroup(ann, bob);
    const page = await signedIn(ann);
    await goTo(page, `/chats/${chatId}`);
    await page.locator("[data-message-id]", { hasText: "line two" }).first().waitFor({ timeout: 20_000 });
    const ids = { chatId, ann: ann.uid, bob: bob.uid };
    const names = { ann: `O'Neil <b>&"/`, bob: "Bob" };

    const json = await download(page, "JSON");
    await page.getByText("Сохранено сообщений: 3").waitFor();
    // The moment of export cannot be known beforehand, so it is read from the file and fed into
    // the expected text. Everything else must match exactly.
    const exportedAt = new Date(/"exported_at": "([^"]+)"/.exec(json)?.[1] ?? "");
    expect(json).toBe(expectedJson(ids, exportedAt, names, russianWords));

    const html = await download(page, "Страница HTML");
    const stamp = / · выгружено (\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)</.exec(html);
    expect(stamp).not.toBeNull();
    // The leading comma skips the whole match, which `Number` turns into NaN. `Date` counts months
    // from zero, so a month written 03 is passed as 2. The page shows minutes only, so the seconds
    // stay zero.
    const [, y, mo, d, h, mi] = (stamp ?? []).map(Number);
    const local = new Date(y ?? 0, (mo ?? 1) - 1, d, h, mi);
    expect(html).toBe(expectedHtml(ids, local, names, russianWords));
    await page.context().close();
  });

  it("turns picked pictures into stickers of a new pack, then of the chosen one", {
    timeout: 180_000,
  }, async () => {
    const ann = await signedUpUser("Анна Художница");
    const page = await signedIn(ann);
    await goTo(page, "/settings");
    // A one-pixel PNG, twice and then once more.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    // The files share one content and differ only in name: `pick(2)` offers `p0.png` and `p1.png`.
    // Identical pictures must still become separate stickers.
    const pick = async (count: number) => {
      const chooser = pending(page.waitForEvent("filechooser"));
      await page.getByText("Стикеры из картинок", { exact: true }).click();
      await (await chooser).setFiles(
        Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: "image/png", buffer: png })),
      );
    };
    await pick(2);
    await page.getByText("Добавить картинки (2) в набор:").waitFor();
    await page.getByRole("button", { name: "Новый набор" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Название набора" });
    await dialog.getByLabel("Название набора").fill("Мои котики");
    await dialog.getByRole("button", { name: "Создать" }).click();
    await page.getByText("Добавлено в набор").waitFor({ timeout: 30_000 });
    const packs = await adminDb().collection("stickerPacks").where("ownerId", "==", ann.uid).get();
    // Comparing the whole list also proves that exactly one pack was made for both pictures, not
    // one for each.
    expect(
      packs.docs.map((d) => [d.data().name, d.data().kind, (d.data().stickers as string[]).length]),
    ).toEqual([["Мои котики", undefined, 2]]);

    // The first notice must be gone before the next pick, or the later wait for the same words
    // would be met by the old one.
    await page.getByText("Добавлено в набор").waitFor({ state: "detached", timeout: 15_000 });
    await pick(1);
    // The new pack reaches the sheet through the store's live query, which a busy emulator can hold up.
    await page.getByRole("button", { name: "Мои котики" }).click({ timeout: 60_000 });
    await page.getByText("Добавлено в набор").waitFor({ timeout: 30_000 });
    const pack = await adminDb().doc(`stickerPacks/${packs.docs[0]?.id}`).get();
    // Two stickers from the first pick plus one from the second, read from the same pack document.
    expect(pack.data()?.stickers).toHaveLength(3);
    await page.context().close();
  });
});
