import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl } from "./browser";
import { group } from "./chatPage";
import { pending } from "./pending";
import { dotPng, friends, inApp, recordedWebm, signedInPage } from "./peopleKit";
import { browserForTests } from "./sharedBrowser";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * The perks and stories between two friends in two browser profiles: a name colour seen in the other's
 * group, the app icon, stealth viewing, and photo and video stories posted, watched and deleted.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const bar = (page: Page) => page.getByTestId("stories-bar");
const viewer = (page: Page) => page.getByTestId("story-viewer");
const storyOf = async (page: Page) => viewer(page).getAttribute("data-story-id");

/** The stories of `author`, oldest first, read past the rules. */
async function storiesOf(author: ShellUser) {
  const snap = await adminDb().collection("stories").where("authorId", "==", author.uid).get();
  return snap.docs
    .map((d) => ({ id: d.id, ...d.data() }) as { id: string; createdAt: Timestamp } & Record<string, unknown>)
    .sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis());
}

/** Posts a story through the bar's add badge: the file, then the caption, then Publish. */
async function post(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, caption: string) {
  const chooser = pending(page.waitForEvent("filechooser"));
  await bar(page).getByRole("button", { name: "New story" }).click();
  await (await chooser).setFiles(file);
  const dialog = page.getByRole("dialog", { name: "New story" });
  await dialog.getByRole("textbox", { name: "Caption (optional)" }).fill(caption);
  await dialog.getByRole("button", { name: "Publish" }).click();
  await page.getByText("Story published").waitFor({ timeout: 20_000 });
}

/** A tap at the fraction `x` of the page's width. */
async function tapAt(page: Page, x: number): Promise<void> {
  const width = page.viewportSize()!.width;
  await page.mouse.click(width * x, 400);
}

describe("perks", () => {
  it("shows a picked name colour in the other user's group, and keeps a stealth viewer off the viewers", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    await friends(alice, bob);
    const chatId = await group("Garden club", bob, alice);
    const now = Timestamp.now();
    await adminDb()
      .doc(`messages/${chatId}/messages/m1`)
      .set({ senderId: alice.uid, type: "text", content: "Tomatoes are in", sentAt: now });
    const storyId = (
      await adminDb()
        .collection("stories")
        .add({
          authorId: bob.uid,
          type: "image",
          media: { path: "/media/none" },
          caption: "Seedlings",
          createdAt: now,
          expiresAt: Timestamp.fromMillis(Date.now() + 3_600_000),
          viewers: {},
        })
    ).id;

    const alicePage = await signedInPage(browser, alice, { path: "/settings" });
    await alicePage.getByRole("radio", { name: "Name color 3" }).click();
    await until(async () =>
      (await adminDb().doc(`users/${alice.uid}`).get()).get("nameColor") === 2 ? true : undefined,
    );
    await alicePage
      .getByRole("radio", { name: "Name color 3" })
      .and(alicePage.locator('[aria-checked="true"]'))
      .waitFor();

    const bobPage = await signedInPage(browser, bob, { width: 1000 });
    await bobPage.getByRole("button", { name: "Garden club" }).first().click();
    const name = bobPage.locator("[data-message-id]").getByText("Alice", { exact: true });
    await name.waitFor();
    await until(async () =>
      (await name.evaluate((e) => getComputedStyle(e).color)) === "rgb(255, 107, 133)" ? true : undefined,
    );

    // The Classic icon stands for the launcher icon: the page's icon, kept across a reload.
    await alicePage.getByRole("radio", { name: "Classic" }).click();
    const pageIcon = () => alicePage.locator('link[rel="icon"]').getAttribute("href");
    await until(async () => ((await pageIcon())?.endsWith("/icon_classic.png") ? true : undefined));
    await alicePage.goto(appUrl("/"));
    await alicePage.waitForURL("**/chats");
    await until(async () => ((await pageIcon())?.endsWith("/icon_classic.png") ? true : undefined));
    await inApp(alicePage, "/settings");
    await alicePage
      .getByRole("radio", { name: "Classic" })
      .and(alicePage.locator('[aria-checked="true"]'))
      .waitFor();

    // Stealth on, Alice watches Bob's story and is not listed.
    await alicePage.getByRole("switch", { name: /Stealth story viewing/ }).check();
    await inApp(alicePage, "/chats");
    await bar(alicePage).getByRole("button", { name: "Bob" }).click();
    await viewer(alicePage).getByText("Seedlings").waitFor();
    await alicePage.waitForTimeout(1500);
    expect((await adminDb().doc(`stories/${storyId}`).get()).get("viewers")).toEqual({});

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});

describe("stories", () => {
  it("are posted as photo and video, watched on their clock by a friend, counted and deleted", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    await friends(bob, alice);
    const alicePage = await signedInPage(browser, alice);
    const video = await recordedWebm(alicePage, 2500);
    await post(alicePage, { name: "garden.png", mimeType: "image/png", buffer: dotPng }, "Morning light");
    await post(alicePage, { name: "walk.webm", mimeType: "video/webm", buffer: video }, "");
    const posted = await storiesOf(alice);
    expect(
      posted.map((s) => [s.type, s.caption, (s.media as { path: string }).path.startsWith("/media/")]),
    ).toEqual([
      ["image", "Morning light", true],
      ["video", "", true],
    ]);
    const [photo, clip] = posted as unknown as [{ id: string }, { id: string }];
    await bar(alicePage)
      .getByRole("button", { name: "My story" })
      .and(alicePage.locator('[data-has-stories="true"]'))
      .waitFor();

    // Bob's bar shows Alice with the ring of something unseen.
    const bobPage = await signedInPage(browser, bob);
    const tile = bar(bobPage).getByRole("button", { name: "Alice" });
    await tile.and(bobPage.locator('[data-unseen="true"]')).waitFor({ timeout: 20_000 });
    await tile.click();
    expect(await storyOf(bobPage)).toBe(photo.id);
    await viewer(bobPage).getByText("Morning light").waitFor();

    // Held, the photo stays past its six seconds; let go, it runs on and the video follows.
    const progress = viewer(bobPage).getByTestId("story-progress");
    await bobPage.mouse.move(300, 400);
    await bobPage.mouse.down();
    await progress.and(bobPage.locator('[data-running="false"]')).waitFor();
    await bobPage.waitForTimeout(6500);
    expect(await storyOf(bobPage)).toBe(photo.id);
    await bobPage.mouse.up();
    await until(async () => ((await storyOf(bobPage)) === clip.id ? true : undefined), 10_000);

    // The video runs for its own length, read from the file, not the photo's six seconds.
    await viewer(bobPage).getByTestId("story-video").waitFor({ timeout: 20_000 });
    const length = Number(await progress.getAttribute("data-duration"));
    expect(length).toBeGreaterThan(1500);
    expect(length).toBeLessThan(4000);

    // A tap on the left third goes back to the photo, one on the rest forward again.
    await tapAt(bobPage, 0.1);
    await until(async () => ((await storyOf(bobPage)) === photo.id ? true : undefined));
    await tapAt(bobPage, 0.8);
    await until(async () => ((await storyOf(bobPage)) === clip.id ? true : undefined));
    // After the last story of the last author the viewer closes by itself.
    await viewer(bobPage).waitFor({ state: "detached", timeout: 15_000 });
    await tile.and(bobPage.locator('[data-unseen="false"]')).waitFor();
    expect(Object.keys((await storiesOf(alice))[0]!.viewers as object)).toEqual([bob.uid]);

    // Alice sees Bob among the viewers and deletes the photo; the video takes its place.
    await bar(alicePage).getByRole("button", { name: "My story" }).click();
    await viewer(alicePage).getByTestId("story-views").and(alicePage.getByText("1 view")).waitFor();
    await viewer(alicePage).getByRole("button", { name: "Delete" }).click();
    await until(async () => ((await storyOf(alicePage)) === clip.id ? true : undefined));
    expect((await storiesOf(alice)).map((s) => s.id)).toEqual([clip.id]);

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});
