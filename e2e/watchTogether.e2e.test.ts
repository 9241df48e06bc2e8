import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { groupOf, joinFromChat, roomScreen } from "./roomPages";
import { signedUpUser, until } from "./signedUpUsers";
import { testPages } from "./testPages";

const t = testPages();
const fixtures = resolve(import.meta.dirname, "fixtures/video");
const types: Record<string, string> = {
  webm: "video/webm",
  m3u8: "application/vnd.apple.mpegurl",
  mpegts: "video/mp2t",
};

/** The test's own video host: its small films, served to the pages over https and nowhere else. */
async function videoHost(context: BrowserContext) {
  await context.route("https://videos.test/**", (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    const body = readFileSync(resolve(fixtures, name));
    return route.fulfill({
      status: 200,
      body,
      contentType: types[name.split(".").pop()!] ?? "application/octet-stream",
    });
  });
}

const title = "Hikers";

async function watchingRoom() {
  const users = await Promise.all(["Ann", "Ben", "Cid"].map((n) => signedUpUser(n)));
  const roomId = await groupOf(users);
  const pages = (await t.signedIn(users, videoHost)) as [Page, Page, Page];
  await joinFromChat(pages[0], roomId, "menu", title);
  for (const p of pages.slice(1)) await joinFromChat(p, roomId, "banner", title);
  return pages;
}

async function pick(page: Page, url: string) {
  await roomScreen(page, title).getByRole("button", { name: "Watch together", exact: true }).click();
  await page.getByRole("textbox", { name: "Video link (mp4, webm, m3u8)" }).fill(url);
  await page.getByRole("button", { name: "Watch", exact: true }).click();
}

const panel = (page: Page) => page.getByRole("region", { name: "Watch together" });

/** The shared player's place and state on a page. */
const player = (page: Page) =>
  page
    .locator("video[data-watch-video]")
    .evaluate((v: HTMLVideoElement) => ({ at: v.currentTime, paused: v.paused }));

async function allAt(pages: readonly Page[], ok: (p: { at: number; paused: boolean }) => boolean) {
  return until(async () => {
    const states = await Promise.all(pages.map((p) => player(p).catch(() => undefined)));
    return states.every((s) => s !== undefined && ok(s))
      ? (states as { at: number; paused: boolean }[])
      : undefined;
  }, 30_000);
}

describe("watching together", { timeout: 180_000 }, () => {
  it("plays one link on all three panels in step; pause, seek and stop reach everyone", async () => {
    const pages = await watchingRoom();
    const [a, b, c] = pages;
    await pick(a, "http://videos.test/film.webm");
    await a.getByText("Need a direct https:// link to a video file").waitFor({ timeout: 10_000 });

    await pick(a, "https://videos.test/film.webm");
    for (const p of [b, c]) {
      await panel(p).getByText("Open a link from another member?").waitFor({ timeout: 20_000 });
      await panel(p).getByRole("button", { name: "Load video" }).click();
    }
    await panel(b).getByText("Ann is playing a video").waitFor();
    const playing = await allAt(pages, (s) => !s.paused && s.at > 1);
    const spread = Math.max(...playing.map((s) => s.at)) - Math.min(...playing.map((s) => s.at));
    expect(spread).toBeLessThan(3);

    // Cid's player falls behind; the next change brings it back to where the room is.
    await c.locator("video[data-watch-video]").evaluate((v: HTMLVideoElement) => {
      v.currentTime = 0;
    });
    await panel(a).getByRole("button", { name: "Pause" }).click();
    const paused = await allAt(pages, (s) => s.paused && s.at > 1);
    expect(Math.max(...paused.map((s) => s.at)) - Math.min(...paused.map((s) => s.at))).toBeLessThan(0.5);

    const slider = panel(b).getByRole("slider", { name: "Position" });
    const box = (await slider.boundingBox())!;
    await b.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await allAt(pages, (s) => s.paused && Math.abs(s.at - 15) < 1.5);
    await panel(c).getByRole("button", { name: "Play" }).click();
    await allAt(pages, (s) => !s.paused && s.at > 15);
    await panel(c).getByText("Cid is playing a video").waitFor();

    await panel(b).getByRole("button", { name: "Stop watching" }).click();
    for (const p of pages) await panel(p).waitFor({ state: "detached", timeout: 20_000 });
  });

  it("plays an HLS stream through the script player, which this browser needs", async () => {
    const pages = await watchingRoom();
    const [a, b] = pages;
    await pick(a, "https://videos.test/live.m3u8");
    await panel(b).getByRole("button", { name: "Load video" }).click({ timeout: 20_000 });
    expect(
      await b.evaluate(() => document.createElement("video").canPlayType("application/vnd.apple.mpegurl")),
    ).toBe("");
    await allAt([a, b], (s) => !s.paused && s.at > 1);
  });
});
