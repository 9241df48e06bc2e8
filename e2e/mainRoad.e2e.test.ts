import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { password as accountPassword, goTo, mailsTo, uniqueEmail, uniqueSuffix } from "./authFlow";
import { accessibilityFindings } from "./axe";
import { send } from "./chatPage";
import { watchConsole } from "./consoleWatch";
import { devUrl, startDevServer } from "./devServer";
import { type RoadTexts, roadTexts } from "./mainRoadTexts";
import { browserForTests } from "./sharedBrowser";
import { adminDb, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * The road a newcomer walks, on the development server that `npm start` serves (React's development build,
 * which mounts every component twice): sign up, verify, pick a username, find the other person by search,
 * write, get the answer, record a voice message. The other person answers from the production build. Any
 * console warning or error the road does not expect fails it, and so does a serious or critical finding
 * of axe-core on its pages.
 */

let browser: Browser;
let dev: ViteDevServer;
browserForTests((launched) => {
  browser = launched;
});
beforeAll(async () => {
  dev = await startDevServer();
}, 120_000);
afterAll(async () => {
  await dev?.close();
});

/** A fresh browser profile on the development server, in `texts`' language, with a microphone. */
async function newcomerContext(texts: RoadTexts, width: number, height: number): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width, height }, permissions: ["microphone"] });
  // The app speaks Russian unless the user chose otherwise; English is a stored choice.
  if (texts.locale !== "ru") {
    await context.addInitScript((locale) => {
      if (!localStorage.getItem("tiska:appearance.locale"))
        localStorage.setItem("tiska:appearance.locale", JSON.stringify(locale));
    }, texts.locale);
  }
  return context;
}

/** The other person: signed in on the production build, answering what arrives. */
async function otherPerson(): Promise<{ user: ShellUser; page: Page }> {
  const user = await signedUpUser(`Bob ${uniqueSuffix()}`);
  const page = await openApp(browser, "/chats", 1280);
  await signIn(page, user.email);
  await page.waitForURL("**/chats");
  return { user, page };
}

const settle = (page: Page) => page.waitForTimeout(300);

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The one private chat of `uid`, once it is there. */
const privateChatOf = (uid: string) =>
  until(async () => {
    const chats = await adminDb().collection("chats").where("participants", "array-contains", uid).get();
    return chats.docs.find((d) => d.data().type === "private")?.id;
  });

describe("the main road on the development server", () => {
  it.each([
    ["ru", 390, 844],
    ["ru", 1280, 800],
    ["en", 390, 844],
    ["en", 1280, 800],
  ] as const)(
    "in %s at %s×%s",
    async (locale, width, height) => {
      const texts = roadTexts[locale];
      const wide = width >= 840;
      const bob = await otherPerson();
      const context = await newcomerContext(texts, width, height);
      const page = await context.newPage();
      const console = watchConsole(page, `${locale} ${width}`);
      const findings: string[] = [];
      const check = async (where: string) => findings.push(...(await accessibilityFindings(page, where)));

      // The first start: the onboarding, then the welcome page with its consent.
      await page.goto(devUrl("/"));
      await page.getByRole("button", { name: texts.skip }).click({ timeout: 60_000 });
      await page.getByRole("checkbox", { name: texts.consent }).waitFor();
      await check("welcome");
      await page.getByRole("checkbox", { name: texts.consent }).check();
      await page.getByRole("button", { name: texts.signUp }).click();

      // Sign up and verify through the mailed link, as `npm start` prints it.
      const email = uniqueEmail(`road-${locale}`);
      await page.getByLabel(texts.email, { exact: true }).fill(email);
      await page.getByLabel(texts.password, { exact: true }).fill(accountPassword);
      await page.getByLabel(texts.repeat, { exact: true }).fill(accountPassword);
      const terms = page.getByRole("checkbox", { name: texts.terms });
      if ((await terms.count()) > 0) await terms.check();
      await check("sign-up");
      await page.getByRole("button", { name: texts.create, exact: true }).click();
      await page.waitForURL("**/verify-email");
      await page.getByRole("heading", { name: texts.verifyTitle }).waitFor();
      await check("verify-email");
      const mails = await until(async () => {
        const found = await mailsTo(email, "VERIFY_EMAIL");
        return found.length > 0 ? found : undefined;
      });
      expect((await fetch(mails[0]!.oobLink)).ok).toBe(true);
      await page.getByRole("button", { name: texts.verified }).click();

      // A username, and the chats of a newcomer: none, with the way to find someone.
      await page.waitForURL("**/username");
      const username = `road_${uniqueSuffix()}`;
      await page.getByLabel(texts.displayName, { exact: true }).fill(`Alice ${locale}`);
      await page.getByLabel(texts.username, { exact: true }).fill(username);
      await page.getByText(texts.available).waitFor();
      await check("username");
      await page.getByRole("button", { name: texts.continue }).click();
      await page.waitForURL("**/chats");
      await page.getByText(texts.noChats).waitFor();
      await check("chats, none yet");

      // "Find friends" leads to the friends tab; back in the chats, the search finds the other person.
      await page.getByRole("button", { name: texts.findFriends }).click();
      await page.waitForURL("**/friends");
      await page.goBack();
      await page.waitForURL("**/chats");
      await page.getByRole("textbox", { name: texts.search }).fill(bob.user.username);
      const people = page.getByRole("list", { name: texts.people });
      await people.getByText(`@${bob.user.username}`).waitFor();
      await check("search");
      await people.getByText(`@${bob.user.username}`).click();
      await page.getByRole("button", { name: texts.write }).click();
      const field = page.getByRole("textbox", { name: texts.message });
      await field.waitFor();
      if (!wide) await page.waitForURL(/\/chats\/[^/]+$/);
      await field.fill(`Hello Bob, from ${locale} ${width}`);
      await page.getByRole("button", { name: texts.send, exact: true }).click();
      const mine = page.locator("[data-message-id]", { hasText: `Hello Bob, from ${locale} ${width}` });
      await mine.waitFor();

      // After a send the record button sits under the pointer; its tooltip must not cover the message.
      await page.waitForTimeout(900);
      const newest = await mine.boundingBox();
      for (const tip of await page.getByRole("tooltip").all()) {
        const box = await tip.boundingBox();
        if (box && newest) expect(overlaps(box, newest), "the tooltip covers the newest message").toBe(false);
      }

      // The answer arrives.
      const chatId = await privateChatOf(bob.user.uid);
      await bob.page.locator(`[data-chat-id="${chatId}"]`).click();
      await send(bob.page, `Hi Alice ${locale} ${width}`);
      await page.locator("[data-message-id]", { hasText: `Hi Alice ${locale} ${width}` }).waitFor();
      await check("chat");

      // A voice message: hold the record button, let go.
      const record = page.getByRole("button", { name: texts.holdVoice });
      const box = (await record.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect.poll(() => record.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
      await page.waitForTimeout(1600);
      await page.mouse.up();
      const voice = await until(async () => {
        const messages = await adminDb()
          .collection(`messages/${chatId}/messages`)
          .where("type", "==", "voice")
          .get();
        return messages.empty ? undefined : messages.docs[0]!.data();
      });
      expect(JSON.stringify(voice)).toMatch(/"durationMs":\d{4,}/);
      // The voice message shows as its player, a group named by what it is.
      await page.locator("[data-message-id]").getByRole("group", { name: texts.voiceMessage }).waitFor();

      // Across the wide layout's width the chat stays open: as its page when narrow, in the pane when wide.
      // One composer: the chat's page has gone once the pane shows it, and the other way round.
      const composerShown = () => expect.poll(() => field.count(), { timeout: 10_000 }).toBe(1);
      await page.setViewportSize(wide ? { width: 390, height: 844 } : { width: 1280, height: 800 });
      await page.waitForURL(wide ? `**/chats/${chatId}` : /\/chats$/);
      await composerShown();
      if (!wide) await page.getByRole("navigation", { name: texts.chatsTitle }).waitFor();
      await page.setViewportSize({ width, height });
      await page.waitForURL(wide ? /\/chats$/ : `**/chats/${chatId}`);
      await composerShown();
      await settle(page);

      expect(console.unexpected).toEqual([]);
      expect(findings).toEqual([]);
      await context.close();
      await bob.page.context().close();
    },
    150_000,
  );

  it("keeps its address on a reload, opens its links inside the app and has a page for what is not there", async () => {
    const texts = roadTexts.en;
    const [carol, bob] = await Promise.all([signedUpUser("Carol Road"), signedUpUser("Bob Road")]);
    const context = await newcomerContext(texts, 390, 844);
    const page = await context.newPage();
    const console = watchConsole(page, "addresses");
    await page.goto(devUrl("/"));
    await page.getByRole("button", { name: texts.skip }).click({ timeout: 60_000 });
    await page.getByRole("checkbox", { name: texts.consent }).check();
    await page.getByRole("button", { name: texts.signIn }).click();
    await page.getByLabel(texts.email, { exact: true }).fill(carol.email);
    await page.getByLabel(texts.password, { exact: true }).fill(accountPassword);
    await page.getByRole("button", { name: texts.signInButton, exact: true }).click();
    await page.waitForURL("**/chats");

    for (const path of ["/settings", "/friends", "/settings/privacy-policy"]) {
      await page.goto(devUrl(path));
      await page.getByTestId("splash").waitFor({ state: "detached" });
      await settle(page);
      expect(new URL(page.url()).pathname).toBe(path);
    }
    await page.getByRole("heading", { name: "Privacy policy", level: 1 }).waitFor();
    expect(await page.getByRole("heading", { level: 2 }).count()).toBe(8);

    // A profile link, opened as a page and inside the app.
    await page.goto(devUrl(`/u/${bob.username}`));
    await page.getByTestId("splash").waitFor({ state: "detached" });
    await page.getByRole("button", { name: texts.write }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/chats");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: texts.write }).waitFor({ state: "detached" });
    await page.evaluate((path) => {
      history.pushState(null, "", path);
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    }, `/u/${bob.username}`);
    await page.getByRole("button", { name: texts.write }).waitFor();
    await page.keyboard.press("Escape");

    // An address that names nothing: the app's own page, in its language, with the way home.
    await goTo(page, "/no/such/page");
    await page.getByRole("heading", { name: "Page not found" }).waitFor();
    await page.getByRole("button", { name: "Go to chats" }).click();
    await page.waitForURL("**/chats");

    expect(console.unexpected).toEqual([]);
    await context.close();
  }, 120_000);
});
