import { describe, expect, it } from "vitest";
import { type SessionStatus, sessionStatuses } from "@/presentation/session/sessionStatus";
import { redirectFor } from "./redirect";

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
