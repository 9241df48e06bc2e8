/*
 * Checks WebIconChannel against the test page's own head and localStorage. Channels share no state
 * but that storage, so a second instance reads back what the first one set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebIconChannel } from "./appIcon";

afterEach(() => {
  document.head.innerHTML = "";
  localStorage.clear();
});

const icon = () => document.head.querySelector<HTMLLinkElement>('link[rel="icon"]');

describe("the web's icon channel", () => {
  it("answers nothing until an icon is set, then shows and keeps it for the next visit", async () => {
    const channel = new WebIconChannel();
    expect(await channel.get()).toBeNull();
    await channel.set("classic");
    expect(icon()?.getAttribute("href")).toBe("/assets/branding/icon_classic.png");
    expect(await new WebIconChannel().get()).toBe("classic");
    // Plays a new page load, whose markup names the default icon again; restore must reuse that
    // link.
    document.head.innerHTML = '<link rel="icon" href="/assets/branding/icon.png">';
    new WebIconChannel().restore();
    expect(icon()?.getAttribute("href")).toBe("/assets/branding/icon_classic.png");
  });

  it("refuses an icon it does not know and changes nothing", async () => {
    const channel = new WebIconChannel();
    await expect(channel.set("golden")).rejects.toThrow();
    // The id is looked up before the link or the storage is touched, so a refusal leaves both
    // empty.
    expect(await channel.get()).toBeNull();
    expect(icon()).toBeNull();
  });
});
