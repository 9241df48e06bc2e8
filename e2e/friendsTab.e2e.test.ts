/*
 * Writes friendships, numbers and privacy settings straight to the backend, then acts on one
 * user's page and checks the other user's page, the stored documents or both. Every test signs up
 * its own users, so only the browser is shared. Pages mostly stay open through a test, which means
 * that a change made by one user must reach the other without a reload. Where an element is
 * expected to be missing, a wait for a related change usually comes first, as a bare count would
 * not wait.
 */
import { randomInt } from "node:crypto";
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { projectId } from "../scripts/ports";
import { adminFor } from "../server/firebase";
import { pending } from "./pending";
import { friends, pairId, privacy, privateChat, signedInPage } from "./peopleKit";
import { browserForTests } from "./sharedBrowser";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * The people screens between real users: business hours on a profile, the profile sheet as a friend and
 * as a stranger sees it, people found from a contacts file, and the friends tab with its actions.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const sheetOf = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * Rows are found by uid, so users with like names in other tests or lists cannot be mixed up.
 */
const friendRow = (page: Page, uid: string) => page.locator(`[data-friend="${uid}"]`);
/**
 * Eleven digits without the plus, which callers add: 1234 is padded to 000001234 and gives
 * 79000001234. The upper bound is excluded, so nine digits always suffice. The number is random
 * because Firebase Auth refuses one that another account holds.
 */
const freshPhone = () => `79${String(randomInt(0, 1e9)).padStart(9, "0")}`;

/** Opens the profile sheet of the other user of the private chat `dm`: in the narrow layout, its title does. */
async function openProfile(page: Page, dm: string, name: string) {
  await page.locator(`[data-chat-id="${dm}"]`).click();
  await page.getByRole("heading", { name }).click();
  const sheet = sheetOf(page, name);
  await sheet.waitFor({ timeout: 20_000 });
  return sheet;
}

/**
 * Only presses the key. A caller that needs the sheet gone has to wait for that itself.
 */
async function closeSheet(page: Page) {
  await page.keyboard.press("Escape");
}

describe("business hours", () => {
  it("are kept by their owner and read open or closed by Moscow time on the viewer's profile of them", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice Bakery"), signedUpUser("Bob")]);
    const alicePage = await signedInPage(browser, alice, { path: "/settings" });
    await alicePage.getByRole("button", { name: /Tiska Business/ }).click();
    await alicePage.getByRole("switch", { name: /Enable/ }).check();
    // The outer spaces test the trimming; the greeting is stored without them.
    await alicePage.getByRole("textbox", { name: "Greeting" }).fill("  Welcome in!  ");
    await alicePage.getByRole("textbox", { name: "Away message" }).fill("Back at nine");
    await alicePage.getByRole("button", { name: "Save" }).click();
    await alicePage.waitForURL("**/settings");
    const stored = await until(async () => (await adminDb().doc(`users/${alice.uid}`).get()).get("business"));
    // The test touches neither hours nor days, so these are the form's own values. Times are
    // minutes from midnight: 540 / 60 is 9 and 1080 / 60 is 18, shown below as 09:00–18:00.
    expect(stored).toEqual({
      greeting: "Welcome in!",
      away: "Back at nine",
      from: 540,
      to: 1080,
      days: [1, 2, 3, 4, 5],
    });

    // Bob's clock: Monday 10:00 in Moscow, whatever his own zone.
    const bobPage = await signedInPage(browser, bob, { clock: true });
    // Moscow is three hours ahead of UTC, so 07:00 UTC is minute 600 of its day, between 540 and
    // 1080.
    await bobPage.clock.setSystemTime(new Date("2026-12-28T07:00:00Z"));
    const sheet = await openProfile(bobPage, await privateChat(alice, bob), "Alice Bakery");
    const hours = sheet.getByTestId("business-hours");
    await expect.poll(() => hours.textContent(), { timeout: 15_000 }).toBe("🕘 09:00–18:00 · open");
    // Monday 18:00 in Moscow: the end is excluded.
    await bobPage.clock.setSystemTime(new Date("2026-12-28T15:00:00Z"));
    // Setting the system time fires no timers. Moving on by 31 seconds runs those that fall due,
    // so the open sheet can read the clock again.
    await bobPage.clock.fastForward("00:31");
    await expect.poll(() => hours.textContent(), { timeout: 15_000 }).toBe("🕘 09:00–18:00 · closed");

    // Switched off and saved, the hours leave the profile.
    await alicePage.getByRole("button", { name: /Tiska Business/ }).click();
    await alicePage.getByRole("switch", { name: /Enable/ }).uncheck();
    await alicePage.getByRole("button", { name: "Save" }).click();
    // Bob's sheet has stayed open since the first check, so the hours must vanish from it live.
    await hours.waitFor({ state: "detached", timeout: 20_000 });
    // Switching off stores an explicit null; a missing field would read as undefined and fail
    // here.
    expect((await adminDb().doc(`users/${alice.uid}`).get()).get("business")).toBeNull();
    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});

describe("the profile sheet", () => {
  it("shows a friend the number, the groups in common and every action, and a stranger no number", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const phone = freshPhone();
    // The number sits on the Auth account, while the user document holds only who may see it.
    await adminFor(projectId).auth.updateUser(alice.uid, { phoneNumber: `+${phone}` });
    await adminDb()
      .doc(`users/${alice.uid}`)
      .update({
        bio: "Bakes bread on Sundays",
        customStatus: { emoji: "🍞", text: "Baking" },
        privacy: privacy({ phone: "friends" }),
      });
    await friends(alice, bob);
    const now = Timestamp.now();
    // The id is built from Alice's uid, so it is new on each run and known for the address check
    // at the end. Both users take part, which makes one group in common; their private chat is not
    // counted.
    await adminDb()
      .doc(`chats/g_${alice.uid}`)
      .set({
        type: "group",
        name: "Bakers",
        participants: [alice.uid, bob.uid],
        roles: { [alice.uid]: "owner", [bob.uid]: "member" },
        createdAt: now,
        updatedAt: now,
        lastMessage: null,
      });
    const bobPage = await signedInPage(browser, bob);
    const sheet = await openProfile(bobPage, await privateChat(alice, bob), "Alice");
    await sheet.getByText("🍞 Baking").waitFor();
    await sheet.getByText("Bakes bread on Sundays").waitFor();
    await sheet.getByTestId("profile-phone").getByText(`+${phone}`).waitFor({ timeout: 15_000 });
    await sheet.getByText("Groups in common · 1").waitFor();
    for (const name of [
      "Message",
      "Secret",
      "Voice call",
      "Video call",
      "In your friends",
      "Send a gift",
      "Remove friend",
    ]) {
      await sheet.getByRole("button", { name, exact: true }).waitFor();
    }

    // A private name shows in place of hers, with her real name beside the entry.
    await sheet.getByRole("button", { name: /Edit contact name/ }).click();
    await bobPage.getByRole("textbox", { name: "Contact name" }).fill("Auntie");
    await bobPage.getByRole("button", { name: "Save" }).click();
    await sheet.getByRole("heading", { name: "Auntie" }).waitFor();
    // The sheet is still found as "Alice" after the renaming: its heading changes, its accessible
    // name keeps the real one.
    await sheet.getByText("Real name: Alice").waitFor();

    // No longer friends, Bob is a stranger to her number: the server gives it no more.
    await sheet.getByRole("button", { name: "Remove friend", exact: true }).click();
    // The sheet is a dialog too and has a button of the same name, so the question is picked out
    // by its text.
    const question = bobPage.getByRole("dialog").filter({ hasText: "Remove Alice from friends?" });
    await question.getByRole("button", { name: "Remove friend" }).click();
    await sheet.getByRole("button", { name: "Add friend", exact: true }).waitFor();
    // Waits until the friendship is gone from the database. Reopened earlier, the sheet could
    // still be answered as for a friend.
    await until(async () =>
      (
        await adminDb()
          .doc(`friends/${pairId(alice, bob)}`)
          .get()
      ).exists
        ? undefined
        : true,
    );
    await closeSheet(bobPage);
    await sheet.waitFor({ state: "detached" });
    // Listening starts before the click that reopens the sheet, or the answer could pass unseen.
    const answered = pending(
      bobPage.waitForResponse((r) => r.url().includes("/phone/of") && r.request().method() === "GET"),
    );
    // The chat's title now shows the private name, so the heading is looked up by that.
    await bobPage.getByRole("heading", { name: "Auntie" }).click();
    await sheet.getByRole("button", { name: "Add friend", exact: true }).waitFor();
    // Checks the server's answer itself, not just the sheet: a number sent but hidden would fail.
    // With the answer in, the zero count below is no longer too early.
    expect(await (await answered).json()).toEqual({});
    expect(await sheet.getByTestId("profile-phone").count()).toBe(0);

    // A shared group opens from the sheet.
    await sheet.getByText("Bakers").click();
    await bobPage.waitForURL(`**/chats/g_${alice.uid}`);
    await bobPage.context().close();
  }, 150_000);
});

describe("contacts matching", () => {
  it("offers the people of a contacts file who use Tiska, and drops one once asked to be friends", async () => {
    const [alice, carl, dora, bob] = await Promise.all([
      signedUpUser("Alice"),
      signedUpUser("Carl"),
      signedUpUser("Dora"),
      signedUpUser("Bob"),
    ]);
    const [alicePhone, doraPhone] = [freshPhone(), freshPhone()];
    const auth = adminFor(projectId).auth;
    // Dora's number is on her account and in the file, but her setting lets nobody find her by it.
    // Carl gets no number, so only his e-mail can match.
    await Promise.all([
      auth.updateUser(alice.uid, { phoneNumber: `+${alicePhone}` }),
      auth.updateUser(dora.uid, { phoneNumber: `+${doraPhone}` }),
      adminDb()
        .doc(`users/${dora.uid}`)
        .update({ privacy: privacy({ findByPhone: "nobody" }) }),
    ]);
    // Alice's number is written the national way: 79123456789 becomes 8 (912) 345-6789, so a match
    // needs the leading 8 read as +7. Carl's card has no name, and his address is in capitals.
    const vcf = [
      "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Alice from school",
      `TEL;TYPE=CELL:8 (${alicePhone.slice(1, 4)}) ${alicePhone.slice(4, 7)}-${alicePhone.slice(7)}\r\nEND:VCARD`,
      `BEGIN:VCARD\r\nVERSION:3.0\r\nEMAIL: ${carl.email.toUpperCase()}\r\nEND:VCARD`,
      `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Dora\r\nTEL:+${doraPhone}\r\nEND:VCARD\r\n`,
    ].join("\r\n");

    const bobPage = await signedInPage(browser, bob, { path: "/friends" });
    const section = bobPage.getByRole("region", { name: "People you may know" });
    const chooser = pending(bobPage.waitForEvent("filechooser"));
    await section.getByRole("button", { name: /Find in contacts/ }).click();
    await (await chooser).setFiles({
      name: "contacts.vcf",
      mimeType: "text/vcard",
      buffer: Buffer.from(vcf),
    });
    await section.getByText("In contacts: Alice from school").waitFor({ timeout: 20_000 });
    // Without a name in the card, the entry is labelled with the address as the file spells it.
    await section.getByText(`In contacts:  ${carl.email.toUpperCase()}`).waitFor();
    // Read after the two matches have shown, so the list is already filled when Dora is found
    // missing.
    expect(await section.getByText("Dora").count()).toBe(0);

    // A request to Alice from her profile takes her off the list.
    await section.getByText("In contacts: Alice from school").click();
    const sheet = sheetOf(bobPage, "Alice");
    await sheet.getByRole("button", { name: "Add friend", exact: true }).click();
    await sheet.getByRole("button", { name: "Request sent", exact: true }).waitFor();
    await closeSheet(bobPage);
    await section.getByText("In contacts: Alice from school").waitFor({ state: "detached" });
    // Carl is still offered: asking Alice takes only her off the list.
    await section.getByText(`In contacts:  ${carl.email.toUpperCase()}`).waitFor();
    await bobPage.context().close();
  }, 150_000);
});

describe("the friends tab", () => {
  it("lists requests and friends by tab and search, and each row action shows on both sides", async () => {
    // The cast fixes the result at five users for the destructuring; it has to change along with
    // the list of names.
    const [bob, ann, cid, dan, eve] = (await Promise.all(
      ["Bob", "Ann", "Cid", "Dan", "Eve"].map((n) => signedUpUser(n)),
    )) as [ShellUser, ShellUser, ShellUser, ShellUser, ShellUser];
    // In a pending pair the first user is the one asking: Ann and Cid ask Bob, and Bob asks Dan.
    await Promise.all([
      friends(ann, bob, "pending"),
      friends(cid, bob, "pending"),
      friends(bob, dan, "pending"),
      friends(bob, eve),
    ]);
    // Eve's page has to be open for her to count as online. Ann's is open as well but adds nothing
    // to Bob's count, as she is not yet a friend.
    const [bobPage, annPage, evePage] = await Promise.all([
      signedInPage(browser, bob, { path: "/friends" }),
      signedInPage(browser, ann, { path: "/friends" }),
      signedInPage(browser, eve, { path: "/friends" }),
    ]);
    // The copied username is read back from the clipboard later, which the browser refuses without
    // this permission.
    await bobPage.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // Three requests in both directions: two came in and one went out. The navigation badge below
    // leaves out the one to Dan.
    const requests = bobPage.getByRole("tab", { name: "Requests 3" });
    await requests.waitFor({ timeout: 20_000 });
    expect(await requests.textContent()).toBe("Requests  3");
    // Two requests came in: the tab's badge counts those.
    await expect
      .poll(() => bobPage.getByRole("navigation").getByRole("button", { name: "Friends" }).textContent(), {
        timeout: 10_000,
      })
      .toBe("2Friends");
    // Eve is there: her app reports her online.
    await bobPage.getByRole("heading", { name: "ONLINE — 1" }).waitFor({ timeout: 45_000 });

    await bobPage.getByRole("tab", { name: "Online" }).click();
    expect(await bobPage.getByRole("heading", { name: "INCOMING REQUESTS" }).count()).toBe(0);
    await bobPage.getByRole("tab", { name: "All" }).click();
    await bobPage.getByRole("button", { name: "Search friends" }).click();
    // Capitals find Cid, so the search ignores case, and Ann's row has to leave.
    await bobPage.getByRole("textbox", { name: "Search friends" }).fill("CI");
    await friendRow(bobPage, ann.uid).waitFor({ state: "detached" });
    await friendRow(bobPage, cid.uid).waitFor();
    // The same button closes the search, and Ann's return shows that the filter went with it.
    await bobPage.getByRole("button", { name: "Search friends" }).click();
    await friendRow(bobPage, ann.uid).waitFor();

    // Accepted, Ann is Bob's friend on both sides; declined and cancelled requests leave both.
    await friendRow(bobPage, ann.uid).getByRole("button", { name: "Accept" }).click();
    // Ann's page is not reloaded: Bob's accepting must turn his row there into that of a friend.
    await friendRow(annPage, bob.uid).getByRole("button", { name: "Message" }).waitFor({ timeout: 20_000 });
    await friendRow(bobPage, cid.uid).getByRole("button", { name: "Decline" }).click();
    await friendRow(bobPage, dan.uid).getByRole("button", { name: "Cancel request" }).click();
    await friendRow(bobPage, cid.uid).waitFor({ state: "detached" });
    await friendRow(bobPage, dan.uid).waitFor({ state: "detached" });
    // The || is evaluated before the ?, so while either document exists the answer is undefined
    // and the wait goes on; it ends once both are gone.
    await until(async () =>
      (
        await adminDb()
          .doc(`friends/${pairId(bob, cid)}`)
          .get()
      ).exists ||
      (
        await adminDb()
          .doc(`friends/${pairId(bob, dan)}`)
          .get()
      ).exists
        ? undefined
        : true,
    );
    // With Ann accepted and the other two requests gone, the label drops its number. The exact
    // name matters, as "Requests 3" would match otherwise.
    expect(await bobPage.getByRole("tab", { name: "Requests", exact: true }).count()).toBe(1);

    // The row menu of a friend opens on a right click: copy the username, then remove her.
    await friendRow(bobPage, eve.uid).click({ button: "right" });
    await bobPage.getByRole("menuitem", { name: "Copy username" }).click();
    await bobPage.getByText("Username copied").waitFor();
    // The entry copies the username with a leading @.
    expect(await bobPage.evaluate(() => navigator.clipboard.readText())).toBe(`@${eve.username}`);
    await friendRow(bobPage, eve.uid).click({ button: "right" });
    await bobPage.getByRole("menuitem", { name: "Remove friend" }).click();
    await bobPage.getByText("Remove Eve from friends?").waitFor();
    // The confirming button is called "Delete" here, unlike "Remove friend" in the question asked
    // from the profile sheet.
    await bobPage.getByRole("button", { name: "Delete" }).click();
    await friendRow(bobPage, eve.uid).waitFor({ state: "detached" });
    await friendRow(evePage, bob.uid).waitFor({ state: "detached", timeout: 20_000 });

    // A friend's message button opens the chat; the block entry asks and blocks.
    await friendRow(bobPage, ann.uid).click({ button: "right" });
    await bobPage.getByRole("menuitem", { name: "Block" }).click();
    // Looks inside the dialog, so that the confirming button is pressed and not another control
    // named "Block".
    await bobPage.getByRole("dialog").getByRole("button", { name: "Block" }).click();
    await bobPage.getByText("User blocked").waitFor();
    // Blocking ends the friendship for the other side too: Bob's row leaves Ann's open list.
    await friendRow(annPage, bob.uid).waitFor({ state: "detached", timeout: 20_000 });
    await Promise.all([bobPage.context().close(), annPage.context().close(), evePage.context().close()]);
  }, 180_000);
});
