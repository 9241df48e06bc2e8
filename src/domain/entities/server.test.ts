/*
 * Checks the permission rules of a server, its time-outs, its message filter and the map forms of
 * roles and filter. Most cases build a fresh server from four shared roles through one helper and
 * override just the fields under test. Admin rights come from the roles map, while other rights,
 * colours and channel visibility come from the custom role ids a member holds. The time-out tests
 * freeze the clock, so they must put the real one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AutoMod,
  type AutoModHit,
  Server,
  type ServerInit,
  type ServerPerm,
  ServerRole,
  serverPerms,
} from "./server";

/**
 * These four cover the combinations the tests need: `kicker` and `plain` have no colour, `banner`
 * and `red` have one, `kicker` and `red` grant the same permission, and `plain` grants none.
 */
const kicker = new ServerRole({ id: "r-kick", name: "Kicker", perms: ["kick"] });
const banner = new ServerRole({ id: "r-ban", name: "Banner", color: 0xff00ff00, perms: ["ban", "audit"] });
const plain = new ServerRole({ id: "r-plain", name: "Plain" });
const red = new ServerRole({ id: "r-red", name: "Red", color: 0xffff0000, perms: ["kick"] });

/**
 * `init` is spread last, so an override replaces the whole field: passing `customRoles: []` leaves
 * no roles at all. The default order puts `banner` before `red`, which the colour and order tests
 * depend on. The user "owner" is named in `ownerId` but deliberately has no entry in `roles`.
 */
function server(init: Partial<ServerInit> = {}): Server {
  return new Server({
    id: "s1",
    ownerId: "owner",
    roles: { admin: "admin", boss: "owner" },
    customRoles: [kicker, banner, plain, red],
    ...init,
  });
}

describe("Server roles", () => {
  // "owner" has no entry in the roles map, so it reads as a member and is not an admin.
  // "constructor" exists on every plain object through its prototype, so the lookup has to ask for
  // own keys.
  it.each<[string, string, boolean]>([
    ["the owner by ownerId alone", "owner", false],
    ["an owner entry", "boss", true],
    ["an admin entry", "admin", true],
    ["a user without entry", "someone", false],
    ["a uid named like an object member", "constructor", false],
  ])("%s: admin %s", (_, uid, admin) => {
    expect(server().isAdmin(uid)).toBe(admin);
  });

  it("reads a missing entry as member", () => {
    expect(server().roleOf("owner")).toBe("member");
    expect(server().roleOf("toString")).toBe("member");
    expect(server().roleOf("boss")).toBe("owner");
  });

  it("lists custom roles in the server's order, ignoring unknown ids", () => {
    // The member's list names red first, but `rolesOf` filters the server's list, so the result
    // follows that order. "gone" matches no role and drops out without an error.
    const s = server({ memberRoles: { m: ["r-red", "gone", "r-kick"] } });
    expect(s.rolesOf("m").map((r) => r.id)).toEqual(["r-kick", "r-red"]);
    expect(s.rolesOf("nobody")).toEqual([]);
    expect(server({ memberRoles: { m: ["gone"] } }).rolesOf("m")).toEqual([]);
  });
});

describe("Server.can", () => {
  // With no custom roles on the server, the permission can come from nothing but the admin check.
  it.each(serverPerms)("lets an admin do %s, which no role grants", (perm) => {
    expect(server({ customRoles: [] }).can("admin", perm)).toBe(true);
  });

  it.each(serverPerms)("lets a member without custom roles do no %s", (perm) => {
    expect(server().can("someone", perm)).toBe(false);
  });

  it("adds up the permissions of several roles", () => {
    const s = server({ memberRoles: { m: ["r-kick", "r-ban"] } });
    // Filtering `serverPerms` yields declaration order, which is why "audit" comes last here
    // although the role tests elsewhere sort by name.
    const granted = serverPerms.filter((p) => s.can("m", p));
    expect(granted).toEqual(["kick", "ban", "audit"]);
  });

  it("is not changed by a time-out", () => {
    // This test runs on the real clock, so the time-out ends a minute ahead to be still running
    // when it is checked.
    const s = server({ memberRoles: { m: ["r-kick"] }, timeouts: { m: new Date(Date.now() + 60_000) } });
    expect(s.isTimedOut("m")).toBe(true);
    expect(s.can("m", "kick")).toBe(true);
  });
});

describe("Server.colorOf", () => {
  // In the second row the member lists red first, yet `banner` stands earlier in the server's
  // roles, so its 0xff00ff00 wins. `kicker` and `plain` have no colour and are passed over.
  it.each<[string, string[], number | undefined]>([
    ["skips a first role without colour", ["r-plain", "r-red"], 0xffff0000],
    ["takes the first coloured role in server order", ["r-red", "r-ban"], 0xff00ff00],
    ["none without coloured roles", ["r-plain", "r-kick"], undefined],
    ["none without roles", [], undefined],
  ])("%s", (_, held, color) => {
    expect(server({ memberRoles: { m: held } }).colorOf("m")).toBe(color);
  });
});

describe("Server.canSeeChannel", () => {
  // "r-hidden" is not among the server's custom roles. `rolesOf` would return nothing for "ghost",
  // but channel visibility compares the raw ids and still finds a match.
  const s = server({ memberRoles: { vip: ["r-ban"], other: ["r-kick"], ghost: ["r-hidden"] } });
  it.each<[string, string, string[], boolean]>([
    ["anybody, when no roles are set", "someone", [], true],
    ["not a plain member", "someone", ["r-ban"], false],
    ["not a member with other roles", "other", ["r-ban"], false],
    ["a member holding an allowed role", "vip", ["r-kick", "r-ban"], true],
    ["an admin holding none", "admin", ["r-ban"], true],
    // Visibility is by held id, even when the role itself has been deleted since.
    ["a member holding a deleted allowed role", "ghost", ["r-hidden"], true],
  ])("shows the channel to %s", (_, uid, allowedRoles, visible) => {
    expect(s.canSeeChannel(uid, { allowedRoles })).toBe(visible);
  });
});

describe("Server.isTimedOut", () => {
  const now = new Date(Date.UTC(2025, 5, 1, 12));
  // `isTimedOut` reads `Date.now()` itself, so the clock is frozen at `now`; otherwise the rows at
  // 0 and 1 ms would depend on how fast the test runs.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Without this the frozen clock would leak into later tests in the file.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The comparison is strict: an end 1 ms ahead still binds, while an end equal to the current
  // time no longer does.
  it.each<[string, number | undefined, boolean]>([
    ["ends in a minute", 60_000, true],
    ["ends in a millisecond", 1, true],
    ["ends right now", 0, false],
    ["ended a second ago", -1000, false],
    ["has no entry", undefined, false],
  ])("a time-out that %s binds: %s", (_, offset, bound) => {
    const timeouts: Record<string, Date> =
      offset === undefined ? {} : { m: new Date(now.getTime() + offset) };
    expect(server({ timeouts }).isTimedOut("m")).toBe(bound);
  });

  it("ends by itself when its time passes", () => {
    const s = server({ timeouts: { m: new Date(now.getTime() + 5000) } });
    expect(s.isTimedOut("m")).toBe(true);
    // Advancing the fake timers also moves `Date.now()`, here exactly onto the end of the
    // time-out. The same server object then answers differently, as nothing about the time-out is
    // cached.
    vi.advanceTimersByTime(5000);
    expect(s.isTimedOut("m")).toBe(false);
  });
});

describe("Server.permsFor", () => {
  const roles = [kicker, banner, red, plain];

  // In the first row "kick" comes from two roles but is collected in a set, so it appears once. A
  // member with an entry keeps a key even when the list is empty, so the result has the same uids
  // as `memberRoles`.
  it.each<[string, Record<string, string[]>, Record<string, ServerPerm[]>]>([
    ["the union, each once, sorted", { m: ["r-kick", "r-ban", "r-red"] }, { m: ["audit", "ban", "kick"] }],
    ["an empty list for unknown ids", { m: ["gone", "also-gone"] }, { m: [] }],
    ["an empty list for a role without permissions", { m: ["r-plain"] }, { m: [] }],
    ["an empty list for an empty entry", { m: [] }, { m: [] }],
    ["every member with an entry", { a: ["r-kick"], b: ["r-ban"] }, { a: ["kick"], b: ["audit", "ban"] }],
    ["nothing without entries", {}, {}],
  ])("gives %s", (_, memberRoles, expected) => {
    expect(Server.permsFor(roles, memberRoles)).toEqual(expected);
  });

  it("sorts by name, not by declaration order", () => {
    // The permissions go in reversed, so the expected order can come neither from the role's own
    // order nor from `serverPerms`.
    const all = new ServerRole({ id: "all", name: "All", perms: [...serverPerms].reverse() });
    expect(Server.permsFor([all], { m: ["all"] }).m).toEqual([...serverPerms].sort());
  });
});

describe("ServerRole map form", () => {
  it("writes its keys in order, the colour even when there is none", () => {
    const map = new ServerRole({ id: "r", name: "Mods", perms: ["timeout", "kick"] }).toMap();
    // `toEqual` ignores key order, so the order is checked separately through `Object.keys`.
    expect(Object.keys(map)).toEqual(["id", "name", "color", "perms"]);
    expect(map).toEqual({ id: "r", name: "Mods", color: null, perms: ["timeout", "kick"] });
  });

  it("survives a round trip", () => {
    expect(ServerRole.fromMap(banner.toMap())).toEqual(banner);
  });

  // `fromMap` goes on only if `asMap` hands back the very value it was given, so all three are
  // refused instead of becoming a role with empty fields.
  it.each<[string, unknown]>([
    ["null", null],
    ["a string", "r-kick"],
    ["a list", ["r-kick"]],
  ])("refuses %s", (_, value) => {
    expect(ServerRole.fromMap(value)).toBeUndefined();
  });

  // `toMatchObject` compares just the fields named in a row, so each row can state the one it is
  // about. A damaged field falls back on its own and does not make the whole role unreadable.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ServerRole, unknown>>]>([
    ["an empty map", {}, { id: "", name: "", color: undefined, perms: new Set() }],
    [
      "unknown permissions dropped, the rest kept",
      { perms: ["kick", "fly", 3, "ban"] },
      { perms: new Set(["kick", "ban"]) },
    ],
    ["a fractional colour truncated", { color: 4278190335.9 }, { color: 4278190335 }],
    ["a colour that is no number as none", { color: "#ff0000" }, { color: undefined }],
    ["perms that are no list as none", { perms: "kick" }, { perms: new Set() }],
    ["wrong-typed id and name as empty", { id: 5, name: null }, { id: "", name: "" }],
  ])("reads %s", (_, stored, expected) => {
    expect(ServerRole.fromMap(stored)).toMatchObject(expected);
  });

  it("copyWith changes the name only", () => {
    // An empty string is a real change because `copyWith` uses `??`; `||` would keep "Banner".
    const copy = banner.copyWith({ name: "" });
    expect(copy).toEqual(
      new ServerRole({ id: "r-ban", name: "", color: 0xff00ff00, perms: ["ban", "audit"] }),
    );
    expect(banner.name).toBe("Banner");
    expect(banner.copyWith({})).toEqual(banner);
  });
});

describe("AutoMod.check", () => {
  const invite = "join us at https://tiska.example/join/AbC123";

  // The `invite` text matches both the link and the invite pattern, so these rows fix the order:
  // words, then invites, then links. Empty words have to be skipped because every text includes
  // "". A word keeps its spaces here, so " spam" is not found in "spam", whereas `pattern` trims
  // it.
  it.each<[string, ConstructorParameters<typeof AutoMod>[0], string, AutoModHit | undefined]>([
    ["invites before links", { links: true, invites: true }, invite, "invite"],
    ["a link when only links are blocked", { links: true }, invite, "link"],
    ["an invite without its scheme", { invites: true }, "see /JOIN/xyz", "invite"],
    ["nothing for a bare /join/", { invites: true }, "go to /join/ now", undefined],
    ["a www address", { links: true }, "visit WWW.example.org", "link"],
    ["an http address", { links: true }, "HTTP://x.y", "link"],
    ["no link without a scheme or www", { links: true }, "example.org", undefined],
    ["a word inside a longer word", { words: ["spam"] }, "antispammer", "word"],
    ["a word in any case", { words: ["SpAm"] }, "SPAM here", "word"],
    ["a word before an invite", { words: ["join"], invites: true }, invite, "word"],
    ["words untrimmed", { words: [" spam"] }, "spam", undefined],
    ["an empty word never", { words: ["", ""] }, "anything", undefined],
    ["nothing when everything is off", {}, invite, undefined],
  ])("finds %s", (_, rules, text, hit) => {
    expect(new AutoMod(rules).check(text)).toBe(hit);
  });
});

describe("AutoMod.pattern", () => {
  // Blank words are dropped after trimming, because an empty alternative in the group would match
  // every text. Words are escaped, so "a.b" becomes "a\.b", while the link and invite parts go in
  // as expressions.
  it.each<[string, ConstructorParameters<typeof AutoMod>[0], string]>([
    ["empty without rules", {}, ""],
    ["empty for blank words only", { words: ["", "   "] }, ""],
    ["an escaped dot", { words: ["a.b"] }, "(?si).*(a\\.b).*"],
    ["trimmed, lower-cased words", { words: [" Bad ", "WORSE"] }, "(?si).*(bad|worse).*"],
    [
      "every special character escaped",
      { words: ["[](){}*+?.\\^$|"] },
      "(?si).*(\\[\\]\\(\\)\\{\\}\\*\\+\\?\\.\\\\\\^\\$\\|).*",
    ],
    ["links", { links: true }, "(?si).*(https?://|www[.]).*"],
    ["invites", { invites: true }, "(?si).*(/join/[a-z0-9]+).*"],
    [
      "words, then links, then invites",
      { words: ["x"], links: true, invites: true },
      "(?si).*(x|https?://|www[.]|/join/[a-z0-9]+).*",
    ],
  ])("is %s", (_, rules, pattern) => {
    expect(new AutoMod(rules).pattern).toBe(pattern);
  });

  it("matches what the words match once the inline flags are set apart", () => {
    // JavaScript rejects a leading "(?si)" as a syntax error, so it is cut off and the same flags
    // are passed to `RegExp`. The "axb" check shows that the escaped dot matches nothing but a
    // dot.
    const body = new AutoMod({ words: ["c++", "a.b"] }).pattern.replace("(?si)", "");
    const re = new RegExp(body, "si");
    expect(["I love C++", "a.b"].map((t) => re.test(t))).toEqual([true, true]);
    expect(re.test("axb")).toBe(false);
  });
});

describe("AutoMod map form", () => {
  it.each<[string, ConstructorParameters<typeof AutoMod>[0], boolean]>([
    ["off", {}, false],
    ["on with a word", { words: ["x"] }, true],
    ["on with links", { links: true }, true],
    ["on with invites", { invites: true }, true],
  ])("is %s", (_, rules, enabled) => {
    expect(new AutoMod(rules).enabled).toBe(enabled);
  });

  it("writes words, links, invites and the pattern", () => {
    const map = new AutoMod({ words: ["a.b"], invites: true }).toMap();
    expect(Object.keys(map)).toEqual(["words", "links", "invites", "pattern"]);
    expect(map).toEqual({
      words: ["a.b"],
      links: false,
      invites: true,
      pattern: "(?si).*(a\\.b|/join/[a-z0-9]+).*",
    });
  });

  // Flags need to be exactly `true`, so "true" and 1 read as off. A stored pattern is ignored; it
  // is computed anew from the rules.
  it.each<[string, unknown, { words: string[]; links: boolean; invites: boolean }]>([
    ["no map", null, { words: [], links: false, invites: false }],
    ["a list", ["spam"], { words: [], links: false, invites: false }],
    [
      "flags that are not exactly true",
      { links: "true", invites: 1 },
      { words: [], links: false, invites: false },
    ],
    [
      "words that are not all strings",
      { words: ["a", 1, null, "b"] },
      { words: ["a", "b"], links: false, invites: false },
    ],
    [
      "a written map, pattern ignored",
      { words: ["x"], links: true, invites: true, pattern: "zzz" },
      { words: ["x"], links: true, invites: true },
    ],
  ])("reads %s", (_, stored, expected) => {
    // Spreading copies own fields only, so the getters `enabled` and `pattern` stay out of the
    // comparison.
    expect({ ...AutoMod.fromMap(stored) }).toEqual(expected);
  });
});
