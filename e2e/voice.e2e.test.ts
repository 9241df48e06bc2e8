/*
 * Records voice messages by holding a button on one user's page, confirms them in the stored
 * messages and plays them on the other user's page. Players are addressed by their place on the
 * page, so the first and second recording must be sent in that order. The other test stores a
 * message by hand and collects the hosts the receiving page contacts. Each test closes its own
 * pages as its last step.
 */
import { Timestamp } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chatOf, hold, openChat, signedInPage } from "./attachPage";
import { stored } from "./chatPage";
import { browserForTests } from "./sharedBrowser";
import { adminDb, signedUpUser, until } from "./signedUpUsers";

/*
 * Voice messages between two users in Chromium with its fake microphone: held and released on one side,
 * played on the other, one at a time; and a received voice whose path leads off the own server.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

/**
 * Polls for up to 30 s until at least that many voice messages are stored; other types are not
 * counted.
 */
const voices = (chatId: string, count: number) =>
  until(async () => {
    const list = (await stored(chatId)).filter((m) => m.type === "voice") as {
      media?: Record<string, unknown>;
    }[];
    return list.length >= count ? list : undefined;
  }, 30_000);

const players = (page: Page) => page.getByRole("group", { name: "Voice message" });
/**
 * A missing attribute reads as 0 too, since Number(null) is 0.
 */
const place = async (page: Page, n: number) =>
  Number(await players(page).nth(n).getByRole("slider").getAttribute("aria-valuenow"));

// Two browsers and real uploads: a busy machine stretches each walk well past the usual minute.
describe("voice messages", { timeout: 150_000 }, () => {
  it("sends a held recording that the other side plays; a second pauses the first; a short one sends nothing", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    const pageA = await signedInPage(browser, a);
    await openChat(pageA, "Ben");
    const button = pageA.getByRole("button", { name: "Hold for voice, tap for video message" });
    const recording = pageA.getByRole("status").filter({ hasText: "Slide left to cancel" });

    await hold(pageA, button, 2200, recording);
    const [first] = await voices(chatId, 1);
    expect(first?.media).toMatchObject({ name: "voice.webm", mime: "audio/webm" });
    // The button is held for 2200 ms; the lower bound leaves 200 ms for the recorder to start.
    expect(first?.media?.durationMs).toBeGreaterThanOrEqual(2000);
    expect(first?.media?.width).toBeUndefined();
    await hold(pageA, button, 1500, recording);
    await voices(chatId, 2);
    // Let go before the recorder has run 0.7 s: nothing goes.
    await hold(pageA, button, 400);
    // Nothing can be awaited for a message that must not come, so a fixed pause gives it time to
    // appear.
    await pageA.waitForTimeout(1500);
    expect((await stored(chatId)).length).toBe(2);

    const pageB = await signedInPage(browser, b);
    await pageB.getByRole("button", { name: "Ada" }).first().getByText("🎤 Voice message").waitFor();
    await openChat(pageB, "Ada");
    await expect.poll(() => players(pageB).count()).toBe(2);
    const [one, two] = [players(pageB).nth(0), players(pageB).nth(1)];
    expect(await one.getByRole("slider").isDisabled()).toBe(true);
    // A hold of about 2.2 s may show as 0:02 or 0:03, alone on its line.
    expect(await one.innerText()).toMatch(/^0:0[2-3]$/m);

    await one.getByRole("button", { name: "Play" }).click();
    await one.getByRole("button", { name: "Pause" }).waitFor();
    await expect.poll(() => place(pageB, 0), { timeout: 10_000 }).toBeGreaterThan(0);
    await two.getByRole("button", { name: "Play" }).click();
    await two.getByRole("button", { name: "Pause" }).waitFor();
    // The first player offering Play again shows that starting the second paused it.
    await one.getByRole("button", { name: "Play" }).waitFor();
    // The second plays to its end, and then shows its length again at the start.
    await two.getByRole("button", { name: "Play" }).waitFor({ timeout: 10_000 });
    expect(await place(pageB, 1)).toBe(0);
    expect(await two.innerText()).toMatch(/0:01/);
    await pageA.context().close();
    await pageB.context().close();
  });

  it("sends the user's token nowhere for a received voice whose path leads off the own server", async () => {
    const [a, b] = await Promise.all([signedUpUser("Ada"), signedUpUser("Ben")]);
    const chatId = await chatOf(a, b);
    // In a URL, what stands before an @ in the host part is user info. Joined straight onto the
    // server's origin, this path would make other.host the host.
    await adminDb()
      .collection(`messages/${chatId}/messages`)
      .add({
        senderId: a.uid,
        type: "voice",
        content: "",
        sentAt: Timestamp.now(),
        isEdited: false,
        media: { path: "@other.host/x", size: 10, name: "voice.webm", mime: "audio/webm", durationMs: 1000 },
      });
    const pageB = await signedInPage(browser, b);
    const hosts = new Set<string>();
    // Listening starts before the chat opens, so requests made while it loads are counted as well.
    pageB.on("request", (r) => hosts.add(new URL(r.url()).hostname));
    await openChat(pageB, "Ada");
    await players(pageB).first().getByRole("button", { name: "Play" }).click();
    // The hosts are compared only after the failure shows; checked sooner, the list could be empty
    // just because nothing had been tried.
    await pageB.getByText("Permission denied").waitFor();
    expect([...hosts].filter((h) => h !== "127.0.0.1" && h !== "localhost")).toEqual([]);
    await pageB.context().close();
  });
});
