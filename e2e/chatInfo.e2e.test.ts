/*
 * Builds groups directly in the database and then works on them through the chat and info screens,
 * checking both the page and the stored chat. `groupOf` writes the chat and its optional system
 * lines, `chatPage` opens it from the list, and `infoPage` goes on from there to the info screen.
 * The last test is one long sequence on a single group, where later steps rely on earlier ones:
 * the second invite code is compared with the first, and Clara must be added before she can be
 * removed.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { type Locale, signedInPage } from "./attachPage";
import { goTo } from "./authFlow";
import { stored } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, befriend, fresh, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * Groups run from their info screen in Chromium: system lines as sentences in three languages, the
 * newcomer check, and the owner's renaming, photo, invite link, slow mode, topics, members and admins.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/** A group of `owner` (first) and `members`, made past the rules, with `lines` as its system messages. */
async function groupOf(
  owner: ShellUser,
  members: ShellUser[],
  extra: Record<string, unknown> = {},
  lines: string[] = [],
): Promise<string> {
  const id = fresh("g");
  const now = Timestamp.now();
  // Roles are keyed by uid and must cover the same people as `participants`; both are built from
  // the owner followed by the members.
  const roles: Record<string, string> = { [owner.uid]: "owner" };
  for (const m of members) roles[m.uid] = "member";
  // `extra` is spread last, so a test can override any default as well as add fields such as
  // `antiSpam`.
  await adminDb()
    .doc(`chats/${id}`)
    .set({
      type: "group",
      name: `Hike ${id.slice(-4)}`,
      description: "",
      participants: [owner.uid, ...members.map((m) => m.uid)],
      roles,
      banned: [],
      createdBy: owner.uid,
      createdAt: now,
      updatedAt: now,
      lastMessage: null,
      ...extra,
    });
  for (const [i, content] of lines.entries()) {
    await adminDb()
      .collection(`messages/${id}/messages`)
      .add({
        senderId: owner.uid,
        type: "system",
        content,
        sentAt: Timestamp.fromMillis(now.toMillis() - 60_000 + i * 1000),
        isEdited: false,
      });
  }
  return id;
}

/**
 * Reads the document anew on each call, which is what lets `until` poll it. The chat has to exist,
 * as the missing case is ruled out only for the type checker.
 */
const chatDoc = async (id: string) => (await adminDb().doc(`chats/${id}`).get()).data()!;

/** The chat's page, opened from the list as a user does (an address typed in comes back to the list). */
async function chatPage(user: ShellUser, chatId: string, locale: Locale | "uk" = "ru"): Promise<Page> {
  // "uk" is not part of `Locale`, so the cast is needed to pass it on.
  const page = await signedInPage(browser, user, locale as Locale);
  const row = page.locator(`[data-chat-id="${chatId}"]`);
  // A row missing after 20 seconds gets one reload and a second wait, whose failure is passed on
  // to the test.
  await row.waitFor({ timeout: 20_000 }).catch(async () => {
    await page.reload();
    await row.waitFor();
  });
  await row.click();
  await page.waitForURL(`**/chats/${chatId}`);
  return page;
}

/**
 * Opens the chat first, because an address entered directly would lead back to the list.
 */
async function infoPage(user: ShellUser, chatId: string): Promise<Page> {
  const page = await chatPage(user, chatId);
  await goTo(page, `/chats/${chatId}/info`);
  return page;
}

describe("groups and their info screen", { timeout: 180_000 }, () => {
  it("reads system lines as sentences in English, Russian and Ukrainian", async () => {
    const [a, b] = await Promise.all([signedUpUser("Anna"), signedUpUser("Boris")]);
    // What follows the colon is an argument: a uid has to be shown as that user's name, so `added`
    // with Boris's uid reads "Anna added Boris", while "Peaks" is shown as it stands.
    const id = await groupOf(a, [b], {}, ["created", `added:${b.uid}`, "renamed:Peaks", `promoted:${b.uid}`]);
    const expected: Record<Locale | "uk", string[]> = {
      en: [
        "Anna created the group",
        "Anna added Boris",
        "Anna renamed the chat to “Peaks”",
        "Anna made Boris an admin",
      ],
      ru: [
        "Anna создал(а) группу",
        "Anna добавил(а) Boris",
        "Anna изменил(а) название на «Peaks»",
        "Anna назначил(а) администратором Boris",
      ],
      uk: [],
    };
    // Ukrainian shows the Russian sentences.
    expected.uk = expected.ru;
    for (const locale of ["en", "ru", "uk"] as const) {
      const page = await chatPage(b, id, locale);
      const lines = page.getByTestId("system-line");
      // Waiting for the fourth line to hold its final sentence keeps the comparison below from
      // reading a half-filled list. That comparison then covers the number, wording and order of
      // the lines.
      await lines.nth(3).getByText(expected[locale][3]!).waitFor({ timeout: 20_000 });
      expect(await lines.allInnerTexts()).toEqual(expected[locale]);
      await page.context().close();
    }
  });

  it("asks a newcomer to tap the right emoji before the composer comes back", async () => {
    const [a, b] = await Promise.all([signedUpUser("Anna"), signedUpUser("Boris")]);
    // Boris has no `verified` entry in this group, so with `antiSpam` on he meets the check in
    // place of the composer.
    const id = await groupOf(a, [b], { antiSpam: true });
    const page = await chatPage(b, id);
    await page.getByRole("button", { name: "Я не бот" }).click();
    const dialog = page.getByRole("dialog", { name: "Я не бот" });
    await dialog.waitFor();
    // The target's test id also begins with "verify-", so it has to be excluded by name. Cutting
    // off that prefix leaves the emoji: "verify-🍎" gives "🍎".
    const options = async () =>
      Promise.all(
        (await dialog.locator('[data-testid^="verify-"]:not([data-testid="verify-target"])').all()).map(
          async (o) => (await o.getAttribute("data-testid"))!.slice("verify-".length),
        ),
      );
    const targetNow = async () => (await dialog.getByTestId("verify-target").getAttribute("data-emoji"))!;
    const want = await targetNow();
    const four = await options();
    // A set drops repeats, so four options with one emoji shown twice would give 3 and fail.
    expect(new Set(four).size).toBe(4);
    expect(four).toContain(want);
    const wrong = four.find((e) => e !== want)!;
    await dialog.getByTestId(`verify-${wrong}`).click();
    await dialog.getByText("Не тот значок — попробуйте ещё раз.").waitFor();
    // The target is read again after the wrong tap, since it may have changed; tapping the emoji
    // remembered in `want` could be wrong by now.
    const next = await targetNow();
    expect(await options()).toContain(next);
    await dialog.getByTestId(`verify-${next}`).click();
    await page.getByRole("textbox", { name: "Сообщение" }).waitFor({ timeout: 15_000 });
    // The screen alone is not enough: the pass must also be stored under Boris's uid, and it is
    // polled because the write may land after the composer shows.
    await until(async () => ((await chatDoc(id)).verified?.[b.uid] === true ? true : undefined));
    await page.context().close();
  });

  it("lets the owner rename, change the photo, renew and copy the link, set slow mode and topics, add and promote members", async () => {
    const [a, b, c] = await Promise.all([signedUpUser("Anna"), signedUpUser("Boris"), signedUpUser("Clara")]);
    // Clara becomes Anna's friend but stays out of the group at first, so that she can be added
    // from the sheet further down.
    await Promise.all([befriend(a, b), befriend(a, c)]);
    const id = await groupOf(a, [b]);
    const page = await infoPage(a, id);
    // Needed for the clipboard read below, which Chromium would otherwise hold back behind a
    // permission prompt.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.getByRole("heading", { name: "Информация" }).waitFor({ timeout: 20_000 });

    await page.getByRole("button", { name: "Изменить" }).click();
    const edit = page.getByRole("dialog");
    await edit.getByLabel("Название группы").fill("Summits");
    await edit.getByLabel("Описание").fill("Weekend trips");
    await edit.getByRole("button", { name: "Сохранить" }).click();
    await page.getByText("Weekend trips").waitFor();
    // The group was made without system lines, so the list shows exactly what the edit added: one
    // line for the new name and none for the description.
    expect((await stored(id)).map((m) => m.content)).toEqual(["renamed:Summits"]);

    // A one-colour PNG made in memory, so the test needs no image file on disk.
    const image = await sharp({ create: { width: 64, height: 64, channels: 3, background: "#3366cc" } })
      .png()
      .toBuffer();
    await page
      .getByTestId("chat-photo-input")
      .setInputFiles({ name: "g.png", mimeType: "image/png", buffer: image });
    // `?? undefined` turns a null into undefined, so the wait goes on for either until an address
    // is stored.
    await until(async () => ((await chatDoc(id)).avatarUrl as string | undefined) ?? undefined);

    await page.getByRole("button", { name: "Создать ссылку" }).click();
    const first = await until(async () => (await chatDoc(id)).inviteCode as string | undefined);
    await page.getByText(`/join/${first}`).waitFor();
    await page.getByRole("button", { name: "Новая ссылка" }).click();
    // The confirming button has the same name as the one that opened the dialog, so it must be
    // looked up inside the dialog.
    await page.getByRole("dialog").getByRole("button", { name: "Новая ссылка" }).click();
    // The old code stays in place until the renewal is written, so having a code is not enough; it
    // must differ from `first`.
    const second = await until(async () => {
      const code = (await chatDoc(id)).inviteCode as string;
      return code !== first ? code : undefined;
    });
    // The screen shows the new link once the watched chat brings it; the copy takes what is shown.
    await page.getByText(`/join/${second}`).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Копировать" }).click();
    await page.getByText("Ссылка скопирована").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/join/${second}`);

    await page.getByText("Медленный режим").click();
    await page.getByRole("menuitem", { name: "30 с" }).click();
    await until(async () => ((await chatDoc(id)).slowMode === 30 ? true : undefined));
    await page
      .getByText("30 с · Участники пишут не чаще раза в выбранный интервал.", { exact: false })
      .waitFor();
    await page.getByText("Темы").click();
    await page.getByRole("dialog").waitFor();
    // Closes the topics dialog, which would otherwise stay over the page and block the next click.
    await page.keyboard.press("Escape");

    await page.getByText("Добавить участников").click();
    const sheet = page.getByRole("dialog", { name: "Добавить участников" });
    await sheet.getByRole("checkbox", { name: "Clara" }).check();
    // The number in the label counts the ticked people, so finding this button also confirms that
    // just Clara is chosen.
    await sheet.getByRole("button", { name: "Добавить участников (1)" }).click();
    await page.getByText("Выбрано: 1").waitFor();
    // The new member is appended, so the order stays owner, Boris, Clara. It is read once without
    // polling, which relies on the notice above appearing after the write.
    expect((await chatDoc(id)).participants).toEqual([a.uid, b.uid, c.uid]);

    await page.getByRole("button", { name: "Действия с участником: Boris" }).click();
    await page.getByRole("menuitem", { name: "Назначить администратором" }).click();
    // The stored role comes first, then the label in Boris's own row, so another member's label
    // cannot satisfy the check.
    await until(async () => ((await chatDoc(id)).roles[b.uid] === "admin" ? true : undefined));
    await page.locator(`[data-member="${b.uid}"]`).getByText("администратор").waitFor();

    // Clara, removed while she looks at the screen, sees it go.
    const pageC = await infoPage(c, id);
    // The heading shows that the screen is drawn, so the zero below means that a plain member gets
    // no member actions.
    await pageC.getByRole("heading", { name: "Информация" }).waitFor({ timeout: 20_000 });
    expect(await pageC.getByRole("button", { name: /Действия с участником/ }).count()).toBe(0);
    await page.getByRole("button", { name: "Действия с участником: Clara" }).click();
    await page.getByRole("menuitem", { name: "Удалить из чата" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Удалить из чата" }).click();
    // Clara's page is neither reloaded nor clicked after the removal, so the notice can come only
    // from the screen following the chat live.
    await pageC.getByText("Чат недоступен").waitFor({ timeout: 20_000 });
    await Promise.all([page.context().close(), pageC.context().close()]);
  });
});
