/*
 * Checks two things about opening chats: which layout a given window width leads to, and that a
 * secret chat is readable to its two users while the store holds only envelopes. The layout test
 * runs once per width with its own user and group. The secret chat test is a single sequence
 * across two pages, alternating between what the users see and what the store contains, so its
 * steps depend on their order.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForTests } from "./sharedBrowser";
import {
  adminDb,
  fresh,
  chatMessages as messages,
  openApp,
  signedUpUser,
  signIn,
  until,
} from "./signedUpUsers";

/*
 * Opening chats at both sides of the wide layout's width, and a secret chat between two users in two
 * browser profiles, against the test stack.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/**
 * Returns once Enter is pressed, not when the message is stored, so callers wait for the text or
 * poll the store afterwards.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Message" }).fill(text);
  await page.getByRole("textbox", { name: "Message" }).press("Enter");
}

describe("chats in the browser", () => {
  // The two widths lie one pixel apart on either side of the switch: 839 gives a separate page,
  // 840 the pane. The title uses only the first two values of each row.
  it.each<[number, string, boolean]>([
    [839, "as a page of its own", false],
    [840, "in the chats tab's right pane", true],
  ])("opens a chat at %i px %s", async (width, _where, inPane) => {
    const me = await signedUpUser("Pane Tester");
    const chatId = fresh("g");
    const now = Timestamp.now();
    await adminDb()
      .doc(`chats/${chatId}`)
      .set({
        type: "group",
        name: "Weekend plans",
        participants: [me.uid],
        createdBy: me.uid,
        createdAt: now,
        updatedAt: now,
        lastMessage: null,
      });
    const page = await openApp(browser, "/", width);
    await signIn(page, me.email);
    await page.waitForURL("**/chats");
    await page.getByRole("button", { name: "Weekend plans" }).click();
    await page.getByRole("heading", { name: "Weekend plans" }).waitFor();
    if (inPane) {
      // The heading has been waited for, so the chat is open by now and an unchanged address means
      // it opened in the pane.
      expect(new URL(page.url()).pathname).toBe("/chats");
      expect(
        await page.getByTestId("chat-pane").getByRole("heading", { name: "Weekend plans" }).count(),
      ).toBe(1);
      expect(await page.getByRole("button", { name: "Back" }).count()).toBe(0);
    } else {
      expect(new URL(page.url()).pathname).toBe(`/chats/${chatId}`);
      await page.getByRole("button", { name: "Back" }).click();
      await page.waitForURL("**/chats");
    }
    await page.context().close();
  });

  it("carries a secret chat between two users as envelopes each side opens", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // Bob has used the app once, so his key is published.
    const bobPage = await openApp(browser, "/");
    await signIn(bobPage, bob.email);
    await bobPage.waitForURL("**/chats");
    // Alice must not start the chat before Bob's key is there; the read gives undefined until
    // then, which keeps the polling going.
    await until(
      async () => (await adminDb().doc(`users/${bob.uid}`).get()).get("e2eKey") as string | undefined,
    );

    // Alice follows Bob's profile link and starts a secret chat from his profile.
    const alicePage = await openApp(browser, `/u/${bob.username}`);
    await signIn(alicePage, alice.email);
    await alicePage.getByRole("button", { name: "Secret", exact: true }).click();
    await alicePage.waitForURL(/\/chats\/sc_/);
    // Splitting `/chats/sc_x` gives an empty string, "chats" and "sc_x", hence index 2. Decoding
    // undoes any percent signs, so the id fits the store's paths.
    const chatId = decodeURIComponent(new URL(alicePage.url()).pathname.split("/")[2]!);
    await alicePage.getByText("Secret chat: end-to-end encrypted, visible only on your devices").waitFor();
    await send(alicePage, "Meet at the old bridge at six");

    // Only a list of exactly one message ends the wait, so a second copy of the text would make
    // the test fail.
    const [stored] = await until(async () => {
      const list = await messages(chatId);
      return list.length === 1 ? list : undefined;
    });
    expect(String(stored?.content)).toMatch(/^e2e:v1:[A-Za-z0-9+/]+=*$/);
    expect(String(stored?.content)).not.toContain("bridge");
    const chat = (await adminDb().doc(`chats/${chatId}`).get()).data();
    // The chat document carries a preview of the last message, which would reveal the text if it
    // were not an envelope too.
    expect(String(chat?.lastMessage?.text)).toMatch(/^e2e:v1:/);
    // There must be one key entry for each participant and no other. Both lists are sorted because
    // the order of the entries does not matter.
    expect(Object.keys(chat?.keys ?? {}).sort()).toEqual([alice.uid, bob.uid].sort());

    // Bob finds the chat in his list, reads the text and answers.
    await bobPage.getByRole("button", { name: /Alice/ }).click();
    await bobPage.getByText("Meet at the old bridge at six").waitFor();
    await send(bobPage, "See you there");
    await alicePage.getByText("See you there").waitFor();

    // A damaged envelope shows as one that cannot be opened, on both sides.
    await adminDb().collection(`messages/${chatId}/messages`).add({
      senderId: bob.uid,
      type: "text",
      content: "e2e:v1:AAAAAAAA",
      sentAt: Timestamp.now(),
      isEdited: false,
    });
    await alicePage.getByText("🔒 Can't decrypt").waitFor();
    await bobPage.getByText("🔒 Can't decrypt").waitFor();

    // The key dialog shows the same two fingerprints on both sides.
    const prints = async (page: Page) => {
      await page.getByRole("button", { name: "Encryption keys" }).first().click();
      await page
        .getByTestId("key-fingerprint")
        .last()
        .filter({ hasText: /^[0-9A-F]{4}( [0-9A-F]{4}){7}$/ })
        .waitFor();
      await page
        .getByTestId("key-fingerprint")
        .first()
        .filter({ hasText: /^[0-9A-F]{4}( [0-9A-F]{4}){7}$/ })
        .waitFor();
      const shown = await page.getByTestId("key-fingerprint").allTextContents();
      await page.getByRole("button", { name: "Close" }).click();
      return shown;
    };
    const [fromAlice, fromBob] = [await prints(alicePage), await prints(bobPage)];
    expect(fromAlice).toHaveLength(2);
    // Each side lists the pair in the opposite order: if Alice sees A then B, Bob must see B then
    // A.
    expect(fromBob).toEqual([fromAlice[1], fromAlice[0]]);
    await alicePage.context().close();
    await bobPage.context().close();
  });
});
