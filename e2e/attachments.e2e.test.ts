import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatOf, openChat, pdf, photos, pickFiles, signedInPage } from "./attachPage";
import { actions, choose, send, stored } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { signedUpUser, until } from "./signedUpUsers";

/*
 * Sending files, albums and gallery picks between two users in Chromium: what B receives in the stored
 * messages and the chat list, the upload rows, the server's size limit and the attach sheet's gallery.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

type Stored = Awaited<ReturnType<typeof stored>>[number] & {
  type?: string;
  content?: string;
  media?: Record<string, unknown>;
  album?: Record<string, unknown>[];
  replyTo?: { messageId: string };
  viewOnce?: boolean;
};

/** The chat's messages once there are `count` of them. */
const messagesOnce = (chatId: string, count: number) =>
  until(async () => {
    const list = (await stored(chatId)) as Stored[];
    return list.length >= count ? list : undefined;
  }, 40_000);

/** Opens the attach sheet and answers its "File" entry with `files`. */
async function attachFiles(
  page: Page,
  files: Parameters<typeof pickFiles>[2],
  names = { attach: "Attach", file: "File" },
) {
  await page.getByRole("button", { name: names.attach }).click();
  const sheet = page.getByRole("dialog", { name: names.attach });
  await pickFiles(page, () => sheet.getByRole("button", { name: names.file, exact: true }).click(), files);
  await sheet.waitFor({ state: "detached" });
}

// Two browsers and real uploads: a busy machine stretches each walk well past the usual minute.
describe("sending files and albums", { timeout: 150_000 }, () => {
  it("sends one photo with its size, albums of up to ten, and a PDF among photos each on its own", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a);
    await openChat(pageA, "Ben");

    await attachFiles(pageA, await photos(1, 800, 600));
    const [one] = await messagesOnce(chatId, 1);
    expect(one).toMatchObject({ type: "image", content: "" });
    expect(one?.media).toMatchObject({ name: "p1.jpg", mime: "image/jpeg", width: 800, height: 600 });
    expect(one?.album).toBeUndefined();

    const pageB = await signedInPage(browser, b);
    const row = pageB.getByRole("button", { name: "Ada" }).first();
    await row.getByText("📷 Photo").waitFor();

    await attachFiles(pageA, await photos(3));
    const three = (await messagesOnce(chatId, 2))[1];
    expect(three?.type).toBe("image");
    expect(three?.album?.map((m) => m.name)).toEqual(["p1.jpg", "p2.jpg", "p3.jpg"]);
    expect(three?.media?.path).toBe(three?.album?.[0]?.path);

    await attachFiles(pageA, await photos(11));
    const eleven = (await messagesOnce(chatId, 4)).slice(2);
    expect(eleven.map((m) => m.album?.length ?? 1)).toEqual([10, 1]);
    expect(eleven[1]?.media?.name).toBe("p11.jpg");

    // Sixteen picks: fifteen go (albums of ten and five) and the user is told about the one left out.
    await attachFiles(pageA, await photos(16));
    await pageA.getByText("Not sent: 1 (up to 15 files go at a time)").waitFor();
    const sixteen = (await messagesOnce(chatId, 6)).slice(4);
    expect(sixteen.map((m) => m.album?.length)).toEqual([10, 5]);

    // A PDF among the picks: each file alone, the caption and the reply on the first only.
    await openChat(pageB, "Ada");
    await send(pageB, "Lunch?");
    const asked = (await messagesOnce(chatId, 7))[6]!;
    await actions(pageA, "Lunch?");
    await choose(pageA, "Reply");
    await pageA.getByRole("textbox", { name: "Message" }).fill("  here they are  ");
    await attachFiles(pageA, [...(await photos(2)), pdf()]);
    const mixed = (await messagesOnce(chatId, 10)).slice(7);
    expect(mixed.map((m) => [m.type, m.media?.name, m.content, m.replyTo?.messageId])).toEqual([
      ["image", "p1.jpg", "here they are", asked.id],
      ["image", "p2.jpg", "", undefined],
      ["file", "menu.pdf", "", undefined],
    ]);
    await pageB.getByText("📎 menu.pdf").first().waitFor();
    // The bubbles draw them: photos in their boxes, the PDF as a file row.
    await pageB.getByTestId("file-row").filter({ hasText: "menu.pdf" }).waitFor();
    expect(await pageB.getByTestId("photo-box").count()).toBeGreaterThan(0);
    await pageA.context().close();
    await pageB.context().close();
  });

  it("shows each running upload in Russian until its send ends, and refuses a file over the limit", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a, "ru");
    await openChat(pageA, "Ben", "Сообщение");
    const names = { attach: "Прикрепить", file: "Файл" };

    const cdp = await pageA.context().newCDPSession(pageA);
    await cdp.send("Network.enable");
    const line = (uploadThroughput: number) =>
      cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput,
      });
    // Slow enough that both uploads still run while they are looked at, however busy the machine.
    await line(32 * 1024);
    const big = (name: string) => ({ ...pdf(name), buffer: Buffer.alloc(1024 * 1024, 7) });
    await attachFiles(pageA, [big("first.pdf")], names);
    await attachFiles(pageA, [big("second.pdf")], names);
    const rows = ["first.pdf", "second.pdf"].map((n) =>
      pageA.getByRole("progressbar", { name: `Загрузка: ${n}` }),
    );
    for (const r of rows) await r.waitFor();
    await pageA.getByText("Загрузка: first.pdf", { exact: true }).waitFor();
    await expect
      .poll(async () => Number(await rows[0]!.getAttribute("aria-valuenow")), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await line(-1);
    const sent = await messagesOnce(chatId, 2);
    // Two sends of their own: each goes when its upload is done, in whichever order that is.
    expect(sent.map((m) => m.media?.name).sort()).toEqual(["first.pdf", "second.pdf"]);
    for (const r of rows) await r.waitFor({ state: "detached" });

    // A photo over the server's 20 MiB: the too-large text, and nothing reaches B.
    const header = (await photos(1))[0]!;
    const huge = {
      ...header,
      name: "huge.jpg",
      buffer: Buffer.concat([header.buffer, Buffer.alloc(21 * 1024 * 1024)]),
    };
    await attachFiles(pageA, [huge], names);
    await pageA.getByText("Файл слишком большой").waitFor();
    await pageA.getByRole("progressbar", { name: "Загрузка: huge.jpg" }).waitFor({ state: "detached" });
    const pageB = await signedInPage(browser, b, "ru");
    const last = (await stored(chatId)).at(-1) as Stored;
    await pageB.getByRole("button", { name: "Ada" }).first().getByText(`📎 ${last.media?.name}`).waitFor();
    expect((await stored(chatId)).length).toBe(2);
    await pageA.context().close();
    await pageB.context().close();
  });

  it("picks from the test gallery in Russian: camera first, three columns, pages of 90, up to 15 numbered picks", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a, "ru");
    await pageA.evaluate(() =>
      (
        window as unknown as { __tiska: { installTestGallery(n: number, v: number): void } }
      ).__tiska.installTestGallery(200, 7),
    );
    await openChat(pageA, "Ben", "Сообщение");
    await pageA.getByRole("button", { name: "Прикрепить" }).click();
    const sheet = pageA.getByRole("dialog", { name: "Прикрепить" });
    const grid = sheet.getByTestId("gallery-grid");
    await expect.poll(() => grid.getAttribute("data-loaded")).toBe("90");
    expect(await grid.getByRole("button").first().innerText()).toContain("Камера");
    // Measured in one frame, as the sheet may still be sliding in.
    const boxes = await grid.evaluate((el) =>
      [...el.querySelectorAll("button")].slice(0, 4).map((b) => b.getBoundingClientRect()),
    );
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x);
    expect(boxes[2]!.x).toBeGreaterThan(boxes[1]!.x);
    expect(boxes[1]!.y).toBe(boxes[0]!.y);
    expect(boxes[3]!.x).toBe(boxes[0]!.x);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    await sheet.getByRole("button", { name: "Видео 7" }).getByText("0:07").waitFor();

    // Scrolled near the end of the loaded page, the next 90 come.
    const top = () => grid.evaluate((el) => el.scrollTo(0, 0));
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => grid.getAttribute("data-loaded")).toBe("180");
    await top();

    // Every seventh item of the test gallery is a video.
    const tile = (n: number) =>
      sheet.getByRole("button", { name: `${n % 7 === 0 ? "Видео" : "Фото"} ${n}`, exact: true });
    for (let n = 1; n <= 16; n++) await tile(n).click();
    await pageA.getByText("Можно выбрать до 15 фото и видео").waitFor();
    await sheet.getByText("15 из 15").waitFor();
    expect(await tile(16).getAttribute("aria-pressed")).toBe("false");
    expect(await tile(15).innerText()).toBe("15");
    // Back to one pick: view-once is offered in a private chat, with the caption field.
    await top();
    for (let n = 2; n <= 15; n++) await tile(n).click();
    await sheet.getByText("1 из 15").waitFor();
    const once = sheet.getByRole("button", { name: "Просмотр один раз" });
    await once.click();
    expect(await once.getAttribute("aria-pressed")).toBe("true");
    await sheet.getByRole("textbox", { name: "Добавить подпись…" }).fill("только раз");
    await sheet.getByRole("button", { name: "Отправить" }).click();
    const [photo] = await messagesOnce(chatId, 1);
    expect(photo).toMatchObject({ type: "image", content: "только раз", viewOnce: true });
    expect(photo?.media).toMatchObject({ name: "IMG_0001.jpg", width: 640, height: 480 });

    // Two picks go as one album; with none, the sheet answers the chosen action.
    await pageA.getByRole("button", { name: "Прикрепить" }).click();
    await tile(1).click();
    await tile(2).click();
    await sheet.getByRole("button", { name: "Отправить" }).click();
    const album = (await messagesOnce(chatId, 2))[1];
    expect(album?.album?.map((m) => m.name)).toEqual(["IMG_0001.jpg", "IMG_0002.jpg"]);
    expect(album?.viewOnce).toBeUndefined();
    await pageA.getByRole("button", { name: "Прикрепить" }).click();
    await sheet.getByRole("button", { name: "Опрос", exact: true }).click();
    await pageA.getByRole("dialog", { name: "Опрос", exact: true }).waitFor();
    await pageA.context().close();
  });
});
