/*
 * Opens the settings pages as freshly made users and compares what they show with the records kept
 * in Firestore. Tests make their accounts first, then go through signedIn, which returns a page
 * already at the wanted path. The administrator differs from the other users in having a fixed
 * uid, so that account is removed and made anew. Values that arrive later are polled, while
 * one-time reads such as count() come after a wait that shows the page is ready.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gateToken, idTokenFor } from "../test/gate";
import { authEmulator, goTo, ownServer, password } from "./authFlow";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * The settings pages with real users: the store administrator's grant, people nearby with faked positions,
 * the notification switches, the data page's proxy check and the hub's language picker.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/** The uid the test stack's server counts as its store administrator. */
const adminUid = "e2e-store-admin";

/**
 * The uid is fixed, so an account left by an earlier run must be deleted before one with the same
 * id can be made. The answer to the deletion is not checked, since on a first run there is nothing
 * to delete; the creation is checked.
 */
async function signedUpAdmin(): Promise<ShellUser> {
  // The Auth emulator accepts the word "owner" as an administrator's token, and that is what
  // allows the account to be created with a chosen uid.
  const owner = { "content-type": "application/json", authorization: "Bearer owner" };
  const api = `${authEmulator}/identitytoolkit.googleapis.com/v1`;
  await fetch(`${api}/accounts:delete?key=any`, {
    method: "POST",
    headers: owner,
    body: JSON.stringify({ localId: adminUid }),
  });
  const email = `${fresh("admin")}@example.com`;
  const made = await fetch(`${api}/projects/demo-tiska/accounts`, {
    method: "POST",
    headers: owner,
    body: JSON.stringify({ localId: adminUid, email, password, emailVerified: true }),
  });
  expect(made.ok).toBe(true);
  const username = fresh("a").toLowerCase();
  // Creating the account through the emulator's API writes no profile, so both records are added
  // here. They must agree: the profile holds the username, and the username's record points back
  // to the uid.
  await Promise.all([
    adminDb()
      .doc(`users/${adminUid}`)
      .set({ uid: adminUid, username, displayName: "Admin", usernameChangedAt: Timestamp.now() }),
    adminDb().doc(`usernames/${username}`).set({ uid: adminUid, createdAt: Timestamp.now() }),
  ]);
  return { uid: adminUid, email, username };
}

/**
 * Reaching /chats is the sign that signing in has finished, so the move to path waits for it. No
 * language is passed to openApp, and the tests look for English labels.
 */
async function signedIn(user: ShellUser, path: string): Promise<Page> {
  const page = await openApp(browser, "/", 420);
  await signIn(page, user.email);
  await page.waitForURL(/\/chats/, { timeout: 30_000 });
  await goTo(page, path);
  return page;
}

const idToken = async (email: string) => idTokenFor(await gateToken(email, password));

/**
 * A user without a wallet record, or with no fennets field in it, counts as having 0.
 */
const balanceOf = async (uid: string) =>
  ((await adminDb().doc(`users/${uid}/private/wallet`).get()).get("fennets") as number | undefined) ?? 0;

describe("the settings pages in the browser", () => {
  it("lets the store administrator grant and take Fennets by username, and refuses anybody else", {
    timeout: 180_000,
  }, async () => {
    const [admin, bob] = await Promise.all([signedUpAdmin(), signedUpUser("Bob")]);
    const page = await signedIn(admin, "/settings");
    await page.getByRole("button", { name: "Admin panel" }).click({ timeout: 30_000 });
    await page.getByLabel("Username").fill(`@${bob.username}`);
    // A grant of zero is refused in the form with a message. The real grant then reuses the same
    // form, with the username still filled in.
    await page.getByLabel("Fennets").fill("0");
    await page.getByRole("button", { name: "Grant" }).click();
    await page.getByText("Enter a user and what to grant").waitFor();
    await page.getByLabel("Fennets").fill("250");
    await page.getByRole("button", { name: "Grant" }).click();
    await page.getByText(`Granted to @${bob.username}`).waitFor({ timeout: 20_000 });
    // The balance is polled because it is read straight from the store, apart from what the page
    // shows.
    await expect.poll(() => balanceOf(bob.uid), { timeout: 20_000 }).toBe(250);
    await page.getByLabel("Fennets").fill("-100");
    await page.getByRole("button", { name: "Grant" }).click();
    // A negative amount takes away from the balance: 250 - 100 leaves 150.
    await expect.poll(() => balanceOf(bob.uid), { timeout: 20_000 }).toBe(150);

    const bobPage = await signedIn(bob, "/settings");
    await bobPage
      .getByRole("button", { name: /^Fennets/ })
      .filter({ hasText: "150" })
      .waitFor({ timeout: 30_000 });
    // count() does not wait, so it is only meaningful after the balance row above has shown that
    // Bob's settings are drawn.
    expect(await bobPage.getByRole("button", { name: "Admin panel" }).count()).toBe(0);
    // This goes past the page and calls the server with Bob's own valid token, so the 403 comes
    // from the server's check and not from a hidden button.
    const refused = await fetch(`${ownServer}/admin/grant`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${await idToken(bob.email)}` },
      body: JSON.stringify({ username: bob.username, fennets: 1000 }),
    });
    expect(refused.status).toBe(403);
    expect(await balanceOf(bob.uid)).toBe(150);
    await Promise.all([page.context().close(), bobPage.context().close()]);
  });

  it("shows people nearby to each other, nearest first, and not one in a far cell", {
    timeout: 180_000,
  }, async () => {
    const [ann, ben, cat] = await Promise.all([
      signedUpUser("Ann"),
      signedUpUser("Ben"),
      signedUpUser("Cat"),
    ]);
    // Far away from the others: a visible record that no search near them reads.
    await adminDb()
      .doc(`nearby/${cat.uid}`)
      .set({
        cell: "ucfv0",
        lat: 59.94,
        lng: 30.31,
        until: Timestamp.fromMillis(Date.now() + 3_000_000),
      });
    // The permission and the position belong to the browser context and are set before the nearby
    // page opens, so the page finds them in place when it asks.
    const at = async (user: ShellUser, latitude: number, longitude: number) => {
      const page = await signedIn(user, "/settings");
      await page.context().grantPermissions(["geolocation"]);
      await page.context().setGeolocation({ latitude, longitude });
      await goTo(page, "/settings/nearby");
      return page;
    };
    // A place of its own for each run, so that a retry does not meet the people of the try before.
    const lat = 40 + Math.random() * 20;
    const lng = 10 + Math.random() * 40;
    const annPage = await at(ann, lat, lng);
    // Ben stands about 2.3 km north and roughly 1 km east of Ann, some 2.5 km away in a straight
    // line. The pattern below accepts 1 to 4 whole kilometres, which leaves room for rounding.
    const benPage = await at(ben, lat + 0.021, lng + 0.014);
    const visible = (page: Page) => page.getByRole("switch", { name: "Make me visible" });
    await visible(annPage).waitFor({ timeout: 30_000 });
    await annPage.getByText("Nobody nearby yet. Turn on visibility so others can find you").waitFor();
    await visible(annPage).click();
    // Both have to switch themselves on, since people are listed from the records that visible
    // users store.
    await visible(benPage).click();
    const list = (page: Page) => page.getByRole("list", { name: "People nearby" });
    await list(annPage).getByText("Ben").waitFor({ timeout: 30_000 });
    await list(benPage).getByText("Ann").waitFor({ timeout: 30_000 });
    expect(await list(annPage).textContent()).toMatch(/~[1-4] km/);
    // Ann has already appeared in Ben's list by now, so a count of zero means Cat was left out and
    // not that the list was still loading. The next line checks that Ann does not see herself.
    expect(await list(benPage).getByText("Cat").count()).toBe(0);
    expect(await list(annPage).getByText("Ann").count()).toBe(0);

    // A second click turns visibility off, which deletes Ann's record instead of marking it. Ben's
    // page is not reloaded, yet his list has to become empty.
    await visible(annPage).click();
    await expect
      .poll(async () => (await adminDb().doc(`nearby/${ann.uid}`).get()).exists, { timeout: 20_000 })
      .toBe(false);
    await benPage
      .getByText("Nobody nearby yet. Turn on visibility so others can find you")
      .waitFor({ timeout: 30_000 });
    // The switch shows the stored record when the page opens again, in a fresh start of the app.
    expect((await adminDb().doc(`nearby/${ben.uid}`).get()).exists).toBe(true);
    await benPage.reload();
    await visible(benPage).waitFor({ timeout: 60_000 });
    // The switch can be on screen before the stored record has been read, so its state is polled
    // instead of read once.
    await expect.poll(() => visible(benPage).isChecked(), { timeout: 30_000 }).toBe(true);
    await Promise.all([annPage.context().close(), benPage.context().close()]);
  });

  it("keeps the notification switches in the account and refuses a bad proxy under its field", {
    timeout: 120_000,
  }, async () => {
    const ann = await signedUpUser("Ann");
    const page = await signedIn(ann, "/settings");
    await page.getByRole("button", { name: /^Notifications/ }).click();
    // The switches move when the saved record comes back from the store, not at the click itself.
    await page.getByRole("switch", { name: "Show message text" }).click();
    await expect
      .poll(() => page.getByRole("switch", { name: "Show message text" }).isChecked(), { timeout: 20_000 })
      .toBe(false);
    await page.getByRole("switch", { name: "Message notifications" }).click();
    const stored = async () => (await adminDb().doc(`users/${ann.uid}/private/notifications`).get()).data();
    // The whole record is compared. Turning notifications off leaves the earlier showText choice
    // in it, although the switch for it becomes disabled.
    await expect.poll(stored, { timeout: 20_000 }).toEqual({ enabled: false, showText: false });
    expect(await page.getByRole("switch", { name: "Show message text" }).isDisabled()).toBe(true);

    await goTo(page, "/settings/data");
    await page.getByRole("radio", { name: "Never — tap to load" }).check();
    // The key is found by its ending, so whatever prefix stands before it does not matter. If
    // there is no such key the value is undefined and the check fails.
    expect(
      await page.evaluate(
        () => Object.entries(localStorage).find(([k]) => k.endsWith("data.auto_photos"))?.[1],
      ),
    ).toContain("never");
    await page.getByRole("switch", { name: "Proxy" }).click();
    await page.getByLabel("Host").fill("proxy.local");
    // Port numbers end at 65535, so 70000 is a well-formed number out of range. The error must
    // mark the port field itself, and 3128 in the same field is then accepted.
    await page.getByLabel("Port").fill("70000");
    await page.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => page.getByLabel("Port").getAttribute("aria-invalid"), { timeout: 10_000 })
      .toBe("true");
    await page.getByLabel("Port").fill("3128");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved. Restart Tiska").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Reset statistics" }).click();
    expect(await page.getByTestId("data-received").textContent()).toBe("0 Б");
    await page.context().close();
  });

  it("switches the language at once from the hub, and the help rows open their pages", {
    timeout: 120_000,
  }, async () => {
    const ann = await signedUpUser("Ann");
    const page = await signedIn(ann, "/settings");
    await page.getByRole("button", { name: /^Tiska features/ }).click();
    await page.waitForURL(/\/settings\/features$/);
    await goTo(page, "/settings");
    await page.getByRole("button", { name: /^Language/ }).click();
    await page.getByRole("radio", { name: "Русский" }).click();
    // The row found before as Language now has to carry its Russian label and value with no reload
    // in between. The pattern allows for any or no space between the two.
    await page.getByRole("button", { name: /^Язык\s*Русский/ }).waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: /^Уведомления/ }).waitFor();
    // count() returns at once, so until repeats it until the line is on the page.
    await until(async () =>
      (await page.getByText("Версия 1.4.2 · Web · Разработчик: Tollamere").count()) > 0 ? true : undefined,
    );
    await page.context().close();
  });
});
