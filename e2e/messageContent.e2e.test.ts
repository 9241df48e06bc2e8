/*
 * Each test signs up two users of its own, lets the sender act on one page and then opens a second
 * page for the receiver. Between the two, messagesOnce waits until the chat's stored messages have
 * reached a count, so the receiver's page opens on messages that already exist. Checks on the
 * screen go through Playwright locators, while checks on what was saved go through stored. The
 * browser is shared by the tests, and each test closes its two contexts at its end.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatOf, openChat, pdf, photos, pickFiles, signedInPage } from "./attachPage";
import { stored } from "./chatPage";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { signedUpUser, until } from "./signedUpUsers";

/*
 * What bubbles draw of media between two users in Chromium: photos in their boxes, albums two per row,
 * file rows that save and open, the chat's gallery, round video notes recorded with the fake camera, and
 * view-once photos that open once.
 */

let browser: Browser;
// The variable is filled by this callback, so read it inside a test, not while the module loads.
browserForTests((launched) => {
  browser = launched;
});

/**
 * Just the fields these tests read. The optional ones depend on the kind of message, and the cast
 * from stored checks nothing at run time.
 */
type Stored = {
  id: string;
  type?: string;
  openedBy?: Record<string, boolean>;
  media?: { durationMs?: number };
};

/**
 * Resolves with the whole list once it holds at least `count` messages; undefined means not yet.
 * An album counts as one message.
 */
const messagesOnce = (chatId: string, count: number) =>
  until(async () => {
    const list = (await stored(chatId)) as Stored[];
    return list.length >= count ? list : undefined;
  }, 40_000);

async function attachFiles(page: Page, files: Parameters<typeof pickFiles>[2]) {
  await page.getByRole("button", { name: "Прикрепить" }).click();
  const sheet = page.getByRole("dialog", { name: "Прикрепить" });
  // The click is handed over as a function, so pickFiles decides when it happens. The name is
  // exact because Playwright otherwise also matches longer names containing it.
  await pickFiles(page, () => sheet.getByRole("button", { name: "Файл", exact: true }).click(), files);
  // Waiting for the sheet to go keeps the next call from finding the old one.
  await sheet.waitFor({ state: "detached" });
}

const box = async (page: Page, testId: string, nth = 0) => {
  const found = page.getByTestId(testId).nth(nth);
  // boundingBox gives null for an element that isn't visible; this wait is what makes the non-null
  // assertion below hold.
  await found.waitFor({ timeout: 20_000 });
  return (await found.boundingBox())!;
};

describe("message content", { timeout: 180_000 }, () => {
  it("draws photos, albums and files in Russian; a photo opens the gallery, a file saves and opens", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a, "ru");
    await openChat(pageA, "Ben", "Сообщение");
    await attachFiles(pageA, await photos(1, 800, 600));
    // Each send is stored before the next begins, which fixes the order as photo, album, file. The
    // gallery page number checked below relies on it.
    await messagesOnce(chatId, 1);
    await attachFiles(pageA, await photos(3, 1080, 1920));
    await messagesOnce(chatId, 2);
    await attachFiles(pageA, [pdf()]);
    await messagesOnce(chatId, 3);

    const pageB = await signedInPage(browser, b, "ru");
    await openChat(pageB, "Ada", "Сообщение");
    const photo = await box(pageB, "photo-box");
    // 800 by 600 scaled to a width of 280 gives a height of 280 × 600 / 800 = 210.
    expect([Math.round(photo.width), Math.round(photo.height)]).toEqual([280, 210]);
    const tiles = await Promise.all([0, 1, 2].map((i) => box(pageB, "album-tile", i)));
    // With 0 digits, toBeCloseTo allows a difference below half a pixel. Tiles 0 and 1 share a
    // row, and the odd third one takes the full 280 below them.
    expect(tiles[1]!.y).toBeCloseTo(tiles[0]!.y, 0);
    expect(tiles[1]!.x).toBeGreaterThan(tiles[0]!.x);
    expect(tiles[2]!.y).toBeGreaterThan(tiles[0]!.y);
    expect(Math.round(tiles[2]!.width)).toBe(280);
    const row = pageB.getByTestId("file-row");
    await row.getByText("menu.pdf").waitFor();
    await row.getByText("15 Б").waitFor();

    // The second album photo opens the chat's gallery there: the single photo first, oldest first.
    await pageB.getByTestId("album-tile").nth(1).click();
    const pager = pageB.getByTestId("viewer-pager");
    // Pages count from zero: the single photo is 0 and the album is 1 to 3, so the album's second
    // photo is 2.
    await expect.poll(() => pager.getAttribute("data-page"), { timeout: 10_000 }).toBe("2");
    await pageB.getByRole("button", { name: "Назад" }).click();
    await pager.waitFor({ state: "detached" });

    // The wait starts before the click, since an event fired earlier than its listener would be
    // missed. The new tab below is handled the same way.
    const download = pending(pageB.waitForEvent("download"));
    await row.getByRole("button", { name: "Скачать" }).click();
    expect((await download).suggestedFilename()).toBe("menu.pdf");
    await pageB.getByText("Файл сохранён").waitFor();
    const tab = pending(pageB.context().waitForEvent("page"));
    await row.getByText("menu.pdf").click();
    const opened = await tab;
    // Polled because a new tab can be reported before it has reached its address.
    await expect.poll(() => opened.url(), { timeout: 10_000 }).toMatch(/^blob:/);
    await Promise.all([pageA.context().close(), pageB.context().close()]);
  });

  it("sends a view-once photo that B opens once, full screen, and both then read as opened", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a, "ru");
    await pageA.evaluate(() =>
      (
        window as unknown as { __tiska: { installTestGallery(n: number, v: number): void } }
      ).__tiska.installTestGallery(3, 0),
    );
    await openChat(pageA, "Ben", "Сообщение");
    await pageA.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = pageA.getByRole("dialog", { name: "Прикрепить" });
    await sheet.getByRole("button", { name: "Фото 1", exact: true }).click();
    await sheet.getByRole("button", { name: "Просмотр один раз" }).click();
    await sheet.getByRole("button", { name: "Отправить" }).click();
    const [sent] = await messagesOnce(chatId, 1);
    const mine = pageA.getByTestId("view-once");
    await mine.getByText("Одноразовое фото").waitFor();
    await mine.getByText("Ещё не открыто").waitFor();
    // The sender can't open the photo from their own bubble.
    expect(await mine.isDisabled()).toBe(true);

    const pageB = await signedInPage(browser, b, "ru");
    await openChat(pageB, "Ada", "Сообщение");
    const theirs = pageB.getByTestId("view-once");
    await theirs.getByText("Нажмите, чтобы открыть").waitFor();
    await theirs.click();
    const viewer = pageB.getByRole("dialog", { name: "Откроется только один раз" });
    await viewer.getByTestId("view-once-photo").waitFor();
    // An image element can be visible before its picture has loaded; naturalWidth stays 0 until
    // then.
    await expect
      .poll(
        () => viewer.getByTestId("view-once-photo").evaluate((img: HTMLImageElement) => img.naturalWidth),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(0);
    await viewer.getByRole("button", { name: "Закрыть" }).click();
    await viewer.waitFor({ state: "detached" });
    await theirs.getByText("Открыто").waitFor();
    // Equality on the whole record also proves that the sender isn't marked as having opened it.
    expect(((await stored(chatId))[0] as Stored).openedBy).toEqual({ [b.uid]: true });
    // After a reload the mark still holds (the chat is opened again should the reload land on the list).
    await pageB.reload();
    const opened = pageB.getByTestId("view-once").getByText("Открыто");
    await opened.waitFor({ timeout: 20_000 }).catch(async () => {
      await openChat(pageB, "Ada", "Сообщение");
      await opened.waitFor({ timeout: 20_000 });
    });
    expect(await pageB.getByTestId("view-once").isDisabled()).toBe(true);
    // A's page was never reloaded, so the change has to reach it live.
    await mine.getByText("Открыто").waitFor();
    expect(sent?.id).toBeDefined();
    await Promise.all([pageA.context().close(), pageB.context().close()]);
  });

  it("records a round video note in tap mode, drops one too short, and B plays it with its ring", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a);
    await openChat(pageA, "Ben");
    await pageA.getByRole("button", { name: "Attach" }).click();
    await pageA
      .getByRole("dialog", { name: "Attach" })
      .getByRole("button", { name: "Video message", exact: true })
      .click();
    const recorder = pageA.getByRole("dialog", { name: "Video message" });
    const record = recorder.getByRole("button", { name: "Record" });
    await recorder.getByText("Tap to start recording").waitFor();
    // The button may be disabled at first, so the test polls before clicking.
    await expect.poll(() => record.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Too short: nothing goes, and the recorder stays for another try.
    await record.click();
    await recorder.getByText("Tap to stop and send").waitFor();
    await recorder.getByRole("button", { name: "Stop" }).click();
    await recorder.getByText("Tap to start recording").waitFor();
    // Gives a wrongly sent note time to arrive; an immediate check for an empty chat could pass
    // too early.
    await pageA.waitForTimeout(1000);
    expect(await stored(chatId)).toEqual([]);
    await record.click();
    await recorder.getByTestId("note-elapsed").getByText("0:01").waitFor({ timeout: 10_000 });
    // Stopping about 0.4 s after 0:01 appears puts the note near 1.4 s: past the 1000 ms checked
    // below, yet still shown as 0:01 to B.
    await pageA.waitForTimeout(400);
    await recorder.getByRole("button", { name: "Stop" }).click();
    await recorder.waitFor({ state: "detached" });
    const [note] = await messagesOnce(chatId, 1);
    expect(note?.type).toBe("videoNote");
    expect(note?.media?.durationMs).toBeGreaterThanOrEqual(1000);

    const pageB = await signedInPage(browser, b);
    await openChat(pageB, "Ada");
    const player = pageB.getByTestId("video-note");
    await player.getByTestId("video-time").getByText("0:01").waitFor();
    await player.click();
    await player.getByTestId("note-ring").waitFor({ timeout: 15_000 });
    await expect.poll(() => player.getAttribute("data-playing"), { timeout: 10_000 }).toBe("true");
    await Promise.all([pageA.context().close(), pageB.context().close()]);
  });
});
