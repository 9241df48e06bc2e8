/*
 * Drives the chat settings page through clicks and reads the outcome from the jotai store, the
 * key-value store, the router and the page itself. Each screen test calls open(), which builds
 * fresh storage and a fresh router around the page. The formatting and parsing rules are checked
 * first, without rendering.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferencesServiceKey } from "@/core/di/keys";
import { sl } from "@/core/di/sl";
import { PreferencesService } from "@/core/preferences/preferencesService";
import type { StoredValue } from "@/core/storage/keyValueStore";
import { chatLookEn } from "@/l10n/sections/chatLook";
import { MemoryKeyValueStore } from "@/platform/keyValueStore";
import { appearanceProvider } from "@/presentation/appearance/appearanceProvider";
import { inAppLinksProvider } from "@/presentation/browser/inAppLinks";
import { renderInApp } from "@/presentation/common/testRender";
import { ChatSettingsScreen } from "./ChatSettingsScreen";
import { formatTimeOfDay, parseTimeInput, swipeActionLabel } from "./chatSettingsParts";

/**
 * Replaced by each open(), so a test can look into the storage behind its own page.
 */
let kv: MemoryKeyValueStore;

function open(stored: Record<string, StoredValue> = {}) {
  kv = new MemoryKeyValueStore(stored);
  sl.registerSingleton(PreferencesServiceKey, new PreferencesService(kv));
  const router = createMemoryRouter(
    [
      { path: "/settings/chats", element: <ChatSettingsScreen /> },
      { path: "/settings/wallpaper", element: <output>wallpaper</output> },
    ],
    { initialEntries: ["/settings/chats"] },
  );
  const { store } = renderInApp(<RouterProvider router={router} />);
  return { store, router };
}

// sl is shared by all tests here, and each open() registers the same key, so it is emptied before
// and after each test.
beforeEach(() => sl.reset());
afterEach(() => sl.reset());

describe("the page's rules", () => {
  it.each([
    ["en", { hour: 22, minute: 0 }, "10:00 PM"],
    ["ru", { hour: 7, minute: 5 }, "7:05"],
  ])("formats a time in %s", (locale, t, text) => {
    // Depending on its locale data, Intl puts a plain or a no-break space before PM; replacing it
    // keeps the expectation independent of that.
    expect(formatTimeOfDay(locale, t).replace(/\s/g, " ")).toBe(text);
  });

  // An empty string is what a cleared time input gives. "25:00" has the right shape and is turned
  // down only by the range check.
  it.each([
    ["07:30", { hour: 7, minute: 30 }],
    ["", undefined],
    ["25:00", undefined],
  ])("reads the time input %s", (value, t) => {
    expect(parseTimeInput(value)).toEqual(t);
  });

  it("labels each swipe action", () => {
    expect(
      (["none", "reply", "forward", "delete"] as const).map((a) => swipeActionLabel(chatLookEn, a)),
    ).toEqual(["Nothing", "Reply", "Forward", "Delete"]);
  });
});

describe("ChatSettingsScreen", () => {
  it("changes the theme, accent and font at once and stores them", async () => {
    const { store } = open();
    fireEvent.click(screen.getByRole("button", { name: "Light" }));
    fireEvent.click(screen.getByRole("button", { name: "green" }));
    fireEvent.click(screen.getByRole("button", { name: "Large" }));
    expect(store.get(appearanceProvider)).toMatchObject({
      themeMode: "light",
      accent: "green",
      fontScale: "large",
    });
    // The atom is up to date right after the clicks, but the stored value is polled for, since the
    // write may finish later.
    await vi.waitFor(() => expect(kv.getString("appearance.theme_mode")).toBe("light"));
    expect(screen.getByRole("button", { name: "green" })).toHaveAttribute("aria-pressed", "true");
    // Tapping the chosen size again sets it once more; it is not a toggle that would clear the
    // choice.
    fireEvent.click(screen.getByRole("button", { name: "Large" }));
    expect(store.get(appearanceProvider).fontScale).toBe("large");
  });

  it("shows the time chips only while the schedule is on, and a cancelled picker changes nothing", async () => {
    const { store } = open();
    // The schedule is off by default, so neither time chip is rendered yet.
    expect(screen.queryByRole("button", { name: /^Dark from / })).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "Dark theme on schedule" }));
    // `\s` also matches the no-break space that Intl may put before PM.
    const chip = screen.getByRole("button", { name: /^Dark from 10:00\sPM$/ });
    expect(screen.getByRole("button", { name: /^Light from 7:00\sAM$/ })).toBeInTheDocument();
    fireEvent.click(chip);
    const dialog = screen.getByRole("dialog");
    // This alters only the dialog's draft. Cancel throws the draft away, so darkFrom must still be
    // 22:00 below.
    fireEvent.change(within(dialog).getByLabelText("Dark from"), { target: { value: "21:30" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(store.get(appearanceProvider).darkFrom).toEqual({ hour: 22, minute: 0 });
    // While a dialog is open, and until its closing transition ends, MUI hides the rest of the
    // page from role queries. The chip therefore has to be awaited here, as does the switch
    // further down.
    fireEvent.click(await screen.findByRole("button", { name: /^Dark from 10:00\sPM$/ }));
    fireEvent.change(within(screen.getByRole("dialog")).getByLabelText("Dark from"), {
      target: { value: "21:30" },
    });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(store.get(appearanceProvider).darkFrom).toEqual({ hour: 21, minute: 30 });
    fireEvent.click(await screen.findByRole("switch", { name: "Dark theme on schedule" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Dark from / })).toBeNull());
    // Switching the schedule off removes the chips but must not reset the time chosen before.
    expect(store.get(appearanceProvider).darkFrom).toEqual({ hour: 21, minute: 30 });
  });

  it("switches animations and in-app links, and one side's swipe leaves the other as it was", () => {
    const { store } = open();
    fireEvent.click(screen.getByRole("switch", { name: "Animations" }));
    fireEvent.click(screen.getByRole("switch", { name: "Open links in Tiska" }));
    expect(store.get(appearanceProvider).animationsEnabled).toBe(false);
    expect(store.get(inAppLinksProvider)).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: /Swipe left on a message/ }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    // Both sides go through the same setter with a flag, so checking the untouched one as well
    // catches a swap or a write to both.
    expect(store.get(appearanceProvider)).toMatchObject({ swipeLeft: "delete", swipeRight: "none" });
    expect(screen.getByRole("button", { name: /Swipe left on a message/ })).toHaveTextContent("Delete");
  });

  it("opens the wallpaper picker for all chats", () => {
    const { router } = open();
    fireEvent.click(screen.getByRole("button", { name: "Chat wallpaper" }));
    expect(router.state.location.pathname).toBe("/settings/wallpaper");
  });
});
