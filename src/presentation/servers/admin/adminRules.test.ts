/*
 * Checks the plain functions behind a server's administration page: boost levels, blocked words,
 * visible rows, role and audit texts, and member order. Most checks are tables in which a row
 * holds the input and the expected result. The `server` and `entry` factories build fresh objects
 * with defaults that a test overrides only where it matters. Nothing is rendered or stored, so the
 * tests need no order among themselves.
 */
import { describe, expect, it } from "vitest";
import { type AuditEntry, Server, ServerRole } from "@/domain/entities/server";
import { en, ru } from "@/l10n";
import { countsRu } from "@/l10n/sections/counts";
import {
  adminRowsFor,
  auditTitle,
  boostLevel,
  membersByRole,
  parseBlockedWords,
  permLabel,
  roleSummary,
} from "./adminRules";

// The pairs sit on both sides of the thresholds at 2, 7 and 14, so a `>=` turned into `>` fails
// here. 100 shows that the level stops at 3.
describe("boostLevel", () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [6, 1],
    [7, 2],
    [13, 2],
    [14, 3],
    [100, 3],
  ])("%i boosts make level %i", (boosts, level) => {
    expect(boostLevel(boosts)).toBe(level);
  });
});

describe("parseBlockedWords", () => {
  // The first text splits into "spam", " ", " scam", "foo", "" and " "; trimming and dropping
  // empties leaves three words. "\r\n" counts as two separators, and the empty piece between them
  // is dropped the same way.
  it.each<[string, string, string[]]>([
    ["commas, blanks and a line break", "spam, , scam\nfoo,, ", ["spam", "scam", "foo"]],
    ["case and duplicates as typed", "Spam,spam", ["Spam", "spam"]],
    ["Windows line ends", "a\r\nb", ["a", "b"]],
    ["nothing", "  ", []],
  ])("splits %s", (_name, text, words) => {
    expect(parseBlockedWords(text)).toEqual(words);
  });

  it("keeps the first fifty of sixty", () => {
    // The words are w0 to w59, so w49 is the last one kept and w50 to w59 are cut off.
    const words = Array.from({ length: 60 }, (_, i) => `w${i}`);
    expect(parseBlockedWords(words.join(","))).toEqual(words.slice(0, 50));
  });
});

/**
 * "m1" stands before the owner so that sorting by standing has something to move. "gone" holds r2
 * without being in `members`. `init` is spread last, so a field given there replaces the default
 * whole instead of merging with it.
 */
const server = (init: Partial<ConstructorParameters<typeof Server>[0]> = {}) =>
  new Server({
    id: "s1",
    name: "Owls",
    ownerId: "own",
    members: ["m1", "own", "adm", "aud", "ban"],
    roles: { own: "owner", adm: "admin" },
    customRoles: [
      new ServerRole({ id: "r1", name: "Auditors", perms: ["audit"] }),
      new ServerRole({ id: "r2", name: "Bouncers", perms: ["ban", "kick"] }),
    ],
    memberRoles: { aud: ["r1"], ban: ["r2"], gone: ["r2"] },
    ...init,
  });

describe("the administration rows", () => {
  // "aud" and "ban" get their permission from a custom role and are not admins, so they miss the
  // rows reserved for admins. The uid "x" matters only because it makes `banned` non-empty, which
  // the "bans" row needs besides the permission.
  it.each<[string, string, string[], string[]]>([
    ["the owner", "own", [], ["roles", "audit", "automod", "rules", "directory", "bot", "boost"]],
    [
      "an admin, once somebody is banned",
      "adm",
      ["x"],
      ["roles", "audit", "automod", "rules", "directory", "bans", "bot", "boost"],
    ],
    ["a holder of the audit permission", "aud", ["x"], ["audit", "boost"]],
    ["a holder of the ban permission without bans", "ban", [], ["boost"]],
    ["a holder of the ban permission with bans", "ban", ["x"], ["bans", "boost"]],
    ["a plain member", "m1", ["x"], ["boost"]],
  ])("for %s", (_name, uid, banned, rows) => {
    expect(adminRowsFor(server({ banned }), uid)).toEqual(rows);
  });
});

describe("texts of the administration", () => {
  it("counts bans in Russian by their forms", () => {
    // 21 takes the same form as 1, so a rule that only tells one from many would fail.
    expect([1, 2, 5, 21].map((n) => countsRu.serverBans(n))).toEqual([
      "1 бан",
      "2 бана",
      "5 банов",
      "21 бан",
    ]);
  });

  it("sums a role up by its holders, banned ones included, and its permissions", () => {
    const s = server();
    // r2 is held by "ban" and by "gone", who is no longer a member; the count comes from
    // `memberRoles`, hence 2.
    expect(roleSummary(en, s, s.customRoles[1]!)).toBe("2 members · Ban members · Kick members");
    expect(roleSummary(ru, s, s.customRoles[0]!)).toBe("1 участник · Видеть журнал действий");
    expect(permLabel(en, "everyone")).toBe("Mention @everyone");
  });

  const entry = (init: Partial<AuditEntry>): AuditEntry => ({
    actorUid: "own",
    action: "kick",
    targetUid: undefined,
    details: "",
    at: new Date(),
    ...init,
  });
  // The two columns after the entry are display names already looked up. A target uid without a
  // name is left out of the title, while a missing actor becomes "…".
  it.each<[string, AuditEntry, string | undefined, string | undefined, string]>([
    ["a kick", entry({ targetUid: "m1" }), "Ann", "Bob", "Ann kicked Bob"],
    [
      "a time-out",
      entry({ action: "timeout", targetUid: "m1", details: "60m" }),
      "Ann",
      "Bob",
      "Ann timed out Bob «60m»",
    ],
    ["a target without a profile", entry({ targetUid: "m1" }), "Ann", undefined, "Ann kicked"],
    [
      "an actor without a profile",
      entry({ action: "settings", details: "rules" }),
      undefined,
      undefined,
      "… changed settings «rules»",
    ],
  ])("titles %s", (_name, e, actor, target, title) => {
    expect(auditTitle(en, e, actor, target)).toBe(title);
  });

  // "m1", "aud" and "ban" share the last rank and keep their positions 0, 3 and 4; a custom role
  // does not lift a member above the others.
  it("lists the owner, then admins, then members in the server's order", () => {
    expect(membersByRole(server())).toEqual(["own", "adm", "m1", "aud", "ban"]);
  });
});
