/*
 * Pins down the rules of the user entity and its business hours, privacy audiences and custom
 * status. Time is the common thread: presence, username changes and opening hours take the instant
 * as an argument, while a custom status reads the system clock, so that group alone runs on fake
 * timers. Tables place inputs on both sides of each time limit, because whether a limit itself is
 * included differs from rule to rule. The map tests then cover how stored business settings are
 * read leniently and written back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { timestamp as ts } from "./fakeTimestamp";
import {
  AppUser,
  type AppUserInit,
  BusinessSettings,
  CustomStatus,
  type PresenceStatus,
  PrivacySettings,
} from "./user";

/**
 * A fixed instant, 10 May 2025 at noon UTC, since `Date.UTC` counts months from 0; the ages below
 * are measured back from it.
 */
const now = new Date(Date.UTC(2025, 4, 10, 12, 0, 0));
const secondsAgo = (s: number) => new Date(now.getTime() - s * 1000);
const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000);

/**
 * `init` is spread last, so a test can override even the uid and username.
 */
function user(init: Partial<AppUserInit> = {}): AppUser {
  return new AppUser({ uid: "u1", username: "alice", ...init });
}

describe("AppUser.presenceAt", () => {
  // Columns are the case name, connected, seconds since the last report, the reported status and
  // the status others see. The limit of 150 s is exclusive: at 149 s "away" still shows, at
  // exactly 150 s the user is offline whatever was reported.
  it.each<[string, boolean, number | undefined, PresenceStatus, PresenceStatus]>([
    ["fresh away stays away", true, 149, "away", "away"],
    ["150 s after the last report is gone", true, 150, "away", "offline"],
    ["long gone", true, 3600, "online", "offline"],
    ["fresh online", true, 0, "online", "online"],
    ["fresh do not disturb", true, 10, "doNotDisturb", "doNotDisturb"],
    ["a running app that chose offline shows online", true, 0, "offline", "online"],
    ["invisible shows offline", true, 0, "invisible", "offline"],
    ["not connected, however fresh", false, 0, "online", "offline"],
    ["not connected and away", false, 10, "away", "offline"],
    ["connected without any report", true, undefined, "online", "offline"],
  ])("%s", (_, connected, ago, status, shown) => {
    // The comparison with undefined matters because 0 is a real age, a report made this very
    // moment, and a truthiness test would turn it into no report.
    const u = user({ connected, status, lastActive: ago === undefined ? undefined : secondsAgo(ago) });
    expect(u.presenceAt(now)).toBe(shown);
  });

  it("counts the limit in milliseconds, not whole seconds", () => {
    // 149,999 ms is one short of the limit, yet would become 150 s and offline if the age were
    // rounded to seconds.
    const u = user({ connected: true, status: "away", lastActive: new Date(now.getTime() - 149_999) });
    expect(u.presenceAt(now)).toBe("away");
  });
});

describe("AppUser.withPresence", () => {
  const base = user({
    displayName: "Alice",
    bio: "hi",
    avatars: ["a.jpg"],
    nameColor: 2,
    privacy: new PrivacySettings({ lastSeen: "nobody" }),
  });

  it("takes the three presence fields from the record and keeps everything else", () => {
    const lastActive = secondsAgo(5);
    const copy = base.withPresence({ connected: true, lastActive, status: "doNotDisturb" });
    expect(copy).not.toBe(base);
    expect(copy).toMatchObject({
      uid: "u1",
      username: "alice",
      displayName: "Alice",
      bio: "hi",
      avatars: ["a.jpg"],
      nameColor: 2,
      connected: true,
      lastActive,
      status: "doNotDisturb",
    });
    // The same privacy object is carried over, not rebuilt, so identity can be checked here.
    expect(copy.privacy).toBe(base.privacy);
    expect(copy.presenceAt(now)).toBe("doNotDisturb");
    expect(base.connected).toBe(false);
  });

  // The neutral record has the status "online", so it is the missing connection that makes the
  // copy show as offline. Starting from a live user proves that the old presence is cleared, not
  // merely left at its defaults.
  it.each([null, undefined])("with %s hides the presence: always offline", (record) => {
    const live = base.withPresence({ connected: true, lastActive: now, status: "away" });
    const hidden = live.withPresence(record);
    expect(hidden).toMatchObject({ connected: false, lastActive: undefined, status: "online" });
    expect(hidden.presenceAt(now)).toBe("offline");
  });
});

describe("custom status", () => {
  // `isExpired` compares with `Date.now()` and takes no argument, so the clock is frozen at `now`;
  // without that the one-millisecond rows could not be exact. Real timers come back after each
  // test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Expiry is a strict comparison: a status ending exactly now is still active and lapses one
  // millisecond later.
  it.each<[string, Date | undefined, boolean]>([
    ["no end", undefined, true],
    ["ends later", new Date(now.getTime() + 1), true],
    ["ends exactly now", now, true],
    ["ended a millisecond ago", new Date(now.getTime() - 1), false],
    ["ended a year ago", daysAgo(365), false],
  ])("%s: active %s", (_, expiresAt, active) => {
    const status = new CustomStatus({ text: "busy", emoji: "🔥", expiresAt });
    expect(status.isExpired).toBe(!active);
    expect(user({ customStatus: status }).activeCustomStatus).toBe(active ? status : undefined);
  });

  it("is undefined when the user has none", () => {
    expect(user().activeCustomStatus).toBeUndefined();
  });
});

describe("AppUser.allAvatars", () => {
  // A list with entries wins outright, and the main avatar is not merged into it: "a.jpg" is
  // absent from the first result. An empty list counts as no list.
  it.each<[string, Partial<AppUserInit>, string[]]>([
    ["the list when there is one", { avatars: ["b.jpg", "c.jpg"], avatarUrl: "a.jpg" }, ["b.jpg", "c.jpg"]],
    ["the main avatar alone", { avatarUrl: "a.jpg" }, ["a.jpg"]],
    ["the main avatar when the list is empty", { avatars: [], avatarUrl: "a.jpg" }, ["a.jpg"]],
    ["nothing", {}, []],
  ])("%s", (_, init, expected) => {
    expect(user(init).allAvatars).toEqual(expected);
  });
});

describe("AppUser.nextUsernameChangeAt", () => {
  // The interval is 30 days, so a change 29 days ago plus 30 days lands one day after `now`.
  it("is one day ahead for a change 29 days ago", () => {
    expect(user({ usernameChangedAt: daysAgo(29) }).nextUsernameChangeAt(now)).toEqual(
      new Date(now.getTime() + 86_400_000),
    );
  });

  // At exactly 30 days the next moment equals `now`, which is not later, so the wait is over and
  // the result is undefined.
  it.each<[string, Date | undefined]>([
    ["exactly 30 days ago", daysAgo(30)],
    ["31 days ago", daysAgo(31)],
    ["never changed", undefined],
  ])("allows a change now when it was %s", (_, changedAt) => {
    expect(user({ usernameChangedAt: changedAt }).nextUsernameChangeAt(now)).toBeUndefined();
  });
});

describe("BusinessSettings.isOpen", () => {
  // 2024-01-01 was a Monday, 2024-01-07 a Sunday.
  const at = (day: number, h: number, m: number) => new Date(Date.UTC(2024, 0, day, h, m));

  // 1320 is 22:00 and 120 is 02:00. As the end is below the start, a minute counts as open when it
  // is at least 1320 or below 120: 01:59 is 119 and open, 02:00 is 120 and closed.
  const overnight = new BusinessSettings({ from: 1320, to: 120, days: [1] });
  it.each<[string, Date, boolean]>([
    ["23:30", at(1, 23, 30), true],
    ["22:00", at(1, 22, 0), true],
    ["00:00", at(1, 0, 0), true],
    ["01:59", at(1, 1, 59), true],
    ["02:00", at(1, 2, 0), false],
    ["21:59", at(1, 21, 59), false],
    ["23:30 on a closed day", at(2, 23, 30), false],
  ])("hours passing midnight, %s: %s", (_, time, open) => {
    expect(overnight.isOpen(time)).toBe(open);
  });

  // Without `from` and `to` the hours are 540 to 1080, 09:00 to 18:00, start included and end
  // excluded; 17:59 is minute 1079.
  const office = new BusinessSettings({ days: [1, 2, 3, 4, 5] });
  it.each<[string, Date, boolean]>([
    ["09:00", at(1, 9, 0), true],
    ["08:59", at(1, 8, 59), false],
    ["17:59", at(5, 17, 59), true],
    ["18:00", at(1, 18, 0), false],
    ["Saturday noon", at(6, 12, 0), false],
  ])("default hours, %s: %s", (_, time, open) => {
    expect(office.isOpen(time)).toBe(open);
  });

  it("numbers Sunday 7", () => {
    // `getUTCDay` gives 0 for Sunday, which `isOpen` turns into 7 before looking it up in the
    // days.
    const sunday = new BusinessSettings({ days: [7] });
    expect(sunday.isOpen(at(7, 12, 0))).toBe(true);
    expect(sunday.isOpen(at(1, 12, 0))).toBe(false);
  });

  it("is never open when the hours start and end at the same minute", () => {
    // Equal ends take the same-day branch, where 600 <= m and m < 600 can't both hold.
    const none = new BusinessSettings({ from: 600, to: 600, days: [1] });
    expect([at(1, 10, 0), at(1, 9, 59), at(1, 0, 0)].map((t) => none.isOpen(t))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("has hours only with at least one day", () => {
    // Only the days decide this, since `from` and `to` have defaults even when nothing was set.
    expect(new BusinessSettings().hasHours).toBe(false);
    expect(new BusinessSettings({ days: [3] }).hasHours).toBe(true);
  });
});

describe("BusinessSettings map form", () => {
  it("writes its keys in order with the days sorted", () => {
    const map = new BusinessSettings({
      greeting: "Hello",
      away: "Later",
      from: 600,
      to: 60,
      days: [7, 1, 3],
    }).toMap();
    // Checked apart from the contents because `toEqual` ignores the order of keys.
    expect(Object.keys(map)).toEqual(["greeting", "away", "from", "to", "days"]);
    expect(map).toEqual({ greeting: "Hello", away: "Later", from: 600, to: 60, days: [1, 3, 7] });
  });

  it.each<[string, unknown]>([
    ["null", null],
    ["undefined", undefined],
    ["a string", "09:00-18:00"],
    ["a list", [540, 1080]],
    ["a timestamp", ts(1000)],
  ])("reads %s as no business profile", (_, value) => {
    expect(BusinessSettings.fromMap(value)).toBeUndefined();
  });

  // Each field falls back alone, so one bad value doesn't cost the others. Numbers are truncated,
  // not rounded: 600.9 gives 600 and the day 1.5 gives 1, while the text "3" is dropped.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof BusinessSettings, unknown>>]>([
    ["an empty map as defaults", {}, { greeting: "", away: "", from: 540, to: 1080, days: new Set() }],
    ["fractional minutes truncated", { from: 600.9, to: 1200.2 }, { from: 600, to: 1200 }],
    [
      "wrong-typed values as defaults",
      { greeting: 5, from: "600", to: null, days: "1,2" },
      { greeting: "", from: 540, to: 1080, days: new Set() },
    ],
    ["days truncated, non-numbers dropped", { days: [7, 1.5, "3", null, 3] }, { days: new Set([7, 1, 3]) }],
  ])("reads %s", (_, stored, expected) => {
    expect(BusinessSettings.fromMap(stored)).toMatchObject(expected);
  });

  it("survives a round trip", () => {
    const original = new BusinessSettings({ greeting: "g", away: "a", from: 1320, to: 120, days: [5, 6] });
    expect(BusinessSettings.fromMap(original.toMap())).toEqual(original);
  });
});

describe("PrivacySettings", () => {
  it("defaults to what every new user gets", () => {
    expect({ ...new PrivacySettings() }).toEqual({
      lastSeen: "everyone",
      friendRequests: "everyone",
      messages: "friends",
      groupInvites: "everyone",
      phone: "nobody",
      findByPhone: "everyone",
      calls: "everyone",
    });
  });

  it("copyWith replaces only the audiences passed and leaves the original alone", () => {
    const original = new PrivacySettings({ calls: "friends" });
    const copy = original.copyWith({ lastSeen: "nobody", phone: "friends" });
    // Spreading the original first and the two changes after it states the rule: an audience not
    // passed keeps the original's value, here `calls` as "friends", and not the default.
    expect({ ...copy }).toEqual({ ...original, lastSeen: "nobody", phone: "friends" });
    expect(original.lastSeen).toBe("everyone");
    expect(copy.copyWith({})).toEqual(copy);
  });
});
