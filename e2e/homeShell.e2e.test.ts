/*
 * Drives the signed-in home shell at different widths, and through links opened before sign-in.
 * Each test signs up its own user and takes fresh ids, so documents stored by one do not count in
 * another. The shell's data is written before the page is opened; the page then goes through the
 * sign-in form, and the checks wait on URLs and roles.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForTests } from "./sharedBrowser";
import { adminDb, fresh, openApp, signedUpUser, signIn } from "./signedUpUsers";

/*
 * The home shell and the link controller in Chromium, against the test stack. What the shell shows is
 * stored past the rules through the admin SDK, as the features that write it will.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

const db = adminDb;
/**
 * Reads `browser` when called, so it works only once the callback above has stored the launched
 * browser.
 */
const open = (path: string, width = 420) => openApp(browser, path, width);

describe("the home shell in the browser", () => {
  it("shows the tab bar with its badges, and from 840 px the rail with the user's servers", async () => {
    const me = await signedUpUser();
    const other = fresh("o");
    const now = Timestamp.now();
    const serverId = fresh("s");
    // One document for each thing the shell should show: a chat whose last message is from
    // `other`, a pending request that `other` started, and a server with `me` as owner. The
    // friendship's id and its `users` list both use the sorted uids, so the pair gives the same id
    // whichever side comes first.
    await Promise.all([
      db()
        .doc(`chats/${fresh("g")}`)
        .set({
          type: "group",
          name: "Unread group",
          participants: [me.uid, other],
          createdBy: other,
          createdAt: now,
          updatedAt: now,
          lastMessage: { text: "hello", senderId: other, senderName: "Other", type: "text", timestamp: now },
        }),
      db()
        .doc(`friends/${[me.uid, other].sort().join("_")}`)
        .set({ users: [me.uid, other].sort(), status: "pending", initiatedBy: other, since: now }),
      db()
        .doc(`servers/${serverId}`)
        .set({ name: "Night Owls", ownerId: me.uid, members: [me.uid], roles: { [me.uid]: "owner" } }),
    ]);

    const page = await open("/");
    await page.waitForURL("**/welcome");
    await signIn(page, me.email);
    await page.waitForURL("**/chats");

    const bar = page.getByRole("navigation");
    const tab = (name: string) => bar.getByRole("button", { name, exact: true });
    // The button's accessible name stays `Chats` while its text also holds the badge, so the name
    // finds the tab and the pattern waits until the count of 1 has arrived.
    await tab("Chats")
      .filter({ hasText: /^1Chats$/ })
      .waitFor();
    await tab("Friends")
      .filter({ hasText: /^1Friends$/ })
      .waitFor();
    expect(await tab("Chats").getAttribute("aria-pressed")).toBe("true");
    expect(await tab("Servers").textContent()).toBe("Servers");

    // 839 is the last width below the switch. The tab bar is awaited first, so the zero count is
    // taken from a laid-out page.
    await page.setViewportSize({ width: 839, height: 860 });
    await tab("Servers").waitFor();
    expect(await page.getByRole("button", { name: "Night Owls" }).count()).toBe(0);

    await page.setViewportSize({ width: 840, height: 860 });
    const server = page.getByRole("button", { name: "Night Owls" });
    await server.waitFor();
    expect(await server.textContent()).toBe("NO");
    expect(await page.getByRole("button", { name: "Servers", exact: true }).count()).toBe(0);
    // In the rail the count is part of the accessible name, while the visible text is the badge
    // alone.
    expect(await page.getByRole("button", { name: "Chats 1", exact: true }).textContent()).toBe("1");

    await server.click();
    await page.waitForURL("**/servers");
    await page.getByRole("button", { name: "Night Owls", pressed: true }).waitFor();
    await page.context().close();
  });

  // Each row builds the path to open from the same `chat.message` pair. In the second, the whole
  // custom link is one query value and must be encoded: for `c1.m1` the path is
  // `/open?uri=web%2Btiska%3A%2F%2Fm%2Fc1.m1`, as a bare `+` would be read as a space.
  it.each<[string, (link: string) => string]>([
    ["a link on the app's own origin", (link) => `/m/${link}`],
    [
      "a web+tiska link handed to the protocol handler",
      (link) => `/open?uri=${encodeURIComponent(`web+tiska://m/${link}`)}`,
    ],
  ])("opens %s once the user is in the home shell", async (_case, path) => {
    const me = await signedUpUser();
    const chatId = fresh("c");
    // Opened while signed out, so the target has to survive the sign-in that follows.
    const page = await open(path(`${chatId}.m1`));
    await signIn(page, me.email);
    await page.waitForURL(`**/chats/${chatId}`);
    // Nobody made that chat: its page says so.
    await page.getByText("Chat unavailable").waitFor();
    await page.context().close();
  });
});
