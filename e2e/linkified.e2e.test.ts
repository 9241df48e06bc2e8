/*
 * Checks how Chromium styles message markup and what a tap on it does. The harness page is built
 * and served once on a free local port, and each test opens a page of its own with the text in the
 * query. Handlers on that page append to `window.taps`, so a new page starts with an empty list,
 * and `taps` reads it back in the order of the clicks.
 */
import type { Server } from "node:http";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStatic } from "../scripts/staticServer";
import { launch } from "./browser";
import { buildHarness, freePort } from "./harness";

/* Message markup as Chromium lays it out and as a finger taps it, on a page built only for this test. */

let browser: Browser;
let web: Server;
let base = "";

beforeAll(async () => {
  const harnessDir = await buildHarness("linkified");
  const port = await freePort();
  web = await serveStatic(harnessDir, port);
  base = `http://127.0.0.1:${port}/`;
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  // `web` is still unset if building or starting failed in `beforeAll`; resolving at once then
  // keeps the teardown from failing as well.
  await new Promise<void>((r) => (web ? web.close(() => r()) : r()));
});

/**
 * One text for all the tests. It puts a URL inside code, another inside a spoiler and a third
 * right before a comma, the places where finding links is hardest.
 */
const sample =
  "**bold** __slanted__ ~~gone~~ `code https://in.code` ||hid https://s.example|| see https://a.example/x, @alice and #news";

async function open(text: string): Promise<Page> {
  const page = await browser.newPage();
  // The text must be encoded: a bare `#` would start the URL's fragment and cut off everything
  // from `#news` on.
  await page.goto(`${base}?text=${encodeURIComponent(text)}`);
  await page.getByTestId("preview").waitFor();
  return page;
}

function css(locator: Locator, property: string): Promise<string> {
  // Computed values come back in normalized form, so the expectations use `700` for bold and
  // `rgb(...)` or `rgba(...)` for colours.
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { taps: string[] }).taps);

describe("LinkifiedText in Chromium", () => {
  it("shows bold, italic, strike-through and code, with nothing tappable inside code", async () => {
    const page = await open(sample);
    const bubble = page.getByTestId("bubble");
    expect(await css(bubble.getByText("bold", { exact: true }), "font-weight")).toBe("700");
    expect(await css(bubble.getByText("slanted", { exact: true }), "font-style")).toBe("italic");
    expect(await css(bubble.getByText("gone", { exact: true }), "text-decoration-line")).toBe("line-through");
    const code = bubble.getByText("code https://in.code", { exact: true });
    expect(await css(code, "font-family")).toContain("monospace");
    // `rgba(0, 0, 0, 0)` is the computed value when no background is set, so any other value means
    // that code has one.
    expect(await css(code, "background-color")).not.toBe("rgba(0, 0, 0, 0)");
    expect(await bubble.getByRole("link", { name: "https://in.code" }).count()).toBe(0);
    await page.close();
  });

  it("routes taps on links, mentions and hashtags, leaving trailing punctuation out of the link", async () => {
    const page = await open(sample);
    const bubble = page.getByTestId("bubble");
    const link = bubble.getByRole("link", { name: "https://a.example/x", exact: true });
    expect(await css(link, "color")).toBe("rgb(0, 102, 255)");
    expect(await css(link, "text-decoration-line")).toBe("underline");
    expect(await css(link, "cursor")).toBe("pointer");
    await link.click();
    await bubble.getByRole("link", { name: "@alice" }).click();
    await bubble.getByRole("link", { name: "#news" }).click();
    // The order is that of the clicks. The link comes without the comma after it, the mention
    // without `@` and the hashtag without `#`.
    expect(await taps(page)).toEqual(["link https://a.example/x", "mention alice", "hashtag news"]);
    await page.close();
  });

  it("hides a spoiler until tapped; the tap reveals it whole and opens nothing, the next opens its link", async () => {
    const page = await open(sample);
    const bubble = page.getByTestId("bubble");
    const hidden = bubble.getByRole("button");
    // The spoiler is drawn as two parts, the text `hid ` and the URL, and each is a button while
    // hidden. The URL is not yet a link.
    expect(await hidden.count()).toBe(2);
    for (const span of await hidden.all()) expect(await css(span, "color")).toBe("rgba(0, 0, 0, 0)");
    expect(await bubble.getByRole("link", { name: "https://s.example" }).count()).toBe(0);

    // Taps the part that covers the URL. Both buttons must go, and the empty list of taps shows
    // that this tap did not also open the link.
    await hidden.nth(1).click();
    expect(await hidden.count()).toBe(0);
    expect(await css(bubble.getByText("hid", { exact: true }), "color")).toBe("rgb(32, 32, 32)");
    expect(await taps(page)).toEqual([]);

    await bubble.getByRole("link", { name: "https://s.example" }).click();
    expect(await taps(page)).toEqual(["link https://s.example"]);
    await page.close();
  });

  it("leaves hashtags untappable where no handler is given", async () => {
    const page = await open(sample);
    const caption = page.getByTestId("caption");
    expect(await caption.getByRole("link", { name: "#news" }).count()).toBe(0);
    // Clicks the hashtag as plain text. The mention tapped next proves that taps in the caption
    // are recorded, so the missing hashtag entry is no accident.
    await caption.getByText("#news").click();
    await caption.getByRole("link", { name: "@alice" }).click();
    expect(await taps(page)).toEqual(["caption mention alice"]);
    await page.close();
  });

  it("masks each part of a spoiler in the one-line preview", async () => {
    const page = await open(sample);
    // The parts are masked separately: four dots for `hid ` with its space, then eight for the
    // 17-character URL, so the dots do not give away its length. Other markup signs are dropped
    // and their text is kept.
    expect(await page.getByTestId("preview").textContent()).toBe(
      `bold slanted gone code https://in.code ${"•".repeat(4)}${"•".repeat(8)} see https://a.example/x, @alice and #news`,
    );
    await page.close();
  });
});
