/*
 * These tests drive two signed-in users, Alice and Bob, through the profile and privacy settings.
 * Each test signs up its own pair and opens one page per user. Alice's changes go through her page
 * and are checked on that page, in the stored documents read with the admin SDK, and on Bob's
 * page. Stored state lags behind the click, so most checks poll with `until`, whose callback
 * returns undefined to ask for another try. Each test ends by closing both browser contexts.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { projectId } from "../scripts/ports";
import { adminFor } from "../server/firebase";
import { pending } from "./pending";
import { callRepository, dotPng, privacy, privateChat, signedInPage } from "./peopleKit";
import { browserForTests } from "./sharedBrowser";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";

/*
 * The profile edit page, the username change and the privacy page between two users: what one changes
 * shows on the other's screen, and what the rules refuse stays refused.
 */

let browser: Browser;
// Read `browser` inside test bodies: it holds nothing until this callback has run.
browserForTests((launched) => {
  browser = launched;
});

/**
 * A missing document reads as an empty object, so a poll on one of its fields sees undefined and
 * tries again instead of throwing.
 */
const profileOf = async (user: ShellUser) => (await adminDb().doc(`users/${user.uid}`).get()).data() ?? {};

/** Opens the other user's profile sheet from the private chat, as the narrow layout's title does. */
async function openProfile(page: Page, chatId: string, name: string): Promise<ReturnType<Page["getByRole"]>> {
  await page.locator(`[data-chat-id="${chatId}"]`).click();
  // The heading carries the other user's current name. After a rename this click therefore also
  // waits for the new name to reach this page, hence the long timeout.
  await page.getByRole("heading", { name }).click({ timeout: 45_000 });
  const sheet = page.getByRole("dialog", { name });
  await sheet.waitFor();
  return sheet;
}

/**
 * Returns once the file is handed to the chooser, not once it is uploaded. Callers have to poll
 * the stored `avatarUrl` before they rely on the photo.
 */
async function addAvatar(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Change photo" }).click();
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event.
  const chooser = pending(page.waitForEvent("filechooser"));
  await page.getByRole("menuitem", { name: "Add photo" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/png", buffer: dotPng });
}

describe("the profile edit page", () => {
  it("changes name, bio, custom status, presence and avatars, which the other user sees, and shares the link", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const dm = await privateChat(alice, bob);
    const alicePage = await signedInPage(browser, alice, { path: "/settings/profile" });
    // The share step at the end reads the clipboard from inside the page, which needs this
    // permission.
    await alicePage.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const bobPage = await signedInPage(browser, bob);

    // The padding is deliberate: the stored name is expected to be "Alice B", without the outer
    // spaces.
    await alicePage.getByRole("textbox", { name: "Display name" }).fill("  Alice B ");
    await alicePage.getByRole("textbox", { name: "About" }).fill("Tea and maps");
    await alicePage.getByRole("textbox", { name: "What's up?" }).fill("On holiday");
    await alicePage.getByRole("button", { name: "1 hour" }).click();
    const savedAt = Date.now();
    await alicePage.getByRole("button", { name: "Save" }).click();
    await alicePage.getByText("Profile saved").waitFor();
    const saved = await profileOf(alice);
    expect(saved).toMatchObject({ displayName: "Alice B", bio: "Tea and maps" });
    expect(saved.customStatus.text).toBe("On holiday");
    const end = (saved.customStatus.expiresAt as Timestamp).toMillis();
    // `savedAt` is taken before the click, so the difference is the delay of the save itself. An
    // expiry computed 2 seconds later gives 2,000, well under 30,000, while a status kept for a
    // day would be off by 82,800,000.
    expect(Math.abs(end - savedAt - 3_600_000)).toBeLessThan(30_000);

    await alicePage.getByRole("radio", { name: /^Away/ }).click();
    await until(async () =>
      (await adminDb().doc(`presence/${alice.uid}`).get()).get("status") === "away" ? true : undefined,
    );

    // Bob's sheet stays open from here on, so the photo awaited in it further down has to arrive
    // live, without reopening.
    const sheet = await openProfile(bobPage, dm, "Alice B");
    await sheet.getByText("Tea and maps").waitFor({ timeout: 45_000 });
    await sheet.getByText(/On holiday/).waitFor({ timeout: 45_000 });

    // Two photos: the newest becomes main; the strip makes the first main again, then the camera menu
    // removes the main one.
    await addAvatar(alicePage, "one.png");
    const first = await until(
      async () => ((await profileOf(alice)).avatarUrl as string | undefined) ?? undefined,
    );
    await addAvatar(alicePage, "two.png");
    // Until the second upload is stored, `avatarUrl` still equals `first`, which counts as not
    // ready.
    const second = await until(async () => {
      const url = (await profileOf(alice)).avatarUrl as string | undefined;
      return url !== first ? url : undefined;
    }, 45_000);
    await sheet.getByTestId("media-image").first().waitFor({ timeout: 45_000 });
    const strip = alicePage.getByRole("list", { name: "Tap to view, hold to make main or delete" });
    // The older photo sits second once the newest has become main, so making it main must bring
    // `avatarUrl` back to `first`.
    await strip.getByRole("button", { name: "2" }).click({ button: "right" });
    await alicePage.getByRole("button", { name: "Make main" }).click();
    await until(async () => ((await profileOf(alice)).avatarUrl === first ? true : undefined), 30_000);
    await alicePage.getByRole("button", { name: "Change photo" }).click();
    await alicePage.getByRole("menuitem", { name: "Remove photo" }).click();
    // Both conditions matter: the main photo has to fall back to the remaining one, and the
    // removed one has to leave the list.
    await until(async () => {
      const p = await profileOf(alice);
      return p.avatarUrl === second && (p.avatars as string[]).length === 1 ? true : undefined;
    }, 30_000);
    await strip.waitFor({ state: "detached", timeout: 30_000 });

    await alicePage.getByRole("button", { name: /^Share profile/ }).click();
    await alicePage.getByText("Profile link copied").waitFor();
    expect(await alicePage.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`/u/${alice.username}$`),
    );
    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 180_000);

  it("changes the username once in 30 days: the new name is found, the old one free, a second change refused", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // The last change is set 31 days back, one day past the 30-day limit, so the first change is
    // allowed. That change then starts a new period, which the refusal below depends on.
    await adminDb()
      .doc(`users/${alice.uid}`)
      .update({ usernameChangedAt: Timestamp.fromMillis(Date.now() - 31 * 86_400_000) });
    const alicePage = await signedInPage(browser, alice, { path: "/settings/profile" });
    const bobPage = await signedInPage(browser, bob, { path: "/friends" });

    // Cutting to 20 characters keeps the new name within 24 with its suffix, however long the
    // generated one was.
    const next = `${alice.username.slice(0, 20)}_new`;
    await alicePage.getByRole("button", { name: "Change username" }).click();
    const dialog = alicePage.getByRole("dialog", { name: "Change username" });
    const field = dialog.getByRole("textbox", { name: "Change username" });
    await field.fill(` ${next.toUpperCase()} `);
    // The field cleans its input as it is filled: spaces go and capitals become small letters
    // before anything is submitted.
    expect(await field.inputValue()).toBe(next);
    await dialog.getByRole("button", { name: "Continue" }).click();
    await alicePage.getByText("Username changed").waitFor();
    await alicePage.getByText(`@${next}`).waitFor({ timeout: 30_000 });
    await alicePage.getByText(/^Next change available after /).waitFor({ timeout: 30_000 });
    expect(await alicePage.getByRole("button", { name: "Change username" }).isDisabled()).toBe(true);
    // Name documents are keyed by the username. The old one has to be gone for the name to be
    // free, and the new one has to point at the same uid.
    expect((await adminDb().doc(`usernames/${alice.username}`).get()).exists).toBe(false);
    expect((await adminDb().doc(`usernames/${next}`).get()).get("uid")).toBe(alice.uid);

    await bobPage.getByRole("button", { name: "Add friend" }).click();
    const look = bobPage.getByRole("textbox", { name: "Enter your friend's username" });
    await look.fill(next);
    await look.press("Enter");
    // The search is by username, but the result shows the display name, which this change leaves
    // alone.
    await bobPage.getByRole("dialog", { name: "Add friend" }).getByText("Alice").first().waitFor();
    await look.fill(alice.username);
    await look.press("Enter");
    await bobPage.getByText("User not found").waitFor();

    // A direct write past the disabled button, through the app's own repository.
    const refused = await alicePage.evaluate(
      ([uid, name]) =>
        (
          window as unknown as {
            __tiska: { repository(n: string): Record<string, (...a: unknown[]) => Promise<void>> };
          }
        ).__tiska.repository("UserRepository").changeUsername!(uid, name).then(
          () => "changed",
          (e: Error) => e.name,
        ),
      [alice.uid, `${next}x`] as const,
    );
    // Success and failure both come back from the page as strings, so a write that got through
    // would read "changed" here. The stored name is then checked as well.
    expect(refused).toBe("PermissionFailure");
    expect((await profileOf(alice)).username).toBe(next);
    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});

describe("the privacy page", () => {
  it("stores each choice with the other six unchanged, and calls and the phone number follow it", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    // The seed makes later choices real changes: messages go from nobody to everyone, and the
    // phone number has to be visible first so that its disappearance means something.
    await adminDb()
      .doc(`users/${alice.uid}`)
      .update({ privacy: privacy({ messages: "nobody", phone: "everyone" }) });
    // The digits come from the clock because Firebase Auth allows a phone number on one account
    // only, and runs may share a store.
    await adminFor(projectId).auth.updateUser(alice.uid, { phoneNumber: `+1555${Date.now() % 10_000_000}` });
    const dm = await privateChat(alice, bob);
    const alicePage = await signedInPage(browser, alice, { path: "/settings/privacy" });
    const bobPage = await signedInPage(browser, bob);

    const group = (title: string) => alicePage.getByRole("radiogroup", { name: title });
    // A stored audience the section does not offer shows as what it is.
    expect(await group("Who can message me").getByRole("radio", { name: "Nobody" }).isChecked()).toBe(true);

    const sheet = await openProfile(bobPage, dm, "Alice");
    await sheet.getByTestId("profile-phone").waitFor({ timeout: 45_000 });
    // Closes the sheet so that the chat heading can be clicked again later.
    await bobPage.keyboard.press("Escape");

    // Each row holds the radio group's title, the option to pick, the stored key and the stored
    // value.
    const choices: [string, string, string, string][] = [
      ["Who can see when I'm online", "Friends", "lastSeen", "friends"],
      ["Who can call me", "Nobody", "calls", "nobody"],
      ["Phone number", "Nobody", "phone", "nobody"],
      ["Who can find me by number", "Nobody", "findByPhone", "nobody"],
      ["Who can send me friend requests", "Nobody", "friendRequests", "nobody"],
      ["Who can add me to groups and channels", "Friends", "groupInvites", "friends"],
      ["Who can message me", "Everyone", "messages", "everyone"],
    ];
    let expected = privacy({ messages: "nobody", phone: "everyone" });
    for (const [title, choice, key, value] of choices) {
      await group(title).getByRole("radio", { name: choice }).click();
      expected = { ...expected, [key]: value };
      // Comparing text makes key order count. The spread above replaces a value in place, so the
      // order from `privacy` is kept, and a choice that disturbed another key would never match.
      const want = JSON.stringify(expected);
      await until(
        async () => (JSON.stringify((await profileOf(alice)).privacy) === want ? true : undefined),
        30_000,
      );
      expect(await group(title).getByRole("radio", { name: choice }).isChecked()).toBe(true);
    }

    // Bob tries to call Alice after her calls were set to nobody. Any rejection passes, since only
    // the word "placed" is ruled out.
    const refused = await callRepository(
      bobPage,
      "CallRepository",
      "create",
      bob.uid,
      alice.uid,
      dm,
      {
        type: "offer",
        sdp: "v=0",
      },
      false,
    ).then(
      () => "placed",
      (e: Error) => e.message,
    );
    expect(refused).not.toBe("placed");
    await bobPage.getByRole("heading", { name: "Alice" }).click();
    const again = bobPage.getByRole("dialog", { name: "Alice" });
    // The username line shows that the sheet has its content. The fixed pause after it gives a
    // phone number time to appear, because absence is not an event that can be awaited.
    await again.getByText("@", { exact: false }).first().waitFor();
    await bobPage.waitForTimeout(1500);
    expect(await again.getByTestId("profile-phone").count()).toBe(0);

    await alicePage.getByRole("button", { name: /^Blocked users/ }).click();
    await alicePage.waitForURL("**/settings/privacy/blocked");
    await alicePage.getByText("You haven't blocked anyone").waitFor();
    await Promise.all([alicePage.context().close(), bobPage.context().close()]);
  }, 150_000);
});
