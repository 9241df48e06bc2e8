/*
 * Pins down which menu actions one member gets over another, and how the lengths and ends of
 * time-outs are worded. Actions are compared as ordered arrays, so the menu's order is checked
 * along with its contents. Labels are built from the real English and Russian texts, and end
 * labels from fixed local dates.
 */
import { describe, expect, it } from "vitest";
import { Server, ServerRole } from "@/domain/entities/server";
import { en, ru } from "@/l10n";
import {
  durationLabel,
  modActionsFor,
  timeoutDetails,
  timeoutDurations,
  timeoutEndLabel,
} from "./modActions";

const kickers = new ServerRole({ id: "k", name: "Kickers", perms: ["kick"] });
const all = new ServerRole({ id: "a", name: "All", perms: ["timeout", "kick", "ban"] });

/**
 * Each uid in `timedOut` gets an end one minute ahead of the real clock, so its time-out is still
 * running when the test asks.
 */
function server(timedOut: string[] = []) {
  return new Server({
    id: "s",
    ownerId: "owner",
    members: ["owner", "admin", "admin2", "kicker", "kicker2", "mod", "bob"],
    roles: { owner: "owner", admin: "admin", admin2: "admin" },
    customRoles: [kickers, all],
    memberRoles: { kicker: ["k"], kicker2: ["k"], mod: ["a"] },
    timeouts: Object.fromEntries(timedOut.map((uid) => [uid, new Date(Date.now() + 60_000)])),
  });
}

describe("modActionsFor", () => {
  // The kicker rows show that holding a custom role shields nobody: kick reaches a fellow kicker,
  // but not an admin, whom only the owner may act on.
  it.each<[string, string, string, string[]]>([
    ["one's own row", "admin", "admin", []],
    ["the owner's row", "admin", "owner", []],
    ["an admin on another admin", "admin", "admin2", []],
    ["the owner on an admin", "owner", "admin", ["roles", "timeout", "kick", "ban"]],
    ["an admin on a plain member", "admin", "bob", ["roles", "timeout", "kick", "ban"]],
    ["a kicker on a plain member", "kicker", "bob", ["kick"]],
    ["a kicker on another kicker", "kicker", "kicker2", ["kick"]],
    ["a kicker on an admin", "kicker", "admin", []],
    ["a moderator on a plain member", "mod", "bob", ["timeout", "kick", "ban"]],
    ["a plain member on another", "bob", "kicker", []],
    ["nobody signed in", "", "bob", []],
  ])("offers %s %j", (_, actor, target, actions) => {
    expect(modActionsFor(server(), actor, target)).toEqual(actions);
  });

  // Lifting takes the place of timing out in the menu, so the two are not offered together.
  it("offers lifting a time-out while one runs", () => {
    expect(modActionsFor(server(["bob"]), "mod", "bob")).toEqual(["untimeout", "kick", "ban"]);
  });
});

describe("durationLabel", () => {
  it("tells the five time-outs in both languages, with their audit details", () => {
    expect(timeoutDurations.map((d) => durationLabel(en, d))).toEqual([
      "1 minute",
      "10 minutes",
      "1 hour",
      "1 day",
      "7 days",
    ]);
    expect(timeoutDurations.map((d) => durationLabel(ru, d))).toEqual([
      "1 минута",
      "10 минут",
      "1 час",
      "1 день",
      "7 дней",
    ]);
    expect(timeoutDurations.map(timeoutDetails)).toEqual(["1m", "10m", "60m", "1440m", "10080m"]);
    // An hour and a half is under a day, so 5,400 / 3,600 = 1.5 is floored to 1 and the half hour
    // is dropped.
    expect(durationLabel(en, 5_400)).toBe("1 hour");
  });
});

describe("timeoutEndLabel", () => {
  // Built from local parts, as the label compares local year, month and day; month 4 is May, since
  // months count from 0.
  const now = new Date(2025, 4, 10, 9, 0);
  it.each<[string, Date, string]>([
    ["today: the time alone", new Date(2025, 4, 10, 21, 5), "21:05"],
    ["days ahead: the date and the time", new Date(2025, 4, 17, 9, 0), "17 мая, 09:00"],
    ["next year: with the year", new Date(2026, 0, 2, 9, 0), "2 янв. 2026 г., 09:00"],
  ])("%s", (_, until, label) => {
    expect(timeoutEndLabel("ru", until, now)).toBe(label);
  });
});
