import { Timestamp } from "firebase-admin/firestore";
import type { Page, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appUrl, freshContext } from "./browser";
import { callPage, privateChat, soundSpy, soundsPlayed } from "./callPages";
import { group, send } from "./chatPage";
import { pushDevice, pushWorker, shownNotifications } from "./pushDevice";
import { adminDb, type ShellUser, signedUpUser, signIn, until } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();

/** Bob signed in on a page that may show notifications, on his chat list. */
async function bobsPage(bob: ShellUser): Promise<{ b: Page; worker: Worker }> {
  const context = await freshContext(t.browser, { "appearance.locale": "en", onboarding_seen: true });
  await pushDevice(context);
  await context.addInitScript(soundSpy);
  const b = await context.newPage();
  t.keep(b);
  await b.goto(appUrl("/"));
  await b.waitForFunction(() => (window as unknown as { __tiska?: unknown }).__tiska !== undefined);
  await signIn(b, bob.email);
  await b.waitForURL("**/chats");
  const { worker } = await pushWorker(b);
  return { b, worker };
}

const sounds = soundsPlayed;

/** The notifications shown once there are `count`, sorted by title. */
async function shown(worker: Worker, count: number) {
  const list = await until(async () => {
    const l = await shownNotifications(worker);
    return l.length === count ? l : undefined;
  });
  return list.map(({ title, body }) => ({ title, body })).sort((x, y) => x.title.localeCompare(y.title));
}

/** Makes the page look hidden to the app, or seen again, as a switch of tab would. */
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (h ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

/** Writes a chat's last message past the app, as another device or the server would. */
async function lastMessage(chatId: string, senderId: string, text: string, type = "text") {
  await adminDb()
    .doc(`chats/${chatId}`)
    .update({
      lastMessage: {
        messageId: `m${Date.now()}`,
        text,
        senderId,
        senderName: "Alice",
        type,
        timestamp: Timestamp.now(),
      },
      updatedAt: Timestamp.now(),
    });
}

describe("notifications of the running app", { timeout: 120_000 }, () => {
  it("raises one for a message in another chat, as the chat's kind says, none for the chat on screen, and a tap opens the chat", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const dm = await privateChat(alice, bob);
    const hikers = await group("Hikers", alice, bob);
    const { b, worker } = await bobsPage(bob);
    const a = await callPage(t.browser, alice);
    t.keep(a);
    // The list as it first comes notifies nothing.
    await b.locator(`[data-chat-id="${hikers}"]`).waitFor();

    await a.locator(`[data-chat-id="${dm}"]`).click();
    await send(a, "Are you coming?");
    await a.goBack();
    await a.locator(`[data-chat-id="${hikers}"]`).click();
    await send(a, "Leaving at **eight**");
    expect(await shown(worker, 2)).toEqual([
      { title: "Alice", body: "Are you coming?" },
      { title: "Hikers", body: "Alice: Leaving at eight" },
    ]);

    // Bob opens the group: its notification goes, and a new message there sounds instead.
    await b.locator(`[data-chat-id="${hikers}"]`).click();
    await until(async () => ((await shownNotifications(worker)).length === 1 ? true : undefined));
    const before = (await sounds(b)).length;
    await send(a, "Bring water");
    await until(async () =>
      (await sounds(b)).slice(before).some((s) => s.endsWith("message.wav")) ? true : undefined,
    );
    // His own message, from another device, and a line of the system raise nothing either.
    await lastMessage(dm, bob.uid, "On my way");
    await lastMessage(dm, alice.uid, "Alice joined", "system");
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await shown(worker, 1)).toEqual([{ title: "Alice", body: "Are you coming?" }]);

    // A tap on the notification opens its chat.
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration };
      const [notification] = await scope.registration.getNotifications();
      type Made = new (type: string, init: { notification: Notification }) => Event;
      const NotificationEventOf = (self as unknown as { NotificationEvent: Made }).NotificationEvent;
      try {
        self.dispatchEvent(new NotificationEventOf("notificationclick", { notification: notification! }));
      } catch {
        // A made-up event may not wait; the tap's message to the page is already on its way.
      }
    });
    await b.waitForURL(`**/chats/${dm}`);
  });

  it("shows the neutral text when the text is not to be shown, and nothing while the app is hidden", async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
    const hikers = await group("Hikers", alice, bob);
    await adminDb().doc(`users/${bob.uid}/private/notifications`).set({ enabled: true, showText: false });
    const { b, worker } = await bobsPage(bob);
    await b.locator(`[data-chat-id="${hikers}"]`).waitFor();

    await setHidden(b, true);
    await lastMessage(hikers, alice.uid, "Seen by nobody");
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await shownNotifications(worker)).toEqual([]);

    await setHidden(b, false);
    await lastMessage(hikers, alice.uid, "Leaving at eight");
    expect(await shown(worker, 1)).toEqual([{ title: "Hikers", body: "New message" }]);
  });
});
