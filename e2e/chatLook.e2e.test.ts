/*
 * Runs one long browser session in which each stage builds on what the previous one left: a
 * wallpaper for all chats, one for a single chat, then the general chat settings. Small helpers
 * read the state back from the page's own attributes, and the test compares those readings before
 * a change, after it and after a reload. The group is written to the store before Alice signs in,
 * and the browser arrives through a callback, so it is used only inside the test.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { group } from "./chatPage";
import { pending } from "./pending";
import { browserForTests } from "./sharedBrowser";
import { openApp, signedUpUser, signIn } from "./signedUpUsers";

/*
 * The look of the chats as one user sets it: a design for all chats and a photo for one, then theme,
 * schedule, accent, font, animations, links and swipes on the chat settings page, each at once and each
 * still in force after a reload.
 */

let browser: Browser;
browserForTests((launched) => {
  browser = launched;
});

// A 2 × 2 PNG, enough for the browser to decode.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8Dwn4GBgYGJgYEBAA8ABgE3Ddq9AAAAAElFTkSuQmCC",
  "base64",
);

/**
 * Gives the attribute's text, such as "aurora", not the picture itself. `first()` is needed
 * because Playwright refuses to read from a locator that matches several elements.
 */
const wallpaperOf = (page: Page) => page.getByTestId("wallpaper").first().getAttribute("data-wallpaper");
/**
 * Returns the text "true" or "false", or null without the attribute, so callers compare with a
 * string. It reads once and does not wait for a change; where a change takes time, callers poll
 * it.
 */
const pressed = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).getAttribute("aria-pressed");

/**
 * The page must already be on the app, since the address is built from its current origin. The
 * pattern asks for something after `/chats/`, so the list's own address does not end the wait.
 */
async function openChat(page: Page, name: string) {
  await page.goto(new URL("/chats", page.url()).href);
  await page.locator("[data-chat-id]").filter({ hasText: name }).click();
  await page.waitForURL(/\/chats\/.+/);
}

describe("the look of chats in the browser", () => {
  it("sets a design for all chats and a photo for one, and the chat settings act at once and stay", {
    timeout: 180_000,
  }, async () => {
    const [alice, bob] = await Promise.all([signedUpUser("Alice Looks"), signedUpUser("Bob Looks")]);
    await group("Painted room", alice, bob);
    const page = await openApp(browser, "/");
    await signIn(page, alice.email);

    // All chats: Aurora, picked from the chat settings page's row.
    await page.goto(new URL("/settings", page.url()).href);
    await page.getByRole("button", { name: "Chat settings" }).click();
    await page.getByRole("heading", { name: "Chat settings" }).waitFor();
    await page.getByRole("button", { name: "Chat wallpaper" }).click();
    await page.getByRole("button", { name: "Aurora", exact: true }).click();
    expect(await pressed(page, "Aurora")).toBe("true");
    await openChat(page, "Painted room");
    await expect.poll(() => wallpaperOf(page), { timeout: 10_000 }).toBe("aurora");

    // This chat: a photo of one's own, painted from the kept copy.
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menu").getByText("Chat wallpaper", { exact: true }).click();
    // The switch has to be on before the photo is picked: the later check that Aurora still holds
    // for all chats depends on it.
    expect(await page.getByRole("switch", { name: "Only for this chat" }).isChecked()).toBe(true);
    // Listening starts before the click, because a file chooser that opened earlier than the wait
    // would be missed.
    const chooser = pending(page.waitForEvent("filechooser"));
    await page.getByRole("button", { name: "Your photo", exact: true }).click();
    await (await chooser).setFiles({ name: "sea.png", mimeType: "image/png", buffer: png });
    await expect.poll(() => pressed(page, "Your photo"), { timeout: 10_000 }).toBe("true");
    await page.getByRole("button", { name: "Same as other chats" }).waitFor();
    // A blob address dies with the document that made it, so any blob seen after this reload was
    // made anew from stored data.
    await page.reload();
    await openChat(page, "Painted room");
    // The stored name consists of digits: `file:wallpapers/17.png` would match, while the picked
    // name `sea.png` would not.
    await expect.poll(() => wallpaperOf(page), { timeout: 10_000 }).toMatch(/^file:wallpapers\/\d+\.png$/);
    // The attribute only names the wallpaper; the computed style shows that an image is really
    // applied to the element.
    await expect
      .poll(
        () =>
          page
            .getByTestId("wallpaper")
            .first()
            .evaluate((e) => getComputedStyle(e).backgroundImage),
        {
          timeout: 10_000,
        },
      )
      .toContain("blob:");

    // The page for all chats still shows Aurora and counts the chat with its own.
    await page.goto(new URL("/settings/wallpaper", page.url()).href);
    await page.getByRole("button", { name: "Reset per-chat wallpapers (1)" }).waitFor();
    expect(await pressed(page, "Aurora")).toBe("true");

    // Chat settings: each change shows at once.
    await page.goto(new URL("/settings/chats", page.url()).href);
    const sample = page.getByTestId("sample-message");
    const sampleColour = () => sample.evaluate((e) => getComputedStyle(e).backgroundColor);
    const body = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Taken before any click, as the later "not the same" checks need the starting colours. They
    // hold only if the page does not start out light and green.
    const [darkSample, darkBody] = [await sampleColour(), await body()];
    await page.getByRole("button", { name: "Light", exact: true }).click();
    await page.getByRole("button", { name: "green", exact: true }).click();
    await page.getByRole("button", { name: "Large", exact: true }).click();
    await page.getByRole("switch", { name: "Dark theme on schedule" }).click();
    // `\s` also accepts the narrow no-break space that time formatting can put before PM, where a
    // plain space would fail.
    await page.getByRole("button", { name: /^Dark from 10:00\sPM$/ }).waitFor();
    // These clicks toggle. Animations and links must start switched on, as both are expected to be
    // off after the reload.
    await page.getByRole("switch", { name: "Animations" }).click();
    await page.getByRole("switch", { name: "Open links in Tiska" }).click();
    await page.getByRole("button", { name: /Swipe left on a message/ }).click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(body, { timeout: 10_000 }).not.toBe(darkBody);
    await expect.poll(sampleColour, { timeout: 10_000 }).not.toBe(darkSample);
    // Read only after both colours have left their starting values, to serve as the reference for
    // the reloaded page.
    const [greenSample, lightBody] = [await sampleColour(), await body()];

    // A reload keeps every choice.
    await page.reload();
    await page.getByRole("heading", { name: "Chat settings" }).waitFor();
    expect(await pressed(page, "Light")).toBe("true");
    expect(await pressed(page, "green")).toBe("true");
    expect(await pressed(page, "Large")).toBe("true");
    expect(await page.getByRole("switch", { name: "Dark theme on schedule" }).isChecked()).toBe(true);
    expect(await page.getByRole("switch", { name: "Animations" }).isChecked()).toBe(false);
    expect(await page.getByRole("switch", { name: "Open links in Tiska" }).isChecked()).toBe(false);
    expect(await page.getByRole("button", { name: /Swipe left on a message/ }).innerText()).toContain(
      "Delete",
    );
    // The right swipe was never touched, so it shows that choosing Delete for the left one did not
    // spill over.
    expect(await page.getByRole("button", { name: /Swipe right on a message/ }).innerText()).toContain(
      "Nothing",
    );
    expect(await sampleColour()).toBe(greenSample);
    expect(await body()).toBe(lightBody);
    await page.context().close();
  });
});
