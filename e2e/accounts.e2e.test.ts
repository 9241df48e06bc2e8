/*
 * Fills one browser with four accounts through the app's own pages, then switches to the first and
 * signs it out to see which account takes over. Every step that rebuilds the scope goes through
 * one helper, which measures the splash and waits for the page expected after it. The steps build
 * on each other, since the accounts listed in the settings depend on who was added and who is
 * active.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthPages, createAccount, goTo, policyEdition, scope, uniqueSuffix } from "./authFlow";
import { appUrl, freshContext, launch } from "./browser";
import { endedSplash, installLaunchProbe, launchProbe, probeLateByMs } from "./launchProbe";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

interface Person {
  email: string;
  uid: string;
  name: string;
  username: string;
}

/**
 * Name and username share one suffix, so with the suffix `x1` the label `ann` gives "ann x1" and
 * "ann_x1".
 */
async function person(label: string): Promise<Person> {
  const account = await createAccount(label, true);
  const suffix = uniqueSuffix();
  return { ...account, name: `${label} ${suffix}`, username: `${label}_${suffix}` };
}

/** Runs `action`, which must rebuild the scope, and waits for the new scope's splash to end on `path`. */
async function throughSplash(page: Page, action: () => Promise<void>, path: string): Promise<void> {
  // Counted before the action: read afterwards, the number could already include the new splash,
  // and the wait would be for one more that never comes.
  const before = (await launchProbe(page)).spans.length;
  await action();
  const span = await endedSplash(page, before + 1);
  expect(span.to - span.from).toBeGreaterThanOrEqual(1400 - probeLateByMs);
  await page.waitForURL(`**${path}`);
}

/**
 * The name goes into the pattern unescaped, so it must hold no regex characters. The `^` keeps out
 * buttons that merely contain it.
 */
const row = (page: Page, name: string) => page.getByRole("button", { name: new RegExp(`^${name}\\s*@`) });

describe("several accounts on one browser", () => {
  it("adds up to four accounts, switches between them and hands over on sign-out", async () => {
    const [ann, bob, cat, dan] = await Promise.all(["ann", "bob", "cat", "dan"].map(person));
    const context = await freshContext(browser, {
      "appearance.locale": "en",
      onboarding_seen: true,
      privacy_policy_accepted: policyEdition,
    });
    await installLaunchProbe(context);
    const page = await context.newPage();
    const ui = new AuthPages(page);
    await page.goto(appUrl("/"));
    await page.waitForURL("**/welcome");
    await ui.signInAsNewUser(ann!.email, ann!.username, ann!.name);

    // A second account: the welcome page of the new slot offers the way back to the first.
    await goTo(page, "/settings");
    expect(await page.getByRole("button", { name: /@/ }).count()).toBe(0);
    await throughSplash(page, () => ui.button("Add account").click(), "/welcome");
    await ui.button(`Back to ${ann!.name}`).waitFor();
    await throughSplash(page, () => ui.button(`Back to ${ann!.name}`).click(), "/chats");
    expect(await scope(page)).toMatchObject({ session: "signedIn", uid: ann!.uid });

    await goTo(page, "/settings");
    // The earlier visit to the new slot ended without a sign-in, so it must not have used up room
    // for an account.
    await throughSplash(page, () => ui.button("Add account").click(), "/welcome");
    await ui.signInAsNewUser(bob!.email, bob!.username, bob!.name);
    expect((await scope(page)).uid).toBe(bob!.uid);

    // One after the other, as each sign-up starts from the settings of the account added before;
    // dan ends up active.
    for (const next of [cat!, dan!]) {
      await goTo(page, "/settings");
      await throughSplash(page, () => ui.button("Add account").click(), "/welcome");
      await ui.signInAsNewUser(next.email, next.username, next.name);
    }

    // Four accounts: the other three are listed and there is no room for a fifth.
    await goTo(page, "/settings");
    for (const other of [ann!, bob!, cat!]) await row(page, other.name).waitFor();
    // `count()` doesn't wait, so the rows are awaited first; on a page not yet drawn, zero would
    // prove nothing.
    expect(await ui.button("Add account").count()).toBe(0);

    await throughSplash(page, () => row(page, ann!.name).click(), "/chats");
    expect(await scope(page)).toMatchObject({ session: "signedIn", uid: ann!.uid });

    // Signing out of the first account moves on to the next signed-in one.
    await goTo(page, "/settings");
    // This click only opens the dialog; the confirming one rebuilds the scope and is therefore the
    // measured action.
    await ui.button("Sign out").click();
    await throughSplash(
      page,
      () => page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click(),
      "/chats",
    );
    expect(await scope(page)).toMatchObject({ session: "signedIn", uid: bob!.uid });
    await goTo(page, "/settings");
    for (const other of [cat!, dan!]) await row(page, other.name).waitFor();
    expect(await row(page, ann!.name).count()).toBe(0);
    // Three accounts remain, so there is room for a fourth again.
    await ui.button("Add account").waitFor();
    await context.close();
  }, 180_000);
});
