/*
 * Drives the call screen in a real page and checks what the caller sees: status text, switches,
 * pictures and the delayed closing. Each test starts with `placed`, which signs in two users,
 * starts the call through the interface and returns once Bob's page lists a ringing call. Bob's
 * side then acts through `hook`, while the checks read the dialog on Alice's page. `closedAfter`
 * has to be given a moment taken once the final status was seen, because it measures from there.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callState, hook, privateChat, setIce } from "./callPages";
import { signedUpUser, until } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();

/** Alice places a call to Bob from their chat; her call screen opens at once. */
async function placed(video: boolean) {
  const [alice, bob] = await Promise.all([signedUpUser("Alice"), signedUpUser("Bob")]);
  const chatId = await privateChat(alice, bob);
  const [a, b] = (await t.signedIn([alice, bob])) as [Page, Page];
  await a.locator(`[data-chat-id="${chatId}"]`).click();
  await a.getByRole("button", { name: video ? "Video call" : "Voice call" }).click();
  // An empty list becomes undefined, which keeps `until` asking; the id is taken from Bob's side,
  // so the call has reached him before a test goes on.
  const [id] = await until(async () => {
    const ids = await hook(b, "ringing");
    return ids.length > 0 ? ids : undefined;
  });
  return { a, b, id: id! };
}

/**
 * The dialog is looked up under the callee's name, so this and the two helpers built on it are
 * meant for Alice's page.
 */
const screenOf = (page: Page) => page.getByRole("dialog", { name: "Bob" });
const statusOf = (page: Page) => screenOf(page).getByRole("status");
/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so a short one such
 * as "End" could hit a longer label too.
 */
const switchOf = (page: Page, name: string) => screenOf(page).getByRole("button", { name, exact: true });

/** How long after `from` the call screen went. */
async function closedAfter(page: Page, from: number): Promise<number> {
  await screenOf(page).waitFor({ state: "detached", timeout: 10_000 });
  return Date.now() - from;
}

describe("the call screen", { timeout: 90_000 }, () => {
  it("tells calling and connecting, then ends with End and goes 1200 ms later", async () => {
    const { a, b, id } = await placed(false);
    await expect.poll(() => statusOf(a).textContent()).toBe("Calling…");
    expect(await screenOf(a).getByText("Protected by encryption").isVisible()).toBe(true);
    // A voice call has neither camera switch nor pictures.
    expect(await switchOf(a, "Camera").count()).toBe(0);
    expect(await switchOf(a, "Flip").count()).toBe(0);
    // No candidate gets through, so the call stays connecting.
    await Promise.all([a, b].map((p) => setIce(p, { keep: "none" })));
    await hook(b, "accept", id);
    await expect.poll(() => statusOf(a).textContent()).toBe("Connecting…");

    await switchOf(a, "End").click();
    await expect.poll(() => statusOf(a).textContent()).toBe("Call ended");
    const ended = Date.now();
    expect(await switchOf(a, "End").isDisabled()).toBe(true);
    // The clock starts when the poll has seen "Call ended", a little after it appeared. A 1200 ms
    // delay noticed 150 ms late measures about 1050, hence the bound of 1000.
    expect(await closedAfter(a, ended)).toBeGreaterThanOrEqual(1000);
    // The screen went; the chat below it is there as it was.
    await a.getByRole("button", { name: "Voice call" }).waitFor();
  });

  it("runs the timer of a video call, mirrors the own picture, and switches the microphone and the camera", async () => {
    const { a, b, id } = await placed(true);
    await hook(b, "accept", id);
    await callState(a, (s) => s.phase === "connected");
    // 00:00 does not match, so the poll goes on until the timer has really moved; 00:01 to 00:09
    // pass.
    await expect.poll(() => statusOf(a).textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-9]$/);
    const preview = screenOf(a).locator('video[aria-label="Camera"]');
    // The -1 scales x, which flips the picture left to right; y keeps its scale of 1.
    expect(await preview.evaluate((v) => getComputedStyle(v).transform)).toBe("matrix(-1, 0, 0, 1, 0, 0)");
    // The peer's picture fills the screen once it arrives, not mirrored, and the avatar gives way.
    const remote = screenOf(a).locator('video[aria-label="Bob"]');
    await remote.waitFor();
    expect(await remote.evaluate((v) => getComputedStyle(v).transform)).toBe("none");

    // Stopped tracks are filtered out first, and `every` gives true for an empty list. A false
    // therefore means that a live track of that kind exists and is disabled, not that it was
    // stopped.
    const captured = (kind: string) =>
      a.evaluate(
        (k) =>
          (window as unknown as { __captured: MediaStreamTrack[] }).__captured
            .filter((t) => t.kind === k && t.readyState === "live")
            .every((t) => t.enabled),
        kind,
      );
    await switchOf(a, "Mic").click();
    expect(await switchOf(a, "Mic").getAttribute("aria-pressed")).toBe("false");
    expect(await captured("audio")).toBe(false);
    await switchOf(a, "Camera").click();
    expect(await switchOf(a, "Camera").getAttribute("aria-pressed")).toBe("false");
    expect(await captured("video")).toBe(false);
    await preview.waitFor({ state: "detached" });
    await switchOf(a, "Mic").click();
    expect(await captured("audio")).toBe(true);

    await hook(b, "hangUp");
    await expect.poll(() => statusOf(a).textContent()).toBe("Call ended");
    await closedAfter(a, Date.now());
  });

  it("shows a declined call as such and closes by itself", async () => {
    const { a, b, id } = await placed(false);
    await hook(b, "decline", id);
    await expect.poll(() => statusOf(a).textContent()).toBe("Call declined");
    const shown = Date.now();
    expect(await closedAfter(a, shown)).toBeGreaterThanOrEqual(1000);
  });
});
