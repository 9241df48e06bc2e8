/*
 * Plays calls between Alice's page and one or two pages of Bob's, checking the dialogs, the
 * ringing sound and the audio received. `pair` makes fresh users, their chat and the signed-in
 * pages; `call` starts a call from Alice's side, and the tests then act on both sides by role and
 * name. Call state travels between pages by itself, so checks on the far side wait or poll. A
 * second call in the same test starts after the first has ended on the pages involved.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hook, privateChat, ringing, soundSpy, soundsPlayed } from "./callPages";
import { adminDb, type ShellUser, signedUpUser, until } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();

const withSounds = async (context: BrowserContext) => {
  // An init script runs before the page's own scripts, so the spy is in place before the app can
  // play a sound.
  await context.addInitScript(soundSpy);
};

/** Alice and Bob with their private chat, each signed in (Bob `bobPages` times), Bob on his settings tab. */
async function pair(bobPages = 1) {
  const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
  const chatId = await privateChat(alice, bob);
  // Pages come back in the order of the users, so Alice must stay first. With `bobPages` at 2 the
  // list is Alice, Bob, Bob, and the rest pattern collects Bob's two pages.
  const [a, ...bs] = await t.signedIn([alice, ...Array<ShellUser>(bobPages).fill(bob)], withSounds);
  // One page of Bob's is away from the chats, on his profile tab.
  if (bs.length === 1) await tab(bs[0]!, "Profile").click();
  return { alice, bob, chatId, a: a!, bs: bs as Page[] };
}

const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
const incoming = (page: Page, caller: string) => page.getByRole("dialog", { name: caller });
/**
 * Finds the same dialog as `incoming` does, since both go by the other person's name. What tells a
 * ringing screen from a running call is its content, such as an `Accept` or an `End` button.
 */
const callScreen = (page: Page, peer: string) => page.getByRole("dialog", { name: peer });

/** Alice calls from the chat, opening it first unless it is open already. */
async function call(a: Page, chatId: string, video = false) {
  const button = a.getByRole("button", { name: video ? "Video call" : "Voice call" });
  // `isVisible` answers at once without waiting, so a button not yet shown leads to a click on the
  // chat, and the click below then waits for the button.
  if (!(await button.isVisible())) await a.locator(`[data-chat-id="${chatId}"]`).click();
  await button.click();
}

/** Waits until both sides have had audio bytes from the other. */
async function mediaFlows(pages: readonly Page[]) {
  for (const page of pages) {
    // Yields `true` once audio has been received and `undefined` until then. The pages are checked
    // in turn, so a pass means that both directions have carried sound.
    await until(async () => ((await hook(page, "received")).audio > 0 ? true : undefined), 30_000);
  }
}

describe("incoming calls", { timeout: 120_000 }, () => {
  it("rings Bob on any page; accepted, both are on the call with media; declined, Alice reads so", async () => {
    const { a, bs, chatId } = await pair();
    const b = bs[0]!;
    await call(a, chatId);
    await incoming(b, "Alice").waitFor({ timeout: 20_000 });
    expect(await incoming(b, "Alice").getByText("Incoming call").isVisible()).toBe(true);
    await until(async () => ((await ringing(b)) ? true : undefined));
    expect((await soundsPlayed(b)).some((s) => s.endsWith("ring.wav"))).toBe(true);
    await incoming(b, "Alice").getByRole("button", { name: "Accept" }).click();
    // The dialog alone would prove nothing here, as the incoming one has the same name; the `End`
    // button shows that Bob is on the call.
    await callScreen(b, "Alice").getByRole("button", { name: "End" }).waitFor({ timeout: 20_000 });
    await callScreen(a, "Bob").getByRole("button", { name: "End" }).waitFor();
    expect(await ringing(b)).toBe(false);
    await mediaFlows([a, b]);
    await callScreen(a, "Bob").getByRole("button", { name: "End" }).click();
    await callScreen(b, "Alice").waitFor({ state: "detached", timeout: 10_000 });
    await callScreen(a, "Bob").waitFor({ state: "detached", timeout: 10_000 });

    await call(a, chatId);
    await incoming(b, "Alice").getByRole("button", { name: "Decline" }).click({ timeout: 20_000 });
    // After a refusal Alice's dialog stays up to show the outcome. Its status text changes in
    // place, so it is polled instead of read once.
    await expect
      .poll(() => callScreen(a, "Bob").getByRole("status").textContent(), { timeout: 10_000 })
      .toBe("Call declined");
    expect(await ringing(b)).toBe(false);
  });

  it("shows the green strip over every page while the call screen is closed, and ends the call from it", async () => {
    const { a, bs, chatId } = await pair();
    const b = bs[0]!;
    await call(a, chatId);
    await incoming(b, "Alice").getByRole("button", { name: "Accept" }).click({ timeout: 20_000 });
    await mediaFlows([a, b]);
    await callScreen(a, "Bob").getByRole("button", { name: "Minimize" }).click();
    const strip = a.getByRole("region", { name: "Return" });
    // The text runs the peer, the clock and the button's label together, for example `Bob ·
    // 00:07Return`.
    await expect.poll(() => strip.textContent(), { timeout: 10_000 }).toMatch(/^Bob · \d\d:\d\dReturn$/);
    const first = await strip.textContent();
    // A later text that differs from the first shows that the clock keeps running while the call
    // screen is closed.
    await expect.poll(() => strip.textContent(), { timeout: 10_000 }).not.toBe(first);
    // Back on the chat list, and on another tab, the strip stays above the page.
    await a.goBack();
    await a.waitForURL("**/chats");
    await strip.waitFor();
    await tab(a, "Friends").click();
    await strip.waitFor();
    await strip.getByRole("button", { name: /^Return: Bob/ }).click();
    // This button exists on the open call screen, so the click also proves that the strip led back
    // to it. Minimizing again brings the strip back for ending the call there.
    await callScreen(a, "Bob").getByRole("button", { name: "Minimize" }).click();
    await strip.getByRole("button", { name: "End" }).click();
    await strip.waitFor({ state: "detached", timeout: 2_000 });
    await callScreen(b, "Alice").waitFor({ state: "detached", timeout: 10_000 });
  });

  it("closes the other page's incoming screen when one takes the call, and both when Alice gives up", async () => {
    const { a, bs, chatId } = await pair(2);
    const [b1, b2] = bs as [Page, Page];
    await call(a, chatId);
    // Both screens must have appeared before one accepts. Waiting for `detached` succeeds at once
    // on a dialog that never existed, so without this the check on the second page could pass for
    // nothing.
    for (const b of bs) await incoming(b, "Alice").waitFor({ timeout: 20_000 });
    await until(async () => ((await ringing(b2)) ? true : undefined));
    await incoming(b1, "Alice").getByRole("button", { name: "Accept" }).click();
    await incoming(b2, "Alice").waitFor({ state: "detached", timeout: 10_000 });
    expect(await ringing(b2)).toBe(false);
    await callScreen(a, "Bob").getByRole("button", { name: "End" }).click();
    await callScreen(b1, "Alice").waitFor({ state: "detached", timeout: 10_000 });
    await callScreen(a, "Bob").waitFor({ state: "detached", timeout: 10_000 });

    await call(a, chatId);
    for (const b of bs) await incoming(b, "Alice").waitFor({ timeout: 20_000 });
    // Nobody has accepted this time, so `End` withdraws a call that is still ringing on both
    // pages.
    await callScreen(a, "Bob").getByRole("button", { name: "End" }).click();
    for (const b of bs) {
      await incoming(b, "Alice").waitFor({ state: "detached", timeout: 10_000 });
      expect(await ringing(b)).toBe(false);
    }
  });

  // Each row stores one reason for refusing calls through the admin SDK. The privacy row merges,
  // which keeps the other fields of Bob's user document.
  it.each([
    [
      "Bob has blocked Alice",
      (alice: ShellUser, bob: ShellUser) =>
        adminDb()
          .doc(`users/${bob.uid}/private/blocks`)
          .set({ uids: [alice.uid] }),
    ],
    [
      "Bob takes calls from nobody",
      (_: ShellUser, bob: ShellUser) =>
        adminDb()
          .doc(`users/${bob.uid}`)
          .set({ privacy: { calls: "nobody" } }, { merge: true }),
    ],
  ])("tells Alice she could not call, and never rings Bob, when %s", async (_, shutOut) => {
    const { alice, bob, a, bs, chatId } = await pair();
    await shutOut(alice, bob);
    await call(a, chatId);
    await a.getByText(/^Could not call: /).waitFor({ timeout: 20_000 });
    // Bob is new in this test, so a single call document with him as callee would mean that the
    // refused attempt was stored.
    expect((await adminDb().collection("calls").where("calleeId", "==", bob.uid).get()).size).toBe(0);
    // Something that must not happen cannot be waited for, so a late ring gets 1.5 seconds to show
    // itself before the two checks.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await incoming(bs[0]!, "Alice").count()).toBe(0);
    expect(await ringing(bs[0]!)).toBe(false);
  });
});
