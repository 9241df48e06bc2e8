import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { notificationId } from "../src/platform/localNotifications";
import { goTo } from "./authFlow";
import { appUrl, freshContext } from "./browser";
import { callPage, hook, privateChat } from "./callPages";
import { group, send } from "./chatPage";
import { outboxFor, pushDevice, pushWorker, shownNotifications, storedTokens } from "./pushDevice";
import { browserForTests } from "./sharedBrowser";
import { signedUpUser, signIn, until } from "./signedUpUsers";

let browser: Browser;
browserForTests((b) => {
  browser = b;
});

/** The notice recorded for `token` about `chatId` once there are `count` of them, as the push carries it. */
async function pushed(token: string, key: string, value: string, count = 1) {
  const notices = await until(async () => {
    const list = (await outboxFor(token)).filter((n) => n.data[key] === value);
    return list.length >= count ? list : undefined;
  });
  const last = notices[count - 1]!;
  return { notification: { title: last.title, body: last.body }, data: last.data };
}

describe("push on a device whose app is not on screen", () => {
  it("shows one notice per chat, replaces it with the next, removes it when the chat opens, and rings for a call", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const dm = await privateChat(alice, bob);
    const hikers = await group("Hikers", alice, bob);

    // Bob's device registers for push at start, since he allowed notifications before.
    const context = await freshContext(browser, { "appearance.locale": "en", onboarding_seen: true });
    const device = await pushDevice(context);
    const b = await context.newPage();
    await b.goto(appUrl("/"));
    await b.waitForFunction(() => (window as unknown as { __tiska?: unknown }).__tiska !== undefined);
    await signIn(b, bob.email);
    await b.waitForURL("**/chats");
    const token = await until(async () => device.issued[0]);
    await until(async () => ((await storedTokens(bob.uid)).includes(token) ? true : undefined));
    const { worker, deliver } = await pushWorker(b);

    // Bob leaves the app; Alice writes.
    await b.goto("about:blank");
    const a = await callPage(browser, alice);
    await a.locator(`[data-chat-id="${dm}"]`).click();
    await send(a, "Are you coming?");
    await deliver(await pushed(token, "chatId", dm));
    expect(
      await until(async () => ((l) => (l.length === 1 ? l : undefined))(await shownNotifications(worker))),
    ).toEqual([{ title: "Alice", body: "Are you coming?", tag: `0|${dm}` }]);
    await send(a, "Bring the map");
    await deliver(await pushed(token, "chatId", dm, 2));
    await until(async () =>
      (await shownNotifications(worker))[0]?.body === "Bring the map" ? true : undefined,
    );
    expect(await shownNotifications(worker)).toHaveLength(1);

    await a.goBack();
    await a.locator(`[data-chat-id="${hikers}"]`).click();
    await send(a, "Leaving at eight");
    await deliver(await pushed(token, "chatId", hikers));
    await until(async () => ((await shownNotifications(worker)).length === 2 ? true : undefined));
    expect((await shownNotifications(worker)).map((n) => n.body).sort()).toEqual([
      "Alice: Leaving at eight",
      "Bring the map",
    ]);

    // Opening the chat takes its notice away; the other chat's stays.
    await b.goto(appUrl("/chats"));
    await b.locator(`[data-chat-id="${dm}"]`).click();
    await until(async () => ((await shownNotifications(worker)).length === 1 ? true : undefined));
    expect(await shownNotifications(worker)).toEqual([
      { title: "Hikers", body: "Alice: Leaving at eight", tag: `0|${hikers}` },
    ]);

    // A call rings on the device through its data push.
    await a.goBack();
    await a.locator(`[data-chat-id="${dm}"]`).click();
    await a.getByRole("button", { name: "Video call" }).click();
    const callId = await until(async () => (await hook(a, "state"))?.callId ?? undefined);
    await deliver(await pushed(token, "callId", callId));
    await until(async () => ((await shownNotifications(worker)).length === 2 ? true : undefined));
    expect(await shownNotifications(worker)).toContainEqual({
      title: "Alice",
      body: "Входящий видеозвонок",
      tag: String(notificationId(callId)),
    });
    await hook(a, "hangUp");

    // Signing out unlinks the device: the stored token goes, and the messaging token is deleted.
    await goTo(b, "/settings");
    await b.getByRole("button", { name: "Sign out" }).click();
    await b.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
    await b.waitForURL("**/welcome");
    await until(async () => ((await storedTokens(bob.uid)).includes(token) ? undefined : true));
    await until(async () => (device.deleted.includes(token) ? true : undefined));

    await Promise.all([a.context().close(), context.close()]);
    // One road of many steps, each waiting on the store, the server and the worker: a busy machine needs time.
  }, 150_000);
});
