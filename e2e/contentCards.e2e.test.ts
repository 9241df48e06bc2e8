/*
 * Lets Alice send from her page and checks what Bob's page, signed in beside it, comes to show.
 * Both users are made once and shared by the tests, while pages are opened and closed within each
 * test. The chat must exist before openChat looks for it, so chatOf runs first. The link test also
 * runs a small web server of its own for the page to be previewed.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { chatOf, openChat, signedInPage } from "./attachPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, befriend, chatMessages, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * Location and contact cards between two users: a one-off and a live location that follows the sender's
 * moves and stops, and a shared friend that opens their profile or a private chat.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

let alice: ShellUser;
let bob: ShellUser;
beforeAll(async () => {
  [alice, bob] = await Promise.all([signedUpUser("Alice Cards"), signedUpUser("Bob Cards")]);
});

/**
 * Opens the sheet anew on each call, so a test may attach several times. The exact name keeps an
 * entry that merely contains the word from matching.
 */
async function attach(page: Page, action: string): Promise<void> {
  await page.getByRole("button", { name: "Attach" }).click();
  await page
    .getByRole("dialog", { name: "Attach" })
    .getByRole("button", { name: action, exact: true })
    .click();
}

describe("location cards", () => {
  it("shares a place once and live; the reader follows the moves and sees the end", async () => {
    const chatId = await chatOf(alice, bob);
    const a = await signedInPage(browser, alice);
    // Permission and position are set before sharing, since the page asks the browser for the
    // place when the button is clicked.
    await a.context().grantPermissions(["geolocation"]);
    await a.context().setGeolocation({ latitude: 55.75, longitude: 37.6 });
    // Bob reads in Russian, so the card texts checked on his page are Russian, and openChat is
    // given the field's name in that language.
    const b = await signedInPage(browser, bob, "ru");
    await openChat(a, "Bob Cards");
    await openChat(b, "Alice Cards", "Сообщение");

    await attach(a, "Location");
    await a.getByRole("button", { name: "Send current location" }).click();
    const cards = b.getByTestId("location-card");
    // Coordinates show with five decimals: 55.75 reads 55.75000.
    await cards.first().getByText("55.75000, 37.60000").waitFor({ timeout: 20_000 });
    expect(await cards.first().getByText("Геопозиция", { exact: true }).count()).toBe(1);

    await attach(a, "Location");
    await a.getByRole("button", { name: "Share for 15 min" }).click();
    // Cards stand in the order sent: the one-off place is 0, the live one 1. Another card sent
    // earlier would shift this index.
    const live = cards.nth(1);
    await live.getByText("Трансляция геопозиции").waitFor({ timeout: 20_000 });
    // The end time depends on the clock and is left open; the age must still be in its first
    // minute.
    await live.getByText(/^до .* · обновлено 0 мин назад$/).waitFor();
    const link = live.getByRole("link");
    // The map link puts longitude before latitude, the reverse of the card's text.
    expect(await link.getAttribute("href")).toMatch(/\/maps\/\?pt=37\.60000,55\.75000&z=16&l=map$/);
    expect(await link.getAttribute("target")).toBe("_blank");
    // The reader has no stop; the sender has.
    expect(await live.getByRole("button", { name: "Остановить" }).count()).toBe(0);

    // The sender's first report was written at the start; a move within the throttle's 15 s is ignored,
    // so each move comes once that time has passed.
    await a.waitForTimeout(16_000);
    await a.context().setGeolocation({ latitude: 55.76, longitude: 37.61 });
    await live.getByText("55.76000, 37.61000").waitFor({ timeout: 30_000 });
    await a.waitForTimeout(16_000);
    await a.context().setGeolocation({ latitude: 55.77, longitude: 37.62 });
    await live.getByText("55.77000, 37.62000").waitFor({ timeout: 30_000 });

    await a.getByTestId("location-card").nth(1).getByRole("button", { name: "Stop sharing" }).click();
    await live.getByText("Трансляция закончилась").waitFor({ timeout: 20_000 });
    // Stopping moves liveUntil into the past. Left alone, a 15-minute share would still lie ahead,
    // as the test may take 150 seconds at most.
    const stored = await until(async () => {
      const m = (await chatMessages(chatId)).find((x) => x.liveUntil !== undefined);
      return m !== undefined && m.liveUntil.toMillis() < Date.now() ? m : undefined;
    });
    // The one live message carries the last position sent and keeps it after the end.
    expect(stored.location).toEqual({ lat: 55.77, lng: 37.62 });
    await a.context().close();
    await b.context().close();
  }, 150_000);
});

/** Alice's one friend: a retry's earlier friend is let go of, so the sheet offers one Carol. */
async function befriendOnce(carol: ShellUser): Promise<void> {
  const earlier = await adminDb().collection("friends").where("users", "array-contains", alice.uid).get();
  // Deleting has to come first: after befriend, the query would find the new friendship too and
  // remove it.
  await Promise.all(earlier.docs.map((d) => d.ref.delete()));
  await befriend(alice, carol);
}

describe("contact cards", () => {
  it("shares a friend; the reader opens their profile or a private chat", async () => {
    const carol = await signedUpUser("Carol Shared");
    await befriendOnce(carol);
    const chatId = await chatOf(alice, bob);
    const a = await signedInPage(browser, alice);
    const b = await signedInPage(browser, bob);
    await openChat(a, "Bob Cards");
    await openChat(b, "Alice Cards");
    await attach(a, "Contact");
    const sheet = a.getByRole("dialog", { name: "Share whom?" });
    await sheet.getByRole("button", { name: /Carol Shared/ }).click();

    const card = b.getByTestId("contact-card");
    await card.getByText("Carol Shared").waitFor({ timeout: 20_000 });
    await card.getByText("Carol Shared").click();
    // The name may stand in several places of the sheet, and a locator that matches more than one
    // element fails without first().
    await b.getByRole("dialog").getByText("Carol Shared").first().waitFor();
    // The profile sheet holds a "Message" of its own: the page is opened afresh on the chat instead.
    await b.reload();
    await card.getByRole("button", { name: "Message" }).click({ timeout: 20_000 });
    // The private chat's id is not known here, so the check is that the address no longer holds
    // the old chat's id.
    await b.waitForURL((url) => !url.pathname.includes(chatId), { timeout: 15_000 });
    await b.getByText("Carol Shared").first().waitFor();
    await a.context().close();
    await b.context().close();
  }, 90_000);
});

describe("link previews", () => {
  it("shows the own server's preview of a local page for the first web link", {
    timeout: 90_000,
  }, async () => {
    const site = createServer((_, res) => {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(
        '<html><head><meta property="og:site_name" content="Trail notes">' +
          '<meta property="og:title" content="Ridge walk in May">' +
          '<meta property="og:description" content="Twelve kilometres above the clouds"></head></html>',
      );
    });
    // Port 0 lets the system pick a free one; it can be read only once the server listens.
    await new Promise<void>((r) => site.listen(0, "127.0.0.1", r));
    const port = (site.address() as AddressInfo).port;
    // The finally block closes the site even when a check fails, so no open server outlives the
    // test.
    try {
      await chatOf(alice, bob);
      const a = await signedInPage(browser, alice);
      const b = await signedInPage(browser, bob);
      await openChat(a, "Bob Cards");
      await openChat(b, "Alice Cards");
      const field = a.getByRole("textbox", { name: "Message" });
      // The first link is not a web link, so the preview has to come from the second.
      await field.fill(`tiska://chat/none then http://127.0.0.1:${port}/walk`);
      await field.press("Enter");
      const card = b.getByTestId("link-preview");
      await card.getByText("Ridge walk in May").waitFor({ timeout: 20_000 });
      await card.getByText("Trail notes").waitFor();
      await card.getByText("Twelve kilometres above the clouds").waitFor();
      await a.context().close();
      await b.context().close();
    } finally {
      site.close();
    }
  });
});
