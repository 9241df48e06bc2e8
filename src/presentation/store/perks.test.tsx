/*
 * Runs the perk preferences, the name colours and the perks card against fakes. The preference
 * tests use a bare jotai store and compare its atoms with what reached the fake key-value store.
 * The card tests emit an account and a profile on fake streams, render, and wait for the name
 * "Mia" before they look at or click anything. The icon channel and the service locator are
 * module-wide state, so both are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { createStore } from "jotai";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { captureLogs } from "@/core/logging/appLogger";
import { AppUser } from "@/domain/entities/user";
import { MemoryIconChannel, setIconChannel, WebIconChannel } from "@/platform/appIcon";
import { ShellSnackBar } from "@/presentation/common/shellSnackBar";
import { renderInApp } from "@/presentation/common/testRender";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { PremiumPerksCard } from "./PremiumPerksCard";
import {
  AppIcon,
  chatAutoTranslateProvider,
  nameColorOf,
  PremiumPrefsNotifier,
  premiumPrefsProvider,
  stealthStoriesProvider,
} from "./perks";

let icons: MemoryIconChannel;
beforeEach(() => {
  // A new channel for each test, so a chosen icon or a `failing` flag does not carry over to the
  // next one.
  icons = new MemoryIconChannel();
  setIconChannel(icons);
});
// The test that runs without a store registers nothing itself, so it depends on this reset having
// emptied the locator.
afterEach(() => {
  setIconChannel(new WebIconChannel());
  sl.reset();
});

describe("name colours", () => {
  // The palette has eight entries, so 7 is the last index and 8 the first outside it. 2.5 lies
  // within the range and is stopped by the integer check alone.
  it.each<[number | undefined, string | undefined]>([
    [0, "#C779FF"],
    [7, "#E6E9F2"],
    [8, undefined],
    [-1, undefined],
    [2.5, undefined],
    [undefined, undefined],
  ])("index %s gives %s", (nameColor, color) => {
    expect(nameColorOf(new AppUser({ uid: "u", username: "u", nameColor }))).toBe(color);
  });

  it("gives none without a user", () => {
    expect(nameColorOf(null)).toBeUndefined();
  });
});

describe("the perk preferences", () => {
  it("start from the device's store and write every change back in order", () => {
    const { kv } = registerSessionFakes(true);
    // Has to come before the first `get`: `premiumPrefsProvider` reads the preferences once per
    // jotai store, so a list saved later would go unseen.
    void kv.setStringList("premium.translated_chats", ["c1"]);
    const store = createStore();
    const perks = new PremiumPrefsNotifier(store);
    expect(store.get(chatAutoTranslateProvider("c1"))).toBe(true);
    perks.toggleTranslatedChat("c2");
    perks.toggleTranslatedChat("c3");
    perks.toggleTranslatedChat("c2");
    // From [c1] the toggles give [c1, c2], [c1, c2, c3] and then [c1, c3]. The notifier does not
    // wait for its writes, so reading here at once relies on the fake store taking them
    // synchronously.
    expect(kv.getStringList("premium.translated_chats")).toEqual(["c1", "c3"]);
    perks.toggleTranslatedChat("c2");
    perks.toggleTranslatedChat("c2");
    expect(store.get(premiumPrefsProvider).translatedChats).toEqual(["c1", "c3"]);
    perks.setStealthStories(true);
    // The notifier passes "premium.stealth_stories"; the preference service keeps it under a key
    // with "flag." in front.
    expect(kv.getBool("flag.premium.stealth_stories")).toBe(true);
    expect(store.get(stealthStoriesProvider)).toBe(true);
    // Guards the spread in `setStealthStories`: replacing the state without it would lose the chat
    // list.
    expect(store.get(premiumPrefsProvider).translatedChats).toEqual(["c1", "c3"]);
  });

  it("default to no stealth and no translated chat, and live in the state alone without a store", () => {
    const store = createStore();
    expect(store.get(stealthStoriesProvider)).toBe(false);
    expect(store.get(chatAutoTranslateProvider("any"))).toBe(false);
    // With no preference service registered the write is skipped by optional chaining, and only
    // the atom changes.
    new PremiumPrefsNotifier(store).setStealthStories(true);
    expect(store.get(stealthStoriesProvider)).toBe(true);
  });

  it("read a platform that answers no icon as the neon one", async () => {
    expect(await AppIcon.current()).toBe("neon");
    await AppIcon.set("classic");
    expect(await AppIcon.current()).toBe("classic");
  });
});

describe("the perks card", () => {
  // Emits the account and the profile before rendering, so the card finds both values when it
  // subscribes. Call it once per test, as it registers the fakes itself.
  function show(nameColor?: number) {
    const { auth, users } = registerSessionFakes(true);
    const setNameColor = vi.fn(async () => {});
    // This mock records the write but emits no new profile, so the stored colour stays at the
    // index passed to `show`.
    Object.assign(users, { setNameColor });
    auth.accounts.emit(verified("me"));
    users.user("me").emit(new AppUser({ uid: "me", username: "me", displayName: "Mia", nameColor }));
    const view = renderInApp(
      <StrictMode>
        <PremiumPerksCard />
        <ShellSnackBar />
      </StrictMode>,
    );
    return { ...view, users, setNameColor };
  }

  // Gives the labels of the checked radios as a list, so that none or two checked at once fails a
  // comparison too. The group name keeps the colour and icon radios apart.
  const selected = (group: string) =>
    [...screen.getByRole("radiogroup", { name: group }).querySelectorAll('[aria-checked="true"]')].map((e) =>
      e.getAttribute("aria-label"),
    );

  it("shows nothing while signed out", () => {
    registerSessionFakes(true).auth.accounts.emit(null);
    const { container } = renderInApp(<PremiumPerksCard />);
    expect(container).toBeEmptyDOMElement();
  });

  it("marks the stored colour and writes a pick, or no colour", async () => {
    const s = show(2);
    await screen.findByText("Mia");
    // Labels count from 1 and stored indexes from 0: index 2 is "Name color 3", and a click on
    // "Name color 5" below writes 4.
    expect(selected("Name color")).toEqual(["Name color 3"]);
    expect(screen.getByTestId("perks-name")).toHaveStyle({ color: "#FF6B85" });
    fireEvent.click(screen.getByRole("radio", { name: "Name color 5" }));
    fireEvent.click(screen.getByRole("radio", { name: "No color" }));
    expect(s.setNameColor.mock.calls).toEqual([
      ["me", 4],
      ["me", null],
    ]);
  });

  it("selects no swatch for a stored colour outside the palette", async () => {
    show(8);
    await screen.findByText("Mia");
    // An empty list also means that "No color" is not checked: an unknown index is not shown as no
    // pick.
    expect(selected("Name color")).toEqual([]);
  });

  it("switches the icon, asks the platform again and says when it changes", async () => {
    show();
    await screen.findByText("Mia");
    // The icon is asked of the platform asynchronously, so the starting choice appears some time
    // after the name.
    await waitFor(() => expect(selected("App icon")).toEqual(["Neon"]));
    fireEvent.click(screen.getByRole("radio", { name: "Classic" }));
    await waitFor(() => expect(selected("App icon")).toEqual(["Classic"]));
    expect(
      await screen.findByText("The icon will change in your app list in a few seconds"),
    ).toBeInTheDocument();
  });

  it("logs a refused icon change and tells nothing", async () => {
    const logs = captureLogs();
    show();
    await screen.findByText("Mia");
    // Set only after the card is up, so that the icon is refused on the click.
    icons.failing = true;
    fireEvent.click(screen.getByRole("radio", { name: "Classic" }));
    // The log entry shows that the refusal has been handled; checking for the missing message
    // earlier would prove nothing.
    await waitFor(() => expect(logs.events.length).toBeGreaterThan(0));
    expect(screen.queryByText("The icon will change in your app list in a few seconds")).toBeNull();
    logs.stop();
  });

  it("switches stealth viewing", async () => {
    const s = show();
    fireEvent.click(await screen.findByRole("switch", { name: /Stealth story viewing/ }));
    expect(s.store.get(stealthStoriesProvider)).toBe(true);
    // Lets updates still pending after the click finish inside `act`, before the test ends.
    await act(async () => {});
  });
});
