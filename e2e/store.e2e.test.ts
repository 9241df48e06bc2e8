/*
 * Buys, gives and exchanges through the pages, then checks the outcome against the wallet and gift
 * documents in Firestore. The tests write only the starting balance themselves; later changes have
 * to come from the actions in the browser. buy returns both the payment popup and the time the
 * wait dialog appeared, which lets the first test measure when the page begins to ask for the
 * payment's status.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { goTo } from "./authFlow";
import { privateChat } from "./callPages";
import { pane } from "./chatPage";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { adminDb, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * The store between two users: a top-up through the local payment page, a gift sent from a private chat,
 * shown on the profile and exchanged for Fennets. The balances and gifts are the own server's to write.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const wallet = (uid: string) => adminDb().doc(`users/${uid}/private/wallet`);
/**
 * A missing wallet or field counts as 0, so a user who never held any Fennets can be read as well.
 */
const balanceOf = async (uid: string) =>
  ((await wallet(uid).get()).get("fennets") as number | undefined) ?? 0;

async function signedIn(user: ShellUser, path: string, width = 420): Promise<Page> {
  const page = await openApp(browser, "/", width);
  await signIn(page, user.email);
  // The requested path is opened only after sign-in has landed on the chats page, so the two
  // navigations do not compete.
  await page.waitForURL(/\/chats/, { timeout: 30_000 });
  if (path !== "/") await goTo(page, path);
  return page;
}

/** The popup the payment page opens in, and the moment the wait dialog showed. */
async function buy(page: Page, pack: string): Promise<{ payPage: Page; shownAt: number }> {
  // Listening starts before the click, because the popup may open at once and its event would then
  // be missed.
  const popup = pending(page.context().waitForEvent("page"));
  // The page notes the moment itself: on a busy machine the test hears of the dialog later than it showed.
  await page.evaluate(() => {
    const seen = window as unknown as { __waitShownAt?: number };
    // The first test buys twice on one page. Without this, the second purchase could read the time
    // left behind by the first.
    delete seen.__waitShownAt;
    // Must be in place before the click. It disconnects at the first match, so later changes in
    // the dialog do not move the time.
    new MutationObserver((_, observer) => {
      const dialogs = [...document.querySelectorAll('[role="dialog"]')];
      if (dialogs.some((d) => d.textContent?.includes("Waiting for payment"))) {
        seen.__waitShownAt = Date.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole("button", { name: pack }).click();
  const payPage = await popup;
  await page.getByRole("dialog", { name: "Waiting for payment" }).waitFor();
  // This is the page's own clock, later subtracted from times taken in the test, so both must run
  // on the same time.
  const shownAt = await page.evaluate(() => (window as unknown as { __waitShownAt: number }).__waitShownAt);
  await payPage.waitForLoadState();
  return { payPage, shownAt };
}

describe("the store in the browser", () => {
  it("tops the balance up through the payment page exactly once, and a cancelled payment says so", {
    timeout: 180_000,
  }, async () => {
    const alice = await signedUpUser("Alice");
    await wallet(alice.uid).set({ fennets: 120 });
    const page = await signedIn(alice, "/settings/fennets");
    await expect
      .poll(() => page.getByTestId("fennets-balance").textContent(), { timeout: 30_000 })
      .toBe("120");
    await page.getByText("BUY FENNETS").waitFor();
    for (const pack of [
      "100 Fennets: 99 ₽",
      "500 Fennets: 449 ₽",
      "1000 Fennets: 849 ₽",
      "5000 Fennets: 3990 ₽",
    ])
      await page.getByRole("button", { name: pack }).waitFor();

    const polls: number[] = [];
    // Attached before the purchase, so that the very first status request is caught.
    page.on("request", (r) => r.url().includes("/pay/status") && polls.push(Date.now()));
    const { payPage, shownAt } = await buy(page, "100 Fennets: 99 ₽");
    expect(payPage.url()).toContain("/pay/local/");
    await payPage.getByText("Local test payment.").waitFor();
    await until(async () => (polls.length > 0 ? true : undefined), 10_000);
    // The first question comes one period after the dialog opened, not at once.
    expect(polls[0]! - shownAt).toBeGreaterThan(2500);
    await payPage.getByRole("button", { name: "Confirm payment" }).click();
    await payPage.getByText("Payment confirmed").waitFor();
    await page.getByText("Paid! Thank you 💜").waitFor({ timeout: 15_000 });
    await page.getByRole("dialog", { name: "Waiting for payment" }).waitFor({ state: "detached" });
    // 120 at the start plus the 100 bought.
    await expect
      .poll(() => page.getByTestId("fennets-balance").textContent(), { timeout: 15_000 })
      .toBe("220");
    // Leaves time for further status requests or a late second credit. A payment counted twice
    // would show as 320.
    await page.waitForTimeout(4000);
    expect(await balanceOf(alice.uid)).toBe(220);
    expect(await page.getByTestId("fennets-balance").textContent()).toBe("220");
    await payPage.close();

    const second = await buy(page, "500 Fennets: 449 ₽");
    await second.payPage.getByRole("button", { name: "Cancel" }).click();
    await second.payPage.getByText("Payment canceled").waitFor();
    // The popup has said so already; here the app's own page must learn of it too.
    await page.getByText("Payment canceled").waitFor({ timeout: 15_000 });
    // Still 220; had the cancelled pack been credited, it would be 720.
    expect(await balanceOf(alice.uid)).toBe(220);
    await page.context().close();
  });

  it("sends a gift from the private chat, which the recipient shows on the profile and exchanges", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // The balance is stored before alice's page opens, so the gift sheet has 50 to show.
    const [dm] = await Promise.all([privateChat(alice, bob), wallet(alice.uid).set({ fennets: 50 })]);
    const [alicePage, bobPage] = await Promise.all([signedIn(alice, "/", 1000), signedIn(bob, "/", 1000)]);
    await alicePage.locator(`[data-chat-id="${dm}"]`).click();
    await pane(alicePage).getByRole("heading", { name: "Bob" }).waitFor();

    await alicePage.getByRole("button", { name: "Attach" }).click();
    await alicePage.getByRole("dialog", { name: "Attach" }).getByRole("button", { name: "Gift" }).click();
    const sheet = alicePage.getByRole("dialog", { name: "Gift for Bob" });
    // The wallet's first answer can take seconds on a busy machine (the poll's own default is 1 s).
    await expect
      .poll(() => sheet.getByTestId("gift-sheet-balance").textContent(), { timeout: 20_000 })
      .toContain("50");
    // More than the balance: told, and nothing is sent.
    await sheet.getByRole("button", { name: "Rocket, 1000" }).click();
    await alicePage.getByText("Not enough Fennets — top up your balance").waitFor();
    // The refused gift has left the sheet open, so the caption is typed into the same sheet and
    // goes out with the cake.
    await sheet.getByLabel("Message (optional)").fill("Happy birthday");
    // Exactly the balance passes, once confirmed.
    await sheet.getByRole("button", { name: "Cake, 50" }).click();
    const confirm = alicePage.getByRole("dialog", { name: "Cake" });
    await confirm.getByText("Send to Bob for 50 Fennets?").waitFor();
    await confirm.getByRole("button", { name: "Send a gift" }).click();
    await alicePage.getByText("Gift sent 🎁").waitFor({ timeout: 15_000 });
    await sheet.waitFor({ state: "detached" });
    // The wallet was seeded with 50, so 0 means that the full price was taken.
    await until(async () => ((await balanceOf(alice.uid)) === 0 ? true : undefined));
    await pane(alicePage).getByTestId("gift-message").getByText("Happy birthday").waitFor();

    await bobPage.locator(`[data-chat-id="${dm}"]`).click();
    const message = pane(bobPage).getByTestId("gift-message");
    await message.getByText("Happy birthday").waitFor();
    await message.getByText("50").waitFor();
    // Hidden, then shown on the profile again.
    await message.getByRole("button", { name: "On profile" }).click();
    // Exact, so that a longer name such as "Gift for Bob" does not match. The locator is looked up
    // at each use and serves every reopening below.
    const gift = bobPage.getByRole("dialog", { name: "Gift", exact: true });
    await gift.waitFor();
    await gift.getByText("From Alice").waitFor();
    // Flipping the switch also closes the dialog. The button on the message then tells the state:
    // "Show or exchange" while hidden, "On profile" while shown. Two flips bring the gift back to
    // where it began.
    await gift.getByRole("switch", { name: /Show on profile/ }).click();
    await gift.waitFor({ state: "detached" });
    await message.getByRole("button", { name: "Show or exchange" }).click();
    await gift.getByRole("switch", { name: /Show on profile/ }).click();
    await gift.waitFor({ state: "detached" });
    await message.getByRole("button", { name: "On profile" }).waitFor();
    // Bob has received one gift, so the first document is the one from the chat.
    const [stored] = (await adminDb().collection(`users/${bob.uid}/gifts`).get()).docs;
    expect(stored?.get("shown")).toBe(true);

    await message.getByRole("button", { name: "On profile" }).click();
    await gift.getByRole("button", { name: /Exchange for 40 Fennets/ }).click();
    // The confirmation is a second dialog named like the button that opened it, so the final click
    // is scoped to it.
    await bobPage
      .getByRole("dialog", { name: "Exchange for 40 Fennets" })
      .getByRole("button", { name: "Exchange" })
      .click();
    await bobPage.getByText("+40 Fennets added").waitFor({ timeout: 15_000 });
    await message.getByText("Exchanged for Fennets").waitFor();
    // Bob's wallet was never seeded, so the balance is the exchange alone: a cake that cost 50
    // brings 40.
    expect(await balanceOf(bob.uid)).toBe(40);
    // The exchange removes the gift's document, which is why the gifts page below shows its empty
    // text. The message stays in the chat, marked as exchanged.
    expect((await adminDb().collection(`users/${bob.uid}/gifts`).get()).empty).toBe(true);
    await goTo(bobPage, "/settings/gifts");
    await bobPage
      .getByText("No gifts yet. Gifts from friends will appear here.")
      .waitFor({ timeout: 30_000 });
    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  });
});
