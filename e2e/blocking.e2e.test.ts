/*
 * Two signed-up users work in separate pages on one private chat that is written straight to
 * Firestore before either page opens. One message goes through first, which shows that delivery
 * works; then Alice blocks Bob from the chat's menu and Bob sends again. The second send has to
 * wait for the stored block, and its outcome is read in Bob's page, in Alice's page and in the
 * stored messages.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pane, send, stored } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, openApp, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * Blocking in a private chat, as both sides see it: the one who blocks gets the blocked bar, and the one
 * blocked can no longer write there; the refused text never reaches the other side.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

describe("a block in the browser", () => {
  it("keeps the blocked user's next message out of the private chat, and tells them so", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // Sorting gives both users the same id whoever comes first: uids "b" and "a" make dm_a_b.
    const dm = `dm_${[alice.uid, bob.uid].sort().join("_")}`;
    const now = Timestamp.now();
    await adminDb()
      .doc(`chats/${dm}`)
      .set({
        type: "private",
        participants: [alice.uid, bob.uid].sort(),
        createdBy: alice.uid,
        createdAt: now,
        updatedAt: now,
        lastMessage: null,
      });
    const [alicePage, bobPage] = await Promise.all([
      openApp(browser, "/", 1000),
      openApp(browser, "/", 1000),
    ]);
    await Promise.all([signIn(alicePage, alice.email), signIn(bobPage, bob.email)]);
    await alicePage.locator(`[data-chat-id="${dm}"]`).click();
    await bobPage.locator(`[data-chat-id="${dm}"]`).click();
    await pane(alicePage).getByRole("heading", { name: "Bob" }).waitFor();
    await pane(bobPage).getByRole("heading", { name: "Alice" }).waitFor();

    await send(bobPage, "Before the block");
    await pane(alicePage).getByText("Before the block").waitFor();

    await pane(alicePage).getByRole("button", { name: "More" }).click();
    await alicePage.getByRole("menu").getByText("Block", { exact: true }).click();
    await alicePage.getByRole("dialog").getByRole("button", { name: "Block" }).click();
    await pane(alicePage).getByText("You blocked this user").waitFor();
    // The bar on Alice's page does not show that the block is stored. Without this wait Bob's next
    // message could be sent before the block exists and be delivered.
    await until(async () => {
      const blocks = await adminDb().doc(`users/${alice.uid}/private/blocks`).get();
      return (blocks.get("uids") as string[] | undefined)?.includes(bob.uid) ? true : undefined;
    });

    await send(bobPage, "After the block");
    await bobPage.getByText("This user limits who can message them").waitFor();
    // The refused text leaves Bob's list again (it waits in his field) and never reaches Alice's.
    const list = (page: typeof bobPage) => page.getByTestId("message-list");
    await list(bobPage).getByText("After the block").waitFor({ state: "detached" });
    await expect
      .poll(() => pane(bobPage).getByRole("textbox", { name: "Message" }).inputValue())
      .toBe("After the block");
    // A message that must not arrive gives nothing to wait for, so Alice's page gets 1.5 seconds
    // in which a wrong delivery could show up before the count is taken.
    await alicePage.waitForTimeout(1500);
    expect(await list(alicePage).getByText("After the block").count()).toBe(0);
    // An empty spot on Alice's screen could also mean a hidden message; the stored list shows that
    // none was written.
    expect((await stored(dm)).map((m) => m.content)).toEqual(["Before the block"]);

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  });
});
