import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pane } from "./chatPage";
import {
  callRepository,
  friends,
  inApp,
  pairId,
  privacy,
  privateChat,
  setPageVisible,
  signedInPage,
} from "./peopleKit";
import { browserForTests } from "./sharedBrowser";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * Presence, blocking and the add-friend sheet between two users in two browser profiles, against the
 * test stack: what one does shows on the other's screen, and what the rules refuse stays refused.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const wide = 1000;
const dot = (page: Page, chatId: string) =>
  page.locator(`[data-chat-id="${chatId}"] [data-testid="presence-dot"]`);

/** The line under the name in the open chat's bar. */
async function presenceLine(page: Page, text: string | RegExp): Promise<void> {
  await pane(page).getByText(text).first().waitFor({ timeout: 45_000 });
}

describe("presence", () => {
  it("shows a visible page online, a hidden one by its last-seen time on the viewer's clock, an invisible one hidden", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const dm = await privateChat(alice, bob);
    // Every write of Alice's record, as the backend sees it.
    const writes: number[] = [];
    const stopWatching = adminDb()
      .doc(`presence/${alice.uid}`)
      .onSnapshot((snap) => {
        const at = snap.get("lastActive");
        if (snap.get("connected") === true && at) writes.push(at.toMillis());
      });
    const alicePage = await signedInPage(browser, alice, { clock: true });
    const bobPage = await signedInPage(browser, bob, { clock: true, width: wide });

    // Alice's app reports her as connected, so Bob sees the green dot and "online".
    await dot(bobPage, dm).waitFor({ timeout: 45_000 });
    // It goes on reporting once a minute while she is there.
    const before = writes.length;
    await alicePage.clock.fastForward("01:00");
    await until(async () => (writes.length > before ? true : undefined));
    await alicePage.clock.fastForward("01:00");
    await until(async () => (writes.length > before + 1 ? true : undefined));
    stopWatching();
    expect(await dot(bobPage, dm).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      "rgb(59, 214, 113)",
    );
    await bobPage.locator(`[data-chat-id="${dm}"]`).click();
    await presenceLine(bobPage, "online");
    const report = (await adminDb().doc(`presence/${alice.uid}`).get()).data();
    expect(report?.connected).toBe(true);

    // Invisible, she shows nothing: no dot, no time. Her app writes her offline at once.
    await callRepository(alicePage, "UserRepository", "setStatus", alice.uid, "invisible");
    await presenceLine(bobPage, "last seen recently");
    expect(await dot(bobPage, dm).count()).toBe(0);
    const stored = (await adminDb().doc(`presence/${alice.uid}`).get()).data();
    expect(stored).toMatchObject({ status: "invisible", connected: false });
    await callRepository(alicePage, "UserRepository", "setStatus", alice.uid, "online");
    await presenceLine(bobPage, "online");

    // Hidden, her app writes her offline; Bob's line then moves on with his own clock.
    await setPageVisible(alicePage, false);
    await presenceLine(bobPage, "last seen just now");
    expect(await dot(bobPage, dm).count()).toBe(0);
    await bobPage.clock.fastForward("03:10");
    await presenceLine(bobPage, "last seen 3 min ago");

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);

  it("hides the presence of a user whose last seen is nobody, and that user sees nobody's", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const dm = await privateChat(alice, bob);
    const alicePage = await signedInPage(browser, alice, { width: wide });
    const bobPage = await signedInPage(browser, bob, { width: wide });
    // Each app reports every minute and a record's first report can reach a busy emulator's listeners
    // late; waiting past one report interval lets the next report show it, as it would to a user.
    await dot(bobPage, dm).waitFor({ timeout: 75_000 });
    await dot(alicePage, dm).waitFor({ timeout: 75_000 });

    await callRepository(
      alicePage,
      "UserRepository",
      "updatePrivacy",
      alice.uid,
      privacy({ lastSeen: "nobody" }),
    );
    // Bob's app asks for her presence again under the new audience and is refused: hidden presence.
    await bobPage.locator(`[data-chat-id="${dm}"]`).click();
    await presenceLine(bobPage, "last seen recently");
    expect(await dot(bobPage, dm).count()).toBe(0);
    // And Alice, who hides hers, sees nobody's: Bob's app reports him online, yet she sees no dot.
    await alicePage.locator(`[data-chat-id="${dm}"]`).click();
    await presenceLine(alicePage, "last seen recently");
    expect(await dot(alicePage, dm).count()).toBe(0);
    expect((await adminDb().doc(`presence/${bob.uid}`).get()).get("connected")).toBe(true);

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 200_000);
});

describe("blocking", () => {
  it("blocks from the profile, ends the friendship, refuses the blocked user's call and lifts the block", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    await friends(bob, alice);
    const dm = await privateChat(alice, bob);
    const alicePage = await signedInPage(browser, alice);
    const bobPage = await signedInPage(browser, bob);

    await alicePage.locator(`[data-chat-id="${dm}"]`).click();
    // In the narrow layout the title opens the profile sheet.
    await alicePage.getByRole("heading", { name: "Bob" }).click();
    await alicePage.getByRole("dialog", { name: "Bob" }).getByRole("button", { name: "Block" }).click();
    await alicePage.getByText(/^Block Bob\? They won't be able to message you/).waitFor();
    // The question stands above the sheet, which stays open.
    await alicePage
      .getByRole("dialog")
      .filter({ hasText: /Block Bob\? They/ })
      .getByRole("button", { name: "Block" })
      .click();
    await alicePage.getByText("User blocked").waitFor();
    expect(
      (
        await adminDb()
          .doc(`friends/${pairId(alice, bob)}`)
          .get()
      ).exists,
    ).toBe(false);
    expect((await adminDb().doc(`users/${alice.uid}/private/blocks`).get()).get("uids")).toEqual([bob.uid]);

    // The sheet stayed open, offering Unblock now; closed, it gives the page back.
    const sheet = alicePage.getByRole("dialog", { name: "Bob" });
    await sheet.getByRole("button", { name: "Unblock" }).waitFor();
    await alicePage.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await inApp(alicePage, "/settings/privacy/blocked");
    const row = alicePage.getByRole("listitem").filter({ hasText: "Bob" });
    await row.waitFor({ timeout: 45_000 });

    const offer = { type: "offer", sdp: "v=0" };
    const refused = await callRepository(
      bobPage,
      "CallRepository",
      "create",
      bob.uid,
      alice.uid,
      dm,
      offer,
      false,
    ).then(
      () => "placed",
      (e: Error) => e.message,
    );
    expect(refused).not.toBe("placed");

    await row.getByRole("button", { name: "Unblock" }).click();
    await alicePage.getByText("You haven't blocked anyone").waitFor();
    await alicePage.getByText("User unblocked").waitFor();
    expect((await adminDb().doc(`users/${alice.uid}/private/blocks`).get()).get("uids")).toEqual([]);

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});

describe("the add-friend sheet", () => {
  /** Looks `user` up in the open sheet and waits for its card or answer. */
  async function lookUp(page: Page, name: string): Promise<void> {
    const field = page.getByRole("textbox", { name: "Enter your friend's username" });
    await field.fill(`@${name.toUpperCase()} `);
    await field.press("Enter");
    await page
      .getByRole("dialog", { name: "Add friend" })
      .getByText(`@${name}`)
      .or(page.getByText("User not found"))
      .waitFor();
  }

  const sheet = (page: Page) => page.getByRole("dialog", { name: "Add friend" });

  it("finds people by exact username and offers what each relation allows", async () => {
    const [alice, bob, closed, asker, asked, friend, blocked] = (await Promise.all(
      ["Alice", "Bob", "Closed", "Asker", "Asked", "Friend", "Blocked"].map((n) => signedUpUser(n)),
    )) as [ShellUser, ShellUser, ShellUser, ShellUser, ShellUser, ShellUser, ShellUser];
    await adminDb()
      .doc(`users/${closed.uid}`)
      .update({ privacy: privacy({ friendRequests: "nobody", messages: "everyone" }) });
    await Promise.all([
      friends(asker, alice, "pending"),
      friends(alice, asked, "pending"),
      friends(alice, friend),
      adminDb()
        .doc(`users/${alice.uid}/private/blocks`)
        .set({ uids: [blocked.uid] }),
    ]);
    const alicePage = await signedInPage(browser, alice, { path: "/friends" });
    await alicePage.getByRole("button", { name: "Add friend" }).click();
    const cases: [ShellUser, string][] = [
      [alice, "That's you"],
      [blocked, "Unblock"],
      [asked, "Request sent"],
      [friend, "Already friends"],
      [asker, "Accept"],
    ];
    for (const [user, shown] of cases) {
      await lookUp(alicePage, user.username);
      await sheet(alicePage).getByText(shown, { exact: true }).waitFor();
    }
    await lookUp(alicePage, closed.username);
    await sheet(alicePage).getByText("Not accepting requests").waitFor();
    expect(await sheet(alicePage).getByRole("button", { name: "Message" }).count()).toBe(1);
    await lookUp(alicePage, "nobody_has_this_name");
    await sheet(alicePage).getByText("User not found").waitFor();

    // A request to Bob shows on his side, where he accepts it; Alice's card follows.
    await lookUp(alicePage, bob.username);
    expect(await sheet(alicePage).getByRole("button", { name: "Message" }).count()).toBe(0);
    await sheet(alicePage).getByRole("button", { name: "Add friend" }).click();
    await sheet(alicePage).getByText("Request sent").waitFor();
    const bobPage = await signedInPage(browser, bob, { path: "/friends" });
    await bobPage.getByRole("button", { name: "Add friend" }).click();
    await lookUp(bobPage, alice.username);
    await sheet(bobPage).getByRole("button", { name: "Accept" }).click();
    await sheet(bobPage).getByText("Already friends").waitFor();
    await sheet(alicePage).getByText("Already friends").waitFor();
    await until(async () =>
      (
        await adminDb()
          .doc(`friends/${pairId(alice, bob)}`)
          .get()
      ).get("status") === "accepted"
        ? true
        : undefined,
    );

    // Messaging a stranger who takes messages from everyone opens the chat with them.
    await lookUp(alicePage, closed.username);
    await sheet(alicePage).getByRole("button", { name: "Message" }).click();
    await alicePage.waitForURL(`**/chats/dm_${pairId(alice, closed)}`);

    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});
