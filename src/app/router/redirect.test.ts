import { describe, expect, it } from "vitest";
import { type SessionStatus, sessionStatuses } from "@/presentation/session/sessionStatus";
import { gateDecision, keptAddress, pathOf, redirectFor } from "./redirect";

const locations = [
  "/splash",
  "/onboarding",
  "/welcome",
  "/welcome/sign-in",
  "/welcome/sign-up",
  "/welcome/forgot-password",
  "/welcome/qr",
  "/welcome/phone",
  "/verify-email",
  "/username",
  "/chats",
  "/chats/new-group",
  "/chats/new-channel",
  "/chats/abc",
  "/chats/abc/info",
  "/servers",
  "/servers/s1/settings",
  "/friends",
  "/settings",
  "/settings/profile",
  "/settings/wallpaper",
  "/settings/link-device",
  "/settings/security",
  "/settings/privacy",
  "/settings/privacy/blocked",
];

const signInPages = new Set(
  locations.filter((l) => /^\/(splash|onboarding|verify-email|username|welcome)/.test(l)),
);

/** The whole table: for each status, where every location of the app ends up (undefined: it stays). */
const expected: Record<SessionStatus, (location: string) => string | undefined> = {
  loading: (l) => (l === "/splash" ? undefined : "/splash"),
  needsOnboarding: (l) => (l === "/onboarding" ? undefined : "/onboarding"),
  signedOut: (l) => (l.startsWith("/welcome") ? undefined : "/welcome"),
  needsEmailVerification: (l) => (l === "/verify-email" ? undefined : "/verify-email"),
  needsUsername: (l) => (l === "/username" ? undefined : "/username"),
  signedIn: (l) => (signInPages.has(l) ? "/chats" : undefined),
};

const table = sessionStatuses.flatMap((status) =>
  locations.map((location) => [status, location, expected[status](location)] as const),
);

describe("redirectFor", () => {
  it.each(table)("%s at %s goes to %s", (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });

  it.each<[SessionStatus, string, string | undefined]>([
    ["signedIn", "/welcome/sign-in", "/chats"],
    ["signedIn", "/settings/privacy/blocked", undefined],
    ["signedIn", "/nowhere", undefined],
    ["signedOut", "/chats/abc", "/welcome"],
    ["signedOut", "/welcome/qr", undefined],
    ["needsUsername", "/welcome", "/username"],
    ["loading", "/splash/", "/splash"],
  ])("%s at %s goes to %s", (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });

  it.each(table)("%s: the target for %s is a place the status allows", (status, location) => {
    const target = redirectFor(status, location);
    if (target !== undefined) expect(redirectFor(status, target)).toBeUndefined();
  });
});

describe("the address the app was opened at", () => {
  it.each<[string | undefined, string | undefined]>([
    ["/settings", "/settings"],
    ["/chats/abc?x=1#m", "/chats/abc?x=1#m"],
    ["/u/alice", "/u/alice"],
    ["/", undefined],
    ["/splash", undefined],
    ["/splash/", undefined],
    [undefined, undefined],
  ])("%s is kept as %s", (opened, kept) => {
    expect(keptAddress(opened)).toBe(kept);
  });

  it.each([
    ["/chats/abc?x=1#m", "/chats/abc"],
    ["/settings/", "/settings"],
    ["/", "/"],
  ])("the path of %s is %s", (address, path) => {
    expect(pathOf(address)).toBe(path);
  });

  // Each row: status, location, kept address → where the gate sends the user, and what it keeps.
  it.each<[SessionStatus, string, string | undefined, string | undefined, string | undefined]>([
    // A reload of a page a signed-in user may see returns there when the splash ends, and is let go there.
    ["loading", "/splash", "/settings", undefined, "/settings"],
    ["signedIn", "/splash", "/settings", "/settings", "/settings"],
    ["signedIn", "/settings", "/settings", undefined, undefined],
    ["signedIn", "/splash", "/chats/abc?x=1", "/chats/abc?x=1", "/chats/abc?x=1"],
    ["signedIn", "/chats/abc", "/chats/abc?x=1", undefined, undefined],
    // An address a signed-in user may not see: the status's own page, and nothing kept.
    ["signedIn", "/splash", "/welcome/sign-in", "/chats", undefined],
    // Signed out: the welcome pages are reachable at once; any other address waits for the sign-in.
    ["signedOut", "/splash", "/welcome/sign-up", "/welcome/sign-up", "/welcome/sign-up"],
    ["signedOut", "/splash", "/u/alice", "/welcome", "/u/alice"],
    ["signedOut", "/welcome/sign-in", "/u/alice", undefined, "/u/alice"],
    ["needsUsername", "/welcome/sign-in", "/u/alice", "/username", "/u/alice"],
    ["signedIn", "/username", "/u/alice", "/u/alice", "/u/alice"],
    // Signed in and staying elsewhere: a kept address never used is let go.
    ["signedIn", "/chats", "/friends", undefined, undefined],
    // Without a kept address the gate is `redirectFor`.
    ["signedIn", "/splash", undefined, "/chats", undefined],
    ["loading", "/settings", undefined, "/splash", undefined],
  ])("%s at %s keeping %s goes to %s and keeps %s", (status, path, kept, to, keeps) => {
    expect(gateDecision(status, path, kept)).toEqual({ to, kept: keeps });
  });

  it.each(sessionStatuses)("%s: a kept address it goes to is one it allows", (status) => {
    for (const location of locations) {
      const { to } = gateDecision(status, "/splash", location);
      if (to !== undefined) expect(redirectFor(status, pathOf(to))).toBeUndefined();
    }
  });
});
