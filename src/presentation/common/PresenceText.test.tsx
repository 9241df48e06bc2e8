/*
 * Checks the wording, visibility and colour of user presence. The wording is tested as a pure
 * function against a fixed moment, in English and Russian. Visibility needs a signed-in session,
 * so a helper registers fakes, emits the account and its profile, and renders the badge and the
 * line together. The service locator is shared, so it is reset after each of those tests.
 */
import { cleanup } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sl } from "@/core/di/sl";
import { AppUser, type AppUserInit, type PresenceStatus, PrivacySettings } from "@/domain/entities/user";
import { en, ru } from "@/l10n";
import { registerSessionFakes, verified } from "@/presentation/session/sessionFakes";
import { currentUserProvider } from "@/presentation/session/sessionProvider";
import { PresenceText, presenceText } from "./PresenceText";
import { PresenceBadge, presenceColor } from "./people";
import { renderInApp } from "./testRender";

/**
 * Months count from zero, so this is 16 December 2026, 01:10 local time. Just after one in the
 * morning, a time shortly before midnight is already over an hour old and falls on the previous
 * day.
 */
const now = new Date(2026, 11, 16, 1, 10);
const user = (init: Partial<AppUserInit>) => new AppUser({ uid: "u", username: "u", ...init });
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("the presence line", () => {
  // The rows pin the edges. Activity 149 s old still counts as connected, while 150 s is stale and
  // reads trunc(150 / 60) = 2 minutes. 30 s truncates to 0 minutes, hence "just now". 23:58 is 72
  // minutes before 01:10, past the 60-minute limit, so the day is named instead.
  it.each<[string, Partial<AppUserInit>, string, string]>([
    ["fresh and connected", { connected: true, lastActive: ago(149_000) }, "online", "в сети"],
    [
      "stored offline yet connected",
      { connected: true, lastActive: ago(1000), status: "offline" },
      "online",
      "в сети",
    ],
    ["away", { connected: true, lastActive: ago(1000), status: "away" }, "away", "отошёл(ла)"],
    [
      "stale at 150 s",
      { connected: true, lastActive: ago(150_000) },
      "last seen 2 min ago",
      "был(а) 2 мин. назад",
    ],
    [
      "invisible",
      { connected: true, lastActive: ago(1000), status: "invisible" },
      "last seen recently",
      "был(а) недавно",
    ],
    ["without a record", {}, "last seen recently", "был(а) недавно"],
    ["half a minute ago", { lastActive: ago(30_000) }, "last seen just now", "был(а) только что"],
    [
      "at 23:58 the night before",
      { lastActive: new Date(2026, 11, 15, 23, 58) },
      "last seen yesterday at 23:58",
      "был(а) вчера в 23:58",
    ],
    ["two days ago", { lastActive: new Date(2026, 11, 14, 9, 0) }, "last seen 14.12.26", "был(а) 14.12.26"],
  ])("%s", (_case, init, english, russian) => {
    expect(presenceText(en, user(init), now)).toBe(english);
    expect(presenceText(ru, user(init), now)).toBe(russian);
  });

  it("counts minutes across midnight before it names the day", () => {
    const late = user({ lastActive: new Date(2026, 11, 15, 23, 58) });
    // From 23:58 to 00:03 is 5 minutes; the minute check runs before the day comparison, so the
    // change of date does not matter.
    expect(presenceText(en, late, new Date(2026, 11, 16, 0, 3))).toBe("last seen 5 min ago");
  });
});

describe("what the signed-in user may see of presence", () => {
  // Uses the real current time, because the rendered components run on their own clock and not on
  // the fixed moment above. The "away" status gives a text that differs from both "online" and the
  // hidden wording.
  const fresh = (uid: string) =>
    new AppUser({ uid, username: uid, connected: true, lastActive: new Date(), status: "away" });

  // Renders another user's presence as seen by the signed-in "me", whose own last-seen setting is
  // the parameter, and returns the container once that profile has arrived.
  async function shown(lastSeen: "everyone" | "nobody", other: AppUser) {
    const { auth, users } = registerSessionFakes(true);
    auth.accounts.emit(verified("me"));
    const me = new AppUser({
      uid: "me",
      username: "me",
      connected: true,
      lastActive: new Date(),
      privacy: new PrivacySettings({ lastSeen }),
    });
    users.user("me").emit(me);
    const { container, store } = renderInApp(
      <StrictMode>
        <PresenceBadge user={other} size={10}>
          <span>avatar</span>
        </PresenceBadge>
        <PresenceText user={other} />
      </StrictMode>,
    );
    // What may be shown depends on the viewer's own privacy setting, so checks made before the
    // profile is loaded would not test it.
    await vi.waitFor(() => expect(store.get(currentUserProvider)).toBe(me));
    return container;
  }

  afterEach(() => sl.reset());

  it("shows another user's dot and line while the own last seen is open", async () => {
    const view = await shown("everyone", fresh("bob"));
    await vi.waitFor(() => expect(view.querySelectorAll('[data-testid="presence-dot"]')).toHaveLength(1));
    expect(view).toHaveTextContent("away");
  });

  it("hides everyone else's presence from a user who hides their own, but not their own", async () => {
    const view = await shown("nobody", fresh("bob"));
    // This is the wording for a user without a last activity, although the user passed in was
    // active just now.
    await vi.waitFor(() => expect(view).toHaveTextContent("last seen recently"));
    expect(view.querySelectorAll('[data-testid="presence-dot"]')).toHaveLength(0);
    // Unmounts the first tree, so that it does not stay on the page beside the second one.
    cleanup();
    // This is a separate object from the signed-in profile with the same uid, so recognising
    // oneself cannot rest on object identity.
    const own = await shown("nobody", fresh("me"));
    await vi.waitFor(() => expect(own.querySelectorAll('[data-testid="presence-dot"]')).toHaveLength(1));
  });

  it("reads a profile whose presence was refused as hidden presence", () => {
    // The repository hands such a profile over without presence fields.
    const refused = fresh("bob").withPresence(null);
    const { container } = renderInApp(
      <PresenceBadge user={refused} size={10}>
        <span>avatar</span>
      </PresenceBadge>,
    );
    expect(container.querySelectorAll('[data-testid="presence-dot"]')).toHaveLength(0);
    // Without presence fields there is no last activity to date, so the text falls through to the
    // vague wording.
    expect(presenceText(en, refused, new Date())).toBe("last seen recently");
  });
});

describe("presence colours", () => {
  // Offline and invisible have no colour, so callers must handle undefined.
  it.each<[PresenceStatus, string | undefined]>([
    ["online", "#3bd671"],
    ["away", "#f5b83d"],
    ["doNotDisturb", "#f04f5e"],
    ["offline", undefined],
    ["invisible", undefined],
  ])("%s: %s", (status, color) => {
    expect(presenceColor(status)).toBe(color);
  });
});
