/*
 * One browser serves two long scenarios, each in a page context of its own. The first follows a
 * bot from creation to deletion: the token from creation is kept to show that it stops working
 * after renewal, and the part before its colon is the user id by which the bot's documents and
 * chat are found. The second sends a link in a private chat and works through the dialog that
 * opens it. What the screen shows is checked against Firestore, webhook replies and the embedded
 * frame, and the steps of each scenario build on the ones before.
 */
import type { Browser, FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { testPorts } from "../scripts/ports";
import { goTo } from "./authFlow";
import { privateChat } from "./callPages";
import { pane, send } from "./chatPage";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { adminDb, openApp, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";

/*
 * Bots in the browser: one made, edited, given a new token and deleted; its mini-app, served by the own
 * server on another origin than the app's, opened from the bot's chat and talking through its bridge; and
 * a chat link opened in the built-in browser.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const server = `http://127.0.0.1:${testPorts.server}`;
const sample = `${server}/webapp/sample`;

/**
 * The clipboard permissions belong to the page's context and let the tests read back what the Copy
 * buttons wrote. Waiting for the chats address makes sure that sign-in is complete before a caller
 * navigates on.
 */
async function signedIn(user: ShellUser, width = 1000): Promise<Page> {
  const page = await openApp(browser, "/", width);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, user.email);
  await page.waitForURL(/\/chats/, { timeout: 30_000 });
  return page;
}

/**
 * Gives only the HTTP status, which is enough to tell whether the server accepts a token. The body
 * sets no address, so the call works as a plain probe.
 */
const webhook = (token: string) =>
  fetch(`${server}/bot/webhook`, {
    method: "POST",
    headers: { authorization: `Bot ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ url: null }),
  }).then((r) => r.status);

/** Opens the bot's mini-app from its chat and waits for its bridge to be ready. */
async function openMiniApp(page: Page): Promise<FrameLocator> {
  await pane(page).getByRole("button", { name: "Open app" }).click();
  await page.getByTestId("browser-frame").waitFor();
  const app = page.frameLocator('[data-testid="browser-frame"]');
  // The frame element appears before the page inside it has run, so the mini-app's own status line
  // is what tells that its buttons can be used.
  await app.getByRole("status").filter({ hasText: "ready:" }).waitFor({ timeout: 20_000 });
  return app;
}

describe("bots in the browser", () => {
  it("makes a bot, edits it, renews its token and runs its mini-app from the chat", {
    timeout: 240_000,
  }, async () => {
    const alice = await signedUpUser("Alice");
    const page = await signedIn(alice);
    await goTo(page, "/settings/bots");
    await page.getByText("No bots yet").waitFor({ timeout: 30_000 });

    // The base-36 time is in lower case and differs between runs. The form below gets the name in
    // capitals with an @ in front, while the list is expected to show it in lower case, so the
    // test also covers how typed names are normalised.
    const username = `s${Date.now().toString(36)}_bot`;
    await page.getByRole("button", { name: "New bot" }).click();
    const ask = page.getByRole("dialog", { name: "New bot" });
    await ask.getByLabel("Name", { exact: true }).fill("Sample");
    await ask.getByLabel("Username (ends with bot)").fill(`@${username.toUpperCase()}`);
    await ask.getByRole("button", { name: "Create" }).click();
    const tokenDialog = page.getByRole("dialog", { name: "Bot token" });
    const first = (await tokenDialog.getByTestId("bot-token").textContent()) ?? "";
    expect(first).toMatch(/^bot_[0-9a-f]{24}:/);
    await tokenDialog.getByRole("button", { name: "Copy" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    await tokenDialog.getByRole("button", { name: "Done" }).click();
    // The token reads as the bot's id, a colon, then the rest; the id alone is also the key of the
    // bot's user document.
    const bot = first.split(":")[0]!;
    await page.getByText(`@${username} · 0 commands`).click();

    // Four lines go in and two commands come out. "/Start - Begin" loses its slash and capital and
    // becomes start, the long dash separates as well as the hyphen does, and the empty line and
    // the word in Cyrillic letters give no command.
    await page.getByLabel("Commands").fill("/Start - Begin\nhelp — Show help\n\nпривет");
    // The spaces around the address must be gone in the stored record, which is compared with the
    // bare address.
    await page.getByLabel("Mini app (https://…)").fill(`  ${sample}  `);
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText(`@${username} · 2 commands`).waitFor();
    const record = (await adminDb().doc(`users/${bot}`).get()).data()!;
    expect(record.botCommands).toEqual([
      { command: "start", description: "Begin" },
      { command: "help", description: "Show help" },
    ]);
    expect(record.botMenuUrl).toBe(sample);

    await page.getByText(`@${username} · 2 commands`).click();
    await page.getByText("New token").click();
    const renewed = (await tokenDialog.getByTestId("bot-token").textContent()) ?? "";
    expect(renewed).not.toBe(first);
    await tokenDialog.getByRole("button", { name: "Done" }).click();
    // Renewal has to replace the token, not add a second one: the old one gets 401 while the new
    // one gets 200.
    expect(await webhook(first)).toBe(401);
    expect(await webhook(renewed)).toBe(200);

    // The bot's chat: its bar opens the mini-app on the own server's origin, not the app's.
    const dm = await privateChat(alice, { uid: bot });
    await goTo(page, "/chats");
    await page.locator(`[data-chat-id="${dm}"]`).click();
    await pane(page).getByRole("heading", { name: "Sample" }).waitFor();
    let app = await openMiniApp(page);
    expect(new URL(sample).origin).not.toBe(new URL(page.url()).origin);
    await app.getByRole("heading", { name: "Hello, Alice!" }).waitFor();
    const init = JSON.parse((await app.locator("#init").textContent()) ?? "{}");
    expect(init.initDataUnsafe).toEqual({ user: expect.objectContaining({ id: alice.uid }), bot });
    expect(init.initData).toContain("hash=");
    expect(Object.keys(init.themeParams)).toHaveLength(7);
    expect(init.platform).toBe("android");
    const frame = page.getByTestId("browser-frame");
    expect((await frame.getAttribute("sandbox"))?.split(" ").sort()).toEqual([
      "allow-forms",
      "allow-same-origin",
      "allow-scripts",
    ]);

    // Nobody but the mini-app's own frame at its own origin is heard: not the app's window, not another
    // frame of the same origin.
    await page.evaluate(() => window.postMessage('{"type":"close"}', "*"));
    // This frame shares the mini-app's origin but is another window, so a check of the message's
    // origin alone would let its close request through.
    await page.evaluate((src) => {
      const other = document.createElement("iframe");
      other.src = src;
      other.id = "stranger";
      document.body.append(other);
    }, `${server}/webapp/bridge.js`);
    await page.frameLocator("#stranger").locator("body").waitFor();
    const stranger = page.frames().find((f) => f.url().endsWith("/webapp/bridge.js"))!;
    await stranger.evaluate(() => window.parent.postMessage('{"type":"close"}', "*"));
    // An ignored message leaves no sign, so a second passes before the frame is looked for; had a
    // close been obeyed, the frame would be gone by then.
    await page.waitForTimeout(1000);
    await frame.waitFor();

    // Data out of bounds is ignored and the page stays; data within them reaches the bot and closes it.
    const mini = page.frames().find((f) => f.url() === sample)!;
    // At 4097 characters the data is too long to be taken. Besides leaving the page open it must
    // not be stored, which the later check covers by expecting exactly one update, the one from
    // the sample's button.
    await mini.evaluate(() =>
      (window as unknown as { Tiska: { WebApp: { sendData(d: string): void } } }).Tiska.WebApp.sendData(
        "x".repeat(4097),
      ),
    );
    await page.waitForTimeout(1000);
    await frame.waitFor();
    await app.getByRole("button", { name: "Send data" }).click();
    await frame.waitFor({ state: "detached", timeout: 15_000 });
    // The frame can close before the update is in Firestore, so the collection is polled until it
    // holds a document.
    const updates = await until(async () => {
      const docs = (await adminDb().collection(`bots/${bot}/updates`).get()).docs;
      return docs.length > 0 ? docs.map((d) => d.data()) : undefined;
    });
    expect(updates).toEqual([expect.objectContaining({ data: "hello from the sample", from: alice.uid })]);

    // A link goes outside, an http(s) one only; close closes.
    app = await openMiniApp(page);
    // A tel: address must open nothing: after a short pause the context still has the app's page
    // alone.
    await app.getByLabel("Link to open").fill("tel:+100");
    await app.getByRole("button", { name: "Open link" }).click();
    await page.waitForTimeout(800);
    expect(page.context().pages()).toHaveLength(1);
    // The wait for the new page starts before the click, since the page event could otherwise fire
    // with nobody listening.
    const popup = pending(page.context().waitForEvent("page"));
    await app.getByLabel("Link to open").fill(`${server}/webapp/sample?outside=1`);
    await app.getByRole("button", { name: "Open link" }).click();
    expect((await popup).url()).toBe(`${server}/webapp/sample?outside=1`);
    // Opening a link outside leaves the mini-app in place; only its own Close button then takes
    // the frame away.
    await frame.waitFor();
    await app.getByRole("button", { name: "Close" }).click();
    await frame.waitFor({ state: "detached" });

    // Deleted, the bot leaves the list.
    await goTo(page, `/settings/bots`);
    await page.getByText(`@${username} · 2 commands`).click();
    await page.getByText("Delete bot").click();
    await page.getByRole("dialog", { name: "Delete bot" }).getByRole("button", { name: "Delete" }).click();
    await page.getByText("No bots yet").waitFor();
    expect((await adminDb().doc(`users/${bot}`).get()).exists).toBe(false);
    await page.context().close();
  });

  it("opens a chat link in the built-in browser with its lock, host and menu", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const dm = await privateChat(alice, bob);
    const page = await signedIn(alice);
    await page.locator(`[data-chat-id="${dm}"]`).click();
    await pane(page).getByRole("heading", { name: "Bob" }).waitFor();
    // The query makes this address differ from the bare sample page, so the checks of the frame,
    // the clipboard and the new page show that the link is carried over whole.
    const link = `${sample}?from=chat`;
    await send(page, `Look: ${link}`);
    await pane(page).getByRole("link", { name: link }).click();

    // The dialog is named by the host alone, without the port that the link has. As the link is
    // plain http, the lock must report a connection that is not secure.
    const browserDialog = page.getByRole("dialog", { name: "127.0.0.1" });
    await browserDialog.getByRole("heading", { name: "127.0.0.1" }).waitFor();
    await browserDialog.getByLabel("Connection is not secure").waitFor();
    expect(await browserDialog.getByTestId("browser-host").textContent()).toBe("127.0.0.1");
    const frame = browserDialog.getByTestId("browser-frame");
    expect(await frame.getAttribute("src")).toBe(link);
    await page.frameLocator('[data-testid="browser-frame"]').getByText("Sample mini-app.").waitFor();
    // The page's text can be visible while loading is still being finished, so the progress bar is
    // polled until it has gone.
    await expect.poll(() => browserDialog.getByRole("progressbar").count()).toBe(0);

    await browserDialog.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Copy link" }).click();
    await page.getByText("Link copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await browserDialog.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Reload" }).click();
    await page.frameLocator('[data-testid="browser-frame"]').getByText("Sample mini-app.").waitFor();

    const popup = pending(page.context().waitForEvent("page"));
    await browserDialog.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Open in browser" }).click();
    expect((await popup).url()).toBe(link);

    await browserDialog.getByRole("button", { name: "Cancel" }).click();
    await browserDialog.waitFor({ state: "detached" });
    await page.context().close();
  });
});
