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
    if (name.endsWith(".m3u8")) playlistFetches.push(route.request().resourceType());
    const file = readFileSync(resolve(fixtures, name));
    const contentType = types[name.split(".").pop()!] ?? "application/octet-stream";
    // As a real host does, it serves the ranges a player asks for when it seeks.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? "");
    if (range === null) {
      return route.fulfill({ status: 200, body: file, contentType, headers: { "accept-ranges": "bytes" } });
    }
    const from = Number(range[1]);
    const to = range[2] === "" ? file.length - 1 : Math.min(Number(range[2]), file.length - 1);
    return route.fulfill({
      status: 206,
      body: file.subarray(from, to + 1),
      contentType,
      headers: { "accept-ranges": "bytes", "content-range": `bytes ${from}-${to}/${file.length}` },
    });
  });
}

/** How each page fetched an HLS playlist: by a script ("xhr", "fetch") or by the media element ("media"). */
const playlistFetches: string[] = [];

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

type PlayerState = { at: number; paused: boolean };

/** Waits until the players of all `pages` together satisfy `ok`, and gives their states then. */
async function allAt(
  pages: readonly Page[],
  ok: (p: PlayerState) => boolean,
  together = (_: PlayerState[]) => true,
) {
  let last: (PlayerState | undefined)[] = [];
  try {
    return await until(async () => {
      const states = await Promise.all(pages.map((p) => player(p).catch(() => undefined)));
      last = states;
      if (!states.every((s) => s !== undefined && ok(s))) return undefined;
      return together(states as PlayerState[]) ? (states as PlayerState[]) : undefined;
    }, 30_000);
  } catch (error) {
    // The players' last states tell which page did not come along.
    throw new Error(`players not in time: ${JSON.stringify(last)}`, { cause: error });
  }
}

const spread = (states: readonly PlayerState[]) =>
  Math.max(...states.map((s) => s.at)) - Math.min(...states.map((s) => s.at));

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
    // In step: every panel plays, within the 2 s the players are left to drift (and a frame of reading);
    // far enough in that a player set back to the start is more than those 2 s behind.
    await allAt(
      pages,
      (s) => !s.paused && s.at > 3,
      (all) => spread(all) < 2.5,
    );

    // Cid's player falls behind; the next change brings it back to where the room is.
    await c.locator("video[data-watch-video]").evaluate((v: HTMLVideoElement) => {
      v.currentTime = 0;
    });
    await panel(a).getByRole("button", { name: "Pause" }).click();
    const [ann, ben, cid] = await allAt(pages, (s) => s.paused && s.at > 1);
    // Ann paused where her player was; Cid, far behind, is seeked there; Ben is left alone within 2 s.
    expect(Math.abs(cid!.at - ann!.at)).toBeLessThan(0.5);
    expect(Math.abs(ben!.at - ann!.at)).toBeLessThanOrEqual(2.1);

    // The middle of the slider's track (its input only covers the thumb, where the position is now).
    await panel(b).getByRole("slider", { name: "Position" }).waitFor();
    const box = (await panel(b).locator("[data-watch-position]").boundingBox())!;
    await b.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await allAt(pages, (s) => s.paused && Math.abs(s.at - 15) < 1.5);
    await panel(c).getByRole("button", { name: "Play" }).click();
    await allAt(pages, (s) => !s.paused && s.at > 15);
    await panel(c).getByText("Cid is playing a video").waitFor();

    await panel(b).getByRole("button", { name: "Stop watching" }).click();
    for (const p of pages) await panel(p).waitFor({ state: "detached", timeout: 20_000 });
  });

  it("plays an HLS stream through the script player", async () => {
    playlistFetches.length = 0;
    const pages = await watchingRoom();
    const [a, b] = pages;
    await pick(a, "https://videos.test/live.m3u8");

    await panel(b).getByRole("button", { name: "Load video" }).click({ timeout: 20_000 });
    await allAt([a, b], (s) => !s.paused && s.at > 1);
    // Both pages took the playlist through the script player, not the media element.
    expect(playlistFetches.length).toBeGreaterThanOrEqual(2);
    expect(playlistFetches.every((type) => type === "xhr" || type === "fetch")).toBe(true);
  });
});
