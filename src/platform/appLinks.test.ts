/*
 * Covers the path of a link from browser address to listener. addressLink turns an address into an
 * app link or undefined, the launch address is held until it is taken, and WebAppLinks keeps a
 * handed link pending until a listener is subscribed when its timer fires. The last part runs on
 * fake timers, because delivery happens in a later task.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addressLink, WebAppLinks } from "./appLinks";
import { rememberLaunchAddress, takeLaunchAddress } from "./launchAddress";

const server = "https://api.tiska.test";

describe("addressLink", () => {
  it.each<[string, string, string | undefined]>([
    [
      "a link on the app's own origin, as on the own server",
      "http://localhost:5173/u/alice",
      `${server}/u/alice`,
    ],
    [
      "with its query and fragment",
      "https://web.tiska.test/join/Ab12Cd?x=1#f",
      `${server}/join/Ab12Cd?x=1#f`,
    ],
    ["a page of the app, which is no link", "https://web.tiska.test/chats/c1", `${server}/chats/c1`],
    ["the app opened at its root", "https://web.tiska.test/", undefined],
    [
      "a link the browser hands to the protocol handler",
      `https://web.tiska.test/open?uri=${encodeURIComponent("web+tiska://m/c1.m1")}`,
      "tiska://m/c1.m1",
    ],
    [
      "the handler's scheme in another case",
      "https://web.tiska.test/open?uri=WEB%2BTISKA%3A%2F%2Fu%2Fbob",
      "tiska://u/bob",
    ],
    ["the handler page without a link", "https://web.tiska.test/open", undefined],
    [
      "another scheme handed to the handler, passed on for the link parser to refuse",
      `https://web.tiska.test/open?uri=${encodeURIComponent("javascript:alert(1)")}`,
      "javascript:alert(1)",
    ],
  ])("reads %s", (_case, href, link) => {
    expect(addressLink(href, server)).toBe(link);
  });
});

describe("the launch address", () => {
  it("is taken once, by the first router of the page load", () => {
    rememberLaunchAddress("https://web.tiska.test/settings/privacy");
    // The second address must not replace the first, and taking it empties the slot.
    rememberLaunchAddress("https://web.tiska.test/chats");
    expect(takeLaunchAddress()).toBe("https://web.tiska.test/settings/privacy");
    expect(takeLaunchAddress()).toBeUndefined();
  });
});

describe("WebAppLinks", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("hands a link to the first listener that stays, once, and registers the handler once", async () => {
    vi.useFakeTimers();
    const register = vi.fn();
    const links = new WebAppLinks(register);
    links.hand("tiska://u/alice");
    const dropped = vi.fn();
    // A listener that leaves at once, as in a development double mount, does not use the link up.
    links.links.subscribe(dropped)();
    const kept = vi.fn();
    const stop = links.links.subscribe(kept);
    // The hand-over and both subscriptions restart one shared timer, so a single delivery runs
    // here, when only the second listener is left.
    await vi.runAllTimersAsync();
    expect(dropped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledExactlyOnceWith("tiska://u/alice");

    // One handed while a listener is there reaches it too.
    links.hand("tiska://u/bob");
    await vi.runAllTimersAsync();
    expect(kept).toHaveBeenLastCalledWith("tiska://u/bob");
    stop();

    // A later home shell, as after an account switch, does not open them again.
    const later = vi.fn();
    // Subscribing schedules a delivery too, but the pending link was cleared before the earlier
    // listener was called, so nothing is left to deliver.
    links.links.subscribe(later);
    await vi.runAllTimersAsync();
    expect(later).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
